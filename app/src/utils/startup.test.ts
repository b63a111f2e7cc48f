/*
 * Checks the background refresh of the sign-in records at startup against a mocked service call.
 * Each test seeds storage, sets the reply, starts the refresh, lets pending callbacks run and then
 * compares both records. The profile and the account are checked separately because a refusal
 * removes the first but must not touch the second.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import * as fake from '@/test/fakePlatform';
import { startupRefresh } from './startup';

/**
 * vi.mock is moved above the imports, so the mock function has to be created by vi.hoisted to
 * exist when the factory runs.
 */
const getMyinfo = vi.hoisted(() => vi.fn());
vi.mock('@/utils/request/catalogue', () => ({ api: { getMyinfo } }));

const OLD_ACCOUNT = { token: 'tok', audit_status: 2 };
const OLD_PROFILE = { is_improve: 0, name: 'Old' };

// Clears recorded calls as well as replies; calls left from an earlier test would break the checks
// that the service was not called.
beforeEach(() => {
  getMyinfo.mockReset();
});

function signedIn(): void {
  fake.memory.set('user_info', OLD_ACCOUNT);
  fake.memory.set('baseUserInfo', OLD_PROFILE);
}

/**
 * startupRefresh returns no promise to await. A zero timer fires only after the queued promise
 * callbacks have run, so the records are final by then.
 */
async function settle(): Promise<void> {
  await new Promise((resolve) => setTimeout(resolve, 0));
}

describe('startupRefresh', () => {
  it.each([
    ['no account', undefined],
    ['an account without token', { audit_status: 1 }],
    ['an empty token', { token: '' }],
  ])('does not call the service with %s', (_case, account) => {
    if (account) fake.memory.set('user_info', account);
    startupRefresh();
    expect(getMyinfo).not.toHaveBeenCalled();
  });

  // The reply is held back until `answer` is called, which proves that startupRefresh returns
  // while the request is still pending.
  it('calls without parameters and without waiting, then stores both records', async () => {
    signedIn();
    const account = { token: 'tok', audit_status: 3 };
    let answer!: (value: unknown) => void;
    getMyinfo.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    expect(startupRefresh()).toBeUndefined();
    expect(getMyinfo).toHaveBeenCalledExactlyOnceWith();
    answer({ code: 1, data: { is_improve: 1, user_info: account } });
    await settle();
    expect(fake.memory.get('baseUserInfo')).toEqual({ is_improve: 1, user_info: account });
    expect(fake.memory.get('user_info')).toEqual(account);
  });

  it('replaces the profile and keeps the account when the reply carries none', async () => {
    signedIn();
    getMyinfo.mockResolvedValue({ code: 1, data: { is_improve: 1, name: 'New' } });
    startupRefresh();
    await settle();
    expect(fake.memory.get('baseUserInfo')).toEqual({ is_improve: 1, name: 'New' });
    expect(fake.memory.get('user_info')).toEqual(OLD_ACCOUNT);
  });

  // Both replies resolve rather than reject, so they reach the branch that removes the profile
  // when nothing could be stored.
  it.each([
    ['a refusal', { code: 0, message: 'no' }],
    ['a reply without data', { code: 1 }],
  ])('drops the profile and keeps the account on %s', async (_case, reply) => {
    signedIn();
    getMyinfo.mockResolvedValue(reply);
    startupRefresh();
    await settle();
    expect(fake.memory.has('baseUserInfo')).toBe(false);
    expect(fake.memory.get('user_info')).toEqual(OLD_ACCOUNT);
  });

  // A rejection takes the other branch: being offline at startup must not cost the user the stored
  // profile.
  it('changes nothing when the request fails', async () => {
    signedIn();
    getMyinfo.mockRejectedValue(new Error('请求失败，错误信息: offline'));
    startupRefresh();
    await settle();
    expect(fake.memory.get('baseUserInfo')).toEqual(OLD_PROFILE);
    expect(fake.memory.get('user_info')).toEqual(OLD_ACCOUNT);
  });
});
