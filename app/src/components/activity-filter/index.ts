export { default as ActivityFilter } from './activity-filter.vue';
export { toFilterOptions, type FilterOption } from './filterOptions';
