/*
 * Runs the reset-password and first-password page logic against a real account form, with the
 * request catalogue and the platform calls replaced by doubles. A setUp in each suite builds the
 * form and the page and writes the field values straight into the form's refs. The tests then
 * submit and look at the last toast, the request sent and the way the page leaves. A reply code of
 * 1 stands for acceptance and 0 for refusal, while a rejected promise plays a transport failure.
 * The cases rely on call records and stored values starting empty.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Envelope } from '@verilune/protocol';

// Vitest hoists this call above the imports, so the page modules load with the double in place.
// The factory imports the double itself because top-level imports are not ready when hoisted code
// runs.
vi.mock('@/utils/request/catalogue', async () => (await import('@/test/catalogue')).catalogueModule);
// The tests hand their own routing to createSetPassword, so useComm need only exist for the import
// to succeed.
vi.mock('@/mixins/comm', () => ({ useComm: vi.fn() }));

import * as catalogue from '@/test/catalogue';
import { memory as store, navigation, ui } from '@/test/fakePlatform';
import { createAccountForm } from '@/mixins/accountForm';
import { createForgetPassword } from './useForgetPassword';
import { createSetPassword } from './useSetPassword';

/**
 * Passes the password rules, as the successful submits show. The variants below break one rule at
 * a time: 'abcdefg1' has no capital and 'Abc1!' has five characters where eight are required.
 */
const GOOD = 'Abcdefg1!';

/**
 * Without data, T falls back to never, which fits a mocked reply of whatever payload type. The
 * default message follows the code: envelope(1) says 'Done' and envelope(0) says 'Refused'.
 */
function envelope<T = never>(code: number, data?: T, message = code ? 'Done' : 'Refused'): Envelope<T> {
  return { code, data, message };
}

function lastToast(): unknown {
  // Takes the newest toast, which matters where a test submits twice. With no toast at all it
  // gives undefined, so the comparison fails instead of throwing.
  return ui.showToast.mock.calls.at(-1)?.[0];
}

// Runs even when an assertion fails halfway, so a fake clock cannot leak into the next test.
afterEach(() => vi.useRealTimers());

describe('reset password', () => {
  // Fields left out become empty strings, and without a type the page loads with an empty query,
  // as it does for a forgotten password.
  function setUp(values: Partial<Record<'email' | 'code' | 'password' | 'confirm', string>>, type?: string) {
    const form = createAccountForm();
    const page = createForgetPassword(form);
    page.load(type ? { type } : {});
    form.email.value = values.email ?? '';
    form.verificationCode.value = values.code ?? '';
    form.newPassword.value = values.password ?? '';
    form.confirmPassword.value = values.confirm ?? '';
    return { form, page };
  }
  const filled = { email: 'ming@school.edu', code: '123456', password: GOOD, confirm: GOOD };

  // Each row spoils one input of the valid set, so the message can be traced to it. The
  // capital-letter row changes both password fields, otherwise a mismatch would be in play too.
  // The last row gets the message built from the missing-field title that the page passes to
  // checkPasswords.
  it.each([
    [{ ...filled, email: '' }, 'Please enter your email address'],
    [{ ...filled, email: 'ming@school' }, 'Please enter a valid email address'],
    [{ ...filled, code: '' }, 'Verification Code cannot be empty'],
    [{ ...filled, password: 'abcdefg1', confirm: 'abcdefg1' }, '密码必须包含大写字母'],
    [{ ...filled, confirm: 'Abcdefg1?' }, 'The passwords do not match'],
    [{ ...filled, confirm: '' }, 'Confirm Password cannot be empty'],
  ])('refuses %j with %j and sends nothing', async (values, message) => {
    const { page } = setUp(values);
    await page.submit();
    expect(lastToast()).toEqual({ title: message, icon: 'none' });
    expect(catalogue.api.forgetPwd).not.toHaveBeenCalled();
  });

  it.each([
    [filled, true],
    [{ ...filled, email: 'ming@school.c' }, false],
    [{ ...filled, email: 'ming@school' }, false],
    [{ ...filled, confirm: 'Abcdefg1?' }, false],
    [{ ...filled, code: '' }, false],
  ])('enables the button for %j: %s', (values, enabled) => {
    expect(setUp(values).page.canSubmit.value).toBe(enabled);
  });

  it.each([
    [undefined, 'Forgot Password', 'redirect'],
    ['change', 'Change Password', 'back'],
  ])('type %j titles the page %j and leaves by %s 1500 ms after success', async (type, title, way) => {
    vi.useFakeTimers();
    catalogue.api.forgetPwd.mockResolvedValue(envelope(1));
    const { page } = setUp(filled, type);
    expect(navigation.setNavigationBarTitle).toHaveBeenCalledWith({ title });
    await page.submit();
    expect(catalogue.api.forgetPwd).toHaveBeenCalledWith({
      email: 'ming@school.edu',
      verify_code: '123456',
      password: GOOD,
      confirm_password: GOOD,
    });
    expect(lastToast()).toEqual({ title: 'Done', icon: 'success' });
    // Pins the delay from both sides: at 1499 ms the page is still there, and one more millisecond
    // makes it leave.
    vi.advanceTimersByTime(1499);
    expect(navigation.redirectTo).not.toHaveBeenCalled();
    expect(navigation.navigateBack).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    if (way === 'back') expect(navigation.navigateBack).toHaveBeenCalled();
    else expect(navigation.redirectTo).toHaveBeenCalledWith({ url: '/pages/login/index' });
  });

  it('shows the refusal and a network message after a transport failure', async () => {
    const { page, form } = setUp(filled);
    catalogue.api.forgetPwd.mockResolvedValueOnce(envelope(0, undefined, 'Code expired'));
    await page.submit();
    expect(form.errorMessage.value).toBe('Code expired');
    expect(lastToast()).toEqual({ title: 'Code expired', icon: 'none' });
    catalogue.api.forgetPwd.mockRejectedValueOnce(new Error('offline'));
    // The refusal left the fields filled, so this second submit passes the input checks and
    // reaches the rejected request.
    await page.submit();
    // One hide for each of the two requests: the loading indicator must also close when the
    // request rejects.
    expect(ui.hideLoading).toHaveBeenCalledTimes(2);
    expect(lastToast()).toEqual({ title: 'Network error, please try again later', icon: 'none' });
  });
});

