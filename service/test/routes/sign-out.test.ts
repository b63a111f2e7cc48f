/*
 * Checks how sessions end: by signing out, by lying unused for too long, and by an office command
 * that ends all of an account's sessions. Each test signs one account in on two devices, ends one
 * session or both, and then probes the tokens with a call that needs a sign-in. Time comes from
 * the shared `clock`, which the app, the request signatures and the office command all use.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createAccount } from '../../src/domain/accounts';
import { createMailer } from '../../src/domain/mailer';
import { hashPassword } from '../../src/domain/passwords';
import { EXIT, runOffice } from '../../src/office/run';
import { createTestApp, type TestApp } from '../harness';

const HOUR = 3600_000;
const PASSWORD = 'Harbour#Light9';
let t: TestApp;
let clock = Date.now();
let serial = 0;
let passwordHash: string;
const call = (...[op, params, options]: Parameters<TestApp['call']>) =>
  t.call(op, params, { signedAt: clock, ...options });

beforeAll(async () => {
  // Sign-ins last three hours without use here, so that their end can be reached by moving the clock.
  t = await createTestApp({ now: () => clock, settings: { sessionIdleMs: 3 * HOUR } });
  passwordHash = await hashPassword(PASSWORD);
});
afterAll(() => t.close());
// A day is well past the three-hour idle time, so sessions of earlier tests have run out.
beforeEach(() => {
  clock += 24 * HOUR;
});

/** An account signed in on two devices, by password as the app does it. */
async function onTwoDevices() {
  const email = `devices${++serial}@example.test`;
  await createAccount(t.database.db, {
    email,
    auditStatus: 3,
    passwordHash,
    profile: { name: 'Two', is_improve: 1 },
  });
  // Each call signs in afresh and yields a token of its own, so the two devices hold separate
  // sessions of one account.
  const signIn = async () =>
    ((await call('passwordLogin', { email, password: PASSWORD })).body.data!.user_info as { token: string })
      .token;
  return { email, phone: await signIn(), tablet: await signIn() };
}
/**
 * Returns the reply to a call that needs a sign-in; it shows whether a token still works and also
 * counts as use of the session.
 */
const me = async (token: string) => (await call('getMyinfo', {}, { token })).body;
const SIGNED_OUT = { code: 1, message: 'You have signed out.', data: null };
const EXPIRED = { code: 0, codes: 201, message: 'Your sign-in has expired. Please sign in again.' };

describe('signOut', () => {
  it('ends the session it is sent with: that token is refused from then on, the other device stays in', async () => {
    const { phone, tablet } = await onTwoDevices();
    expect((await call('signOut', {}, { token: phone })).body).toEqual(SIGNED_OUT);
    expect(await me(phone)).toEqual(EXPIRED);
    expect((await me(tablet)).code).toBe(1);
  });

  it('answers signed out, never "expired", when the sign-in has already ended or there is none', async () => {
    const { phone, tablet } = await onTwoDevices();
    await call('signOut', {}, { token: phone });
    // Covers a token whose session has ended and a request with no token at all.
    for (const token of [phone, undefined]) {
      expect((await call('signOut', {}, { token })).body).toEqual(SIGNED_OUT);
    }
    expect((await me(tablet)).code).toBe(1);
  });
});

describe('sessions end', () => {
  it('after the idle time, and not before while the session is used', async () => {
    const { phone, tablet } = await onTwoDevices();
    for (let i = 0; i < 3; i++) {
      // Steps of two hours stay within the three-hour limit, and each use starts the idle time
      // again, so the phone is still signed in after six.
      clock += 2 * HOUR;
      expect((await me(phone)).code).toBe(1);
    }
    // The tablet was last used six hours ago, past the three-hour idle time.
    expect(await me(tablet)).toEqual(EXPIRED);
    // One second past three hours since the phone's last use.
    clock += 3 * HOUR + 1000;
    expect(await me(phone)).toEqual(EXPIRED);
  });

  it('when the office ends them all, on every device', async () => {
    const { email, phone, tablet } = await onTwoDevices();
    const out: string[] = [];
    const io = { out: (line: string) => out.push(line), err: (line: string) => out.push(line) };
    const deps = { db: t.database.db, mailer: createMailer(t.settings), now: clock };
    // The address is given in capitals, so the command must find the account whatever the case,
    // while its report repeats the address as typed.
    expect(await runOffice(['end-sessions', email.toUpperCase()], deps, io)).toBe(EXIT.ok);
    expect(out).toEqual([`${email.toUpperCase()}: 2 sessions ended; every device must sign in again.`]);
    expect([await me(phone), await me(tablet)]).toEqual([EXPIRED, EXPIRED]);
    // An unknown account and a missing argument have different exit codes, so a calling script can
    // tell them apart.
    expect(await runOffice(['end-sessions', 'nobody@example.test'], deps, io)).toBe(EXIT.failed);
    expect(await runOffice(['end-sessions'], deps, io)).toBe(EXIT.usage);
  });
});
