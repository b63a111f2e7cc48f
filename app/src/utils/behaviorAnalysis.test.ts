/*
 * Checks the life of a tracked event: building its record, queueing it, sending it in batches,
 * storing it when a send fails and trying it again later. The request catalogue and storage are
 * replaced by mocks over one in-memory map, and a fake clock drives the pauses, so each test can
 * state to the millisecond when a send happens. Most tests create their own BehaviorAnalysis,
 * because the queue and the last send time live in the instance.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PageInstance } from '@/platform/navigation';

/**
 * Shared by the reading and the writing mock set up in beforeEach, so that what the code stores is
 * what it reads back next.
 */
const store = vi.hoisted(() => new Map<string, unknown>());

// Vitest lifts these mocks above the imports, so api and get imported below are already the
// doubles.
vi.mock('@/utils/request/catalogue', () => ({ api: { createBehaviorAnalysis: vi.fn() } }));
vi.mock('@/utils/storage', () => ({
  STORAGE_KEYS: { USER_INFO: 'user_info', FAILED_BEHAVIORS: 'failedBehaviors' },
  get: vi.fn(),
}));

import { api } from '@/utils/request/catalogue';
import { get } from '@/utils/storage';
import { setStorageSync } from '@/platform/storage';
import { getCurrentPages } from '@/platform/navigation';
import { getAppVersion } from '@/platform/appInfo';
import { diagnostic } from '@/platform/log';
import { BEHAVIOR_TYPES, BehaviorAnalysis, behaviorAnalysis, type BehaviorEvent } from './behaviorAnalysis';

const send = vi.mocked(api.createBehaviorAnalysis);
/**
 * A fixed clock start; the flush tests set later moments as offsets from it.
 */
const START = 1_700_000_000_000;

function page(route: string, options: Record<string, string> = {}): PageInstance {
  return { id: 1, route, options, fullPath: '/' + route };
}

/**
 * Gives the parsed data of every send in call order, retries included, so one comparison checks
 * both content and sequence.
 */
function sentData(): unknown[] {
  return send.mock.calls.map(([params]) => JSON.parse(String(params?.action_data)));
}

/**
 * A list that was never written reads as empty, just like one that was emptied.
 */
function storedFailed(): BehaviorEvent[] {
  return (store.get('failedBehaviors') as BehaviorEvent[] | undefined) ?? [];
}

/**
 * The number n is a marker inside the data, by which a test recognises this event among the sends.
 */
