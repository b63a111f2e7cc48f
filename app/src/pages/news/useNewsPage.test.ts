/*
 * Exercises the news list's paging with a faked catalogue whose replies are queued per case.
 * Loading the page requests page 1; reaching the bottom asks for the next page and a pull-down
 * starts over. The cases check which pages were requested, which items are held and which state is
 * reported, including after a refusal or a transport failure.
 */
import { describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';

vi.mock('@/utils/request/catalogue', async () => (await import('@/test/catalogue')).catalogueModule);
vi.mock('@/utils/i18n', () => ({ t: (key: string) => `<${key}>` }));

import { api as catalogue } from '@/test/catalogue';
import { lifecycle, navigation, page as currentPage, ui } from '@/test/fakePlatform';
import { useNewsPage } from './useNewsPage';

/**
 * count is the total of the whole category while ids are the items of this page alone, so ok(23,
 * range(1, 10)) leaves 13 still to load.
 */
const ok = (count: number, ids: number[]) => ({
  code: 1,
  message: 'ok',
  data: { count, list: ids.map((id) => ({ id, title: `T${id}`, ctime: '', thumb: '', type: 1, url: '' })) },
});
/**
 * Both ends are included: range(21, 23) has length 3 and gives 21, 22, 23.
 */
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);

/**
 * No show event is needed, because the load handler itself requests the first page.
 */
function open(query: Record<string, string>) {
  const page = useNewsPage();
  currentPage.load(query);
  return page;
}

/**
 * Repeats and failed requests are listed too, in call order, which is how a retry of the same page
 * becomes visible.
 */
const pagesAsked = () => catalogue.getNewsList.mock.calls.map(([params]) => params?.page);

describe('news list page', () => {
  // A number without a name, such as 9, gives an empty title but is still sent to the service; a
  // missing, empty or non-numeric category falls back to 1.
  it.each([
    ['1', '<home.schoolNews>', 1],
    ['2', '<home.alumniStories>', 2],
    ['3', '<home.eventRecap>', 3],
    ['9', '', 9],
    [undefined, '<home.schoolNews>', 1],
    ['', '<home.schoolNews>', 1],
    ['news', '<home.schoolNews>', 1],
  ])('titles category %j as %j and lists category %i', async (category, title, asked = Number(category)) => {
    catalogue.getNewsList.mockResolvedValue(ok(0, []));
    open(category === undefined ? {} : { category });
    await flushPromises();
    expect(navigation.setNavigationBarTitle).toHaveBeenCalledWith({ title });
    expect(catalogue.getNewsList).toHaveBeenCalledWith({ page: 1, limit: 10, category: asked });
  });

  it('never asks for page 2 when the first page of 10 holds all 10', async () => {
    catalogue.getNewsList.mockResolvedValue(ok(10, range(1, 10)));
    const page = open({ category: '1' });
    await flushPromises();
    // Ten items of a count of ten complete the list at once, so both later arrivals at the bottom
    // must stay without a request.
    expect(page.state.value).toBe('nomore');
    currentPage.reachBottom();
    currentPage.reachBottom();
    await flushPromises();
    expect(pagesAsked()).toEqual([1]);
    expect(page.items.value).toHaveLength(10);
  });

  it('appends pages of 10 in order until the count is reached', async () => {
    catalogue.getNewsList
      .mockResolvedValueOnce(ok(23, range(1, 10)))
      .mockResolvedValueOnce(ok(23, range(11, 20)))
      .mockResolvedValueOnce(ok(23, range(21, 23)));
    const page = open({ category: '3' });
    await flushPromises();
    expect(page.state.value).toBe('more');
    // Only two pages remain after the first (10 + 10 + 3 = 23), so the third round proves that a
    // complete list asks for nothing more.
    for (let i = 0; i < 3; i++) {
      currentPage.reachBottom();
      await flushPromises();
    }
    expect(pagesAsked()).toEqual([1, 2, 3]);
    expect(page.items.value.map((item) => item.id)).toEqual(range(1, 23));
    expect(page.state.value).toBe('nomore');
    // Each loading indicator that was shown must also have been hidden, otherwise one would stay
    // on screen.
    expect(ui.hideLoading).toHaveBeenCalledTimes(ui.showLoading.mock.calls.length);
  });

  it('shows a refusal, keeps the items and asks for the same page again', async () => {
    catalogue.getNewsList
      .mockResolvedValueOnce(ok(15, range(1, 10)))
      .mockResolvedValueOnce({ code: 0, message: 'Too many requests' })
      .mockResolvedValueOnce(ok(15, range(11, 15)));
    const page = open({ category: '1' });
    await flushPromises();
    currentPage.reachBottom();
    await flushPromises();
    expect(ui.showToast).toHaveBeenCalledWith({ title: 'Too many requests', icon: 'none' });
    expect(page.items.value).toHaveLength(10);
    currentPage.reachBottom();
    await flushPromises();
    // The refused page 2 does not move the counter on, so the next arrival at the bottom asks for
    // 2 again and no items are skipped.
    expect(pagesAsked()).toEqual([1, 2, 2]);
    expect(page.items.value).toHaveLength(15);
  });

  it('recovers from a transport failure: the indicator stops and the page can load again', async () => {
    // Only the first call rejects; every later one gets the two items.
    catalogue.getNewsList.mockRejectedValueOnce(new Error('offline')).mockResolvedValue(ok(2, [1, 2]));
    const page = open({ category: '2' });
    await flushPromises();
    expect(lifecycle.stopPullDownRefresh).toHaveBeenCalled();
    // A loading flag left set after the failure could block the pull-down that follows.
    expect(page.loading.value).toBe(false);
    currentPage.pullDownRefresh();
    await flushPromises();
    expect(page.items.value).toHaveLength(2);
  });

  it('starts again from page 1 on pull-down refresh', async () => {
    catalogue.getNewsList.mockResolvedValueOnce(ok(12, range(1, 10))).mockResolvedValueOnce(ok(12, [11, 12]));
    const page = open({ category: '1' });
    await flushPromises();
    currentPage.reachBottom();
    await flushPromises();
    // Queued once the first two replies are used up, so it answers the refresh.
    catalogue.getNewsList.mockResolvedValueOnce(ok(1, [99]));
    currentPage.pullDownRefresh();
    await flushPromises();
    expect(pagesAsked()).toEqual([1, 2, 1]);
    // The refreshed page replaces the twelve items held before instead of being added to them.
    expect(page.items.value.map((item) => item.id)).toEqual([99]);
  });
});
