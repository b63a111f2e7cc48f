export { default as CustomTabBar } from './custom-tab-bar.vue';
export { TAB_COLOURS, TAB_ENTRIES, type TabEntry } from './entries';