describe('set the first password', () => {
  // Nothing is stored here, so a test that should get past the token check must first put a
  // user_info record in the store.
  function setUp(password = GOOD, confirm = GOOD) {
    const routing = { handleAuditStatus: vi.fn(async () => ''), checkJumpPath: vi.fn(async () => undefined) };
    const form = createAccountForm();
    const page = createSetPassword(form, routing);
    form.newPassword.value = password;
    form.confirmPassword.value = confirm;
    return { routing, form, page };
  }

  // An empty confirmation is reported as 'Password' here, whereas the reset page says 'Confirm
  // Password', because each page passes its own title key.
  it.each([
    ['Abc1!', GOOD, '密码长度不能少于8个字符'],
    [GOOD, 'Abcdefg1?', 'The passwords do not match'],
    [GOOD, '', 'Password cannot be empty'],
  ])('refuses %j / %j with %j', async (password, confirm, message) => {
    // With a token stored, the missing request can be put down to the password check alone.
    store.set('user_info', { token: 'tok', audit_status: 3 });
    const { page } = setUp(password, confirm);
    await page.submit();
    expect(lastToast()).toEqual({ title: message, icon: 'none' });
    expect(catalogue.api.setAuthPwd).not.toHaveBeenCalled();
  });

  it('keeps the button off until both fields hold something', () => {
    expect(setUp(GOOD, '').page.canSubmit.value).toBe(false);
    // A mismatch does not disable this button, unlike the one on the reset page; submit reports it
    // instead.
    expect(setUp(GOOD, 'x').page.canSubmit.value).toBe(true);
  });

  it('sends nobody without a stored token back to sign-in', async () => {
    const { page } = setUp();
    await page.submit();
    expect(lastToast()).toEqual({ title: 'Failed to get user information', icon: 'none' });
    expect(navigation.redirectTo).toHaveBeenCalledWith({ url: '/pages/login/index' });
    expect(catalogue.api.setAuthPwd).not.toHaveBeenCalled();
  });

  it('stays after a refusal', async () => {
    store.set('user_info', { token: 'tok', audit_status: 3 });
    catalogue.api.setAuthPwd.mockResolvedValue(envelope(0, undefined, 'Too weak'));
    const { page, routing } = setUp();
    await page.submit();
    expect(catalogue.api.setAuthPwd).toHaveBeenCalledWith({ password: GOOD, confirm_password: GOOD });
    expect(lastToast()).toEqual({ title: 'Too weak', icon: 'none' });
    expect(routing.handleAuditStatus).not.toHaveBeenCalled();
  });

  type Arrange = () => void;
  // Each row adjusts storage or the profile fetch, then names the routing call expected: 'status'
  // for handleAuditStatus with the given value, 'jump' for checkJumpPath. The stored default is 3,
  // so the fetched 2 shows that a fetched status takes precedence.
  it.each<[string, Arrange, 'status' | 'jump', unknown]>([
    [
      'a stored profile decides with the stored status',
      () => store.set('baseUserInfo', { is_improve: 0 }),
      'status',
      3,
    ],
    [
      'a stored profile without a stored status runs the guard',
      () => {
        store.set('baseUserInfo', { is_improve: 1 });
        // Overwrites the default record with one that has no status, which leaves the guard as the
        // only way on.
        store.set('user_info', { token: 'tok' });
      },
      'jump',
      undefined,
    ],
    [
      'without a profile the fetched status wins',
      () =>
        catalogue.api.getMyinfo.mockResolvedValue(
          envelope(1, { is_improve: 1, user_info: { token: 'tok', audit_status: 2 } }),
        ),
      'status',
      2,
    ],
    [
      'a failed fetch falls back to the stored status',
      () => catalogue.api.getMyinfo.mockRejectedValue(new Error('offline')),
      'status',
      3,
    ],
    [
      'a refused fetch with no stored status runs the guard',
      () => {
        store.set('user_info', { token: 'tok' });
        catalogue.api.getMyinfo.mockResolvedValue(envelope(0));
      },
      'jump',
      undefined,
    ],
  ])('after success: %s', async (_case, arrange, way, status) => {
    // These defaults must come before arrange, which may replace them.
    store.set('user_info', { token: 'tok', audit_status: 3 });
    catalogue.api.setAuthPwd.mockResolvedValue(envelope(1));
    arrange();
    const { page, routing } = setUp();
    await page.submit();
    if (way === 'status') expect(routing.handleAuditStatus).toHaveBeenCalledWith(status);
    else expect(routing.checkJumpPath).toHaveBeenCalled();
    // Compares the two counts instead of fixing a number, since rows with a stored profile skip
    // the fetch and its extra loading indicator.
    expect(ui.hideLoading.mock.calls.length).toBe(ui.showLoading.mock.calls.length);
  });
});