function storedEvent(n: number): BehaviorEvent {
  return {
    action_code: 'Home-Click-Learn',
    action_data: JSON.stringify({ n }),
    pageInfo: '{}',
    appVersion: '2.0.0',
  };
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(START);
  store.clear();
  // A missing key reads as an empty string, not undefined, so the code under test must cope with
  // that for the account and for the failed list.
  vi.mocked(get)
    .mockReset()
    .mockImplementation((key: string) => (store.has(key) ? store.get(key) : ''));
  // The clone makes each write a snapshot: changing the array after storing it does not alter what
  // is stored.
  vi.mocked(setStorageSync)
    .mockReset()
    .mockImplementation((key: string, value: unknown) => void store.set(key, structuredClone(value)));
  send.mockReset();
  send.mockResolvedValue({ code: 1 });
  vi.mocked(getCurrentPages).mockReset().mockReturnValue([]);
  vi.mocked(getAppVersion).mockReset().mockReturnValue('2.0.0');
  vi.mocked(diagnostic).mockReset();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('BEHAVIOR_TYPES', () => {
  it('holds the 31 keys with their action codes', () => {
    // Adding or removing a key means changing this count as well.
    expect(Object.keys(BEHAVIOR_TYPES)).toHaveLength(31);
    expect(BEHAVIOR_TYPES.ORGIN_SWITCH_HONG_KONG_ALUMNI_ASS).toBe('Orgin-Switch-HongKong-AlumniAss');
    // A code cannot be worked out from its key: this one names ALUMNI twice, its code only once.
    expect(BEHAVIOR_TYPES.ALUMNI_LOOK_ALUMNI_DETAIL).toBe('Alumni-Look-Detail');
    expect(BEHAVIOR_TYPES.MY_LOOK_ALUMNI_CARD).toBe('My-Look-AlumniCard');
  });

  it('is the table of the shared instance', () => {
    expect(behaviorAnalysis).toBeInstanceOf(BehaviorAnalysis);
  });
});

describe('track: the event record', () => {
  it('carries the account without its token, the page data over it, the top page and the version', () => {
    store.set('user_info', { token: 'secret-token', uid: 12, audit_status: 3, nickname: 'Ann' });
    // The last entry of the stack is the page on top, so the detail page is expected and not home.
    vi.mocked(getCurrentPages).mockReturnValue([
      page('pages/home/home'),
      page('subPage/alumni/detail', { id: '5', from: 'list' }),
    ]);

    const event = new BehaviorAnalysis().track('ALUMNI_LOOK_ALUMNI_DETAIL', {
      to_uid: 9,
      nickname: 'from page',
    });

    expect(event).toBeDefined();
    expect(event!.action_code).toBe('Alumni-Look-Detail');
    expect(event!.action_data).not.toContain('secret-token');
    // The page's nickname replaces the account's "Ann", while uid and audit_status come through
    // from the account.
    expect(JSON.parse(event!.action_data)).toEqual({
      uid: 12,
      audit_status: 3,
      nickname: 'from page',
      to_uid: 9,
    });
    const pageInfo = JSON.parse(event!.pageInfo);
    expect(pageInfo.pagePath).toBe('subPage/alumni/detail');
    // The query is JSON text inside the JSON of pageInfo, so a reader has to parse twice.
    expect(pageInfo.pageQuery).toBe('{"id":"5","from":"list"}');
    expect(event!.appVersion).toBe('2.0.0');
    // Exactly the four text fields go out.
    expect(send).toHaveBeenCalledWith({ ...event });
  });

  it('drops a token handed over in the page data too', () => {
    const event = new BehaviorAnalysis().track('HOME_CLICK_LEARN', { token: 'leaked', id: 1 });
    expect(JSON.parse(event!.action_data)).toEqual({ id: 1 });
  });

  it('holds only the page data for a signed-out user, and "{}" when no page is open', () => {
    const event = new BehaviorAnalysis().track('ALUMNI_LOOK_ALUMNI_DETAIL', { to_uid: 9 });
    expect(event!.action_data).toBe('{"to_uid":9}');
    expect(event!.pageInfo).toBe('{}');
  });

  it('gives an empty query as "{}"', () => {
    vi.mocked(getCurrentPages).mockReturnValue([page('pages/my/my')]);
    const event = new BehaviorAnalysis().track('MY_LOOK_ALUMNI_CARD');
    expect(JSON.parse(event!.pageInfo)).toEqual({ pagePath: 'pages/my/my', pageQuery: '{}' });
  });

  it('goes on with defaults and a diagnostic when storage, the page stack or the version fail', () => {
    // Only the first read throws; later reads go to the map again.
    vi.mocked(get).mockImplementationOnce(() => {
      throw new Error('store unreadable');
    });
    vi.mocked(getCurrentPages).mockImplementation(() => {
      throw new Error('no stack');
    });
    vi.mocked(getAppVersion).mockImplementation(() => {
      throw new Error('no version');
    });

    const event = new BehaviorAnalysis().track('HOME_CLICK_GIVING', { a: 1 });

    expect(event).toEqual({
      action_code: 'Home-Click-Giving',
      action_data: '{"a":1}',
      pageInfo: '{}',
      appVersion: 'unknown',
    });
    // Each source fails on its own and is reported once, in the order account, page, version. One
    // failure does not stop the next lookup.
    const lines = vi.mocked(diagnostic).mock.calls.map(([first]) => first);
    expect(lines).toEqual(['获取用户信息失败:', '获取页面信息失败:', '获取APP版本失败:']);
  });

  // The key "toString" is there because every plain object inherits it: a bare lookup in the table
  // would find a function. The lower-case key shows that matching is exact.
  it.each([['NOT_A_KEY'], [''], ['toString'], ['home_click_learn'], [undefined], [null]])(
    'records nothing for the key %j',
    async (key) => {
      const analytics = new BehaviorAnalysis();
      expect(analytics.track(key, { id: 1 })).toBeUndefined();
      // Running all timers first shows that nothing was put off until later either.
      await vi.runAllTimersAsync();
      expect(analytics.queuedCount).toBe(0);
      expect(send).not.toHaveBeenCalled();
      expect(setStorageSync).not.toHaveBeenCalled();
    },
  );

  it('records nothing and says so when the data cannot be written as JSON', () => {
    const circular: Record<string, unknown> = {};
    // JSON.stringify throws on an object that contains itself; track must catch this and not pass
    // it on to the page.
    circular.self = circular;
    const analytics = new BehaviorAnalysis();

    expect(analytics.track('HOME_CLICK_LEARN', circular)).toBeUndefined();
    expect(analytics.queuedCount).toBe(0);
    expect(send).not.toHaveBeenCalled();
    expect(vi.mocked(diagnostic).mock.calls[0][0]).toBe('记录行为失败:');
  });
});

describe('queue processing', () => {
  it('sends the first event at once, then twenty events of one second as one ordered batch 50 ms apart', async () => {
    const analytics = new BehaviorAnalysis();
    analytics.track('HOME_CLICK_LEARN', { n: 0 });
    expect(send).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(100);

    // Nineteen events 40 ms apart take 760 ms, which after the first 100 ms makes 860 ms since the
    // first send. That is under 1000 ms, so they all wait.
    for (let n = 1; n <= 19; n += 1) {
      analytics.track('HOME_CLICK_LEARN', { n });
      await vi.advanceTimersByTimeAsync(40);
    }
    expect(send).toHaveBeenCalledTimes(1);
    expect(analytics.queuedCount).toBe(19);

    // The twentieth waiting event starts the batch by number, although the second is not yet over.
    // The queue is empty at once, while the sends themselves are still spread over time.
    analytics.track('HOME_CLICK_LEARN', { n: 20 });
    expect(analytics.queuedCount).toBe(0);
    expect(send).toHaveBeenCalledTimes(2);

    await vi.advanceTimersByTimeAsync(49);
    expect(send).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(send).toHaveBeenCalledTimes(3);

    await vi.runAllTimersAsync();
    expect(sentData()).toEqual(Array.from({ length: 21 }, (_, n) => ({ n })));
  });

  it('keeps a second tap 300 ms after a send queued until an event 1000 ms after that send', async () => {
    const analytics = new BehaviorAnalysis();
    analytics.track('HOME_SWITCH_RECAP', { n: 1 });
    await vi.advanceTimersByTimeAsync(300);
    analytics.track('HOME_SWITCH_RECAP', { n: 2 });
    // Now 900 ms have passed since the send and the event still waits.
    await vi.advanceTimersByTimeAsync(600);
    expect(sentData()).toEqual([{ n: 1 }]);
    expect(analytics.queuedCount).toBe(1);

    // At exactly 1000 ms the next event releases the batch, and the waiting one goes out ahead of
    // it.
    await vi.advanceTimersByTimeAsync(100);
    analytics.track('HOME_SWITCH_RECAP', { n: 3 });
    await vi.runAllTimersAsync();
    expect(sentData()).toEqual([{ n: 1 }, { n: 2 }, { n: 3 }]);
  });

  it('counts a refused reply as sent', async () => {
    // Only a rejected call counts as a failure; a reply with code 0 is not stored for another try.
    send.mockResolvedValue({ code: 0, message: 'refused' });
    new BehaviorAnalysis().track('HOME_CLICK_LEARN');
    await vi.runAllTimersAsync();
    expect(storedFailed()).toEqual([]);
  });

  it('keeps each failed event, the newest 50 of 60, in order', async () => {
    send.mockRejectedValue(new Error('request:fail no network'));
    const analytics = new BehaviorAnalysis();
    for (let n = 1; n <= 60; n += 1) {
      analytics.track('HOME_CLICK_LEARN', { n });
      await vi.runAllTimersAsync();
      expect(storedFailed()).toHaveLength(Math.min(n, 50));
      // A full second between events lets each one go out as a batch of its own instead of waiting
      // in the queue.
      await vi.advanceTimersByTimeAsync(1000);
    }
    const kept = storedFailed().map((event) => JSON.parse(event.action_data).n);
    // Of 60 failures the oldest ten are dropped, so the list runs from 11 to 60.
    expect(kept).toEqual(Array.from({ length: 50 }, (_, i) => i + 11));
  });

  it('retries earlier failures after the first batch: the list is emptied first, sends go 100 ms apart', async () => {
    store.set('failedBehaviors', [storedEvent(101), storedEvent(102)]);
    const storedAtCall: unknown[] = [];
    send.mockImplementation(async (params) => {
      // Records what storage held at the moment of each send, which shows whether the list was
      // emptied before or after the retries began.
      storedAtCall.push(structuredClone(store.get('failedBehaviors')));
      if (JSON.parse(String(params?.action_data)).n === 102) throw new Error('request:fail timeout');
      return { code: 1 };
    });

    new BehaviorAnalysis().track('HOME_CLICK_LEARN', { n: 1 });
    await vi.advanceTimersByTimeAsync(50);
    expect(sentData()).toEqual([{ n: 1 }, { n: 101 }]);
    await vi.advanceTimersByTimeAsync(99);
    expect(send).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(send).toHaveBeenCalledTimes(3);
    await vi.runAllTimersAsync();

    // The new event goes out while both old ones are still stored; by the first retry the list is
    // already empty.
    expect(storedAtCall[0]).toHaveLength(2);
    expect(storedAtCall[1]).toEqual([]);
    expect(storedAtCall[2]).toEqual([]);
    // The event that failed again is kept for the next try.
    expect(storedFailed()).toEqual([storedEvent(102)]);
  });

  it('sends nothing again and keeps the stored list when it cannot be emptied', async () => {
    store.set('failedBehaviors', [storedEvent(101)]);
    // Only the first write fails, which is the one that empties the list. Sending anyway would
    // leave event 101 stored and have it sent twice.
    vi.mocked(setStorageSync).mockImplementationOnce(() => {
      throw new Error('quota');
    });

    new BehaviorAnalysis().track('HOME_CLICK_LEARN', { n: 1 });
    await vi.runAllTimersAsync();

    expect(sentData()).toEqual([{ n: 1 }]);
    expect(storedFailed()).toEqual([storedEvent(101)]);
    expect(vi.mocked(diagnostic).mock.calls.map(([first]) => first)).toEqual(['发送失败的行为数据失败:']);
  });

  it('ignores stored entries that are not events', async () => {
    // Neither the bare string nor the entry whose action_code is a number is sent, and they do not
    // hold up the valid event behind them.
    store.set('failedBehaviors', ['junk', { action_code: 1 }, storedEvent(7)]);
    new BehaviorAnalysis().track('HOME_CLICK_LEARN', { n: 1 });
    await vi.runAllTimersAsync();
    expect(sentData()).toEqual([{ n: 1 }, { n: 7 }]);
  });

  it('reports a failed write of a failed event', async () => {
    send.mockRejectedValue(new Error('request:fail'));
    // Here every write fails, so the event cannot be kept; the diagnostic is the only trace of it.
    vi.mocked(setStorageSync).mockImplementation(() => {
      throw new Error('quota');
    });
    new BehaviorAnalysis().track('HOME_CLICK_LEARN');
    await vi.runAllTimersAsync();
    expect(vi.mocked(diagnostic).mock.calls[0][0]).toBe('保存失败的行为数据失败:');
  });
});

describe('flush', () => {
  it('yields true and retries nothing with an empty queue', async () => {
    // The stored failure shows that an empty queue ends the flush before any retry.
    store.set('failedBehaviors', [storedEvent(101)]);
    await expect(new BehaviorAnalysis().flush()).resolves.toBe(true);
    expect(send).not.toHaveBeenCalled();
    expect(storedFailed()).toHaveLength(1);
  });

  it('sends the waiting events and the retry, leaving the last send time alone', async () => {
    store.set('failedBehaviors', [storedEvent(101)]);
    const analytics = new BehaviorAnalysis();
    analytics.track('HOME_CLICK_LEARN', { n: 1 });
    await vi.runAllTimersAsync();
    // Running the timers has moved the clock on, so it is set to a known 300 ms after the first
    // send. That is too early for a batch, and events 2 and 3 wait.
    vi.setSystemTime(START + 300);
    analytics.track('HOME_CLICK_LEARN', { n: 2 });
    analytics.track('HOME_CLICK_LEARN', { n: 3 });

    // Awaited only after the timers have run: the pause between the two sends depends on the fake
    // clock, so awaiting it here would never end.
    const done = analytics.flush();
    await vi.runAllTimersAsync();
    await expect(done).resolves.toBe(true);
    // Event 101 was already retried after the first batch, which is why it comes before 2 and 3.
    expect(sentData()).toEqual([{ n: 1 }, { n: 101 }, { n: 2 }, { n: 3 }]);

    // Had the flush counted as a batch, this event would wait until 1300 ms.
    vi.setSystemTime(START + 1000);
    analytics.track('HOME_CLICK_LEARN', { n: 4 });
    // Checked without moving the timers, so event 4 must have gone out within track itself.
    expect(sentData()).toContainEqual({ n: 4 });
  });
});
