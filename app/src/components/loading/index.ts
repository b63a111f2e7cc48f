export { default as Loading } from './loading.vue';
