export { default as DatetimeField } from './datetime-field.vue';
