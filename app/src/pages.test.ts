import { describe, expect, it } from 'vitest';
import { DEFAULT_TITLE, ENTRY_PAGE, PAGES, TAB_PAGES, findPage, isTabPage } from './pages';

const routesWhere = (test: (page: (typeof PAGES)[number]) => boolean) =>
  PAGES.filter(test).map((page) => page.route);

describe('page map', () => {
  it('holds 38 distinct routes starting with the entry page', () => {
    expect(PAGES).toHaveLength(38);
    expect(new Set(PAGES.map((page) => page.route)).size).toBe(38);
    expect(PAGES[0].route).toBe(ENTRY_PAGE);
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
});
