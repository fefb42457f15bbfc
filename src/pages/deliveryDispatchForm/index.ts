export { DeliveryDispatchForm as Screen } from './DeliveryDispatchForm';
export { default as View } from './DeliveryDispatchForm.vue';
