/*
 * Drives a paged list against a service whose requests stay open until the case settles them. A
 * case starts a load without awaiting it, takes the request with `next`, answers or fails it, and
 * only then awaits the load; awaiting first would wait for a reply that nobody sends. Items, page
 * number, state and recorded platform calls are read after that. The cases go from paging to the
 * end, through retries after a failed page, to overlapping loads of which the newest counts.
 */
import { describe, expect, it, vi } from 'vitest';
import { effectScope } from 'vue';
import { usePagedList, type FetchPage, type PageResult } from './usePagedList';

import { lifecycle, ui } from '@/test/fakePlatform';

/**
 * The spread copies references, so clearing or reading a mock through `platform` acts on the same
 * mock the fakes hold.
 */
const platform = { ...lifecycle, ...ui };

/** A service holding `total` numbered items; each request waits until the test answers it. */
function fakeService(total: number) {
  // Requests wait here oldest first. A promise executor runs at once, so an entry exists as soon
  // as `fetchPage` has been called, which lets a case take it while the load is still pending.
  const pending: Array<{
    page: number;
    answer: (result?: Partial<PageResult<number>>) => Promise<void>;
    fail: (error?: Error) => Promise<void>;
  }> = [];
  const fetchPage = vi.fn<FetchPage<number>>(
    (page, limit) =>
      new Promise((resolve, reject) => {
        // Pages count from 1. With limit 5 and total 7, page 2 starts at 5 and has min(5, 2) = 2
        // items, 6 and 7. Page 3 would start at 10 and leave -3, which `Math.max` turns into an
        // empty list.
        const start = (page - 1) * limit;
        const list = Array.from(
          { length: Math.max(0, Math.min(limit, total - start)) },
          (_, i) => start + i + 1,
        );
        // Gives the code waiting on the reply two microtask turns to run. Cases that hold the
        // load's promise await that as well; the reconnect case has no such promise and depends on
        // these turns.
        const settle = async () => {
          await Promise.resolve();
          await Promise.resolve();
        };
        pending.push({
          page,
          answer: async (result = {}) => {
            // `result` is spread last, so a case can replace the list, the count or `ok` and keep
            // the rest.
            resolve({ ok: true, list, total, ...result });
            await settle();
          },
          fail: async (error = new Error('timeout')) => {
            reject(error);
            await settle();
          },
        });
      }),
  );
  // An empty queue yields undefined despite the `!`, so a case whose expected request was never
  // made breaks at `answer` or `fail`.
  return { fetchPage, pending, next: () => pending.shift()! };
}

describe('usePagedList paging', () => {
  it('loads 7 items in pages of 5 and then asks for nothing more', async () => {
    const service = fakeService(7);
    const list = usePagedList(service.fetchPage, { limit: 5 });

    const first = list.load(true);
    expect(list.state.value).toBe('loading');
    expect(list.loading.value).toBe(true);
    await service.next().answer();
    await first;
    expect(list.items.value).toEqual([1, 2, 3, 4, 5]);
    expect(list.state.value).toBe('more');
    // `page` holds the number to ask for next, not the one last received.
    expect(list.page.value).toBe(2);

    const second = list.loadMore();
    await service.next().answer();
    await second;
    expect(list.items.value).toEqual([1, 2, 3, 4, 5, 6, 7]);
    expect(list.state.value).toBe('nomore');

    // Seven of seven items are in, so this call must add no third request; the pages asked stay 1
    // and 2.
    await list.loadMore();
    expect(service.fetchPage.mock.calls.map(([page]) => page)).toEqual([1, 2]);
  });

  it('ignores a next-page request while a page is loading', async () => {
    const service = fakeService(20);
    const list = usePagedList(service.fetchPage, { limit: 5 });
    const first = list.load(true);
    // Page 1 is still out here. A request started by either call would raise the count checked
    // below above 1.
    void list.loadMore();
    void list.loadMore();
    await service.next().answer();
    await first;
    expect(service.fetchPage).toHaveBeenCalledTimes(1);
    expect(list.items.value).toHaveLength(5);
  });

  it('treats an empty list as nothing to load: no-data, no footer, no further requests', async () => {
    const service = fakeService(0);
    const list = usePagedList(service.fetchPage, { limit: 5 });
    const first = list.load(true);
    // The list has no items before the answer either; `settled` is what tells an empty result from
    // one not yet known.
    expect(list.settled.value).toBe(false);
    await service.next().answer();
    await first;
    expect(list.settled.value).toBe(true);
    expect(list.items.value).toEqual([]);
    expect(list.state.value).toBe('nomore');
    await list.loadMore();
    expect(service.fetchPage).toHaveBeenCalledTimes(1);
  });

  it('stops at an empty page even when the count promises more', async () => {
    const service = fakeService(5);
    const list = usePagedList(service.fetchPage, { limit: 5 });
    const first = list.load(true);
    // The first page already holds all five items, but the count of 50 keeps the list asking.
    await service.next().answer({ total: 50 });
    await first;
    const second = list.loadMore();
    // An empty page ends the list whatever the count says; otherwise a count that is too high
    // would cause another request at each scroll.
    await service.next().answer({ list: [], total: 50 });
    await second;
    expect(list.state.value).toBe('nomore');
    await list.loadMore();
    expect(service.fetchPage).toHaveBeenCalledTimes(2);
  });
});

