/*
 * Tests the organization list's tabs, search and pull-down against a faked catalogue. The cases
 * compare the type and keyword of each request, then check how the reply decides between rows, an
 * empty notice, the profile notice and nothing.
 */
import { describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';

vi.mock('@/utils/request/catalogue', async () => (await import('@/test/catalogue')).catalogueModule);
vi.mock('@/utils/i18n', () => ({ t: (key: string) => `<${key}>` }));

import { api } from '@/test/catalogue';
import { page } from '@/test/fakePlatform';
import { useOrganizationList } from './useOrganizationList';

const reply = (count: number, perfect_info = false) => ({
  code: 1,
  data: {
    count,
    perfect_info,
    list: Array.from({ length: count }, (_, i) => ({ id: i + 1, name: `O${i + 1}`, tag: 'A' })),
  },
});
const asked = () => api.getOrganizationList.mock.calls.map(([params]) => params);

/**
 * The first request is started but not awaited; cases that need its result flush the promises
 * themselves.
 */
function open() {
  api.getOrganizationList.mockResolvedValue(reply(2));
  const list = useOrganizationList();
  page.load({});
  return list;
}

describe('the organization list', () => {
  it('loads All first, and a tab tap (the current one too) empties the keyword and reloads', async () => {
    const list = open();
    await flushPromises();
    list.keyword.value = 'golf';
    list.search();
    list.tapTab(2);
    // The second tap comes before the first is answered and on the same tab, yet it must send its
    // own request.
    list.tapTab(2);
    await flushPromises();
    expect(asked()).toEqual([
      { type: 0, keyword: '' },
      { type: 0, keyword: 'golf' },
      { type: 6, keyword: '' },
      { type: 6, keyword: '' },
    ]);
    expect(list.keyword.value).toBe('');
  });

  it.each([
    [reply(2, true), 'profile'],
    [reply(0), 'empty'],
    [reply(2), 'rows'],
  ])('draws the list area from the tab’s reply (%#)', async (answer, area) => {
    const list = open();
    // Set after open(), which installs its own two-row reply.
    api.getOrganizationList.mockResolvedValue(answer);
    list.tapTab(1);
    await flushPromises();
    expect(list.area.value).toBe(area);
  });

  it('keeps the shown list through a refusal, and a pull-down searches with the typed keyword', async () => {
    const list = open();
    await flushPromises();
    // The refusal serves one call only; the pull-down later gets the two-row reply again.
    api.getOrganizationList.mockResolvedValueOnce({ code: 0, message: 'No' } as never);
    list.tapTab(3);
    await flushPromises();
    expect(list.rows.value).toHaveLength(2);
    // The old rows are still held, but tab 3 has no reply of its own, so the area is none.
    expect(list.area.value).toBe('none');
    list.keyword.value = 'hk';
    page.pullDownRefresh();
    await flushPromises();
    expect(asked().at(-1)).toEqual({ type: 3, keyword: 'hk' });
    expect(list.area.value).toBe('rows');
  });
});
