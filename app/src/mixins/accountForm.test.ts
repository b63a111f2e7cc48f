import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Envelope } from '@verilune/protocol';

vi.mock('@/utils/request/catalogue', async () => (await import('@/test/catalogue')).catalogueModule);

import * as catalogue from '@/test/catalogue';
import { navigation, page, ui } from '@/test/fakePlatform';
import { createAccountForm, sendButtonLabel, useAccountForm, validateEmail } from './accountForm';

afterEach(() => vi.useRealTimers());

describe('password rules', () => {
  it.each([
    ['', false, ''],
    ['Ab1!x', false, '密码长度不能少于8个字符'],
    ['!!!!!', false, '密码长度不能少于8个字符'],
    ['abcdefg1!', false, '密码必须包含大写字母'],
    // The first broken rule decides even when later ones break too.
    ['abcdefgh!', false, '密码必须包含大写字母'],
    ['ABCDEFG1!', false, '密码必须包含小写字母'],
    ['Abcdefgh!', false, '密码必须包含数字'],
    ['Abcdefgh1', false, '密码必须包含特殊符号'],
    ['Abcdefg1!', true, ''],
    ['Abcdef 12', true, ''],
    ['Abcdef12密', true, ''],
  ])('%j → valid %s, message %j', (password, valid, message) => {
    const form = createAccountForm();
    form.newPassword.value = password;
    form.confirmPassword.value = password;
    expect(form.validatePassword()).toBe(valid);
    expect(form.isFormValid.value).toBe(valid);
    expect(form.errorMessage.value).toBe(message);
  });

  it('goes on to the confirmation once the rules hold', () => {
    const form = createAccountForm();
    form.newPassword.value = 'Abcdefg1!';
    form.confirmPassword.value = '';
    expect(form.validatePassword()).toBe(false);
    expect(form.errorMessage.value).toBe('');

    form.confirmPassword.value = 'Abcdefg1?';
    expect(form.validatePassword()).toBe(false);
    expect(form.errorMessage.value).toBe('The passwords do not match');

    form.confirmPassword.value = 'Abcdefg1!';
    expect(form.validatePassword()).toBe(true);
  });

  it('clears an old message before checking again', () => {
    const form = createAccountForm();
    form.newPassword.value = 'short';
    form.validatePassword();
    form.newPassword.value = '';
    form.validatePassword();
    expect(form.errorMessage.value).toBe('');
  });
});

describe('validateEmail', () => {
  it.each([
    ['ming.chen+alumni@mail.school.edu', true],
    ['a_b%c-d@x-y.io', true],
    ['ming@school', false],
    ['ming@school.c', false],
    ['ming@school.c0m', false],
    ['ming chen@school.com', false],
    ['@school.com', false],
    ['明@school.com', false],
    ['ming@school.com ', false],
  ])('%j → %s', (address, valid) => expect(validateEmail(address)).toBe(valid));
});

function reply(code: number, message: string): Envelope<null> {
  return { code, message };
}

describe('sending a code', () => {
  it('asks for an address first and sends nothing without one', async () => {
    const form = createAccountForm();
    await form.sendVerificationCode();
    expect(ui.showToast).toHaveBeenCalledWith({ title: '请输入邮箱', icon: 'none' });
    expect(catalogue.api.sendcode).not.toHaveBeenCalled();
    expect(form.countdown.value).toBe(0);
  });

  it('sends the given address, else the form one, with the check flag defaulting to 1', async () => {
    catalogue.api.sendcode.mockResolvedValue(reply(1, 'sent'));
    const form = createAccountForm();
    form.email.value = 'form@school.edu';
    await form.sendVerificationCode({ email: 'given@school.edu', isNeedCheck: 0 });
    await form.sendVerificationCode();
    expect(catalogue.api.sendcode.mock.calls).toEqual([
      [{ email: 'given@school.edu', type: 0 }],
      [{ email: 'form@school.edu', type: 1 }],
    ]);
    form.stopCountdown();
  });

  it('counts 60 seconds down after a successful send and then offers the label again', async () => {
    vi.useFakeTimers();
    catalogue.api.sendcode.mockResolvedValue(reply(1, 'Code sent'));
    const form = createAccountForm();
    await form.sendVerificationCode({ email: 'ming@school.edu' });
    expect(ui.hideLoading).toHaveBeenCalled();
    expect(ui.showToast).toHaveBeenCalledWith({ title: 'Code sent', icon: 'success' });
    expect(sendButtonLabel(form.countdown.value, 'Send Code')).toBe('60s');
    vi.advanceTimersByTime(1000);
    expect(sendButtonLabel(form.countdown.value, 'Send Code')).toBe('59s');
    vi.advanceTimersByTime(58_000);
    expect(sendButtonLabel(form.countdown.value, 'Send Code')).toBe('1s');
    vi.advanceTimersByTime(1000);
    expect(form.countdown.value).toBe(0);
    expect(sendButtonLabel(form.countdown.value, 'Send Code')).toBe('Send Code');
    expect(vi.getTimerCount()).toBe(0);
  });

  it('starts no countdown after a refusal or a transport failure', async () => {
    catalogue.api.sendcode.mockResolvedValueOnce(reply(0, 'Unknown address'));
    catalogue.api.sendcode.mockRejectedValueOnce(new Error('offline'));
    const form = createAccountForm();
    await form.sendVerificationCode({ email: 'ming@school.edu' });
    expect(ui.showToast).toHaveBeenCalledWith({ title: 'Unknown address', icon: 'none' });
    await form.sendVerificationCode({ email: 'ming@school.edu' });
    expect(form.countdown.value).toBe(0);
  });

  it('stops the timer when the page unloads', async () => {
    vi.useFakeTimers();
    catalogue.api.sendcode.mockResolvedValue(reply(1, 'sent'));
    const form = useAccountForm();
    await form.sendVerificationCode({ email: 'ming@school.edu' });
    vi.advanceTimersByTime(5000);
    expect(form.countdown.value).toBe(55);
    page.unload();
    expect(vi.getTimerCount()).toBe(0);
    vi.advanceTimersByTime(5000);
    expect(form.countdown.value).toBe(55);
  });
});

describe('links', () => {
  it.each([
    ['goForgotPassword', '/pages/login/forgetPassword'],
    ['goAlumniCertification', '/pages/certification/certification'],
  ] as const)('%s opens %s', (link, url) => {
    createAccountForm()[link]();
    expect(navigation.navigateTo).toHaveBeenCalledWith({ url });
  });
});
