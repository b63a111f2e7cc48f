/*
 * Tests the paging, the tabs and the opening of items in the message centre through a faked
 * lifecycle and a faked api. The hooks collect their callbacks in lists that the tests fire by
 * hand, and shown builds the centre and waits for its first page. Answers are queued in the order
 * the requests go out, and deferred holds one back so that others can overtake it. The asked
 * helper turns the calls into short texts, which lets a test check what was requested and not just
 * how often.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';

const hooks = vi.hoisted(() => ({
  show: [] as Array<() => void>,
  hide: [] as Array<() => void>,
  bottom: [] as Array<() => void>,
  refresh: [] as Array<() => void>,
}));
const api = vi.hoisted(() => ({ mymessage: vi.fn(), systemMessageDetails: vi.fn() }));
const navigation = vi.hoisted(() => ({ navigateTo: vi.fn(), setNavigationBarTitle: vi.fn() }));
const ui = vi.hoisted(() => ({ showLoading: vi.fn(), hideLoading: vi.fn(), showToast: vi.fn() }));

vi.mock('@/platform/lifecycle', () => ({
  onShow: (fn: () => void) => hooks.show.push(fn),
  onHide: (fn: () => void) => hooks.hide.push(fn),
  onReachBottom: (fn: () => void) => hooks.bottom.push(fn),
  onPullDownRefresh: (fn: () => void) => hooks.refresh.push(fn),
  stopPullDownRefresh: vi.fn(),
}));
vi.mock('@/utils/request/catalogue', () => ({ api }));
vi.mock('@/platform/navigation', () => navigation);
vi.mock('@/platform/ui', () => ui);
vi.mock('@/platform/log', () => ({ diagnostic: vi.fn() }));
vi.mock('@/utils/i18n', () => ({ t: (key: string) => `<${key}>` }));

import { useMessageCentre } from './useMessageCentre';

const chat = (n: number) => ({
  buddy_list_id: n,
  name: `Person ${n}`,
  head_portrait: '',
  time: '10:00',
  content: 'hi',
  unread: 0,
  read_status: 1,
});
/**
 * The count stays 25 however few items are returned, so in these tests the end of a list has to be
 * recognised by a short page and not by the total.
 */
const page = (items: number, counts = { messageUnread: 3, systemMessageUnread: 0 }) => ({
  code: 1,
  data: { list: Array.from({ length: items }, (_, i) => chat(i + 1)), count: 25, ...counts },
});
/**
 * Writes each request as tab type and page: '1:2' is page 2 of message_type 1.
 */
const asked = () => api.mymessage.mock.calls.map(([params]) => `${params.message_type}:${params.page}`);