describe('usePagedList after a failed page', () => {
  type Failure = 'refused' | 'transport';
  // A refusal is a reply that arrives with `ok` false, a transport failure a rejected promise. The
  // list has to handle both paths, so the cases below run with each.
  const fail = (entry: ReturnType<ReturnType<typeof fakeService>['next']>, how: Failure) =>
    how === 'refused' ? entry.answer({ ok: false, list: [], message: 'No way' }) : entry.fail();

  it.each<Failure>(['refused', 'transport'])(
    '%s: keeps the items and the page number, clears busy, stops pull-down, retries the same page',
    async (how) => {
      const service = fakeService(12);
      const list = usePagedList(service.fetchPage, { limit: 5 });
      const first = list.load(true);
      await service.next().answer();
      await first;
      // The first page may have used these mocks too; once cleared, the single calls expected
      // below belong to the failed page.
      platform.stopPullDownRefresh.mockClear();
      platform.hideLoading.mockClear();

      const failed = list.loadMore();
      await fail(service.next(), how);
      await failed;
      expect(list.items.value).toEqual([1, 2, 3, 4, 5]);
      // The number was 2 before the request and a failure does not advance it, so the retry asks
      // for page 2 again and no items are skipped.
      expect(list.page.value).toBe(2);
      expect(list.loading.value).toBe(false);
      // The state has to leave 'loading', since a next-page request is ignored while a page is
      // loading.
      expect(list.state.value).toBe('more');
      expect(platform.stopPullDownRefresh).toHaveBeenCalledTimes(1);
      expect(platform.hideLoading).toHaveBeenCalledTimes(1);

      const retry = list.loadMore();
      await service.next().answer();
      await retry;
      expect(service.fetchPage.mock.calls.map(([page]) => page)).toEqual([1, 2, 2]);
      expect(list.items.value).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
    },
  );

  it.each<Failure>(['refused', 'transport'])(
    '%s first page: shows nothing loaded, footer "nomore", and scrolling tries page 1 again',
    async (how) => {
      const service = fakeService(3);
      const list = usePagedList(service.fetchPage, { limit: 5 });
      const first = list.load(true);
      await fail(service.next(), how);
      await first;
      expect(list.items.value).toEqual([]);
      expect(list.state.value).toBe('nomore');
      expect(list.settled.value).toBe(true);

      // An answered empty list also ends at 'nomore' but sends nothing more; after a failed first
      // page the same call must still ask.
      const retry = list.loadMore();
      await service.next().answer();
      await retry;
      expect(service.fetchPage.mock.calls.map(([page]) => page)).toEqual([1, 1]);
      expect(list.items.value).toEqual([1, 2, 3]);
    },
  );

  // A refusal is an answer, and a restored connection would not change it, so only the transport
  // failure is asked for again.
  it.each<[Failure, number[]]>([
    ['transport', [1, 2, 2]],
    ['refused', [1, 2]],
  ])('%s: the network coming back asks for the failed page once (pages asked: %j)', async (how, pages) => {
    const scope = effectScope();
    const service = fakeService(12);
    // The scope plays the part of the page that owns the list, so that stopping it below can stand
    // for the page going away.
    const list = scope.run(() => usePagedList(service.fetchPage, { limit: 5 }))!;
    const first = list.load(true);
    await service.next().answer();
    await first;
    const failed = list.loadMore();
    await fail(service.next(), how);
    await failed;

    window.dispatchEvent(new Event('online'));
    if (how === 'transport') await service.next().answer();
    // The retry has succeeded by now, so a second event must ask for nothing. In the refused case
    // neither event may send a request.
    window.dispatchEvent(new Event('online'));
    await Promise.resolve();
    expect(service.fetchPage.mock.calls.map(([page]) => page)).toEqual(pages);
    expect(list.items.value.length).toBe(how === 'transport' ? 10 : 5);

    // A list whose page has gone listens no more.
    scope.stop();
    // A stopped list can still load when told to. This builds a new transport failure, the one
    // condition under which 'online' would bring a retry if the listener were still there.
    const again = list.loadMore();
    await service.next().fail();
    await again;
    window.dispatchEvent(new Event('online'));
    expect(service.pending).toEqual([]);
  });

  it('hands only a refusal to onRefused, with its message', async () => {
    const onRefused = vi.fn();
    const service = fakeService(3);
    const list = usePagedList(service.fetchPage, { limit: 5, onRefused });
    let load = list.load(true);
    await service.next().fail();
    await load;
    expect(onRefused).not.toHaveBeenCalled();
    load = list.load(true);
    await service.next().answer({ ok: false, message: 'Closed today' });
    await load;
    expect(onRefused).toHaveBeenCalledWith('Closed today');
  });
});

