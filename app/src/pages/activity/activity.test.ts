import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { nextTick, reactive } from 'vue';
import type { Envelope, ParamRecord } from '@verilune/protocol';

const shared = vi.hoisted(() => ({
  share: null as null | { title: string; path: string; imageUrl: string },
}));

vi.mock('@/utils/request/catalogue', async () => (await import('@/test/catalogue')).catalogueModule);
vi.mock('@/mixins/share', () => ({
  useShare: () => {
    shared.share = reactive({ title: 'Brisemont', path: '/pages/home/home', imageUrl: 'x.png' });
    return { share: shared.share };
  },
}));
vi.mock('@/utils/i18n', async () => {
  const { ref } = await import('vue');
  return { t: (key: string) => `<${key}>`, language: ref('en') };
});

import { api as catalogue } from '@/test/catalogue';
import { navigation, page as currentPage, ui } from '@/test/fakePlatform';
import { mountPage, preloadPage, unmountPage } from '@/test/mountPage';
import { ActivityFilter } from '@/components/activity-filter';
import { ActivityCalendar } from '@/components/activity-calendar';

await preloadPage('pages/activity/activity');

function envelope<T = never>(code: number, data?: T, msg = ''): Envelope<T> {
  return { code, message: code ? 'ok' : 'refused', msg, data };
}

/** The list operation over `total` events, paged as asked. */
function eventsService(total: number) {
  return (params: ParamRecord = {}) => {
    const page = Number(params.page);
    const limit = Number(params.limit);
    const start = (page - 1) * limit;
    const list = Array.from({ length: Math.max(0, Math.min(limit, total - start)) }, (_, i) => ({
      id: start + i + 1,
      name: `Event ${start + i + 1}`,
      activity_time: '2025.05.01 18:00—2025.05.01 20:00',
    }));
    return Promise.resolve(envelope(1, { count: total, list }));
  };
}

const nextTurn = () => new Promise((resolve) => setTimeout(resolve, 0));
const listCalls = () => catalogue.getActivityList.mock.calls.map(([params]) => params as ParamRecord);
const lastListCall = () => listCalls()[listCalls().length - 1];

async function openPage(): Promise<VueWrapper> {
  const { wrapper } = await mountPage('pages/activity/activity');
  await nextTurn();
  await flushPromises();
  return wrapper;
}

async function settle(): Promise<void> {
  await flushPromises();
  await nextTurn();
  await flushPromises();
}

beforeEach(() => {
  catalogue.getActivityList.mockImplementation(eventsService(7));
  catalogue.getActivityCalendar.mockResolvedValue(envelope(1, { dateArr: ['2025-05-01', '2025-05-09'] }));
  catalogue.getProgramaList.mockResolvedValue(
    envelope(1, {
      list: [
        { id: 1, name: 'Harbour' },
        { id: 2, name: 'Summit' },
      ],
    }),
  );
  catalogue.getProjecCategory.mockResolvedValue(envelope(1, [{ id: 11, name: 'MBA', children: [] }]));
  catalogue.getOrganizationList.mockResolvedValue(
    envelope(1, {
      list: [
        { id: 21, name: 'Alumni North', type: 'ass' },
        { id: 22, name: 'Chess Club', type: 'club' },
      ],
    }),
  );
});

afterEach(unmountPage);

describe('events tab start-up', () => {
  it('titles the page, sets its share record and asks for the list, the options and this month’s marks', async () => {
    const page = await openPage();
    expect(navigation.setNavigationBarTitle).toHaveBeenCalledWith({ title: '<tabBar.events>' });
    expect(shared.share).toEqual({
      title: '<login.shareTitle> <tabBar.events>',
      path: '/pages/activity/activity',
      imageUrl: '',
    });
    expect(listCalls()).toEqual([
      { belong: 1, keyword: '', page: 1, limit: 5, belong_id: '', programa: '', ptid: '', alumni: '' },
    ]);
    expect(catalogue.getProjecCategory).toHaveBeenCalledWith({ is_other: 0, belong: 2 });
    expect(catalogue.getOrganizationList).toHaveBeenCalledWith({ type: 0 });

    const today = new Date();
    const month = String(today.getMonth() + 1).padStart(2, '0');
    expect(catalogue.getActivityCalendar).toHaveBeenCalledWith({
      start: `${today.getFullYear()}-${month}-01`,
      end: expect.stringMatching(new RegExp(`^${today.getFullYear()}-${month}-(28|29|30|31)$`)),
    });
    expect(page.getComponent(ActivityCalendar).props('marked')).toEqual(['2025-05-01', '2025-05-09']);

    const filter = page.getComponent(ActivityFilter);
    expect(filter.props('campuses')).toEqual([
      { id: '1', name: 'Harbour' },
      { id: '2', name: 'Summit' },
    ]);
    expect(filter.props('programmes')).toEqual([{ id: '11', name: 'MBA' }]);
    expect(filter.props('associations')).toEqual([{ id: '21', name: 'Alumni North' }]);
  });

  it('leaves a group out, or empty, when its options are refused or fail', async () => {
    catalogue.getProgramaList.mockResolvedValue(envelope(0));
    catalogue.getProjecCategory.mockRejectedValue(new Error('timeout'));
    catalogue.getOrganizationList.mockResolvedValue(envelope(0));
    const filter = (await openPage()).getComponent(ActivityFilter);
    expect(filter.props('campuses')).toEqual([]);
    expect(filter.props('programmes')).toBeNull();
    expect(filter.props('associations')).toBeNull();
  });
});

