import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Envelope, ProfileRecord } from '@verilune/protocol';

const clearAuthFailureState = vi.hoisted(() => vi.fn());
vi.mock('@/utils/request', () => ({ clearAuthFailureState }));
vi.mock('@/utils/request/catalogue', async () => (await import('@/test/catalogue')).catalogueModule);
vi.mock('@/utils/i18n', () => ({ t: (key: string) => `«${key}»`, getLanguage: () => 'en' }));
// The turn between overlays is shown in the browser journeys; here every prompt has it at once.
vi.mock('@/utils/overlayTurn', () => ({ overlayTurn: () => Promise.resolve(() => {}) }));

import { api } from '@/test/catalogue';
import { deferred, lifecycle, log, memory, navigation, ui } from '@/test/fakePlatform';
import { isSignedIn } from '@/utils/storage';

const fake = {
  ...navigation,
  ...lifecycle,
  ...ui,
  ...log,
  store: memory,
  getMyinfo: api.getMyinfo,
  clearAuthFailureState,
};

import {
  checkJumpPath,
  createPageGuardState,
  handleAuditStatus,
  installAccessGuard,
  navigatoLogin,
  runPageShowCheck,
  updateUserInfoAsync,
  useComm,
  type PageGuardState,
} from './comm';

const T = (key: string) => `«${key}»`;
let nextPageId = 1;

function page(route: string, options: Record<string, string> = {}) {
  return { id: nextPageId++, route, options, fullPath: route };
}

function account(audit_status: unknown, token = 'tok') {
  fake.store.set('user_info', { token, audit_status, uid: 9, is_activity_manager: 0 });
}

function profile(fields: Record<string, unknown>) {
  fake.store.set('baseUserInfo', fields);
}

