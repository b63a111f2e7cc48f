/*
 * Checks what the event detail page offers and where a tap on its button leads, with navigation,
 * dialogs and requests mocked. Account and profile come from the fake platform's store, which
 * `signIn` fills before the page is created. `open` then plays the load and show events in that
 * order, and a case goes on with `tap`, queueing dialog answers beforehand. Results are read from
 * the recorded toasts, dialogs and navigation addresses, which accumulate within a case and are
 * reset between cases.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { memory as store, resetFakes } from '@/test/fakePlatform';

/**
 * The lists must exist before the hoisted mock factories are used. Load and show are kept apart
 * because the page stores its id on the first and requests the event on the second.
 */
const hooks = vi.hoisted(() => ({
  load: [] as Array<(query: Record<string, string>) => void>,
  show: [] as Array<() => void>,
  unload: [] as Array<() => void>,
}));
const api = vi.hoisted(() => ({ getActivityDetail: vi.fn(), authentication: vi.fn(), cancelApply: vi.fn() }));
const navigation = vi.hoisted(() => ({
  navigateTo: vi.fn(),
  switchTab: vi.fn(),
  setNavigationBarTitle: vi.fn(),
}));
const ui = vi.hoisted(() => ({
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
  showModal: vi.fn(),
  showToast: vi.fn(),
}));
const guard = vi.hoisted(() => ({ handleAuditStatus: vi.fn() }));
const browser = vi.hoisted(() => ({ openURL: vi.fn() }));

vi.mock('@/platform/lifecycle', () => ({
  onLoad: (fn: (query: Record<string, string>) => void) => hooks.load.push(fn),
  onShow: (fn: () => void) => hooks.show.push(fn),
  onUnload: (fn: () => void) => hooks.unload.push(fn),
}));
vi.mock('@/utils/request/catalogue', () => ({ api }));
vi.mock('@/platform/navigation', () => navigation);
vi.mock('@/platform/ui', () => ui);
vi.mock('@/platform/browser', () => browser);
vi.mock('@/platform/log', () => ({ diagnostic: vi.fn() }));
vi.mock('@/mixins/comm', () => guard);
// A new share object is built on each call, because the page writes the event's title into it and
// one case should not see another's.
vi.mock('@/mixins/share', () => ({ useShare: () => ({ share: { title: '', path: '', imageUrl: '' } }) }));
vi.mock('@/config', () => ({ API_BASE_URL: 'https://api.example' }));
vi.mock('@/utils/i18n', () => ({ t: (key: string) => `<${key}>` }));

import {
  AUTH_FAILED,
  CANCEL_FAILED,
  DETAIL_FAILED,
  NETWORK_FAILED,
  useActivityDetail,
} from './useActivityDetail';

/**
 * The baseline is an open event whose end lies far in the future, so it does not expire with the
 * real clock. Cases override single properties of it.
 */
const OPEN = {
  name: 'Spring Gala',
  apply_status: 1,
  apply_status_name: 'Register Now',
  is_apply: 1,
  status: 1,
  activity_time_end: '2999-01-01 12:00',
};
const ok = (data: unknown) => ({ code: 1, message: 'ok', data });

/**
 * Passing null for `isImprove` leaves the profile record out entirely, which differs from storing
 * one with 0.
 */
function signIn(auditStatus: number, isImprove: number | null = 1): void {
  store.set('user_info', { token: 'tk', audit_status: auditStatus });
  if (isImprove !== null) store.set('baseUserInfo', { is_improve: isImprove });
}

/**
 * Load has to run before show: the show handler requests the event by the id that load stored, and
 * without an id no request is sent.
 */
async function open(record: Record<string, unknown> = OPEN) {
  api.getActivityDetail.mockResolvedValue(ok(record));
  const page = useActivityDetail();
  hooks.load.forEach((fn) => fn({ id: '7' }));
  hooks.show.forEach((fn) => fn());
  await flushPromises();
  return page;
}

/**
 * Queues one reply for one dialog, so it must be called before the tap that opens it, once per
 * dialog. By default `cancel` is the opposite of `confirm`.
 */
const answer = (confirm: boolean, cancel = !confirm) =>
  ui.showModal.mockResolvedValueOnce({ confirm, cancel });
const modalTitles = () => ui.showModal.mock.calls.map(([options]) => options.title);
const toastTitles = () => ui.showToast.mock.calls.map(([options]) => options.title);
const pushed = () => navigation.navigateTo.mock.calls.map(([options]) => options.url);