describe('paging', () => {
  it('7 events: 5, then 2 more with "no more", then nothing is asked for', async () => {
    const page = await openPage();
    expect(page.findAll('.activity-card')).toHaveLength(5);
    currentPage.reachBottom();
    await settle();
    expect(page.findAll('.activity-card')).toHaveLength(7);
    expect(page.get('.load-more').text()).toBe('No more');
    currentPage.reachBottom();
    await settle();
    expect(listCalls().map((params) => params.page)).toEqual([1, 2]);
  });

  it('count 0 shows the no-data view and no footer', async () => {
    catalogue.getActivityList.mockImplementation(eventsService(0));
    const page = await openPage();
    expect(page.find('.no-data').exists()).toBe(true);
    expect(page.find('.load-more').exists()).toBe(false);
  });

  it('a refused page shows its msg, or the fallback text, and keeps what was loaded', async () => {
    const page = await openPage();
    catalogue.getActivityList.mockResolvedValueOnce(envelope(0, undefined, 'Try later'));
    currentPage.reachBottom();
    await settle();
    expect(ui.showToast).toHaveBeenLastCalledWith({ title: 'Try later', icon: 'none' });
    expect(page.findAll('.activity-card')).toHaveLength(5);

    catalogue.getActivityList.mockResolvedValueOnce(envelope(0));
    currentPage.reachBottom();
    await settle();
    expect(ui.showToast).toHaveBeenLastCalledWith({ title: '<common.request_fail>', icon: 'none' });
    expect(listCalls().map((params) => params.page)).toEqual([1, 2, 2]);
  });
});

describe('search', () => {
  it('typing alone loads nothing; the search key reloads page 1 with the keyword; the clear icon empties it', async () => {
    const page = await openPage();
    currentPage.reachBottom();
    await settle();
    const input = page.get('input[type="search"]');
    await input.setValue('gala');
    await settle();
    expect(listCalls()).toHaveLength(2);

    await input.trigger('keypress', { keyCode: 13 });
    await settle();
    expect(lastListCall()).toMatchObject({ keyword: 'gala', page: 1 });

    await page.get('.van-field__clear').trigger('touchstart');
    await settle();
    expect(lastListCall()).toMatchObject({ keyword: '', page: 1 });
  });

  it('a next page keeps the keyword of the loaded pages, not the one being typed', async () => {
    const page = await openPage();
    await page.get('input[type="search"]').setValue('unsent');
    currentPage.reachBottom();
    await settle();
    expect(lastListCall()).toMatchObject({ keyword: '', page: 2 });
  });
});

