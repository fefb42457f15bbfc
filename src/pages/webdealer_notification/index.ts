export { WebDealerNotificationPage as Screen } from './WebDealerNotificationPage';
export { default as View } from './WebDealerNotificationPage.vue';