// Navigation must return promises because the page chains `.catch` on them, and the reset has just
// removed every implementation. The eligibility check passes unless a case says otherwise.
beforeEach(() => {
  vi.resetAllMocks();
  resetFakes();
  hooks.load.length = 0;
  hooks.show.length = 0;
  hooks.unload.length = 0;
  navigation.navigateTo.mockResolvedValue(undefined);
  navigation.switchTab.mockResolvedValue(undefined);
  api.authentication.mockResolvedValue({ code: 1, message: '' });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('activity detail page', () => {
  it('loads the event each time it is shown and offers registration to a verified member', async () => {
    signIn(3);
    const page = await open();
    expect(api.getActivityDetail).toHaveBeenCalledWith({ activity_id: '7' });
    expect(page.button.value).toMatchObject({ text: 'Register Now', action: 'register' });
    // Showing the page again without a new load event must request the same event a second time.
    hooks.show.forEach((fn) => fn());
    await flushPromises();
    expect(api.getActivityDetail).toHaveBeenCalledTimes(2);
  });

  it('shows no bar and tells the user when the first load fails outright', async () => {
    // `open` would arrange a successful reply, so the steps are written out here. Loading ends
    // although there is no record, and the button stays null for lack of one.
    api.getActivityDetail.mockRejectedValue(new Error('offline'));
    const page = useActivityDetail();
    hooks.load.forEach((fn) => fn({ id: '7' }));
    hooks.show.forEach((fn) => fn());
    await flushPromises();
    expect(page.isLoading.value).toBe(false);
    expect(page.button.value).toBeNull();
    expect(toastTitles()).toEqual([DETAIL_FAILED]);
    expect(ui.hideLoading).toHaveBeenCalled();
  });

  it('keeps an event whose end is no date open', async () => {
    signIn(3);
    // An end that cannot be read as a date does not count as over, whereas the readable one from
    // 2001 closes the event and leaves the button without an action.
    const page = await open({ ...OPEN, activity_time_end: 'soon' });
    expect(page.isEnd.value).toBe(false);
    const over = await open({ ...OPEN, activity_time_end: '2001-01-01 09:00' });
    expect(over.button.value).toMatchObject({ key: 'activity.finished', action: 'none' });
  });

  it('a verified member with a complete profile goes through the eligibility check to the form', async () => {
    signIn(3);
    const page = await open();
    await page.tap();
    expect(api.authentication).toHaveBeenCalledWith({ activity_id: '7' });
    expect(pushed()).toEqual(['/pages/activity/apply?id=7&apply_type=1']);
  });

  it('a second tap while the first is being handled does nothing', async () => {
    signIn(3);
    // Holding back the eligibility reply keeps the first tap unfinished, so the second meets the
    // busy state and returns at once. A single check and a single navigation prove that it was
    // dropped and not queued.
    let release!: (reply: unknown) => void;
    api.authentication.mockReturnValue(new Promise((resolve) => (release = resolve)));
    const page = await open();
    const first = page.tap();
    await page.tap();
    release({ code: 1, message: '' });
    await first;
    expect(api.authentication).toHaveBeenCalledTimes(1);
    expect(pushed()).toHaveLength(1);
  });

  // The server's message is preferred; an empty one falls back to AUTH_FAILED. A rejected request
  // has no reply to quote and shows NETWORK_FAILED.
  it.each([
    [
      'a refusal with a message',
      () => api.authentication.mockResolvedValue({ code: 0, message: 'Full' }),
      'Full',
    ],
    [
      'a refusal without one',
      () => api.authentication.mockResolvedValue({ code: 0, message: '' }),
      AUTH_FAILED,
    ],
    ['a failed request', () => api.authentication.mockRejectedValue(new Error('x')), NETWORK_FAILED],
  ])('the eligibility check after %s stays on the page', async (_case, arrange, message) => {
    signIn(3);
    arrange();
    const page = await open();
    await page.tap();
    expect(toastTitles()).toEqual([message]);
    expect(pushed()).toEqual([]);
  });

  // A stored 0 and a missing profile record must lead to the same question, since the page counts
  // an absent value as 0.
  it.each([
    ['incomplete', 0],
    ['without its record', null],
  ])('a verified member whose profile is %s is asked to complete it first', async (_case, improve) => {
    signIn(3, improve);
    const page = await open();
    answer(true);
    await page.tap();
    expect(ui.showModal).toHaveBeenCalledWith({
      title: '<common.tips>',
      content: '<activity.complete_profile_to_register>',
      confirmText: '<common.confirm>',
      cancelText: '<common.cancel>',
    });
    expect(api.authentication).not.toHaveBeenCalled();
    expect(pushed()).toEqual(['/subPage/my/myFile']);
  });

  // Nobody is signed in here. Answering yes leads to sign-in without an eligibility check, so the
  // single check counted at the end belongs to the second tap, answered no. That the second tap
  // works also shows that the first released the busy state.
  it('an event open to guests asks an unverified visitor whether to sign in first', async () => {
    const page = await open({ ...OPEN, allow_unauthenticated_apply: 1 });
    answer(true);
    await page.tap();
    expect(modalTitles()).toEqual(['<activity.alumni_student_confirm_title>']);
    expect(pushed()).toEqual(['/pages/login/login']);

    answer(false);
    await page.tap();
    expect(api.authentication).toHaveBeenCalledTimes(1);
    expect(pushed()).toEqual(['/pages/login/login', '/pages/activity/apply?id=7&apply_type=1']);
  });

  it('a guest answering "No" reaches the form only when the eligibility check passes', async () => {
    api.authentication.mockResolvedValue({ code: 0, message: 'Members only' });
    // The flag arrives as the string '1' here and must count the same as the number 1 in the case
    // before.
    const page = await open({ ...OPEN, allow_unauthenticated_apply: '1' });
    answer(false);
    await page.tap();
    expect(pushed()).toEqual([]);
    expect(toastTitles()).toEqual(['Members only']);
  });

  it('an event open to guests never asks a verified member about the profile', async () => {
    // The profile is incomplete on purpose: for an event open to guests that must not matter.
    signIn(3, 0);
    const page = await open({ ...OPEN, allow_unauthenticated_apply: 1 });
    await page.tap();
    expect(ui.showModal).not.toHaveBeenCalled();
    expect(pushed()).toEqual(['/pages/activity/apply?id=7&apply_type=1']);
  });

  it('cancels after confirmation and loads the event again a second later', async () => {
    vi.useFakeTimers();
    signIn(3);
    api.cancelApply.mockResolvedValue({ code: 1, message: 'Cancelled' });
    const page = await open({ ...OPEN, apply_status: 5 });
    expect(page.button.value).toMatchObject({ key: 'activity.cancel_registration', action: 'cancel' });
    answer(true);
    await page.tap();
    expect(api.cancelApply).toHaveBeenCalledWith({ activity_id: '7' });
    expect(ui.showToast).toHaveBeenCalledWith({ title: 'Cancelled', icon: 'none', duration: 2000 });
    // The new reply is arranged before time moves on, so the reload picks up an event that can be
    // registered for again. The reload is due at 1000 ms, hence 999 and then 1.
    api.getActivityDetail.mockResolvedValue(ok(OPEN));
    await vi.advanceTimersByTimeAsync(999);
    expect(api.getActivityDetail).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(api.getActivityDetail).toHaveBeenCalledTimes(2);
    await flushPromises();
    expect(page.button.value).toMatchObject({ action: 'register' });
  });

  // `arrange` runs after `open`, and its comma expressions first queue the dialog's yes and then
  // set the service's reply. The detail count staying at 1 shows that no reload was started by the
  // tap.
  it.each([
    ['declined', () => answer(false), []],
    [
      'refused',
      () => (answer(true), api.cancelApply.mockResolvedValue({ code: 0, message: '' })),
      [CANCEL_FAILED],
    ],
    ['failing', () => (answer(true), api.cancelApply.mockRejectedValue(new Error('x'))), [NETWORK_FAILED]],
  ])('a cancellation %s changes nothing', async (_case, arrange, toasts) => {
    signIn(3);
    const page = await open({ ...OPEN, apply_status: 9 });
    arrange();
    await page.tap();
    expect(toastTitles()).toEqual(toasts);
    expect(api.getActivityDetail).toHaveBeenCalledTimes(1);
  });

  it('opens an external link in the web view, or in the browser when that cannot open', async () => {
    const link = 'https://tickets.example/e/1?x=1&y=2';
    const page = await open({ ...OPEN, other_apply_url: link });
    await page.tap();
    // The link has a query of its own, so it must be encoded: `x=1&y=2` becomes `x%3D1%26y%3D2`.
    // Otherwise its `&` would end the web view's `url` parameter and `y` would be lost.
    expect(pushed()[0]).toBe(
      `/pages/webView/webView?url=${encodeURIComponent(link)}&pageTitle=${encodeURIComponent('<activity.copy_link_prompt>')}`,
    );
    // Only the next navigation fails. `openURL` also needs a promise, because the page attaches a
    // `.catch` to its result.
    navigation.navigateTo.mockRejectedValueOnce(new Error('navigateTo:fail'));
    browser.openURL.mockResolvedValue(undefined);
    await page.tap();
    expect(browser.openURL).toHaveBeenCalledWith(link);
  });

  it('sends an account record without a token to sign-in, not to its status page', async () => {
    // Status 2 would normally lead to a status page, as the table below shows; without a token the
    // sign-in rule must win before the status is looked at.
    store.set('user_info', { audit_status: 2 });
    const page = await open();
    expect(page.button.value).toMatchObject({ key: 'login.login', action: 'verify' });
    await page.tap();
    expect(pushed()).toEqual(['/pages/login/login']);
    expect(guard.handleAuditStatus).not.toHaveBeenCalled();
  });

  // The target is whatever the mocked guard answers. The case checks that the stored status is
  // passed on with `false`, and that the answer is opened by a plain navigation.
  it.each([
    [2, '/pages/certification-result/certification-result'],
    [5, '/pages/certification/certification'],
  ])('sends a member of status %i to %s', async (status, target) => {
    signIn(status);
    guard.handleAuditStatus.mockResolvedValue(target);
    const page = await open();
    await page.tap();
    expect(guard.handleAuditStatus).toHaveBeenCalledWith(status, false);
    expect(pushed()).toEqual([target]);
  });
});
