export { default as IndexedList } from './IndexedList.vue';
export { default as IndexedListItem } from './IndexedListItem.vue';
export type { DisplayGroup, RowRecord, SourceGroup } from './displayGroups';
