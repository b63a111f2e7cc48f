import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import type { Envelope } from '@verilune/protocol';

vi.mock('@/config', () => ({
  API_BASE_URL: 'https://api.example',
  GIVING_URL: 'https://give.example',
  CAMPUS_VISIT_URL: 'https://visit.example',
  CAMPUS_VISIT_URL_ZH: 'https://visit.example/zh',
}));

const hooks = vi.hoisted(() => ({
  load: [] as Array<() => void>,
  show: [] as Array<() => void>,
  refresh: [] as Array<() => void>,
}));
const lifecycle = vi.hoisted(() => ({ stopPullDownRefresh: vi.fn() }));
const catalogue = vi.hoisted(() => ({
  tipMessage: vi.fn(),
  getSystemInfo: vi.fn(),
  getBanner: vi.fn(),
  getNewsList: vi.fn(),
  getActivityList: vi.fn(),
}));
const storage = vi.hoisted(() => ({ values: new Map<string, unknown>() }));
const navigation = vi.hoisted(() => ({ navigateTo: vi.fn(), switchTab: vi.fn() }));
const ui = vi.hoisted(() => ({ showToast: vi.fn() }));
const analytics = vi.hoisted(() => ({ track: vi.fn() }));

vi.mock('@/platform/lifecycle', () => ({
  onLoad: (fn: () => void) => hooks.load.push(fn),
  onShow: (fn: () => void) => hooks.show.push(fn),
  onPullDownRefresh: (fn: () => void) => hooks.refresh.push(fn),
  stopPullDownRefresh: lifecycle.stopPullDownRefresh,
}));
vi.mock('@/utils/request/catalogue', () => catalogue);
vi.mock('@/utils/storage', () => ({
  STORAGE_KEYS: { USER_INFO: 'user_info', IS_TIP_MESSAGE: 'is_tip_message' },
  get: (key: string) => storage.values.get(key) ?? '',
  set: (key: string, value: unknown) => storage.values.set(key, value),
}));
vi.mock('@/platform/navigation', () => navigation);
vi.mock('@/platform/ui', () => ui);
vi.mock('@/platform/log', () => ({ diagnostic: vi.fn() }));
vi.mock('@/utils/behaviorAnalysis', () => ({ behaviorAnalysis: analytics }));
vi.mock('@/utils/i18n', () => ({ t: (key: string) => `<${key}>`, getLanguage: () => 'en' }));

import { useHome } from './useHome';

const ok = <T>(data: T): Envelope<T> => ({ code: 1, message: 'ok', data });
const refused: Envelope<unknown> = { code: 0, message: 'no' };
const news = (n: number, category: number) =>
  Array.from({ length: n }, (_, i) => ({
    id: category * 100 + i,
    title: `News ${i}`,
    ctime: '2025-01-01',
    thumb: '',
    type: 1,
    url: '',
  }));

function signIn(record: Record<string, unknown>): void {
  storage.values.set('user_info', { token: 'tok', audit_status: 3, ...record });
}

function setup() {
  const showMessages = vi.fn();
  const home = useHome({ showMessages });
  return { home, showMessages };
}

async function open() {
  const parts = setup();
  hooks.load.forEach((fn) => fn());
  hooks.show.forEach((fn) => fn());
  await flushPromises();
  return parts;
}

beforeEach(() => {
  vi.resetAllMocks();
  hooks.load.length = 0;
  hooks.show.length = 0;
  hooks.refresh.length = 0;
  storage.values.clear();
  navigation.navigateTo.mockResolvedValue(undefined);
  navigation.switchTab.mockResolvedValue(undefined);
  catalogue.tipMessage.mockResolvedValue(ok([]));
  catalogue.getSystemInfo.mockResolvedValue(
    ok({ home_image: { key: 'home_image', type: 1, value: '/public/home.png' } }),
  );
  catalogue.getBanner.mockImplementation(async ({ position }: { position: number }) =>
    ok([{ picture: `/public/banner-${position}.png`, url: '' }]),
  );
  catalogue.getNewsList.mockImplementation(async ({ category }: { category: number }) =>
    ok({ count: 3, list: news(3, category) }),
  );
  catalogue.getActivityList.mockResolvedValue(ok({ count: 1, list: [{ id: 9, name: 'Gala' }] }));
});