/** Lets promise chains (dialog → storage → navigation) run to their end. */
async function settle() {
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

beforeEach(() => {
  clearAuthFailureState.mockClear();
  fake.getMyinfo.mockResolvedValue({ code: 0, message: 'refused' });
});

afterEach(() => {
  vi.useRealTimers();
});

interface Outcome {
  modal?: { content: string; confirmText: string };
  redirect?: string;
  navigate?: string;
}

describe('page-show check', () => {
  const bind = { content: T('login.alumni_only_bind'), confirmText: T('login.login') };
  const incomplete = { is_improve: 0, is_improveText: 'Please complete your profile' };
  const complete = { is_improve: 1 };

  it.each<[string, () => void, string, Outcome]>([
    ['signed out on a public page', () => {}, 'pages/activity/detail', {}],
    ['signed out on a sign-in page', () => {}, 'pages/login/index', {}],
    ['signed out elsewhere', () => {}, 'pages/my/my', { modal: bind, redirect: '/pages/login/login' }],
    [
      'empty token counts as signed out',
      () => account(3, ''),
      'pages/my/my',
      { modal: bind, redirect: '/pages/login/login' },
    ],
    [
      'verified, incomplete, on a profile page',
      () => (account(3), profile(incomplete)),
      'subPage/my/myFileEdit',
      {},
    ],
    [
      'verified, incomplete, on a sign-in page',
      () => (account(3), profile(incomplete)),
      'pages/login/login',
      {},
    ],
    [
      'verified, incomplete, on a public page',
      () => (account(3), profile(incomplete)),
      'pages/home/home',
      {
        modal: { content: 'Please complete your profile', confirmText: T('common.ok') },
        navigate: '/subPage/my/myFile',
      },
    ],
    [
      'status as text "3" counts as verified',
      () => (account('3'), profile({ is_improve: '0' })),
      'pages/alumni/alumni',
      {
        modal: { content: T('alumni.complete_profile'), confirmText: T('common.ok') },
        navigate: '/subPage/my/myFile',
      },
    ],
    ['verified with a complete profile', () => (account(3), profile(complete)), 'subPage/my/myMessage', {}],
    ['verified without a profile record', () => account(3), 'pages/my/my', {}],
    ['pending on a public page', () => account(2), 'pages/news/news', {}],
    [
      'pending elsewhere',
      () => account(2),
      'pages/my/my',
      {
        modal: { content: T('login.verification_pending'), confirmText: T('common.ok') },
        redirect: '/pages/certification-result/certification-result',
      },
    ],
    ['status 0', () => account(0), 'subPage/my/myMessage', {}],
    ['status 6', () => account(6), 'pages/alumni/detail', {}],
    ['status "x"', () => account('x'), 'pages/my/my', {}],
  ])('%s', async (_name, arrange, route, expected) => {
    arrange();
    const signedIn = isSignedIn();
    await runPageShowCheck(page(route));
    await settle();

    const modal = fake.showModal.mock.calls[0]?.[0];
    if (expected.modal) {
      expect(fake.showModal).toHaveBeenCalledTimes(1);
      expect(modal).toEqual({ title: T('common.tips'), showCancel: false, ...expected.modal });
    } else {
      expect(fake.showModal).not.toHaveBeenCalled();
    }
    expect(fake.redirectTo.mock.calls.map(([o]) => o.url)).toEqual(
      expected.redirect ? [expected.redirect] : [],
    );
    expect(fake.navigateTo.mock.calls.map(([o]) => o.url)).toEqual(
      expected.navigate ? [expected.navigate] : [],
    );
    expect(fake.switchTab).not.toHaveBeenCalled();
    expect(fake.getMyinfo).toHaveBeenCalledTimes(signedIn ? 1 : 0);
  });

  it('keeps the query in the path remembered for after sign-in', async () => {
    await runPageShowCheck(page('subPage/my/myActivity', { tab: '2', q: 'a b' }));
    await settle();
    expect(fake.store.get('callbackPath')).toBe('subPage/my/myActivity?tab=2&q=a%20b');
  });

  it('decides from the records as stored before its own refresh', async () => {
    account(2);
    fake.getMyinfo.mockResolvedValue({
      code: 1,
      data: { is_improve: 1, user_info: { token: 'tok', audit_status: 3 } },
    });
    await runPageShowCheck(page('pages/my/my'));
    await settle();
    expect(fake.showModal.mock.calls[0][0].content).toBe(T('login.verification_pending'));
    expect(fake.store.get('user_info')).toMatchObject({ audit_status: 3 });
  });

  it('does nothing for a page without a route', async () => {
    account(2);
    await runPageShowCheck({ id: 99, route: '', options: {} });
    expect(fake.getMyinfo).not.toHaveBeenCalled();
    expect(fake.showModal).not.toHaveBeenCalled();
  });

  it('brings a signed-out user back to the alumni tab after signing in as a verified user', async () => {
    await runPageShowCheck(page('pages/alumni/alumni'));
    await settle();
    expect(fake.showModal.mock.calls[0][0]).toMatchObject(bind);
    expect(fake.store.get('callbackPath')).toBe('pages/alumni/alumni');
    expect(fake.redirectTo).toHaveBeenCalledWith({ url: '/pages/login/login' });

    account(3);
    profile({ is_improve: 1 });
    await expect(handleAuditStatus(3)).resolves.toBe('/pages/alumni/alumni');
    expect(fake.switchTab).toHaveBeenCalledWith({ url: '/pages/alumni/alumni' });
  });
});

describe('profile prompt memory', () => {
  let state: PageGuardState;
  const home = { id: 500, route: 'pages/home/home', options: {} };

  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(1_000_000);
    account(3);
    profile({ is_improve: 0 });
    state = createPageGuardState(home);
  });

  it('does not stack prompts while one is open', async () => {
    fake.showModal.mockReturnValue(new Promise(() => {}));
    void runPageShowCheck(home, state);
    vi.setSystemTime(1_000_500);
    void runPageShowCheck(home, state);
    vi.setSystemTime(1_005_000);
    void runPageShowCheck(home, state);
    await settle();
    expect(fake.showModal).toHaveBeenCalledTimes(1);
  });

  it('raises no second prompt on the same route within 2000 ms, and again after', async () => {
    fake.showModal.mockRejectedValue(new Error('cannot show'));
    await runPageShowCheck(home, state);
    expect(fake.showModal).toHaveBeenCalledTimes(1);
    expect(state).toMatchObject({
      profileModalShown: false,
      profileModalPath: 'pages/home/home',
      profileModalTime: 1_000_000,
    });
    expect(fake.navigateTo).not.toHaveBeenCalled();

    vi.setSystemTime(1_002_000);
    await runPageShowCheck(home, state);
    expect(fake.showModal).toHaveBeenCalledTimes(1);

    vi.setSystemTime(1_002_001);
    await runPageShowCheck(home, state);
    expect(fake.showModal).toHaveBeenCalledTimes(2);
    expect(state.profileModalTime).toBe(1_002_001);
  });

  it('forgets the prompt once it is closed, so the next show prompts again', async () => {
    await runPageShowCheck(home, state);
    expect(fake.navigateTo).toHaveBeenCalledWith({ url: '/subPage/my/myFile' });
    expect(state).toMatchObject({ profileModalShown: false, profileModalPath: '', profileModalTime: 0 });
    expect(fake.store.get('callbackPath')).toBe('pages/home/home');

    vi.setSystemTime(1_000_100);
    await runPageShowCheck(home, state);
    expect(fake.showModal).toHaveBeenCalledTimes(2);
  });

  it.each(['subPage/my/myFile', 'pages/certification/form'])('is forgotten on %s', async (route) => {
    state.profileModalPath = 'pages/home/home';
    state.profileModalTime = 999_000;
    await runPageShowCheck({ id: 500, route, options: {} }, state);
    expect(state).toMatchObject({ profileModalPath: '', profileModalTime: 0 });
    expect(fake.showModal).not.toHaveBeenCalled();
  });
});

