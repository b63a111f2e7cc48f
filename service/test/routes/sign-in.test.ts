/*
 * Exercises signing in by password and by e-mailed code, setting a first password and replacing a
 * forgotten one, through a test app with a real account store. The app reads its time from the
 * shared variable `clock`, and requests are signed with that same time, so a test reaches the end
 * of a lock by moving the variable instead of waiting. Tests create their own accounts and share
 * one app, so failures counted against the common client address would carry over if time did not
 * move on between them. Codes are read back from the mail outbox.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createAccount, findAccountByEmail } from '../../src/domain/accounts';
import { passwordProblem } from '@verilune/protocol';
import { hashPassword, verifyPassword } from '../../src/domain/passwords';
import { createTestApp, type TestApp } from '../harness';
import { lastCode } from '../mail';

/**
 * One app serves the whole file; it is created before the first test and closed after the last.
 */
let t: TestApp;
let clock = Date.now();
/**
 * The caller's options are spread last, so a test can add a token or a language, or even replace
 * `signedAt`, without losing the default signing time.
 */
const call = (...[op, params, options]: Parameters<TestApp['call']>) =>
  t.call(op, params, { signedAt: clock, ...options });
let serial = 0;
const GOOD = 'Harbour#Light9';

beforeAll(async () => {
  t = await createTestApp({ now: () => clock });
});
afterAll(() => t.close());
// Two hours is longer than the 15-minute lock, so a lock on the shared client address left by one
// test has ended before the next one signs in.
beforeEach(() => {
  clock += 2 * 3600_000;
});

/**
 * Creates an account and returns its address with the stored record. Passing null for the password
 * skips the hashing and stores null, which makes an account that can sign in by e-mail code alone.
 * The serial number keeps addresses apart within a test, where the clock may not have moved.
 */
async function member(password: string | null = GOOD, auditStatus = 3) {
  const email = `signin${++serial}.${clock}@example.test`;
  const account = await createAccount(t.database.db, {
    email,
    auditStatus,
    passwordHash: password && (await hashPassword(password)),
    profile: { name: 'Ines Moreau', project_name: 'MBA', is_improve: 1 },
  });
  return { email, account };
}
/**
 * Requests a code and then reads the last one mailed to this address. The request has to finish
 * first, or the outbox would hold no code, or an older one.
 */
async function codeFor(email: string) {
  await call('sendcode', { email, type: 1 });
  return lastCode(t.settings.outboxDir, email);
}

// Keys the client keeps in device storage for its own purposes; a sign-in reply's data is stored key by key.
const STORAGE_KEYS = [
  'LANGUAGE',
  'callbackPath',
  'app_device_id',
  'failedBehaviors',
  'userInfoLastUpdateTime',
  'emailPromptHidden',
  'is_tip_message',
  'REGION_DATA',
];

describe('password rules', () => {
  // Rows that break one rule pin its message, and the empty string, which breaks them all, shows
  // that length is reported first. A space counts as a special character, as in "Abcdef 12", and
  // so does the accented letter in "Mot2passé", which has no other symbol.
  it.each([
    ['Abcdefg1!', undefined],
    ['Abcdef 12', undefined],
    ['Abcdefg12', '密码必须包含特殊符号'],
    ['abcdefgh!', '密码必须包含大写字母'],
    ['ABCDEFG1!', '密码必须包含小写字母'],
    ['Abcdefgh!', '密码必须包含数字'],
    ['Ab1!x', '密码长度不能少于8个字符'],
    ['', '密码长度不能少于8个字符'],
    ['Mot2passé', undefined],
  ])('%j → %s', (password, problem) => {
    expect(passwordProblem(password)).toBe(problem);
  });

  it('forgetPwd refuses a password that breaks a rule, and a confirmation that differs, before looking at the code', async () => {
    // No code has been requested for this account, so "000000" cannot be right. Getting the
    // password's message back therefore proves that the password is examined before the code.
    const { email } = await member();
    const attempt = (password: string, confirm: string) =>
      call(
        'forgetPwd',
        { email, verify_code: '000000', password, confirm_password: confirm },
        { language: 'zh-CN' },
      );
    expect((await attempt('abcdefg1!', 'abcdefg1!')).body).toEqual({
      code: 0,
      message: '密码必须包含大写字母',
    });
    // This password keeps every rule, so the differing confirmation is the one thing left to
    // refuse before the code.
    expect((await attempt(GOOD, `${GOOD}x`)).body).toEqual({ code: 0, message: '两次输入的密码不一致' });
  });
});

