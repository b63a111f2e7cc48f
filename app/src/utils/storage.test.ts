/*
 * Covers the storage helpers and the rules that decide what a reply may change in the sign-in
 * records. Tests seed or read the fake memory directly, so a helper is checked against what is
 * really stored and not against its own counterpart. The expired-sign-in latch takes part too,
 * because storing an account with a token releases it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import * as fake from '@/test/fakePlatform';
import { clearAuthFailureState, isAuthFailureLatched, latchAuthFailure } from '@/utils/request/latch';
import { get, isSignedIn, remove, set, signOutRecords, storeProfileReply, updateUserInfo } from './storage';

// The latch is module state shared by the tests here, so one left set would carry over into the
// next.
beforeEach(() => {
  clearAuthFailureState();
});

describe('get, set and remove', () => {
  // An absent key reads as an empty string, not undefined, and removing a key twice is harmless.
  it('round-trips values and treats absent keys as empty', () => {
    set('REGION_DATA', [{ id: 1, children: [] }]);
    expect(get('REGION_DATA')).toEqual([{ id: 1, children: [] }]);
    expect(get('callbackPath')).toBe('');
    remove('REGION_DATA');
    remove('REGION_DATA');
    expect(get('REGION_DATA')).toBe('');
  });

  // Both platform calls throw here, and the helpers must swallow that: callers use them as plain
  // statements without handling errors.
  it('does not report failed writes', () => {
    fake.storage.setStorageSync.mockImplementation(() => {
      throw new Error('quota exceeded');
    });
    fake.storage.removeStorageSync.mockImplementation(() => {
      throw new Error('locked');
    });
    expect(() => set('callbackPath', 'pages/my/my')).not.toThrow();
    expect(() => remove('callbackPath')).not.toThrow();
  });
});

describe('updateUserInfo', () => {
  it('stores present values under their own names and removes empty-like ones', () => {
    // Old values are put in place first, so that a missing key afterwards proves removal and not
    // merely a skipped write.
    for (const key of ['need_set_password', 'a', 'b', 'c', 'd']) fake.memory.set(key, 'old');
    updateUserInfo({
      user_info: { token: 't1', audit_status: 3, uid: 9, is_activity_manager: 0 },
      token: 't1',
      need_set_password: 0,
      a: '',
      b: false,
      c: null,
      d: undefined,
      tags: [],
    });
    // The emptiness rule applies to top-level fields only: `need_set_password: 0` is removed,
    // while the zero inside `user_info` survives because that record is stored whole. An empty
    // array is also kept as a value.
    expect(fake.memory.get('user_info')).toEqual({
      token: 't1',
      audit_status: 3,
      uid: 9,
      is_activity_manager: 0,
    });
    expect(fake.memory.get('token')).toBe('t1');
    expect(fake.memory.get('tags')).toEqual([]);
    for (const key of ['need_set_password', 'a', 'b', 'c', 'd']) expect(fake.memory.has(key)).toBe(false);
  });

  // The last column is the latch state expected afterwards. Only an account with a non-empty token
  // releases it, since that marks a new sign-in; otherwise later expiry replies stay muted.
  it.each([
    ['a token', { user_info: { token: 'fresh' } }, false],
    ['an empty token', { user_info: { token: '' } }, true],
    ['no account record', { need_set_password: 1 }, true],
  ])('with %s leaves the expired-sign-in latch latched: %s', (_case, data, stillLatched) => {
    latchAuthFailure();
    updateUserInfo(data as Parameters<typeof updateUserInfo>[0]);
    expect(isAuthFailureLatched()).toBe(stillLatched);
  });

  it('ignores a reply without data', () => {
    expect(() => updateUserInfo(null)).not.toThrow();
    expect(fake.storage.setStorageSync).not.toHaveBeenCalled();
  });
});

describe('storeProfileReply', () => {
  const account = { token: 'new', audit_status: 3, uid: 1, is_activity_manager: 0 };

  // Both records start with old values, so each test can tell a record that was replaced from one
  // left alone.
  beforeEach(() => {
    fake.memory.set('user_info', { token: 'old' });
    fake.memory.set('baseUserInfo', { is_improve: 0 });
  });

  it('stores the profile and the account it carries', () => {
    expect(storeProfileReply({ code: 1, data: { is_improve: 1, user_info: account } as never })).toBe(true);
    expect(fake.memory.get('baseUserInfo')).toEqual({ is_improve: 1, user_info: account });
    expect(fake.memory.get('user_info')).toEqual(account);
  });

  // A profile without an account must not erase the stored one, or refreshing the profile would
  // sign the user out.
  it('keeps the stored account when the profile carries none', () => {
    expect(storeProfileReply({ code: 1, data: { is_improve: 1 } as never })).toBe(true);
    expect(fake.memory.get('baseUserInfo')).toEqual({ is_improve: 1 });
    expect(fake.memory.get('user_info')).toEqual({ token: 'old' });
  });

  // The return value matters as much as the untouched records: startupRefresh removes the profile
  // when it gets false. A success code alone is not enough, as the array case shows.
  it.each([
    ['a refusal', { code: 0, data: { is_improve: 1 } }],
    ['a reply without data', { code: 1 }],
    ['a reply whose data is no record', { code: 1, data: [] }],
  ])('stores nothing for %s', (_case, envelope) => {
    expect(storeProfileReply(envelope as never)).toBe(false);
    expect(fake.memory.get('baseUserInfo')).toEqual({ is_improve: 0 });
    expect(fake.memory.get('user_info')).toEqual({ token: 'old' });
  });
});

describe('signed-in state', () => {
  // Being signed in depends on a non-empty token inside a record; an account without one, or a
  // bare text under the same key, does not count.
  it.each([
    ['no account', undefined, false],
    ['an empty token', { token: '' }, false],
    ['no token field', { audit_status: 3 }, false],
    ['a stored text instead of a record', 'abc', false],
    ['a token', { token: 'abc' }, true],
  ])('with %s signed in is %s', (_case, account, expected) => {
    if (account !== undefined) fake.memory.set('user_info', account);
    expect(isSignedIn()).toBe(expected);
  });

  // The seeded entries are the kept ones plus the three that sign-out must remove, including the
  // separate top-level `token`.
  it('sign-out removes the user and token and keeps everything else', () => {
    const kept = {
      LANGUAGE: 'zh-Hant',
      emailPromptHidden: true,
      callbackPath: 'pages/activity/detail?id=12',
      app_device_id: 'device_x',
      failedBehaviors: [{ type: 'X' }],
      REGION_DATA: [1],
    };
    for (const [key, value] of Object.entries({
      ...kept,
      user_info: { token: 't' },
      baseUserInfo: {},
      token: 't',
    })) {
      fake.memory.set(key, value);
    }
    signOutRecords();
    // Comparing the whole memory catches both a user record left behind and an unrelated entry
    // lost.
    expect(Object.fromEntries(fake.memory)).toEqual(kept);
    expect(isSignedIn()).toBe(false);
  });
});