describe('filter panel', () => {
  it('ticks change only the query; Confirm reloads page 1 with them and marks the button', async () => {
    const page = await openPage();
    const filter = page.getComponent(ActivityFilter);
    filter.vm.$emit('tick', 'programa', ['1']);
    filter.vm.$emit('tick', 'programa', ['1', '2']);
    filter.vm.$emit('tick', 'ptid', ['11']);
    filter.vm.$emit('tick', 'belong_id', ['21']);
    await settle();
    expect(listCalls()).toHaveLength(1);
    expect(filter.props()).toMatchObject({ programa: '2', ptid: '11', belongId: '21' });

    filter.vm.$emit('confirm');
    await settle();
    expect(lastListCall()).toMatchObject({ programa: '2', ptid: '11', belong_id: '21', page: 1, belong: 1 });
    expect(page.findAll('.activity-header__button')[0].classes()).toContain(
      'activity-header__button--active',
    );
  });

  it('unticking the chosen box clears its field; Confirm with nothing ticked leaves the button plain', async () => {
    const page = await openPage();
    const filter = page.getComponent(ActivityFilter);
    filter.vm.$emit('tick', 'programa', ['1']);
    filter.vm.$emit('tick', 'programa', []);
    filter.vm.$emit('confirm');
    await settle();
    expect(lastListCall()).toMatchObject({ programa: '', page: 1 });
    expect(page.findAll('.activity-header__button')[0].classes()).not.toContain(
      'activity-header__button--active',
    );
  });

  it.each([
    ['the Reset button', (page: VueWrapper) => page.getComponent(ActivityFilter).vm.$emit('reset')],
    ['pull-down refresh', () => currentPage.pullDownRefresh()],
  ])('%s empties keyword, filters, range and belong, and plain buttons show', async (_name, trigger) => {
    const page = await openPage();
    await page.get('input[type="search"]').setValue('gala');
    await page.get('input[type="search"]').trigger('keypress', { keyCode: 13 });
    const filter = page.getComponent(ActivityFilter);
    filter.vm.$emit('tick', 'ptid', ['11']);
    filter.vm.$emit('confirm');
    page.getComponent(ActivityCalendar).vm.$emit('confirm', '2025-05-01', '2025-05-03');
    await settle();

    trigger(page);
    await settle();
    expect(lastListCall()).toEqual({
      belong: '',
      keyword: '',
      page: 1,
      limit: 5,
      belong_id: '',
      programa: '',
      ptid: '',
      alumni: '',
      start_time: '',
      end_time: '',
    });
    expect((page.get('input[type="search"]').element as HTMLInputElement).value).toBe('');
    expect(page.findAll('.activity-header__button--active')).toHaveLength(0);
  });
});

describe('calendar', () => {
  it('a range picked backwards is sent earlier day first and marks the button', async () => {
    const page = await openPage();
    page.getComponent(ActivityCalendar).vm.$emit('confirm', '2025-05-20', '2025-05-03');
    await settle();
    expect(lastListCall()).toMatchObject({ start_time: '2025-05-03', end_time: '2025-05-20', page: 1 });
    expect(page.findAll('.activity-header__button')[1].classes()).toContain(
      'activity-header__button--active',
    );
  });

  it('dismissing empties the range, reloads, and brings back a fresh picker on the next turn', async () => {
    const page = await openPage();
    page.getComponent(ActivityCalendar).vm.$emit('confirm', '2025-05-03', '');
    await settle();
    expect(lastListCall()).toMatchObject({ start_time: '2025-05-03', end_time: '2025-05-03' });
    const before = page.getComponent(ActivityCalendar);

    before.vm.$emit('close');
    await nextTick();
    expect(lastListCall()).toMatchObject({ start_time: '', end_time: '', page: 1 });
    expect(page.findComponent(ActivityCalendar).exists()).toBe(false);
    await settle();
    const after = page.getComponent(ActivityCalendar);
    expect(after.vm).not.toBe(before.vm);
  });

  it('a month switch asks for that month’s marks; an older month’s late reply is dropped', async () => {
    const page = await openPage();
    let answerMarch: (reply: Envelope<unknown>) => void = () => undefined;
    catalogue.getActivityCalendar
      .mockImplementationOnce(() => new Promise((resolve) => (answerMarch = resolve)))
      .mockResolvedValueOnce(envelope(1, { dateArr: ['2024-04-02'] }));
    const calendar = page.getComponent(ActivityCalendar);
    calendar.vm.$emit('monthSwitch', 2024, 3);
    calendar.vm.$emit('monthSwitch', 2024, 4);
    await flushPromises();
    answerMarch(envelope(1, { dateArr: ['2024-03-09'] }));
    await flushPromises();
    expect(catalogue.getActivityCalendar.mock.calls.slice(-2)).toEqual([
      [{ start: '2024-03-01', end: '2024-03-31' }],
      [{ start: '2024-04-01', end: '2024-04-30' }],
    ]);
    expect(page.getComponent(ActivityCalendar).props('marked')).toEqual(['2024-04-02']);
  });

  it('a refused month leaves the marks as they were', async () => {
    const page = await openPage();
    catalogue.getActivityCalendar.mockResolvedValueOnce(envelope(0));
    page.getComponent(ActivityCalendar).vm.$emit('monthSwitch', 2025, 6);
    await flushPromises();
    expect(page.getComponent(ActivityCalendar).props('marked')).toEqual(['2025-05-01', '2025-05-09']);
  });
});
