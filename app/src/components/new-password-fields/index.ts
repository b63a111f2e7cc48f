export { default as NewPasswordFields } from './new-password-fields.vue';
