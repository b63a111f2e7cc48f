export { default as NoData } from './no-data.vue';