describe('checkJumpPath', () => {
  const state = () => createPageGuardState({ id: 700, route: 'pages/my/my', options: { a: '1' } });

  it.each<[string, () => void, Outcome]>([
    [
      'no account',
      () => {},
      {
        modal: { content: T('login.alumni_only_bind'), confirmText: T('login.login') },
        redirect: '/pages/login/login',
      },
    ],
    [
      'account without token',
      () => account(1, ''),
      {
        modal: { content: T('login.alumni_only_bind'), confirmText: T('login.login') },
        redirect: '/pages/login/login',
      },
    ],
    [
      'status 1',
      () => account(1),
      {
        modal: { content: T('login.alumni_only_bind'), confirmText: T('common.ok') },
        redirect: '/pages/login/login',
      },
    ],
    [
      'status 2',
      () => account(2),
      {
        modal: { content: T('login.verification_pending'), confirmText: T('common.ok') },
        redirect: '/pages/certification-result/certification-result',
      },
    ],
    [
      'status 4',
      () => account('4'),
      {
        modal: { content: T('login.verification_failed'), confirmText: T('login.login') },
        redirect: '/pages/login/login',
      },
    ],
    [
      'status 5',
      () => account(5),
      {
        modal: { content: T('login.alumni_only_verify'), confirmText: T('login.login') },
        redirect: '/pages/login/login',
      },
    ],
    [
      'status 3: no dialog, routed on to the stopped page',
      () => (
        account(3),
        profile({ is_improve: 1 }),
        fake.store.set('callbackPath', 'pages/activity/detail?id=12')
      ),
      { redirect: '/pages/activity/detail?id=12' },
    ],
    ['status 7', () => account(7), {}],
  ])('%s', async (_name, arrange, expected) => {
    arrange();
    await checkJumpPath(state());
    await settle();
    if (expected.modal) expect(fake.showModal.mock.calls[0][0]).toMatchObject(expected.modal);
    else expect(fake.showModal).not.toHaveBeenCalled();
    expect(fake.redirectTo.mock.calls.map(([o]) => o.url)).toEqual(
      expected.redirect ? [expected.redirect] : [],
    );
    if (expected.modal) expect(fake.store.get('callbackPath')).toBe('pages/my/my?a=1');
  });
});

describe('navigatoLogin', () => {
  const state = () => createPageGuardState({ id: 800, route: 'pages/alumni/detail', options: { id: '3' } });

  it('falls back to the verification text, the sign-in button and the sign-in page', async () => {
    await navigatoLogin(state());
    expect(fake.showModal).toHaveBeenCalledWith({
      title: T('common.tips'),
      content: T('login.alumni_only_verify'),
      confirmText: T('login.login'),
      showCancel: false,
    });
    expect(fake.store.get('callbackPath')).toBe('pages/alumni/detail?id=3');
    expect(fake.redirectTo).toHaveBeenCalledWith({ url: '/pages/login/login' });
  });

  it('leads on also when the dialog is dismissed', async () => {
    fake.showModal.mockResolvedValue({ confirm: false, cancel: false });
    await navigatoLogin(state(), 'Why', 'Go', '/pages/login/index');
    expect(fake.redirectTo).toHaveBeenCalledWith({ url: '/pages/login/index' });
  });

  it('stays when the dialog cannot be shown', async () => {
    fake.store.set('callbackPath', 'pages/old');
    fake.showModal.mockRejectedValue(new Error('no dialog'));
    await navigatoLogin(state());
    expect(fake.redirectTo).not.toHaveBeenCalled();
    expect(fake.store.get('callbackPath')).toBe('pages/old');
  });

  it('swallows a failed redirect', async () => {
    fake.redirectTo.mockRejectedValue(new Error('redirectTo:fail'));
    await expect(navigatoLogin(state())).resolves.toBeUndefined();
  });
});

