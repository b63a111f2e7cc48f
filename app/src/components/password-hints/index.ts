export { default as PasswordHints } from './password-hints.vue';
