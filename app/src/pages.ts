// The page map: every page of the client with its window attributes.
import type { Component } from 'vue';
import type { PageDefinition, PageLoader } from '@/platform/pageDefinition';
import { ENTRY_PAGE, PAGE_ROWS, TAB_PAGES, type PageRow, type TitleBar } from './pageMap';
import { askHomeFirstReplies } from './pages/home/firstReplies';

export type { PageDefinition } from '@/platform/pageDefinition';

export const DEFAULT_TITLE = 'Brisemont Alumni';

/** Valid for every page unless its row says otherwise. */
export const WINDOW_DEFAULTS = {
  orientation: 'portrait',
  titleBarBackground: '#ffffff',
  titleBarText: '#000000',
  title: DEFAULT_TITLE,
  pageBackground: '#f8f8f8',
  pullDownRefresh: false,
  scrolls: true,
} as const;

export { ENTRY_PAGE, NOT_FOUND_PAGE, TAB_PAGES } from './pageMap';

// A page is the component at src/<route>.vue, or src/<route>/<last segment>.vue for a page that keeps
// its helpers in a folder of its own; each one is loaded when it is first opened.
const components = import.meta.glob<{ default: Component }>(['./pages/**/*.vue', './subPage/**/*.vue']);

// The pages whose first replies the start-up asks for while it loads their code.
const FIRST_REPLIES: Readonly<Record<string, () => void>> = { [ENTRY_PAGE]: askHomeFirstReplies };

function titleOf(titleBar: TitleBar): string {
  if (typeof titleBar === 'object') return titleBar.title;
  return titleBar === 'empty' ? '' : DEFAULT_TITLE;
}

function definePage(row: PageRow, loaders: Readonly<Record<string, PageLoader>>): PageDefinition {
  return {
    route: row.route,
    tab: row.tab !== undefined,
    pullDownRefresh: row.pullDown === 'on',
    titleBar: row.titleBar !== 'none',
    title: titleOf(row.titleBar),
    homeButton: row.titleBar === 'home button',
    component: loaders[`./${row.route}.vue`] ?? loaders[`./${row.route}/${row.route.split('/').pop()}.vue`],
    askFirstReplies: FIRST_REPLIES[row.route],
  };
}

/** Every page of the map; a page not built yet has no component. */
export const PAGES: readonly PageDefinition[] = PAGE_ROWS.map((row) => definePage(row, components));

function bareRoute(route: string): string {
  return route.split(/[?#]/, 1)[0].replace(/^\/+/, '');
}

/** Accepts a route with or without the leading "/" and a query. */
export function isTabPage(route: string): boolean {
  return TAB_PAGES.includes(bareRoute(route));
}

export function findPage(route: string): PageDefinition | undefined {
  const bare = bareRoute(route);
  return PAGES.find((page) => page.route === bare);
}
