/*
 * Drives the news detail logic through its load and show events with the catalogue, analytics and
 * translations replaced by fakes. Most cases call open(), which sets the page up, fires both
 * events and waits for the pending promises, and then look at the returned state and the recorded
 * calls. They cover view events by category, repeated showings, outside addresses, failed replies
 * and a missing id.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import type { Envelope } from '@verilune/protocol';

vi.mock('@/config', () => ({ API_BASE_URL: 'https://api.example' }));

/**
 * Vitest moves vi.mock calls above the imports, so a spy used in a factory is created through
 * vi.hoisted to exist in time.
 */
const analytics = vi.hoisted(() => ({ track: vi.fn() }));

vi.mock('@/utils/request/catalogue', async () => (await import('@/test/catalogue')).catalogueModule);
vi.mock('@/utils/behaviorAnalysis', () => ({ behaviorAnalysis: analytics }));
// Returning the key in brackets shows which text was asked for, whatever the language.
vi.mock('@/utils/i18n', () => ({ t: (key: string) => `<${key}>` }));

import { api as catalogue } from '@/test/catalogue';
import { navigation, page } from '@/test/fakePlatform';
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
const ok = <T>(data: T): Envelope<T> => ({ code: 1, message: 'ok', data });

/**
 * The order matters: the composable registers its handlers first, load then stores the id, and
 * show requests the article with it.
 */
async function open(query: Record<string, string>) {
  const detail = useNewsDetail();
  page.load(query);
  page.show();
  await flushPromises();
  return detail;
}

beforeEach(() => {
  // The spy is shared by the whole file, so calls left from one case would spoil the counts of the
  // next.
  analytics.track.mockReset();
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
    // Text such as 'abc' falls back to category 1, but 4 is a number and is kept, so the lookup
    // finds no event for it.
    await open({ id: '5', newsCategory: '4' });
    expect(analytics.track).not.toHaveBeenCalled();
  });

  it('loads and records again on every showing', async () => {
    await open({ id: '5', newsCategory: '3' });
    page.show();
    await flushPromises();
    expect(catalogue.getNewsDetails).toHaveBeenCalledTimes(2);
    expect(analytics.track).toHaveBeenCalledTimes(2);
  });

  it('opens an outside page from the query, then from the detail once it arrives', async () => {
    // The reply is held back until answer() is called, so the state can be checked while only the
    // query's address is known.
    let answer!: (reply: Envelope<unknown>) => void;
    catalogue.getNewsDetails.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const detail = await open({
      id: '8',
      newsCategory: '1',
      url: 'https://news.example/a?x=1&y=2',
      pageTitle: 'Details',
    });
    // The general title is set during setup, so the query's title has to be the last call, not the
    // only one.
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
    // The query carries no address here, so the result comes from the reply alone.
    catalogue.getNewsDetails.mockResolvedValue(ok({ ...article, type: 2, url }));
    const detail = await open({ id: '8' });
    expect(detail.pageAddress.value).toBe(expected);
  });

  it.each([
    ['a refusal', () => catalogue.getNewsDetails.mockResolvedValue({ code: 0, message: 'gone' })],
    ['a transport failure', () => catalogue.getNewsDetails.mockRejectedValue(new Error('offline'))],
  ])('stays empty after %s and tries again on the next showing', async (_case, arrange) => {
    // The table holds functions because beforeEach installs the successful reply first; the
    // failure has to be set after it.
    arrange();
    const detail = await open({ id: '5' });
    expect(detail.detail.value).toBeNull();
    catalogue.getNewsDetails.mockResolvedValue(ok(article));
    page.show();
    await flushPromises();
    expect(detail.detail.value).toEqual(article);
  });

  it('asks for nothing without an id', async () => {
    // The show event still fires, but loading stops at the empty id.
    await open({ newsCategory: '1' });
    expect(catalogue.getNewsDetails).not.toHaveBeenCalled();
  });
});
