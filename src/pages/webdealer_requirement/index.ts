export { WebDealerRequirementPage as Screen } from './WebDealerRequirementPage';
export { default as View } from './WebDealerRequirementPage.vue';
