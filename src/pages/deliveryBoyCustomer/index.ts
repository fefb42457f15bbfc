export { DeliveryBoyCustomer as Screen } from './DeliveryBoyCustomer';
export { default as View } from './DeliveryBoyCustomer.vue';
