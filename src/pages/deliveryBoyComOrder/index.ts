export { DeliveryBoyComOrders as Screen } from './DeliveryBoyComOrders';
export { default as View } from './DeliveryBoyComOrders.vue';