describe('passwordLogin', () => {
  it('answers the account record with a working token, and nothing else', async () => {
    const { email, account } = await member();
    // The address is sent in capitals although it was stored in lower case, so the lookup has to
    // ignore case.
    const { body } = await call('passwordLogin', { email: email.toUpperCase(), password: GOOD });
    expect(body.code).toBe(1);
    // The exact list of keys matters because the client stores a sign-in reply's data key by key;
    // one extra key here would land in its storage.
    expect(Object.keys(body.data!)).toEqual(['user_info']);
    const info = body.data!.user_info as Record<string, unknown>;
    expect(info).toMatchObject({ audit_status: 3, uid: account.id, is_activity_manager: 0, email });
    // The token is spent on a second call, since its mere presence in the reply would not show
    // that it opens a session.
    const me = await call('getMyinfo', {}, { token: info.token as string });
    expect(me.body.data).toMatchObject({ name: 'Ines Moreau', user_info: { uid: account.id } });
  });

  it('refuses a wrong password and an unknown address alike, and a code-only account with its own message', async () => {
    const { email } = await member();
    // One shared reply for both cases keeps a caller from learning which addresses have accounts.
    const wrong = { code: 0, message: 'The e-mail address or the password is wrong.' };
    expect((await call('passwordLogin', { email, password: 'Nope#1234' })).body).toEqual(wrong);
    expect((await call('passwordLogin', { email: `x${email}`, password: GOOD })).body).toEqual(wrong);
    const codeOnly = await member(null);
    expect((await call('passwordLogin', { email: codeOnly.email, password: GOOD })).body.message).toBe(
      'This account has no password yet. Please sign in with an e-mail code.',
    );
  });

  it('locks the account after five failures: even the right password is refused until the lock ends', async () => {
    const { email } = await member();
    // Four failures leave the account open. The fifth, below, is already answered with the lock
    // message instead of the wrong-password one.
    for (let i = 0; i < 4; i++) await call('passwordLogin', { email, password: `Wrong#${i}abc` });
    const locked =
      'Too many failed sign-ins. Password sign-in is locked for 15 minutes; please try again later, sign in with an e-mail code or reset your password.';
    expect((await call('passwordLogin', { email, password: 'Wrong#5abc' })).body).toEqual({
      code: 0,
      message: locked,
    });
    // One minute into the lock the message counts down from 15 to 14 minutes.
    clock += 60_000;
    expect((await call('passwordLogin', { email, password: GOOD })).body).toEqual({
      code: 0,
      message: locked.replace('15 minutes', '14 minutes'),
    });
    // With the minute above this makes exactly 15 minutes since the fifth failure, and the sign-in
    // succeeds. The refused attempt at minute one therefore did not restart the lock, which would
    // then have lasted until minute 16.
    clock += 14 * 60_000;
    expect((await call('passwordLogin', { email, password: GOOD })).body.code).toBe(1);
  });

  it('locks a client address that fails on many accounts', async () => {
    // One failure per account stays far below the five that lock an account, so the lock seen at
    // the end can come only from the shared client address. The accounts are created in parallel,
    // but the guesses below run one after another so that the last reply is the twentieth failure.
    const emails = await Promise.all(Array.from({ length: 20 }, () => member().then((m) => m.email)));
    const replies = [];
    for (const email of emails)
      replies.push((await call('passwordLogin', { email, password: 'Wrong#1abc' })).body.message);
    expect(replies.at(-1)).toMatch(/^Too many failed sign-ins/);
    // A new account with the right password is refused too, which ties the lock to the address and
    // not to the accounts guessed at.
    const { email } = await member();
    expect((await call('passwordLogin', { email, password: GOOD })).body.message).toMatch(
      /^Too many failed sign-ins/,
    );
    // Twenty-one accounts and as many password checks: slow by design, slower on a busy machine.
  }, 120_000);

  it('a success clears the account’s failures', async () => {
    const { email } = await member();
    // Two rounds of four make eight failures, more than the five that lock an account. The last
    // sign-in works because the success in between set the count back to zero.
    for (let i = 0; i < 4; i++) await call('passwordLogin', { email, password: 'Wrong#1abc' });
    expect((await call('passwordLogin', { email, password: GOOD })).body.code).toBe(1);
    for (let i = 0; i < 4; i++) await call('passwordLogin', { email, password: 'Wrong#1abc' });
    expect((await call('passwordLogin', { email, password: GOOD })).body.code).toBe(1);
  });
});

