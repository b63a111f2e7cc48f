export { default as Fields } from './fields.vue';
export { default as ImageField } from './image-field.vue';
export * from './definition';
