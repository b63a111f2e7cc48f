/*
 * Exercises the career centre composable: loading its four lists, and what happens when an entry
 * is tapped. The catalogue calls, navigation, storage and messages are all replaced by fakes, so a
 * case sets the replies, fires page hooks such as load, show or pull-down, and then checks state
 * and recorded calls. Loading runs as a chain of requests, so flushPromises is needed before the
 * lists can be read. Each case starts with a verified account in the fake store.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';

/**
 * vi.mock calls are moved above the imports, so the objects their factories use must be created by
 * vi.hoisted to exist in time.
 */
const analytics = vi.hoisted(() => ({ track: vi.fn() }));
/**
 * getImgFullUrl is a plain function that returns the path unchanged; not being a mock, it is
 * passed over by the reset in beforeEach.
 */
const helpers = vi.hoisted(() => ({ copyPath: vi.fn(), getImgFullUrl: (p: string) => p }));
const documents = vi.hoisted(() => ({ downloadDocument: vi.fn(), openDocument: vi.fn() }));

vi.mock('@/config', () => ({ API_BASE_URL: 'https://api.example' }));
vi.mock('@/utils/behaviorAnalysis', () => ({ behaviorAnalysis: analytics }));
vi.mock('@/utils/helpers', () => helpers);
vi.mock('@/platform/documents', () => documents);
// The fake catalogue is imported inside the factory, since the static import of the same module
// further down is not yet available when the factory is set up.
vi.mock('@/utils/request/catalogue', async () => (await import('@/test/catalogue')).catalogueModule);
// The angle brackets show that a text went through the translator: a title of
// <home.careerDevelopment> cannot be the bare key.
vi.mock('@/utils/i18n', () => ({ t: (key: string) => `<${key}>` }));

import { api, ok, refused } from '@/test/catalogue';
import { lifecycle, memory, navigation, page, ui } from '@/test/fakePlatform';
import type { CareerResource } from '@/domain/career/career';
import { useCareerCentre } from './useCareerCentre';

beforeEach(() => {
  memory.set('user_info', { token: 'member', audit_status: 3 });
  // mockReset also drops the replies a case has set, so a held or failing download does not carry
  // over into the next one.
  for (const fake of [analytics, helpers, documents])
    for (const fn of Object.values(fake)) if (vi.isMockFunction(fn)) fn.mockReset();
});

/**
 * An empty url is the default and stands for a video with its own detail page; the cases about
 * outside videos pass an address.
 */
const video = (id: number, url = '') => ({ id, name: `Video ${id}`, thumbnail: `/v${id}.jpg`, url });
const event = (id: number) => ({ id, name: `Event ${id}`, thumbnail: '', activity_site: '' });
/**
 * With no fields given, the entry has neither file nor address, which is the invalid case below.
 * The id 7 is the one the analytics expectations look for.
 */
const entry = (fields: Partial<CareerResource>): CareerResource => ({
  id: 7,
  name: 'Entry',
  thumbnail: '',
  file: '',
  other_url: '',
  other_source: 0,
  ...fields,
});

/**
 * Gives each list a successful reply. The ids come from separate ranges (1 and 2, 11 and 12, 21,
 * 31), so a reply that lands in the wrong list shows up in the checks.
 */
function answerAll() {
  api.getCareerVideoList.mockResolvedValue(ok({ list: [video(1), video(2)] }));
  api.getActivityList.mockResolvedValue(ok({ list: [event(11), event(12)] }));
  api.getCareerGuideList.mockResolvedValue(ok({ list: [entry({ id: 21, file: '/g.pdf' })] }));
  api.getOtherResourceList.mockResolvedValue(
    ok({ list: [entry({ id: 31, other_url: 'https://x.example' })] }),
  );
}

/**
 * Creates the composable first, so that its page hooks are registered, and then fires load. It
 * returns without waiting, so the lists are still empty and the first request may be pending.
 */
function open() {
  const centre = useCareerCentre();
  page.load({});
  return centre;
}

