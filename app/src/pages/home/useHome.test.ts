import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import type { Envelope, ParamRecord } from '@verilune/protocol';

vi.mock('@/config', () => ({
  API_BASE_URL: 'https://api.example',
  GIVING_URL: 'https://give.example',
  CAMPUS_VISIT_URL: 'https://visit.example',
  CAMPUS_VISIT_URL_ZH: 'https://visit.example/zh',
}));

vi.mock('@/utils/i18n', async () => (await import('@/test/fakePlatform')).i18n);
vi.mock('@/utils/request/catalogue', async () => (await import('@/test/catalogue')).catalogueModule);
vi.mock('@/utils/behaviorAnalysis', () => ({ behaviorAnalysis: { track: vi.fn() } }));

import { lifecycle, memory, navigation, page, pageHooks, resetFakes, ui } from '@/test/fakePlatform';
import { api as catalogue, ok, refused as refusal, resetCatalogue } from '@/test/catalogue';
import { behaviorAnalysis as analytics } from '@/utils/behaviorAnalysis';
import { dropFirstReplies } from '@/utils/request/firstReplies';
import { askHomeFirstReplies } from './firstReplies';
import { useHome } from './useHome';

const refused = refusal('no');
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
  memory.set('user_info', { token: 'tok', audit_status: 3, ...record });
}

function setup() {
  const showMessages = vi.fn();
  const home = useHome({ showMessages });
  return { home, showMessages };
}

/** Every reply handled, those of the lists asked for a task later too. */
async function answered(): Promise<void> {
  await flushPromises();
  await new Promise((resolve) => setTimeout(resolve, 0));
  await flushPromises();
}

async function open() {
  const parts = setup();
  page.load();
  page.show();
  await answered();
  return parts;
}