describe('verifyLogin, setAuthPwd and forgetPwd', () => {
  it('signs a code-only account in with need_set_password, which may then set a password once', async () => {
    const { email } = await member(null, 2);
    const { body } = await call('verifyLogin', { email, verify_code: await codeFor(email) });
    expect(body.code).toBe(1);
    expect(Object.keys(body.data!).sort()).toEqual(['baseUserInfo', 'need_set_password', 'user_info']);
    expect(body.data).toMatchObject({ need_set_password: 1, user_info: { audit_status: 2 } });
    const token = (body.data!.user_info as { token: string }).token;
    // The reply carries the token in two places, and both must name the same session.
    expect((body.data!.baseUserInfo as { user_info: { token: string } }).user_info.token).toBe(token);

    // A refused password does not use up the one chance to set it: the next call, with the same
    // token, still succeeds.
    expect(
      (await call('setAuthPwd', { password: 'short', confirm_password: 'short' }, { token })).body.message,
    ).toBe('密码长度不能少于8个字符');
    expect(
      (await call('setAuthPwd', { password: GOOD, confirm_password: GOOD }, { token })).body,
    ).toMatchObject({
      code: 1,
      message: 'Your password has been set.',
    });
    expect(
      (await call('setAuthPwd', { password: 'Other#Pass1', confirm_password: 'Other#Pass1' }, { token }))
        .body,
    ).toEqual({
      code: 0,
      message: 'This account already has a password. To change it, use "Forgot Password".',
    });
    // Signing in with the first password shows that the refused second call left it in place.
    expect((await call('passwordLogin', { email, password: GOOD })).body.code).toBe(1);
  });

  it('answers need_set_password 0 for an account with a password; setAuthPwd needs a sign-in', async () => {
    const { email } = await member();
    const { body } = await call('verifyLogin', { email, verify_code: await codeFor(email) });
    expect(body.data?.need_set_password).toBe(0);
    expect((await call('setAuthPwd', { password: GOOD, confirm_password: GOOD })).body).toMatchObject({
      code: 0,
      codes: 201,
    });
  });

  it('verifyLogin refuses an unknown address', async () => {
    expect((await call('verifyLogin', { email: 'nobody@example.test', verify_code: '123456' })).body).toEqual(
      {
        code: 0,
        message: 'No account uses this e-mail address.',
      },
    );
  });

  it('forgetPwd changes the password with a code, ends the account’s sessions (no one else’s) and lifts a lock', async () => {
    const { email, account } = await member();
    // A session of another account, opened beforehand, to show later that the password change ends
    // sessions by account.
    const someoneElse = await t.signIn();
    const before = (await call('passwordLogin', { email, password: GOOD })).body.data!.user_info as {
      token: string;
    };
    // Five failures lock the account after `before` was obtained. The clock stays still from here
    // on, so the sign-in at the end would meet the lock if the password change had not lifted it.
    for (let i = 0; i < 5; i++) await call('passwordLogin', { email, password: 'Wrong#1abc' });
    const next = 'Tidal#Change42';
    const { body } = await call('forgetPwd', {
      email,
      verify_code: await codeFor(email),
      password: next,
      confirm_password: next,
    });
    expect(body).toMatchObject({
      code: 1,
      message: 'Your password has been changed. Please sign in with the new password.',
    });
    // Reads the stored hash directly, so that the change is proved apart from the sign-in path.
    expect(await verifyPassword(next, (await findAccountByEmail(t.database.db, email))!.password_hash)).toBe(
      true,
    );
    expect((await call('getMyinfo', {}, { token: before.token })).body.codes).toBe(201);
    expect((await call('getMyinfo', {}, { token: someoneElse.token })).body.code).toBe(1);
    expect((await call('passwordLogin', { email, password: next })).body.data).toMatchObject({
      user_info: { uid: account.id },
    });
  });

  it('forgetPwd from a signed-in device keeps that device signed in', async () => {
    const { email } = await member();
    const mine = (await call('passwordLogin', { email, password: GOOD })).body.data!.user_info as {
      token: string;
    };
    const next = 'Tidal#Change43';
    // Sending the device's own token along is what spares its session; the test before this one
    // sends none, and there the older session ends.
    await call(
      'forgetPwd',
      { email, verify_code: await codeFor(email), password: next, confirm_password: next },
      { token: mine.token },
    );
    expect((await call('getMyinfo', {}, { token: mine.token })).body.code).toBe(1);
  });

  it('no sign-in reply carries a key the client keeps for other purposes', async () => {
    const { email } = await member(null);
    // Collects one reply from each way of signing in, by code and by password, because their data
    // have different keys.
    const replies = [(await call('verifyLogin', { email, verify_code: await codeFor(email) })).body.data!];
    const withPassword = await member();
    replies.push((await call('passwordLogin', { email: withPassword.email, password: GOOD })).body.data!);
    for (const data of replies) for (const key of STORAGE_KEYS) expect(data).not.toHaveProperty(key);
  });
});