describe('handleAuditStatus', () => {
  it.each<[unknown, string, 'switchTab' | 'redirectTo']>([
    [1, '/pages/home/home', 'switchTab'],
    [2, '/pages/certification-result/certification-result', 'redirectTo'],
    ['4', '/pages/certification/certification', 'redirectTo'],
    [5, '/pages/certification/certification', 'redirectTo'],
    [0, '/pages/home/home', 'switchTab'],
    ['x', '/pages/home/home', 'switchTab'],
    [undefined, '/pages/home/home', 'switchTab'],
  ])('status %o goes to %s', async (status, target, verb) => {
    await expect(handleAuditStatus(status)).resolves.toBe(target);
    expect(fake[verb]).toHaveBeenCalledWith({ url: target });
    expect(fake.diagnostic).toHaveBeenCalledWith('handleAuditStatus path', target);
    expect(fake.getMyinfo).not.toHaveBeenCalled();
  });

  it('only answers the target without moving', async () => {
    await expect(handleAuditStatus('2', false)).resolves.toBe(
      '/pages/certification-result/certification-result',
    );
    profile({ is_improve: '' });
    await expect(handleAuditStatus(3, false)).resolves.toBe('/subPage/my/myFile');
    expect(fake.redirectTo).not.toHaveBeenCalled();
    expect(fake.switchTab).not.toHaveBeenCalled();
  });

  it.each<[string, () => void, string, 'switchTab' | 'redirectTo']>([
    ['incomplete profile', () => profile({ is_improve: 0 }), '/subPage/my/myFile', 'redirectTo'],
    ['complete, nothing remembered', () => profile({ is_improve: 1 }), '/pages/home/home', 'switchTab'],
    [
      'complete, stopped on the alumni tab',
      () => (profile({ is_improve: 1 }), fake.store.set('callbackPath', 'pages/alumni/alumni')),
      '/pages/alumni/alumni',
      'switchTab',
    ],
    [
      'complete, stopped on a tab with a query',
      () => (profile({ is_improve: 1 }), fake.store.set('callbackPath', 'pages/my/my?x=1')),
      '/pages/my/my',
      'switchTab',
    ],
    [
      'is_improve present but null counts as complete',
      () => (profile({ is_improve: null }), fake.store.set('callbackPath', '/pages/news/detail?id=3')),
      '/pages/news/detail?id=3',
      'redirectTo',
    ],
  ])('status 3 with a stored profile: %s', async (_name, arrange, url, verb) => {
    arrange();
    await handleAuditStatus(3);
    expect(fake[verb]).toHaveBeenCalledWith({ url });
    expect(fake.getMyinfo).not.toHaveBeenCalled();
  });

  it('status 3 without is_improve fetches the profile first and stores it', async () => {
    profile({ name: 'Ann' });
    fake.store.set('callbackPath', 'pages/alumni/alumni');
    const reply = deferred<Envelope<Partial<ProfileRecord>>>();
    fake.getMyinfo.mockReturnValue(reply.promise);
    const done = handleAuditStatus(3);
    await settle();
    expect(fake.switchTab).not.toHaveBeenCalled();

    reply.resolve({
      code: 1,
      data: { is_improve: 1, user_info: { token: 't2', audit_status: 3, uid: 1, is_activity_manager: 0 } },
    });
    await expect(done).resolves.toBe('/pages/alumni/alumni');
    expect(fake.switchTab).toHaveBeenCalledWith({ url: '/pages/alumni/alumni' });
    expect(fake.store.get('baseUserInfo')).toMatchObject({ is_improve: 1 });
    expect(fake.store.get('user_info')).toMatchObject({ token: 't2' });
  });

  it('status 3 sends to the profile form when the fetched profile is incomplete', async () => {
    fake.getMyinfo.mockResolvedValue({ code: 1, data: { is_improve: 0 } });
    await expect(handleAuditStatus('3')).resolves.toBe('/subPage/my/myFile');
    expect(fake.redirectTo).toHaveBeenCalledWith({ url: '/subPage/my/myFile' });
  });

  it.each([
    ['a failed request', () => fake.getMyinfo.mockRejectedValue(new Error('timeout'))],
    ['a refusal', () => fake.getMyinfo.mockResolvedValue({ code: 0, message: 'no' })],
    ['a reply without data', () => fake.getMyinfo.mockResolvedValue({ code: 1 })],
  ])('status 3 goes to the home tab after %s', async (_name, arrange) => {
    arrange();
    await expect(handleAuditStatus(3)).resolves.toBe('/pages/home/home');
    expect(fake.switchTab).toHaveBeenCalledWith({ url: '/pages/home/home' });
    expect(fake.store.has('baseUserInfo')).toBe(false);
  });
});

