export { default as LanguagePicker } from './language-picker.vue';