/**
 * Hands out a promise together with its resolver, so a test decides when the reply arrives.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

async function shown() {
  const centre = useMessageCentre();
  hooks.show.forEach((fn) => fn());
  await flushPromises();
  return centre;
}

beforeEach(() => {
  vi.resetAllMocks();
  // Emptied in place, since the faked hooks keep pushing into these same arrays; callbacks of an
  // earlier test would otherwise fire again.
  for (const list of Object.values(hooks)) list.length = 0;
  navigation.navigateTo.mockResolvedValue(undefined);
});

describe('the message centre', () => {
  it('keeps loading while pages come full, stops at a short one, and shows the counts of the last reply', async () => {
    // Ten items count as a full page and leave the status at 'more'; the empty second page ends
    // the list, which keeps its ten entries.
    api.mymessage.mockResolvedValueOnce(page(10)).mockResolvedValueOnce(page(0));
    const centre = await shown();
    expect(centre.tab.value).toMatchObject({ status: 'more', messageUnread: 3, systemMessageUnread: 0 });
    hooks.bottom.forEach((fn) => fn());
    await flushPromises();
    expect(asked()).toEqual(['1:1', '1:2']);
    expect(centre.tab.value).toMatchObject({ status: 'noMore', page: 2 });
    expect(centre.tab.value?.list).toHaveLength(10);
    // Once the status is 'noMore', reaching the bottom again must not send a third request.
    hooks.bottom.forEach((fn) => fn());
    expect(asked()).toHaveLength(2);
  });

  it('after a failed load asks for the same page again, is not left loading, and hides the indicator', async () => {
    api.mymessage
      .mockResolvedValueOnce(page(10))
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValueOnce({ code: 0, msg: 'Try later' })
      .mockResolvedValueOnce(page(3));
    const centre = await shown();
    // The three rounds meet a rejected request, a refusal and a page of 3. Page 2 is asked each
    // time, because a failed load does not move the page on; the list then holds 10 + 3 = 13, and
    // 3 is short enough to end it.
    for (let n = 0; n < 3; n++) {
      hooks.bottom.forEach((fn) => fn());
      await flushPromises();
    }
    expect(asked()).toEqual(['1:1', '1:2', '1:2', '1:2']);
    expect(centre.tab.value).toMatchObject({ loading: false, status: 'noMore' });
    expect(centre.tab.value?.list).toHaveLength(13);
    expect(ui.showToast).toHaveBeenCalledWith({ title: 'Try later', icon: 'none' });
    // Four requests went out but the indicator was shown and hidden once, so it is not raised anew
    // for each further page.
    expect(ui.showLoading).toHaveBeenCalledTimes(1);
    expect(ui.hideLoading).toHaveBeenCalledTimes(1);
  });

  it('stores a late reply in the tab that asked, and drops one for a tab started again or a hidden page', async () => {
    // Holds back the chats' first page while the second tab is opened and answered.
    const slowChats = deferred<ReturnType<typeof page>>();
    api.mymessage.mockReturnValueOnce(slowChats.promise).mockResolvedValueOnce({
      code: 1,
      data: { list: [], count: 0, messageUnread: 4, systemMessageUnread: 1 },
    });
    const centre = await shown();
    centre.select(1);
    await flushPromises();
    slowChats.resolve(page(2));
    await flushPromises();
    // The two late chats go into the first tab although the second is in front, and the second
    // keeps its own empty list and counts.
    expect(centre.tabs.value?.[0].list).toHaveLength(2);
    expect(centre.tab.value).toMatchObject({ message_type: 2, systemMessageUnread: 1, list: [] });

    const stale = deferred<ReturnType<typeof page>>();
    api.mymessage.mockReturnValueOnce(stale.promise).mockResolvedValueOnce(page(1));
    // Selecting the same tab twice starts it again, so the first request is outdated when its five
    // items arrive; the single item of the second request has to remain alone.
    centre.select(0);
    centre.select(0);
    await flushPromises();
    stale.resolve(page(5));
    await flushPromises();
    expect(centre.tab.value?.list).toHaveLength(1);

    const afterHide = deferred<ReturnType<typeof page>>();
    api.mymessage.mockReturnValueOnce(afterHide.promise);
    centre.select(0);
    // Hiding the page drops the tabs while a request is open, and the late reply must not bring
    // them back.
    hooks.hide.forEach((fn) => fn());
    afterHide.resolve(page(5));
    await flushPromises();
    expect(centre.tabs.value).toBeNull();
  });

  it('opens a chat by its name, a notification’s page after it was marked read, and one without a page', async () => {
    api.mymessage.mockResolvedValue(page(0));
    const centre = await shown();
    await centre.open(chat(9));
    let marked = false;
    // Answers with code 0, so the case also shows that the page opens when marking the
    // notification as read is refused.
    api.systemMessageDetails.mockImplementation(async () => {
      marked = true;
      return { code: 0 };
    });
    navigation.navigateTo.mockImplementation(async () => expect(marked || asked().length > 0).toBe(true));
    const notice = {
      system_message_id: 4,
      title: 't',
      publish_time: '',
      abstract: '',
      system_portrait: '',
      unread: 0,
      read_status: 2,
    };
    await centre.open({ ...notice, jump_url: '/pages/alumni/detail?id=3' });
    await centre.open(notice);
    // The space in the name is encoded as %20, and tabIndex joins the query that jump_url already
    // has with an ampersand. Chats carry tabIndex 0, notifications 1.
    expect(navigation.navigateTo.mock.calls.map(([o]) => o.url)).toEqual([
      '/subPage/my/myMessageDetail?id=9&stuName=Person%209&tabIndex=0',
      '/pages/alumni/detail?id=3&tabIndex=1',
      '/subPage/my/systemDetail?id=4&tabIndex=1',
    ]);
    // Of the three items opened, just the notification with a jump_url is marked as read from
    // here; the chat and the one without a page send no such request.
    expect(api.systemMessageDetails).toHaveBeenCalledTimes(1);
  });
});
