export { default as ActivityList } from './activity-list.vue';
export { default as ActivitySkeleton } from './activity-skeleton.vue';
export { default as LoadMore } from './load-more.vue';
export { LOAD_MORE_TEXTS } from './loadMoreTexts';