describe('home loading', () => {
  it('fills banners, the picture and the four recommended lists', async () => {
    const { home } = await open();
    expect(catalogue.getSystemInfo).toHaveBeenCalledWith({ type: 1, key: 'home_image' });
    expect(catalogue.getBanner.mock.calls.map(([p]) => p)).toEqual(
      expect.arrayContaining([{ position: 1 }, { position: 2 }]),
    );
    for (const category of [1, 3, 2]) {
      expect(catalogue.getNewsList).toHaveBeenCalledWith({ page: 1, limit: 10, is_recommend: 1, category });
    }
    expect(catalogue.getActivityList).toHaveBeenCalledWith({ page: 1, limit: 10, is_recommend: 1 });
    expect(home.homeImage.value).toBe('/public/home.png');
    expect(home.topBannerArray.value).toEqual([{ picture: '/public/banner-1.png', url: '' }]);
    expect(home.bannerArray.value).toEqual([{ picture: '/public/banner-2.png', url: '' }]);
    expect(home.lists.reviewList.map((item) => item.id)).toEqual([300, 301, 302]);
    expect(home.lists.activityList).toEqual([{ id: 9, name: 'Gala' }]);
    expect([...home.loading]).toEqual([true, true, true, true]);
    expect(lifecycle.stopPullDownRefresh).toHaveBeenCalledTimes(1);
  });

  it('asks a signed-out user for no tip messages', async () => {
    await open();
    expect(catalogue.tipMessage).not.toHaveBeenCalled();
  });

  it('stores the tip messages and hands a non-empty list to the popup', async () => {
    signIn({});
    const messages = [{ source_type: 'birthday', title: 'Happy birthday', content: '<p>!</p>', url: '' }];
    catalogue.tipMessage.mockResolvedValue(ok(messages));
    const { home, showMessages } = await open();
    expect(storage.values.get('is_tip_message')).toEqual(messages);
    expect(showMessages).toHaveBeenCalledWith(messages);
    expect(home.messages.value).toEqual(messages);
  });

  it('stores an empty tip list without opening the popup', async () => {
    signIn({});
    const { showMessages } = await open();
    expect(storage.values.get('is_tip_message')).toEqual([]);
    expect(showMessages).not.toHaveBeenCalled();
  });

  it('shows the entry row after an empty top-banner reply, not after a failed one', async () => {
    catalogue.getBanner.mockResolvedValue(ok([]));
    expect((await open()).home.isKingkongShow.value).toBe(true);

    hooks.load.length = 0;
    catalogue.getBanner.mockRejectedValue(new Error('offline'));
    const { home } = await open();
    expect(home.isKingkongShow.value).toBe(false);
    expect(ui.showToast).not.toHaveBeenCalled();

    catalogue.getBanner.mockResolvedValue(ok([]));
    hooks.refresh.at(-1)?.();
    await flushPromises();
    expect(home.isKingkongShow.value).toBe(true);
  });

  it('marks an empty tab loaded while a failed tab keeps loading', async () => {
    catalogue.getNewsList.mockImplementation(async ({ category }: { category: number }) => {
      if (category === 1) return ok({ count: 0, list: [] });
      if (category === 3) throw new Error('offline');
      return refused;
    });
    const { home } = await open();
    expect([...home.loading]).toEqual([true, false, true, false]);
    expect(home.lists.newsList).toEqual([]);
  });

  it('keeps the earlier content when a refresh is refused', async () => {
    const { home } = await open();
    catalogue.getNewsList.mockResolvedValue(refused);
    catalogue.getBanner.mockResolvedValue(refused);
    hooks.refresh[0]();
    await flushPromises();
    expect(home.lists.newsList).toHaveLength(3);
    expect(home.topBannerArray.value).toHaveLength(1);
    expect(lifecycle.stopPullDownRefresh).toHaveBeenCalledTimes(2);
  });

  it('reports a failed picture request and still stops the refresh', async () => {
    catalogue.getSystemInfo.mockRejectedValue(new Error('offline'));
    const { home } = await open();
    expect(ui.showToast).toHaveBeenCalledWith({ title: '数据获取失败，请稍后重试', icon: 'none' });
    expect(lifecycle.stopPullDownRefresh).toHaveBeenCalled();
    expect(home.lists.newsList).toHaveLength(3);
  });

  it('drops the replies of a refresh that a newer one has overtaken', async () => {
    const { home } = await open();
    let answerOld!: (reply: Envelope<unknown>) => void;
    catalogue.getNewsList.mockReturnValueOnce(new Promise((resolve) => (answerOld = resolve)));
    hooks.refresh[0]();
    catalogue.getNewsList.mockImplementation(async () => ok({ count: 1, list: news(1, 50) }));
    hooks.refresh[0]();
    await flushPromises();
    answerOld(ok({ count: 1, list: news(1, 10) }));
    await flushPromises();
    expect(home.lists.newsList.map((item) => item.id)).toEqual([5000]);
  });
});

