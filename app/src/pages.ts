// The page map: every page of the client with its window attributes.
import type { Component } from 'vue';
import type { PageDefinition, PageLoader } from '@/platform/pageDefinition';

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

export const ENTRY_PAGE = 'pages/home/home';

/** In the platform's order; the tab bar draws them in its own. */
export const TAB_PAGES: readonly string[] = [
  'pages/home/home',
  'pages/organization/organization',
  'pages/alumni/alumni',
  'pages/activity/activity',
  'pages/my/my',
];

type TitleBar = 'none' | 'default' | 'empty' | 'home button' | { title: string };

interface Row {
  route: string;
  pullDown: 'on' | 'off';
  titleBar: TitleBar;
}

const ROWS: readonly Row[] = [
  { route: 'pages/home/home', pullDown: 'on', titleBar: 'none' },
  { route: 'pages/login/login', pullDown: 'off', titleBar: 'home button' },
  { route: 'pages/certification/certification', pullDown: 'off', titleBar: 'default' },
  { route: 'pages/certification/form', pullDown: 'off', titleBar: 'default' },
  { route: 'pages/certification-result/certification-result', pullDown: 'off', titleBar: 'home button' },
  { route: 'pages/alumni/alumni', pullDown: 'on', titleBar: 'default' },
  { route: 'pages/organization/organization', pullDown: 'on', titleBar: 'default' },
  { route: 'pages/activity/activity', pullDown: 'on', titleBar: 'default' },
  { route: 'pages/my/my', pullDown: 'on', titleBar: 'default' },
  { route: 'pages/activity/detail', pullDown: 'off', titleBar: 'default' },
  { route: 'pages/news/news', pullDown: 'on', titleBar: 'default' },
  { route: 'pages/news/detail', pullDown: 'off', titleBar: 'default' },
  { route: 'pages/activity/apply', pullDown: 'off', titleBar: 'default' },
  { route: 'pages/activity/sign', pullDown: 'off', titleBar: 'default' },
  { route: 'pages/alumni/detail', pullDown: 'off', titleBar: 'default' },
  { route: 'pages/webView/webView', pullDown: 'off', titleBar: 'default' },
  { route: 'pages/activity/edit', pullDown: 'off', titleBar: 'default' },
  { route: 'pages/singlePage', pullDown: 'off', titleBar: 'empty' },
  { route: 'pages/login/index', pullDown: 'off', titleBar: 'empty' },
  { route: 'pages/login/forgetPassword', pullDown: 'off', titleBar: 'empty' },
  { route: 'pages/login/setPassword', pullDown: 'off', titleBar: { title: '设置密码' } },
  { route: 'subPage/career/index', pullDown: 'on', titleBar: 'default' },
  { route: 'subPage/my/alumniCard', pullDown: 'off', titleBar: 'default' },
  { route: 'subPage/career/videoDetail', pullDown: 'off', titleBar: 'default' },
  { route: 'subPage/my/myFile', pullDown: 'off', titleBar: 'default' },
  { route: 'subPage/my/myFileEdit', pullDown: 'off', titleBar: 'default' },
  { route: 'subPage/my/myMessage', pullDown: 'on', titleBar: 'default' },
  { route: 'subPage/my/myActivity', pullDown: 'on', titleBar: 'default' },
  { route: 'subPage/my/myBusinessCard', pullDown: 'off', titleBar: 'default' },
  { route: 'subPage/my/systemDetail', pullDown: 'off', titleBar: 'default' },
  { route: 'subPage/my/myMessageDetail', pullDown: 'off', titleBar: 'default' },
  { route: 'subPage/organization/detail', pullDown: 'off', titleBar: 'default' },
  { route: 'subPage/tag/tag', pullDown: 'off', titleBar: 'default' },
  { route: 'subPage/organization/edit', pullDown: 'off', titleBar: 'default' },
  { route: 'subPage/my/subscribe', pullDown: 'off', titleBar: 'default' },
  { route: 'subPage/my/seeMe', pullDown: 'off', titleBar: 'default' },
  { route: 'subPage/my/adminActivityList', pullDown: 'on', titleBar: { title: '%admin.activityList%' } },
  {
    route: 'subPage/my/adminActivityDetail',
    pullDown: 'on',
    titleBar: { title: '%admin.activitySignManagement%' },
  },
];

// A page is the component at src/<route>.vue, or src/<route>/<last segment>.vue for a page that keeps
// its helpers in a folder of its own; each one is loaded when it is first opened.
const components = import.meta.glob<{ default: Component }>(['./pages/**/*.vue', './subPage/**/*.vue']);

function titleOf(titleBar: TitleBar): string {
  if (typeof titleBar === 'object') return titleBar.title;
  return titleBar === 'empty' ? '' : DEFAULT_TITLE;
}

function definePage(row: Row, loaders: Readonly<Record<string, PageLoader>>): PageDefinition {
  return {
    route: row.route,
    tab: TAB_PAGES.includes(row.route),
    pullDownRefresh: row.pullDown === 'on',
    titleBar: row.titleBar !== 'none',
    title: titleOf(row.titleBar),
    homeButton: row.titleBar === 'home button',
    component: loaders[`./${row.route}.vue`] ?? loaders[`./${row.route}/${row.route.split('/').pop()}.vue`],
  };
}

/** All 38 pages; a page not built yet has no component. */
export const PAGES: readonly PageDefinition[] = ROWS.map((row) => definePage(row, components));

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
