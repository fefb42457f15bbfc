export { webDealerPackage as Screen } from './webDealerPackage';
export { default as View } from './webDealerPackage.vue';