describe('home controls', () => {
  it.each([
    [0, 'HOME_SWITCH_REAL_TIME_INFO'],
    [1, 'HOME_SWITCH_RECAP'],
    [2, 'HOME_SWITCH_ALUMNI_EVENT'],
    [3, 'HOME_SWITCH_ALUMNI_STORY'],
  ])('tab %i records %s and shows it', async (index, key) => {
    const { home } = setup();
    home.switchContentTab(index);
    expect(analytics.track).toHaveBeenCalledWith(key);
    expect(home.currentTab.value).toBe(index);
  });

  it.each([
    [0, 'navigateTo', '/pages/news/news?category=1'],
    [1, 'navigateTo', '/pages/news/news?category=3'],
    [2, 'switchTab', '/pages/activity/activity'],
    [3, 'navigateTo', '/pages/news/news?category=2'],
  ] as const)('the more link of tab %i uses %s to %s', (index, verb, url) => {
    const { home } = setup();
    home.switchContentTab(index);
    home.openMore();
    expect(navigation[verb]).toHaveBeenCalledWith({ url });
  });

  it.each([
    [{ audit_status: 3 }, true],
    [{ audit_status: '3' }, false],
    [{ audit_status: 2 }, false],
    [null, false],
  ])('shows the learning entry for stored account %j: %s', (record, shown) => {
    if (record) signIn(record);
    const { home } = setup();
    hooks.show.forEach((fn) => fn());
    expect(home.isShowCareer.value).toBe(shown);
  });

  it('re-reads the learning entry on every showing', () => {
    signIn({ audit_status: 2 });
    const { home } = setup();
    hooks.show.forEach((fn) => fn());
    signIn({ audit_status: 3 });
    hooks.show.forEach((fn) => fn());
    expect(home.isShowCareer.value).toBe(true);
  });

  it('records the learning entry and opens the career centre', () => {
    setup().home.openCareer();
    expect(analytics.track).toHaveBeenCalledWith('HOME_CLICK_LEARN');
    expect(navigation.navigateTo).toHaveBeenCalledWith({ url: '/subPage/career/index' });
  });

  it.each([
    ['openGiving', 'HOME_CLICK_GIVING', 'donation', 'https://give.example'],
    ['openCampusVisit', 'HOME_CLICK_RETURN_SCHOOL_APPOINTMENT', 'registration', 'https://visit.example'],
  ] as const)('%s records %s and shows a %s notice', (action, key, kind, url) => {
    const { home, showMessages } = setup();
    home[action]();
    expect(analytics.track).toHaveBeenCalledWith(key);
    expect(showMessages).toHaveBeenCalledWith([expect.objectContaining({ source_type: kind, url })]);
  });

  it('follows a banner link and ignores a banner without one', () => {
    const { home } = setup();
    home.openBanner({ picture: '/b.png', url: '' });
    home.openBanner({ picture: '/b.png', url: '/pages/organization/organization' });
    expect(navigation.navigateTo).not.toHaveBeenCalled();
    expect(navigation.switchTab).toHaveBeenCalledWith({ url: '/pages/organization/organization' });
  });
});
