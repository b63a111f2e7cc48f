export { default as PersonList } from './person-list.vue';
