export { default as SuccessMsg } from './success-msg.vue';
