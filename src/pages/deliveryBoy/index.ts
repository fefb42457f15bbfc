export { DeliveryBoyLogin as Screen } from './DeliveryBoyLogin';
export { default as View } from './DeliveryBoyLogin.vue';
