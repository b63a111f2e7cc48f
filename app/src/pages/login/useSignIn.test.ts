/*
 * Tests the sign-in page logic: the input checks, the button state, and both ways of signing in up
 * to the routing that follows. The form is real, while requests, platform calls and storage are
 * doubles. Each sign-in suite has a signIn helper that fills its tab, sets the mocked reply and
 * submits, so a test mostly states a reply and the expected effects. What is stored and what is
 * routed by are checked separately, because they can come from different replies.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Envelope } from '@verilune/protocol';

// Hoisted above the imports, so useSignIn already sees the double when it loads.
vi.mock('@/utils/request/catalogue', async () => (await import('@/test/catalogue')).catalogueModule);
vi.mock('@/mixins/comm', () => ({ useComm: vi.fn() }));

import * as catalogue from '@/test/catalogue';
import { memory as store, navigation, ui } from '@/test/fakePlatform';
import { createAccountForm } from '@/mixins/accountForm';
import {
  createSignIn,
  signInInputError,
  type EmailForm,
  type LoginType,
  type PasswordForm,
} from './useSignIn';

/**
 * Code 0 gives a refused reply and other codes an accepted one; the message can be overridden
 * where a test checks the toast text.
 */
function envelope<T = never>(code: number, data?: T, message = code ? 'ok' : 'refused'): Envelope<T> {
  return { code, data, message };
}

function setUp() {
  // Two spies stand for the two ways onward: routing by a known status, and the guard used when
  // there is none.
  const routing = { handleAuditStatus: vi.fn(async () => ''), checkJumpPath: vi.fn(async () => undefined) };
  const form = createAccountForm();
  const page = createSignIn(form, routing);
  page.load();
  return { routing, form, page };
}

beforeEach(() => {
  // The refreshed record has token 't' and status 9, values that no sign-in reply here uses. An
  // assertion can therefore tell which of the two sources was taken.
  catalogue.api.getMyinfo.mockResolvedValue(
    envelope(1, { is_improve: 1, user_info: { token: 't', audit_status: 9 } }),
  );
});

describe('input checks', () => {
  const empty = { email: '', password: '', verify_code: '' };
  // The rows with a value for the other tab's field, such as a password on the email tab, show
  // that it does not satisfy the check.
  it.each<[LoginType, Partial<typeof empty>, string | null]>([
    ['password', {}, '请输入邮箱'],
    ['password', { email: 'ming@school', password: 'x' }, '请输入有效的邮箱地址'],
    ['password', { email: 'ming@school.edu' }, '请输入密码'],
    ['password', { email: 'ming@school.edu', password: 'x' }, null],
    ['email', { password: 'x' }, '请输入邮箱'],
    ['email', { email: 'ming@school.e', verify_code: '1' }, '请输入有效的邮箱地址'],
    ['email', { email: 'ming@school.edu', password: 'x' }, '请输入验证码'],
    ['email', { email: 'ming@school.edu', verify_code: '123456' }, null],
  ])('%s tab with %j → %j', (type, values, message) => {
    const filled = { ...empty, ...values };
    const passwordForm: PasswordForm = { email: filled.email, password: filled.password };
    const emailForm: EmailForm = { email: filled.email, verify_code: filled.verify_code };
    expect(signInInputError(type, passwordForm, emailForm)).toBe(message);
  });

  it('keeps each tab its own fields and re-evaluates the button on a tab switch', () => {
    const { form, page } = setUp();
    page.passwordForm.email = 'ming@school.edu';
    page.passwordForm.password = 'secret';
    // Read straight after the assignment, with no tick awaited. This holds because the watcher
    // runs synchronously.
    expect(form.isFormValid.value).toBe(true);
    page.switchTab('email');
    // The email tab is still blank, so the button goes off although the password tab is complete.
    expect(form.isFormValid.value).toBe(false);
    page.emailForm.email = 'ming@school.edu';
    page.emailForm.verify_code = '123456';
    expect(form.isFormValid.value).toBe(true);
    page.switchTab('password');
    // Coming back needs no retyping, since switching leaves the fields of both tabs alone.
    expect(form.isFormValid.value).toBe(true);
    expect(page.passwordForm.password).toBe('secret');
    page.passwordForm.email = 'ming@school.c';
    expect(form.isFormValid.value).toBe(false);
  });

  it('sends nothing when a check fails', async () => {
    const { page } = setUp();
    page.passwordForm.email = 'ming@school.edu';
    await page.submit();
    expect(ui.showToast).toHaveBeenCalledWith({ title: '请输入密码', icon: 'none' });
    expect(catalogue.api.passwordLogin).not.toHaveBeenCalled();
  });
});

