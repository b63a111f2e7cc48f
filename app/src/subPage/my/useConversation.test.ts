/*
 * Runs the conversation composable with its lifecycle, requests, navigation and notices faked,
 * while the message helpers and useOperation stay real. The faked onLoad and onShow only collect
 * their callbacks. The opened helper fires them and waits for the first load, and a test can fire
 * the show list again to act out a return to the page.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';

/**
 * Vitest moves vi.mock calls above the imports, so the objects their factories use have to be
 * created by vi.hoisted to exist in time.
 */
const hooks = vi.hoisted(() => ({
  load: [] as Array<(query: Record<string, string>) => void>,
  show: [] as Array<() => void>,
}));
const api = vi.hoisted(() => ({ msgList: vi.fn(), leaveMessage: vi.fn(), embracing: vi.fn() }));
const navigation = vi.hoisted(() => ({ navigateTo: vi.fn(), setNavigationBarTitle: vi.fn() }));
const helpers = vi.hoisted(() => ({ notice: vi.fn(), getImgFullUrl: (p: string) => p }));

vi.mock('@/platform/lifecycle', () => ({
  onLoad: (fn: (query: Record<string, string>) => void) => hooks.load.push(fn),
  onShow: (fn: () => void) => hooks.show.push(fn),
}));
vi.mock('@/utils/request/catalogue', () => ({ api }));
vi.mock('@/platform/navigation', () => navigation);
vi.mock('@/platform/ui', () => ({ showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }));
vi.mock('@/utils/helpers', () => helpers);
vi.mock('@/platform/log', () => ({ diagnostic: vi.fn() }));
// The angle brackets tell a looked-up text from a literal one in the expectations.
vi.mock('@/utils/i18n', () => ({ t: (key: string) => `<${key}>` }));

import { useConversation } from './useConversation';

/**
 * The userId '2' expected in the sending test comes from buddy_list_uid '1|2'. Message ids count
 * up from 1 in the order of the contents.
 */
const conversation = (id: number, contents: string[] = []) => ({
  code: 1,
  data: {
    buddy_list_id: id,
    buddychatrecord: contents.map((content, n) => ({
      id: n + 1,
      content,
      is_myself: 0,
      time: '',
      ext_content: '',
    })),
    buddy_list_uid: '1|2',
    master_head_portrait: '',
    slave_head_portrait: '',
    is_buddy: 2,
    tipMsg: 'Shake hands',
  },
});

async function opened(id = '5') {
  const page = useConversation();
  // The load callbacks go first, since showing the page loads by the id they store and would stop
  // at once without it.
  hooks.load.forEach((fn) => fn({ id, stuName: 'Bo' }));
  hooks.show.forEach((fn) => fn());
  await flushPromises();
  return page;
}

beforeEach(() => {
  // The reset also removes queued answers and default results, which is why navigateTo gets its
  // promise again below. The hook lists are emptied in place because the faked hooks push into
  // these same arrays.
  vi.resetAllMocks();
  hooks.load.length = 0;
  hooks.show.length = 0;
  navigation.navigateTo.mockResolvedValue(undefined);
});

describe('a conversation', () => {
  it('sends a trimmed text once however often send is tapped, and keeps the stored message in place', async () => {
    api.msgList.mockResolvedValue(conversation(5, ['hello']));
    // Keeps the resolver outside the promise, so the request stays open while further taps are
    // tried.
    let answer!: (value: unknown) => void;
    api.leaveMessage.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const page = await opened();
    page.draft.value = '  see you  ';
    void page.send();
    void page.send();
    page.draft.value = 'another';
    // A different text does not get past the block either, because the first message is still
    // being sent.
    void page.send();
    expect(api.leaveMessage).toHaveBeenCalledTimes(1);
    expect(api.leaveMessage).toHaveBeenCalledWith({ userId: '2', content: 'see you' });
    expect(page.messages.value.at(-1)).toMatchObject({
      content: 'see you',
      is_myself: 1,
      time: expect.stringMatching(/^\d\d:\d\d$/),
    });
    answer({ code: 1, data: { id: 9, content: 'see you', is_myself: 1, time: '10:00', ext_content: '' } });
    await flushPromises();
    // The stored message takes the place of the temporary one instead of being added after it, and
    // its cleared temp_id means it no longer counts as pending.
    expect(page.messages.value.map((m) => [m.content, m.temp_id])).toEqual([
      ['hello', undefined],
      ['see you', undefined],
    ]);
  });

  it('takes back a failed message and puts the text back into the field', async () => {
    api.msgList.mockResolvedValue(conversation(5, ['hello']));
    api.leaveMessage
      .mockResolvedValueOnce({ code: 0, message: 'Limit reached' })
      .mockRejectedValueOnce(new Error('offline'));
    const page = await opened();
    // The first pass gets a refusal that brings its own text, the second a rejected request, for
    // which a fixed text is shown.
    for (const expected of ['Limit reached', '发送失败，请重试']) {
      page.draft.value = ' fourth ';
      await page.send();
      expect(page.messages.value.map((m) => m.content)).toEqual(['hello']);
      expect(page.draft.value).toBe('fourth');
      expect(helpers.notice).toHaveBeenLastCalledWith(expected);
    }
  });

  it('refuses blank text with a notice and draws only the conversation it was opened for', async () => {
    api.msgList
      .mockResolvedValueOnce(conversation(5, ['mine']))
      .mockResolvedValueOnce(conversation(6, ['other']));
    const page = await opened();
    page.draft.value = '   ';
    await page.send();
    expect(helpers.notice).toHaveBeenCalledWith('<common.please_enter_content>');
    expect(api.leaveMessage).not.toHaveBeenCalled();
    // This second load asks for conversation 5 but is answered with 6, so its record is dropped
    // and the first messages stay.
    hooks.show.forEach((fn) => fn());
    await flushPromises();
    expect(page.messages.value.map((m) => m.content)).toEqual(['mine']);
  });
});
