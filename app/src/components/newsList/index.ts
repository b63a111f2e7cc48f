export { default as NewsList } from './newsList.vue';
