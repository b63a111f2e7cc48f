import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import type { Envelope } from '@verilune/protocol';

vi.mock('@/config', () => ({ API_BASE_URL: 'https://api.example' }));

const hooks = vi.hoisted(() => ({
  load: [] as Array<(query: Record<string, string>) => void>,
  show: [] as Array<() => void>,
}));
const catalogue = vi.hoisted(() => ({ getNewsDetails: vi.fn() }));
const navigation = vi.hoisted(() => ({ setNavigationBarTitle: vi.fn() }));
const analytics = vi.hoisted(() => ({ track: vi.fn() }));

vi.mock('@/platform/lifecycle', () => ({
  onLoad: (fn: (query: Record<string, string>) => void) => hooks.load.push(fn),
  onShow: (fn: () => void) => hooks.show.push(fn),
}));
vi.mock('@/utils/request/catalogue', () => catalogue);
vi.mock('@/platform/navigation', () => navigation);
vi.mock('@/platform/ui', () => ({ showLoading: vi.fn(), hideLoading: vi.fn() }));
vi.mock('@/platform/appInfo', () => ({ getWebAppOrigin: () => 'https://app.example' }));
vi.mock('@/platform/log', () => ({ diagnostic: vi.fn() }));
vi.mock('@/utils/behaviorAnalysis', () => ({ behaviorAnalysis: analytics }));
vi.mock('@/utils/i18n', () => ({ t: (key: string) => `<${key}>` }));

import { useNewsDetail } from './useNewsDetail';

const article = {
  type: 1,
  title: 'Open day',
  ctime: '2025-04-01 10:00',
  content: '<p>Hi</p>',
  url: '',
  thumb: '',
  share_image: '',
};
const ok = (data: unknown): Envelope<unknown> => ({ code: 1, message: 'ok', data });

async function open(query: Record<string, string>) {
  const detail = useNewsDetail();
  hooks.load.forEach((fn) => fn(query));
  hooks.show.forEach((fn) => fn());
  await flushPromises();
  return detail;
}

beforeEach(() => {
  vi.resetAllMocks();
  hooks.load.length = 0;
  hooks.show.length = 0;
  catalogue.getNewsDetails.mockResolvedValue(ok(article));
});

describe('news detail', () => {
  it('titles the page and shows the article', async () => {
    const detail = await open({ id: '5', newsCategory: '1' });
    expect(navigation.setNavigationBarTitle).toHaveBeenCalledWith({ title: '<common.detail>' });
    expect(catalogue.getNewsDetails).toHaveBeenCalledWith({ id: '5' });
    expect(detail.detail.value).toEqual(article);
    expect(detail.outside.value).toBe(false);
  });

  it.each([
    ['1', 'SCHOOL_NEWS_LOOK_DETAIL'],
    ['2', 'ALUMNI_STORIES_LOOK_DETAIL'],
    ['3', 'EVENT_RECAP_LOOK_DETAIL'],
    [undefined, 'SCHOOL_NEWS_LOOK_DETAIL'],
    ['abc', 'SCHOOL_NEWS_LOOK_DETAIL'],
  ])('category %j records %s with the id', async (newsCategory, key) => {
    await open(newsCategory === undefined ? { id: '5' } : { id: '5', newsCategory });
    expect(analytics.track).toHaveBeenCalledWith(key, { id: '5' });
  });

  it('records nothing for a category outside the table', async () => {
    await open({ id: '5', newsCategory: '4' });
    expect(analytics.track).not.toHaveBeenCalled();
  });

  it('loads and records again on every showing', async () => {
    await open({ id: '5', newsCategory: '3' });
    hooks.show.forEach((fn) => fn());
    await flushPromises();
    expect(catalogue.getNewsDetails).toHaveBeenCalledTimes(2);
    expect(analytics.track).toHaveBeenCalledTimes(2);
  });

  it('opens an outside page from the query, then from the detail once it arrives', async () => {
    let answer!: (reply: Envelope<unknown>) => void;
    catalogue.getNewsDetails.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const detail = await open({
      id: '8',
      newsCategory: '1',
      url: 'https://news.example/a?x=1&y=2',
      pageTitle: 'Details',
    });
    expect(navigation.setNavigationBarTitle).toHaveBeenLastCalledWith({ title: 'Details' });
    expect(detail.pageAddress.value).toBe('https://news.example/a?x=1&y=2');
    expect(detail.detail.value).toBeNull();
    answer(ok({ ...article, type: 2, url: 'https://news.example/final' }));
    await flushPromises();
    expect(detail.outside.value).toBe(true);
    expect(detail.pageAddress.value).toBe('https://news.example/final');
  });

  it.each([
    ['a service path goes on the service', '/public/page.html', 'https://api.example/public/page.html'],
    ['a script address is refused', 'javascript:alert(1)', ''],
  ])('outside page: %s', async (_case, url, expected) => {
    catalogue.getNewsDetails.mockResolvedValue(ok({ ...article, type: 2, url }));
    const detail = await open({ id: '8' });
    expect(detail.pageAddress.value).toBe(expected);
  });

  it.each([
    ['a refusal', () => catalogue.getNewsDetails.mockResolvedValue({ code: 0, message: 'gone' })],
    ['a transport failure', () => catalogue.getNewsDetails.mockRejectedValue(new Error('offline'))],
  ])('stays empty after %s and tries again on the next showing', async (_case, arrange) => {
    arrange();
    const detail = await open({ id: '5' });
    expect(detail.detail.value).toBeNull();
    catalogue.getNewsDetails.mockResolvedValue(ok(article));
    hooks.show.forEach((fn) => fn());
    await flushPromises();
    expect(detail.detail.value).toEqual(article);
  });

  it('asks for nothing without an id', async () => {
    await open({ newsCategory: '1' });
    expect(catalogue.getNewsDetails).not.toHaveBeenCalled();
  });
});
