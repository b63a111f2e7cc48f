import { describe, expect, it } from 'vitest';
import { DEFAULT_TITLE, ENTRY_PAGE, NOT_FOUND_PAGE, PAGES, TAB_PAGES, findPage, isTabPage } from './pages';
import { LOGIN_LIST, PROFILE_LIST, PROMOTION_LIST, WHITE_LIST } from './config';
import { isPathInList } from './mixins/guard/paths';

const routesWhere = (test: (page: (typeof PAGES)[number]) => boolean) =>
  PAGES.filter(test).map((page) => page.route);

describe('page map', () => {
  it('holds the 38 pages and the not-found page, distinct, starting with the entry page', () => {
    expect(PAGES).toHaveLength(39);
    expect(new Set(PAGES.map((page) => page.route)).size).toBe(39);
    expect(PAGES[0].route).toBe(ENTRY_PAGE);
    expect(findPage(NOT_FOUND_PAGE)?.component).toBeTypeOf('function');
  });

  it('has the five tab pages in the platform order', () => {
    expect(TAB_PAGES).toEqual([
      'pages/home/home',
      'pages/organization/organization',
      'pages/alumni/alumni',
      'pages/activity/activity',
      'pages/my/my',
    ]);
    expect(routesWhere((page) => page.tab).sort()).toEqual([...TAB_PAGES].sort());
  });

  it('offers pull-down refresh on exactly the pages that have it', () => {
    expect(routesWhere((page) => page.pullDownRefresh).sort()).toEqual(
      [
        ...TAB_PAGES,
        'pages/news/news',
        'subPage/career/index',
        'subPage/my/myMessage',
        'subPage/my/myActivity',
        'subPage/my/adminActivityList',
        'subPage/my/adminActivityDetail',
      ].sort(),
    );
  });

  it.each([
    ['pages/home/home', { titleBar: false }],
    ['pages/login/login', { titleBar: true, title: DEFAULT_TITLE, homeButton: true }],
    [
      'pages/certification-result/certification-result',
      { titleBar: true, title: DEFAULT_TITLE, homeButton: true },
    ],
    ['pages/activity/detail', { titleBar: true, title: DEFAULT_TITLE, homeButton: false }],
    ['pages/singlePage', { titleBar: true, title: '', homeButton: false }],
    ['pages/login/index', { title: '' }],
    ['pages/login/forgetPassword', { title: '' }],
    ['pages/login/setPassword', { title: '设置密码' }],
    ['subPage/my/adminActivityList', { title: '%admin.activityList%' }],
    ['subPage/my/adminActivityDetail', { title: '%admin.activitySignManagement%' }],
  ])('gives %s its title bar', (route, expected) => {
    expect(findPage(route)).toMatchObject(expected);
  });

  it('has the home page built; the title bar default covers the rest', () => {
    expect(findPage(ENTRY_PAGE)?.component).toBeTypeOf('function');
    expect(routesWhere((page) => page.homeButton)).toEqual([
      'pages/login/login',
      'pages/certification-result/certification-result',
    ]);
  });

  it.each([
    ['pages/my/my', true],
    ['/pages/alumni/alumni', true],
    ['/pages/home/home?x=1', true],
    ['pages/activity/detail', false],
    ['pages/my', false],
  ])('isTabPage(%j) is %s', (route, expected) => {
    expect(isTabPage(route)).toBe(expected);
  });

  it('derives the guard lists from the rows', () => {
    expect([...LOGIN_LIST].sort()).toEqual(
      [
        'pages/login/login',
        'pages/webView/webView',
        'pages/certification/certification',
        'pages/certification/form',
        'pages/certification-result/certification-result',
        'pages/login/index',
        'pages/login/setPassword',
        'pages/login/forgetPassword',
      ].sort(),
    );
    expect([...PROFILE_LIST]).toEqual(['subPage/my/myFile', 'subPage/my/myFileEdit']);
    expect([...PROMOTION_LIST].sort()).toEqual(
      [
        'pages/home/home',
        'pages/activity/activity',
        'pages/activity/detail',
        'pages/activity/apply',
        'pages/news/news',
        'pages/news/detail',
        'pages/activity/sign',
        'pages/organization/organization',
        'pages/singlePage',
      ].sort(),
    );
    expect(WHITE_LIST).toEqual([...LOGIN_LIST, ...PROMOTION_LIST, NOT_FOUND_PAGE]);
  });

  it("keeps every members-only page closed, also under the guard's substring rule", () => {
    const open = PAGES.filter((page) => isPathInList(page.route, WHITE_LIST)).map((page) => page.route);
    expect(open.sort()).toEqual([...WHITE_LIST].sort());
  });
});
