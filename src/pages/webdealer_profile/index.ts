export { WebDealerProfilePage as Screen } from './WebDealerProfilePage';
export { default as View } from './WebDealerProfilePage.vue';