describe('updateUserInfoAsync', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(1_700_000_000_000);
  });

  it('stores both records and the time, then re-arms the latch 100 ms later', async () => {
    fake.getMyinfo.mockResolvedValue({
      code: 1,
      data: { is_improve: 1, user_info: { token: 'n', audit_status: 3 } },
    });
    await updateUserInfoAsync();
    expect(fake.store.get('baseUserInfo')).toMatchObject({ is_improve: 1 });
    expect(fake.store.get('user_info')).toEqual({ token: 'n', audit_status: 3 });
    expect(fake.store.get('userInfoLastUpdateTime')).toBe(1_700_000_000_000);
    vi.advanceTimersByTime(99);
    expect(fake.clearAuthFailureState).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(fake.clearAuthFailureState).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['refused', () => fake.getMyinfo.mockResolvedValue({ code: 0, message: 'expired', codes: 201 })],
    ['failed', () => fake.getMyinfo.mockRejectedValue(new Error('Network Error'))],
  ])('changes nothing when %s', async (_name, arrange) => {
    arrange();
    await expect(updateUserInfoAsync()).resolves.toBeUndefined();
    vi.advanceTimersByTime(1000);
    expect(fake.store.has('userInfoLastUpdateTime')).toBe(false);
    expect(fake.clearAuthFailureState).not.toHaveBeenCalled();
  });
});

describe('installAccessGuard', () => {
  type Shown = { id: number; route: string; options: Record<string, string>; fullPath: string };
  let onShow: (p: Shown) => void = () => {};
  let onUnload: (p: Shown) => void = () => {};
  let uninstall: () => void = () => {};
  const at = (id: number, route: string): Shown => ({ id, route, options: {}, fullPath: `/${route}` });

  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(5_000_000);
    fake.onAnyPageShow.mockImplementation((handler) => {
      onShow = handler;
      return () => {};
    });
    fake.onAnyPageUnload.mockImplementation((handler) => {
      onUnload = handler;
      return () => {};
    });
    uninstall = installAccessGuard();
    account(3);
    profile({ is_improve: 0 });
    // A prompt that cannot be shown keeps its 2000 ms memory, which makes the kept state visible.
    fake.showModal.mockRejectedValue(new Error('cannot show'));
  });

  afterEach(() => uninstall());

  async function show(p: Shown) {
    onShow(p);
    await settle();
  }

  it('subscribes once', () => {
    expect(installAccessGuard()).toBe(uninstall);
    expect(fake.onAnyPageShow).toHaveBeenCalledTimes(1);
    expect(fake.onAnyPageUnload).toHaveBeenCalledTimes(1);
  });

  it('keeps the memory of an instance while it lives, hidden or shown, and forgets it when it unloads', async () => {
    const alumni = at(41, 'pages/alumni/alumni');
    const my = at(42, 'pages/my/my');
    await show(alumni);
    // Hidden by a tab switch, shown again within 2000 ms: no second prompt.
    await show(my);
    await show(alumni);
    expect(fake.showModal).toHaveBeenCalledTimes(2);

    onUnload(alumni);
    await show(alumni);
    expect(fake.showModal).toHaveBeenCalledTimes(3);
  });

  it('an unloading instance takes only its own memory', async () => {
    const detail = at(43, 'pages/alumni/detail');
    const other = at(44, 'pages/alumni/detail');
    await show(detail);
    await show(other);
    onUnload(other);
    await show(detail);
    expect(fake.showModal).toHaveBeenCalledTimes(2);
  });
});

describe('useComm', () => {
  it('binds the routing to the page and reads the records once per page instance', async () => {
    let unload: (p: typeof current) => void = () => {};
    fake.onAnyPageUnload.mockImplementation((handler) => {
      unload = handler;
      return () => {};
    });
    const uninstall = installAccessGuard();
    const current = { id: 900, route: 'pages/activity/detail', options: { id: '7' }, fullPath: '' };
    fake.usePage.mockReturnValue(current);
    account(1);
    const comm = useComm();

    expect(comm.userTnfo).toMatchObject({ audit_status: 1 });
    account(3);
    expect(comm.userTnfo).toMatchObject({ audit_status: 1 });
    expect(comm.baseUserInfo).toBeNull();
    expect(comm.auditStatusMessages[2]).toBe(T('login.verification_pending'));

    await comm.navigatoLogin();
    expect(fake.store.get('callbackPath')).toBe('pages/activity/detail?id=7');

    unload(current);
    expect(useComm().userTnfo).toMatchObject({ audit_status: 3 });
    uninstall();
  });
});