describe('password sign-in', () => {
  // The mock has to be set before submit, which sends the request and routes before it resolves.
  async function signIn(data: unknown) {
    const setup = setUp();
    catalogue.api.passwordLogin.mockResolvedValue(envelope(1, data));
    setup.page.passwordForm.email = 'ming@school.edu';
    setup.page.passwordForm.password = 'Secret1!';
    await setup.page.submit();
    return setup;
  }

  // The string '3' must reach handleAuditStatus unconverted. The refreshed status is 9 in each
  // row, so routing by it would fail the assertion.
  it.each([1, 2, 3, 4, 5, '3'])(
    'routes by the sign-in reply status %j, not the refreshed one',
    async (status) => {
      const { routing } = await signIn({ user_info: { token: 'tok', audit_status: status } });
      expect(catalogue.api.passwordLogin).toHaveBeenCalledWith({
        email: 'ming@school.edu',
        password: 'Secret1!',
      });
      expect(catalogue.api.getMyinfo).toHaveBeenCalled();
      expect(routing.handleAuditStatus).toHaveBeenCalledWith(status);
      expect(routing.checkJumpPath).not.toHaveBeenCalled();
    },
  );

  // The stored account ends up as the refreshed record, token 't' in place of 'tok', while the
  // empty 'stale' value leaves no key behind.
  it('stores the reply key by key and the refreshed profile before routing', async () => {
    await signIn({ user_info: { token: 'tok', audit_status: 3 }, stale: '' });
    expect(store.get('baseUserInfo')).toMatchObject({ is_improve: 1 });
    expect(store.get('user_info')).toEqual({ token: 't', audit_status: 9 });
    expect(store.has('stale')).toBe(false);
  });

  it('routes through the guard when the reply carries no status', async () => {
    const { routing } = await signIn({ user_info: { token: 'tok' } });
    expect(routing.checkJumpPath).toHaveBeenCalled();
    expect(routing.handleAuditStatus).not.toHaveBeenCalled();
  });

  it('still routes when the profile fetch fails', async () => {
    // Overrides the successful fetch from beforeEach. With no refreshed record, the account from
    // the reply stays in storage.
    catalogue.api.getMyinfo.mockRejectedValue(new Error('offline'));
    const { routing } = await signIn({ user_info: { token: 'tok', audit_status: 2 } });
    expect(routing.handleAuditStatus).toHaveBeenCalledWith(2);
    expect(store.get('user_info')).toEqual({ token: 'tok', audit_status: 2 });
  });

  it('stores nothing and stays after a refusal', async () => {
    const { routing, page } = setUp();
    catalogue.api.passwordLogin.mockResolvedValue(envelope(0, undefined, 'Wrong password'));
    page.passwordForm.email = 'ming@school.edu';
    page.passwordForm.password = 'bad';
    await page.submit();
    expect(ui.hideLoading).toHaveBeenCalled();
    expect(ui.showToast).toHaveBeenCalledWith({ title: 'Wrong password', icon: 'none' });
    // A refusal must not leave a partial session behind.
    expect(store.size).toBe(0);
    expect(routing.handleAuditStatus).not.toHaveBeenCalled();
    // The typed password stays so that it can be corrected, whereas a refused code is cleared.
    expect(page.passwordForm.password).toBe('bad');
  });
});

describe('code sign-in', () => {
  // Switching the tab first matters: submit picks the request by the active tab, and the page
  // starts on the password one.
  async function signIn(reply: Envelope<unknown>) {
    const setup = setUp();
    catalogue.api.verifyLogin.mockResolvedValue(reply);
    setup.page.switchTab('email');
    setup.page.emailForm.email = 'ming@school.edu';
    setup.page.emailForm.verify_code = '123456';
    await setup.page.submit();
    return setup;
  }

  it('empties the code after a refusal and keeps the address', async () => {
    const { page, routing } = await signIn(envelope(0));
    expect(catalogue.api.verifyLogin).toHaveBeenCalledWith({
      email: 'ming@school.edu',
      verify_code: '123456',
    });
    expect(page.emailForm).toEqual({ email: 'ming@school.edu', verify_code: '' });
    expect(routing.handleAuditStatus).not.toHaveBeenCalled();
  });

  // Status 3 alone would lead to handleAuditStatus, so these rows prove that the flag takes
  // precedence. The branch also returns before the profile refresh, which leaves the profile from
  // the reply in storage.
  it.each([true, 1])('goes to set the password when need_set_password is %j, even verified', async (flag) => {
    const profile = { is_improve: 1 };
    const { routing } = await signIn(
      envelope(1, {
        user_info: { token: 'tok', audit_status: 3 },
        baseUserInfo: profile,
        need_set_password: flag,
      }),
    );
    expect(navigation.redirectTo).toHaveBeenCalledWith({ url: '/pages/login/setPassword' });
    expect(store.get('baseUserInfo')).toEqual(profile);
    expect(catalogue.api.getMyinfo).not.toHaveBeenCalled();
    expect(routing.handleAuditStatus).not.toHaveBeenCalled();
  });

  it('routes by the reply status otherwise', async () => {
    const { routing } = await signIn(
      envelope(1, { user_info: { token: 'tok', audit_status: 5 }, need_set_password: 0 }),
    );
    expect(navigation.redirectTo).not.toHaveBeenCalled();
    expect(routing.handleAuditStatus).toHaveBeenCalledWith(5);
  });
});
