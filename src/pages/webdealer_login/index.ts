export { WebDealerLoginPage as Screen } from './WebDealerLoginPage';
export { default as View } from './WebDealerLoginPage.vue';