beforeEach(() => {
  vi.resetAllMocks();
  resetFakes();
  resetCatalogue();
  catalogue.tipMessage.mockResolvedValue(ok([]));
  catalogue.getSystemInfo.mockResolvedValue(
    ok({ home_image: { key: 'home_image', type: 1, value: '/public/home.png' } }),
  );
  catalogue.getBanner.mockImplementation(async (params?: ParamRecord) =>
    ok([{ picture: `/public/banner-${params?.position}.png`, url: '' }]),
  );
  catalogue.getNewsList.mockImplementation(async (params?: ParamRecord) =>
    ok({ count: 3, list: news(3, Number(params?.category)) }),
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
    expect(memory.get('is_tip_message')).toEqual(messages);
    expect(showMessages).toHaveBeenCalledWith(messages);
    expect(home.messages.value).toEqual(messages);
  });

  it('keeps tips that were delivered but never closed, and adds the newly sent ones', async () => {
    signIn({});
    const kept = { id: 'birthday', source_type: 'birthday', title: 'Happy birthday', content: '', url: '' };
    const sent = { id: 'giving-day', source_type: 'donation', title: 'Giving Day', content: '', url: 'x' };
    memory.set('is_tip_message', [kept]);
    // The service sends a tip once: this reply no longer holds the kept one.
    catalogue.tipMessage.mockResolvedValue(ok([sent]));
    const { showMessages } = await open();
    expect(showMessages).toHaveBeenNthCalledWith(1, [kept]);
    expect(showMessages).toHaveBeenLastCalledWith([kept, sent]);
    expect(memory.get('is_tip_message')).toEqual([kept, sent]);
  });

  it('drops no tip reply when a refresh overtakes it', async () => {
    signIn({});
    const first = { id: 'a', source_type: 'birthday', title: 'A', content: '', url: '' };
    let answerFirst!: (reply: Envelope<unknown>) => void;
    catalogue.tipMessage
      .mockReturnValueOnce(new Promise((resolve) => (answerFirst = resolve)))
      .mockResolvedValueOnce(ok([]));
    const { showMessages } = await open();
    page.pullDownRefresh();
    await flushPromises();
    answerFirst(ok([first]));
    await flushPromises();
    expect(showMessages).toHaveBeenLastCalledWith([first]);
    expect(memory.get('is_tip_message')).toEqual([first]);
  });

  it('stores an empty tip list without opening the popup', async () => {
    signIn({});
    const { showMessages } = await open();
    expect(memory.get('is_tip_message')).toEqual([]);
    expect(showMessages).not.toHaveBeenCalled();
  });

  it('shows the entry row after an empty top-banner reply, not after a failed one', async () => {
    catalogue.getBanner.mockResolvedValue(ok([]));
    expect((await open()).home.isKingkongShow.value).toBe(true);

    pageHooks.load.length = 0;
    catalogue.getBanner.mockRejectedValue(new Error('offline'));
    const { home } = await open();
    expect(home.isKingkongShow.value).toBe(false);
    expect(ui.showToast).not.toHaveBeenCalled();

    catalogue.getBanner.mockResolvedValue(ok([]));
    pageHooks.pullDownRefresh.at(-1)?.();
    await flushPromises();
    expect(home.isKingkongShow.value).toBe(true);
  });

  it('marks an empty tab loaded while a failed tab keeps loading', async () => {
    catalogue.getNewsList.mockImplementation(async (params?: ParamRecord) => {
      const category = Number(params?.category);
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
    pageHooks.pullDownRefresh[0]();
    await answered();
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
    pageHooks.pullDownRefresh[0]();
    catalogue.getNewsList.mockImplementation(async () => ok({ count: 1, list: news(1, 50) }));
    pageHooks.pullDownRefresh[0]();
    await flushPromises();
    answerOld(ok({ count: 1, list: news(1, 10) }));
    await flushPromises();
    expect(home.lists.newsList.map((item) => item.id)).toEqual([5000]);
  });
});

describe('the top banners asked for by the start-up', () => {
  const topBannerCalls = () => catalogue.getBanner.mock.calls.filter(([p]) => p?.position === 1).length;

  it('are drawn as the page is built when already here, and the load asks for them no second time', async () => {
    askHomeFirstReplies();
    await flushPromises();
    const { home } = setup();
    expect(home.topBannerArray.value).toEqual([{ picture: '/public/banner-1.png', url: '' }]);
    expect(home.isKingkongShow.value).toBe(false);
    page.load();
    await answered();
    expect(topBannerCalls()).toBe(1);
    expect(home.isKingkongShow.value).toBe(true);
    // A refresh asks again.
    pageHooks.pullDownRefresh[0]();
    await answered();
    expect(topBannerCalls()).toBe(2);
  });

  it('still on their way, are awaited by the load', async () => {
    let answer!: (reply: Envelope<unknown>) => void;
    catalogue.getBanner.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    askHomeFirstReplies();
    const { home } = setup();
    expect(home.topBannerArray.value).toEqual([]);
    page.load();
    answer(ok([{ picture: '/public/early.png', url: '' }]));
    await answered();
    expect(home.topBannerArray.value).toEqual([{ picture: '/public/early.png', url: '' }]);
    expect(topBannerCalls()).toBe(1);
  });

  it('failed, are handled by the load like any failed reply', async () => {
    catalogue.getBanner.mockRejectedValueOnce(new Error('offline'));
    askHomeFirstReplies();
    const { home } = await open();
    expect(home.isKingkongShow.value).toBe(false);
    expect(home.topBannerArray.value).toEqual([]);
    expect(topBannerCalls()).toBe(1);
  });

  it('asked for but not taken by the start, are not shown later', async () => {
    askHomeFirstReplies();
    await flushPromises();
    dropFirstReplies();
    const { home } = setup();
    expect(home.topBannerArray.value).toEqual([]);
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
    page.show();
    expect(home.isShowCareer.value).toBe(shown);
  });

  it('re-reads the learning entry on every showing', () => {
    signIn({ audit_status: 2 });
    const { home } = setup();
    page.show();
    signIn({ audit_status: 3 });
    page.show();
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
