// The page map as data: every page of the client with its window attributes and who may use it.
// The access guard's page lists and the page stack's definitions are both read from these rows.

/**
 * Who may use a page without being stopped by the access guard:
 * - `login`: sign-in, verification and the in-app web view; open to everybody, never prompted for the profile;
 * - `promotion`: public browsing pages, open to everybody;
 * - `public`: open to everybody, on neither list above (the page an unknown address opens);
 * - `profile`: the profile pages, where the profile prompt is not raised;
 * - `members`: verified members only.
 */
export type PageAccess = 'login' | 'promotion' | 'public' | 'profile' | 'members';

export type TitleBar = 'none' | 'default' | 'empty' | 'home button' | { title: string };

export interface PageRow {
  route: string;
  /** A tab page, at this place (1 to 5) in the platform's order of tab pages. */
  tab?: number;
  pullDown: 'on' | 'off';
  titleBar: TitleBar;
  access: PageAccess;
}

export const ENTRY_PAGE = 'pages/home/home';

/** The page an address of no page opens. */
export const NOT_FOUND_PAGE = 'pages/notFound/notFound';

export const PAGE_ROWS: readonly PageRow[] = [
  { route: 'pages/home/home', tab: 1, pullDown: 'on', titleBar: 'none', access: 'promotion' },
  { route: 'pages/login/login', pullDown: 'off', titleBar: 'home button', access: 'login' },
  { route: 'pages/certification/certification', pullDown: 'off', titleBar: 'default', access: 'login' },
  { route: 'pages/certification/form', pullDown: 'off', titleBar: 'default', access: 'login' },
  {
    route: 'pages/certification-result/certification-result',
    pullDown: 'off',
    titleBar: 'home button',
    access: 'login',
  },
  { route: 'pages/alumni/alumni', tab: 3, pullDown: 'on', titleBar: 'default', access: 'members' },
  {
    route: 'pages/organization/organization',
    tab: 2,
    pullDown: 'on',
    titleBar: 'default',
    access: 'promotion',
  },
  { route: 'pages/activity/activity', tab: 4, pullDown: 'on', titleBar: 'default', access: 'promotion' },
  { route: 'pages/my/my', tab: 5, pullDown: 'on', titleBar: 'default', access: 'members' },
  { route: 'pages/activity/detail', pullDown: 'off', titleBar: 'default', access: 'promotion' },
  { route: 'pages/news/news', pullDown: 'on', titleBar: 'default', access: 'promotion' },
  { route: 'pages/news/detail', pullDown: 'off', titleBar: 'default', access: 'promotion' },
  { route: 'pages/activity/apply', pullDown: 'off', titleBar: 'default', access: 'promotion' },
  { route: 'pages/activity/sign', pullDown: 'off', titleBar: 'default', access: 'promotion' },
  { route: 'pages/alumni/detail', pullDown: 'off', titleBar: 'default', access: 'members' },
  { route: 'pages/webView/webView', pullDown: 'off', titleBar: 'default', access: 'login' },
  { route: 'pages/activity/edit', pullDown: 'off', titleBar: 'default', access: 'members' },
  { route: 'pages/singlePage', pullDown: 'off', titleBar: 'empty', access: 'promotion' },
  { route: 'pages/login/index', pullDown: 'off', titleBar: 'empty', access: 'login' },
  { route: 'pages/login/forgetPassword', pullDown: 'off', titleBar: 'empty', access: 'login' },
  { route: 'pages/login/setPassword', pullDown: 'off', titleBar: { title: '设置密码' }, access: 'login' },
  { route: 'subPage/career/index', pullDown: 'on', titleBar: 'default', access: 'members' },
  { route: 'subPage/my/alumniCard', pullDown: 'off', titleBar: 'default', access: 'members' },
  { route: 'subPage/career/videoDetail', pullDown: 'off', titleBar: 'default', access: 'members' },
  { route: 'subPage/my/myFile', pullDown: 'off', titleBar: 'default', access: 'profile' },
  { route: 'subPage/my/myFileEdit', pullDown: 'off', titleBar: 'default', access: 'profile' },
  { route: 'subPage/my/myMessage', pullDown: 'on', titleBar: 'default', access: 'members' },
  { route: 'subPage/my/myActivity', pullDown: 'on', titleBar: 'default', access: 'members' },
  { route: 'subPage/my/myBusinessCard', pullDown: 'off', titleBar: 'default', access: 'members' },
  { route: 'subPage/my/systemDetail', pullDown: 'off', titleBar: 'default', access: 'members' },
  { route: 'subPage/my/myMessageDetail', pullDown: 'off', titleBar: 'default', access: 'members' },
  { route: 'subPage/organization/detail', pullDown: 'off', titleBar: 'default', access: 'members' },
  { route: 'subPage/tag/tag', pullDown: 'off', titleBar: 'default', access: 'members' },
  { route: 'subPage/organization/edit', pullDown: 'off', titleBar: 'default', access: 'members' },
  { route: 'subPage/my/subscribe', pullDown: 'off', titleBar: 'default', access: 'members' },
  { route: 'subPage/my/seeMe', pullDown: 'off', titleBar: 'default', access: 'members' },
  {
    route: 'subPage/my/adminActivityList',
    pullDown: 'on',
    titleBar: { title: '%admin.activityList%' },
    access: 'members',
  },
  {
    route: 'subPage/my/adminActivityDetail',
    pullDown: 'on',
    titleBar: { title: '%admin.activitySignManagement%' },
    access: 'members',
  },
  { route: NOT_FOUND_PAGE, pullDown: 'off', titleBar: { title: '%notFound.title%' }, access: 'public' },
];

/** The routes of the rows with one of the given access kinds, in the map's order. */
export function routesWith(...access: PageAccess[]): readonly string[] {
  return PAGE_ROWS.filter((row) => access.includes(row.access)).map((row) => row.route);
}

/** In the platform's order; the tab bar draws them in its own. */
export const TAB_PAGES: readonly string[] = PAGE_ROWS.filter((row) => row.tab !== undefined)
  .sort((a, b) => (a.tab ?? 0) - (b.tab ?? 0))
  .map((row) => row.route);
