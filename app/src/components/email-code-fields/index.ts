export { default as EmailCodeFields } from './email-code-fields.vue';
export { default as EmailField } from './email-field.vue';
export { EMAIL_CODE_TEXTS, type EmailCodeTexts, type EmailCodeVariant } from './fieldTexts';