/**
 * Vitest numbers calls across all mocks with one counter, so the first call of each list can be
 * compared. The numbers come in the expected order of the requests.
 */
const order = () =>
  [api.getCareerVideoList, api.getActivityList, api.getCareerGuideList, api.getOtherResourceList].map(
    (call) => call.mock.invocationCallOrder[0],
  );

describe('career centre loading', () => {
  it('asks for the four whole lists one after the other and shows each', async () => {
    answerAll();
    const centre = open();
    expect(navigation.setNavigationBarTitle).toHaveBeenCalledWith({ title: '<home.careerDevelopment>' });
    // Only the first request is out until its reply arrives.
    expect(api.getActivityList).not.toHaveBeenCalled();
    await flushPromises();
    expect(api.getCareerVideoList).toHaveBeenCalledWith({ page: 1, limit: 999, video_type: 'career' });
    expect(api.getActivityList).toHaveBeenCalledWith({ page: 1, limit: 999, act_type: 'career' });
    expect(api.getCareerGuideList).toHaveBeenCalledWith({ page: 1, limit: 999 });
    expect(api.getOtherResourceList).toHaveBeenCalledWith({ page: 1, limit: 999 });
    // Sorting a copy in ascending order changes nothing if the calls were made in that order: 5,
    // 6, 7, 8 passes, while 6, 5, 7, 8 does not.
    expect(order()).toEqual([...order()].sort((a, b) => a - b));
    expect(centre.videos.value.map((v) => v.id)).toEqual([1, 2]);
    expect(centre.events.value.map((e) => e.id)).toEqual([11, 12]);
    expect(centre.guides.value[0].file).toBe('/g.pdf');
    expect(centre.resources.value[0].other_url).toBe('https://x.example');
    expect(Object.values(centre.loading)).toEqual([false, false, false, false]);
  });

  it.each([
    ['signed out', undefined],
    ['pending', { token: 'p', audit_status: 2 }],
  ])(
    'asks for nothing while the guard turns a %s caller away, and loads once verified',
    async (_label, account) => {
      answerAll();
      if (account) memory.set('user_info', account);
      else memory.delete('user_info');
      // Both load and show run while the account is turned away, so neither hook may get past the
      // guard.
      open();
      page.show();
      await flushPromises();
      expect(api.getCareerVideoList).not.toHaveBeenCalled();
      // The status is the string '3' here and the number 3 in beforeEach, so both forms have to
      // count as verified.
      memory.set('user_info', { token: 'member', audit_status: '3' });
      page.show();
      // The second show comes while the first load is still under way and must not start another
      // one, hence the single call expected below.
      page.show();
      await flushPromises();
      expect(api.getCareerVideoList).toHaveBeenCalledTimes(1);
    },
  );

  it('leaves a refused list empty and still asks for the rest', async () => {
    answerAll();
    // A refusal is a reply that arrived, so the chain goes on without a message; the next case has
    // a request that rejects, which ends the chain.
    api.getCareerVideoList.mockResolvedValue(refused('Not now'));
    const centre = open();
    await flushPromises();
    expect(centre.videos.value).toEqual([]);
    expect(centre.resources.value).toHaveLength(1);
    expect(ui.showToast).not.toHaveBeenCalled();
  });

  it('stops at a transport failure, keeps what arrived and says so', async () => {
    answerAll();
    // The second of the four requests fails: the videos are already in, and the guides and other
    // resources are never asked for. Their loading flags must still be cleared, or the page would
    // wait for lists that are not coming.
    api.getActivityList.mockRejectedValue(new Error('offline'));
    const centre = open();
    await flushPromises();
    expect(api.getCareerGuideList).not.toHaveBeenCalled();
    expect(centre.videos.value).toHaveLength(2);
    expect(Object.values(centre.loading)).toEqual([false, false, false, false]);
    expect(ui.showToast).toHaveBeenCalledWith({
      title: '数据加载失败，请稍后重试',
      icon: 'none',
      duration: 2000,
    });
  });

  it('empties every list on a pull-down, loads them again and keeps the events expanded', async () => {
    answerAll();
    const centre = open();
    await flushPromises();
    centre.toggleEvents();
    let answer!: (reply: ReturnType<typeof ok>) => void;
    // Holds back the first reply of the second load, so the state between emptying and refilling
    // can be observed. The promise is created right here, which sets answer before it is called
    // below.
    api.getCareerVideoList.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    page.pullDownRefresh();
    expect(centre.guides.value).toEqual([]);
    // The events request has not been sent yet at this point, as the videos are still pending; its
    // flag is raised at the start of the whole load.
    expect(centre.loading.events).toBe(true);
    answer(ok({ list: [video(3)] }));
    await flushPromises();
    expect(centre.videos.value.map((v) => v.id)).toEqual([3]);
    expect(centre.guides.value).toHaveLength(1);
    expect(centre.isExpanded.value).toBe(true);
    expect(lifecycle.stopPullDownRefresh).toHaveBeenCalledTimes(1);
  });

  it('lets a newer load win over an older one still under way', async () => {
    answerAll();
    let answerOld!: (reply: ReturnType<typeof ok>) => void;
    // The first load takes this held promise, and the pull-down's load gets the standing reply
    // from answerAll. The late video 99 therefore belongs to the older load and must be dropped.
    api.getCareerVideoList.mockReturnValueOnce(new Promise((resolve) => (answerOld = resolve)));
    const centre = open();
    page.pullDownRefresh();
    await flushPromises();
    answerOld(ok({ list: [video(99)] }));
    await flushPromises();
    expect(centre.videos.value.map((v) => v.id)).toEqual([1, 2]);
    // One call in all: the older load also has to stop after its late reply, without asking for
    // the events a second time.
    expect(api.getActivityList).toHaveBeenCalledTimes(1);
  });
});

