export { default as ActivityDetail } from './activity-detail.vue';
