export { WebDealerUpdateProfilePage as Screen } from './WebDealerUpdateProfilePage';
export { default as View } from './WebDealerUpdateProfilePage.vue';