describe('usePagedList with a newer load', () => {
  it('a reset during a load replaces it: the older reply is dropped and never mixes', async () => {
    const service = fakeService(12);
    const list = usePagedList(service.fetchPage, { limit: 5 });
    const older = list.load(true);
    const olderRequest = service.next();
    const newer = list.load(true);
    const newerRequest = service.next();

    // 100 and 101 are values the fake never produces itself, so an item from the older reply would
    // stand out.
    await newerRequest.answer({ list: [100, 101], total: 2 });
    await newer;
    await olderRequest.answer();
    await older;
    expect(list.items.value).toEqual([100, 101]);
    expect(list.state.value).toBe('nomore');
  });

  it('the older reply arriving first changes nothing and leaves the newer load busy', async () => {
    const service = fakeService(12);
    const list = usePagedList(service.fetchPage, { limit: 5 });
    const first = list.load(true);
    await service.next().answer();
    await first;

    const next = list.loadMore();
    const nextRequest = service.next();
    const reset = list.load(true);
    const resetRequest = service.next();
    platform.hideLoading.mockClear();
    platform.stopPullDownRefresh.mockClear();

    await nextRequest.answer();
    await next;
    // The reset emptied the list when it started, and the late second page must not fill it again.
    expect(list.items.value).toEqual([]);
    expect(list.loading.value).toBe(true);
    expect(list.state.value).toBe('loading');
    // The indicator and the pull-down belong to the load still out, so the replaced one must leave
    // both alone; the reset closes the indicator once when it ends.
    expect(platform.hideLoading).not.toHaveBeenCalled();
    expect(platform.stopPullDownRefresh).not.toHaveBeenCalled();

    await resetRequest.answer();
    await reset;
    expect(list.items.value).toEqual([1, 2, 3, 4, 5]);
    expect(list.page.value).toBe(2);
    expect(platform.hideLoading).toHaveBeenCalledTimes(1);
  });

  it('a refresh after the end starts again at page 1', async () => {
    const service = fakeService(3);
    const list = usePagedList(service.fetchPage, { limit: 5 });
    let load = list.load(true);
    await service.next().answer();
    await load;
    load = list.refresh();
    // Items are cleared as soon as the refresh starts, before its reply. Reaching 'nomore' stops
    // further pages but not a refresh.
    expect(list.items.value).toEqual([]);
    await service.next().answer();
    await load;
    expect(service.fetchPage.mock.calls.map(([page]) => page)).toEqual([1, 1]);
    expect(list.items.value).toEqual([1, 2, 3]);
  });
});

describe('usePagedList options', () => {
  it('shows the blocking indicator unless told not to', async () => {
    const service = fakeService(1);
    const quiet = usePagedList(service.fetchPage, { limit: 5, blocking: false });
    const load = quiet.load(true);
    await service.next().answer();
    await load;
    expect(platform.showLoading).not.toHaveBeenCalled();
    expect(platform.hideLoading).not.toHaveBeenCalled();
  });

  it('binds pull-down to refresh and reach-bottom to the next page when asked', async () => {
    const service = fakeService(12);
    usePagedList(service.fetchPage, { limit: 5, bindPage: true });
    // Takes the handler from the first registration, which is this list's own only if the mocks
    // hold no earlier calls.
    const [[pullDown]] = platform.onPullDownRefresh.mock.calls;
    const [[reachBottom]] = platform.onReachBottom.mock.calls;
    pullDown();
    await service.next().answer();
    // Page 1 has to be answered before this, because reaching the bottom during a load is ignored.
    // The request for page 2 stays open; only its being sent matters.
    reachBottom();
    expect(service.fetchPage.mock.calls.map(([page]) => page)).toEqual([1, 2]);
  });
});