describe('career centre entries', () => {
  beforeEach(answerAll);

  it.each([
    [
      'an outside video opens in the web view',
      video(4, 'https://v.example/w?a=1&b=2'),
      '/pages/webView/webView?url=https%3A%2F%2Fv.example%2Fw%3Fa%3D1%26b%3D2',
    ],
    ['our own video opens its page', video(5), '/subPage/career/videoDetail?id=5'],
    ['a url without an address is no outside video', video(6, 'v6.mp4'), '/subPage/career/videoDetail?id=6'],
  ])('%s', async (_label, tapped, url) => {
    navigation.navigateTo.mockResolvedValue();
    const centre = open();
    centre.openVideo(tapped);
    // The outside address is encoded whole, so its own ? and & stay inside the url parameter:
    // ?a=1&b=2 becomes %3Fa%3D1%26b%3D2. Left as it is, the &b=2 would read as a parameter of the
    // web view page.
    expect(navigation.navigateTo).toHaveBeenCalledWith({ url });
  });

  it.each([
    ['guide', 'LEARN_CAREER_COPY_GUIDE', entry({ file: '/g.pdf' }), 'https://api.example/g.pdf'],
    ['resource', 'LEARN_CAREER_COPY_OTHER_RESOURCE', entry({ file: '/r.pdf' }), 'https://api.example/r.pdf'],
    [
      'resource',
      'LEARN_CAREER_COPY_OTHER_RESOURCE',
      entry({ other_url: 'https://x.example/j' }),
      'https://x.example/j',
    ],
  ] as const)('copies the address of a %s entry and records it', async (shelf, key, tapped, path) => {
    const centre = open();
    centre.copyLink(tapped, shelf);
    expect(helpers.copyPath).toHaveBeenCalledWith({
      path,
      behaviorAnalysisKey: key,
      behaviorAnalysisData: { id: 7 },
    });
  });

  it('opens a document: loading shown, downloaded, opened, no toast', async () => {
    const file = { source: 'https://api.example/g.pdf', blob: new Blob(['%PDF']) };
    documents.downloadDocument.mockResolvedValue(file);
    documents.openDocument.mockResolvedValue(undefined);
    const centre = open();
    await centre.viewOnline(entry({ file: '/g.pdf' }), 'guide');
    expect(analytics.track).toHaveBeenCalledWith('LEARN_CAREER_LOOK_GUIDE', { id: 7 });
    expect(documents.downloadDocument).toHaveBeenCalledWith('https://api.example/g.pdf');
    // The object from the download is handed on as it is, with its source and its blob.
    expect(documents.openDocument).toHaveBeenCalledWith(file);
    expect(ui.showLoading).toHaveBeenCalledTimes(1);
    expect(ui.hideLoading).toHaveBeenCalledTimes(1);
    expect(ui.showToast).not.toHaveBeenCalled();
  });

  it('hides the indicator when the download fails and says nothing', async () => {
    documents.downloadDocument.mockRejectedValue(new Error('404'));
    const centre = open();
    // Awaiting the call is a check in itself: viewOnline has to resolve although the download
    // failed, or the rejection would fail the case here.
    await centre.viewOnline(entry({ file: '/gone.pdf' }), 'resource');
    expect(documents.openDocument).not.toHaveBeenCalled();
    expect(ui.hideLoading).toHaveBeenCalledTimes(1);
    expect(ui.showToast).not.toHaveBeenCalled();
  });

  it('opens one document at a time however often it is tapped', async () => {
    let finish!: (file: unknown) => void;
    documents.downloadDocument.mockReturnValue(new Promise((resolve) => (finish = resolve)));
    const centre = open();
    const first = centre.viewOnline(entry({ file: '/g.pdf' }), 'guide');
    // The second tap is awaited while the first download is still held. It has to return at once:
    // if it waited for that download, finish would never be reached and the case would time out.
    await centre.viewOnline(entry({ file: '/g.pdf' }), 'guide');
    finish({ source: '', blob: new Blob([]) });
    await first;
    expect(documents.downloadDocument).toHaveBeenCalledTimes(1);
    expect(documents.openDocument).toHaveBeenCalledTimes(1);
  });

  // For an entry without a file, other_source decides: 2 copies the address, 3 opens it in the web
  // view, and 9, a kind with no action, does nothing. With no address either, the kind is not what
  // matters and a message is shown.
  it.each([
    [
      'copies an address to copy',
      entry({ other_url: 'https://c.example', other_source: 2 }),
      { copied: 'https://c.example' },
    ],
    [
      'opens an address to open in the web view',
      entry({ other_url: 'https://o.example/?q=1', other_source: 3 }),
      { page: '/pages/webView/webView?url=https%3A%2F%2Fo.example%2F%3Fq%3D1' },
    ],
    [
      'does nothing with an address of another kind',
      entry({ other_url: 'https://n.example', other_source: 9 }),
      {},
    ],
    ['says an entry with neither file nor address is invalid', entry({}), { toast: '无效数据' }],
  ])('%s', async (_label, tapped, expected: { copied?: string; page?: string; toast?: string }) => {
    navigation.navigateTo.mockResolvedValue();
    const centre = open();
    await centre.viewOnline(tapped, 'resource');
    // The look is recorded in all four cases, even for the entry that turns out to be invalid.
    expect(analytics.track).toHaveBeenCalledWith('LEARN_CAREER_LOOK_OTHER_RESOURCE', { id: 7 });
    // Comparing the full list of calls also proves absence: a case that names no copied address
    // expects an empty list, so a stray copy fails it. The navigation and toast checks work the
    // same way.
    expect(helpers.copyPath.mock.calls).toEqual(expected.copied ? [[{ path: expected.copied }]] : []);
    expect(navigation.navigateTo.mock.calls).toEqual(expected.page ? [[{ url: expected.page }]] : []);
    expect(ui.showToast.mock.calls).toEqual(
      expected.toast ? [[{ title: expected.toast, icon: 'none' }]] : [],
    );
    expect(documents.downloadDocument).not.toHaveBeenCalled();
  });
});
