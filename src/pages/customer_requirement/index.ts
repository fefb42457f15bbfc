export { CustomerRequirmentPage as Screen } from './CustomerRequirmentPage';
export { default as View } from './CustomerRequirmentPage.vue';
