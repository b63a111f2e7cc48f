/*
 * Runs useActivitySign without mounting a page: the platform, the service and the translations are
 * replaced by fakes, and the lifecycle callbacks are collected in arrays. Opening a page means
 * calling those callbacks by hand, load before show, then flushing promises so that the sign
 * request can settle. The tests then read the returned refs and the recorded calls. The stored
 * user record decides whether a request is made at all.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { memory as store, resetFakes } from '@/test/fakePlatform';

/**
 * vi.mock factories are lifted above the imports, so what they refer to has to be created by
 * vi.hoisted.
 */
const hooks = vi.hoisted(() => ({
  load: [] as Array<(query: Record<string, string>) => void>,
  show: [] as Array<() => void>,
}));
const api = vi.hoisted(() => ({ sign: vi.fn() }));
const navigation = vi.hoisted(() => ({ redirectTo: vi.fn(), setNavigationBarTitle: vi.fn() }));

vi.mock('@/platform/lifecycle', () => ({
  onLoad: (fn: (query: Record<string, string>) => void) => hooks.load.push(fn),
  onShow: (fn: () => void) => hooks.show.push(fn),
}));
vi.mock('@/utils/request/catalogue', () => ({ api }));
vi.mock('@/platform/navigation', () => navigation);
vi.mock('@/platform/ui', () => ({ showLoading: vi.fn(), hideLoading: vi.fn() }));
vi.mock('@/platform/log', () => ({ diagnostic: vi.fn() }));
vi.mock('@/utils/i18n', () => ({ t: (key: string) => `<${key}>` }));

import { useActivitySign } from './useActivitySign';

/**
 * The load callbacks go first because signing, started by show, sends the query that load stored.
 */
function open(query: Record<string, string>) {
  const page = useActivitySign();
  hooks.load.forEach((fn) => fn(query));
  hooks.show.forEach((fn) => fn());
  return page;
}

// Resetting the mocks also drops their return values, so redirectTo needs its promise again: the
// code under test calls catch on the result. The arrays are emptied in place because the mocked
// hooks push into these same objects.
beforeEach(() => {
  vi.resetAllMocks();
  resetFakes();
  hooks.load.length = 0;
  hooks.show.length = 0;
  navigation.redirectTo.mockResolvedValue(undefined);
});

describe('self sign-in page', () => {
  it('sends the id with every parameter of the link and shows the answer', async () => {
    store.set('user_info', { token: 'tk', audit_status: 3 });
    api.sign.mockResolvedValue({ code: 1, message: 'Signed in' });
    const page = open({ id: '7', t: 'abc.def', from: 'poster' });
    // Nothing has been flushed yet, so the answer cannot be in.
    expect(page.answered.value).toBe(false);
    await flushPromises();
    expect(api.sign).toHaveBeenCalledWith({ id: '7', t: 'abc.def', from: 'poster' });
    expect([page.answered.value, page.succeeded.value, page.message.value]).toEqual([
      true,
      true,
      'Signed in',
    ]);
  });

  it('shows a refusal as an error and signs again when shown again', async () => {
    store.set('user_info', { token: 'tk' });
    api.sign.mockResolvedValue({ code: 0, message: 'Not registered' });
    const page = open({ id: '7' });
    await flushPromises();
    expect([page.succeeded.value, page.message.value]).toEqual([false, 'Not registered']);
    api.sign.mockResolvedValue({ code: 1, message: 'Already signed in' });
    // Only show is repeated, as on a return to the page; the id kept from the first load is sent
    // again.
    hooks.show.forEach((fn) => fn());
    await flushPromises();
    expect(api.sign).toHaveBeenCalledTimes(2);
    expect(page.succeeded.value).toBe(true);
  });

  it('leads a signed-out visitor to sign-in without calling the service', async () => {
    // A user record without a token counts as signed out, whatever else it holds.
    store.set('user_info', { audit_status: 3 });
    open({ id: '7' });
    await flushPromises();
    expect(navigation.redirectTo).toHaveBeenCalledWith({ url: '/pages/login/index' });
    expect(api.sign).not.toHaveBeenCalled();
  });

  it('changes nothing when the request fails outright', async () => {
    store.set('user_info', { token: 'tk' });
    api.sign.mockRejectedValue(new Error('offline'));
    const page = open({ id: '7' });
    await flushPromises();
    // A rejection is neither a ready nor a refused outcome, so the page stays unanswered.
    expect(page.answered.value).toBe(false);
  });
});
