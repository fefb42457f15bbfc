export { DeliveryBoyUpdate as Screen } from './DeliveryBoyUpdate';
export { default as View } from './DeliveryBoyUpdate.vue';
