import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createAccount } from '../../src/domain/accounts';
import { hashPassword } from '../../src/domain/passwords';
import { createTestApp, type TestApp } from '../harness';

// Every password comparison the service makes, counted: the lock is about how many are made.
const checks = vi.hoisted(() => ({ count: 0, waiters: [] as Array<{ at: number; resolve: () => void }> }));
vi.mock('../../src/domain/passwords', async (importOriginal) => {
  const real = await importOriginal<typeof import('../../src/domain/passwords')>();
  return {
    ...real,
    verifyPassword: async (...args: Parameters<typeof real.verifyPassword>) => {
      checks.count += 1;
      for (const w of checks.waiters.filter((w) => w.at <= checks.count)) w.resolve();
      return real.verifyPassword(...args);
    },
  };
});
const checksReached = (at: number) =>
  new Promise<void>((resolve) => {
    if (checks.count >= at) resolve();
    else checks.waiters.push({ at, resolve });
  });

let t: TestApp;
let clock = Date.now();
let serial = 0;
const GOOD = 'Harbour#Light9';
let goodHash: string;

beforeAll(async () => {
  t = await createTestApp({ now: () => clock });
  goodHash = await hashPassword(GOOD);
});
afterAll(() => t.close());
beforeEach(() => {
  clock += 3600_000;
  checks.count = 0;
  checks.waiters = [];
});

async function member() {
  const email = `parallel${++serial}.${clock}@example.test`;
  await createAccount(t.database.db, { email, auditStatus: 3, passwordHash: goodHash });
  return email;
}
const attempt = (email: string, password: string) =>
  t.call('passwordLogin', { email, password }, { signedAt: clock }).then((r) => r.body);
const LOCKED = /^Too many failed sign-ins/;

describe('password sign-in under parallel guessing', () => {
  it('checks at most the account’s allowance of 200 guesses released together, and then refuses the right password', async () => {
    const email = await member();
    const allowance = t.settings.signInFailuresPerAccount;
    const guesses = Array.from({ length: 200 }, (_, i) => attempt(email, `Wrong#${i}guess`));
    // The right password arrives while the guesses are still being answered, once the allowance is spent.
    await checksReached(allowance);
    const right = await attempt(email, GOOD);
    const replies = await Promise.all(guesses);

    expect(checks.count).toBe(allowance);
    expect(right).toMatchObject({ code: 0, message: expect.stringMatching(LOCKED) });
    expect(replies.filter((r) => r.code === 1)).toEqual([]);
    expect(replies.filter((r) => LOCKED.test(r.message ?? '')).length).toBe(200 - allowance + 1);
  });

  it('checks at most the address’s allowance when the guesses go to 200 different accounts', async () => {
    const emails = await Promise.all(Array.from({ length: 200 }, () => member()));
    const replies = await Promise.all(emails.map((email) => attempt(email, 'Wrong#1guess')));
    expect(checks.count).toBe(t.settings.signInFailuresPerAddress);
    expect(replies.filter((r) => r.code === 1)).toEqual([]);
    // The lock is the address's, so an account nobody guessed at is closed to this address too.
    expect(await attempt(await member(), GOOD)).toMatchObject({ message: expect.stringMatching(LOCKED) });
  });

  it('compares a password for an unknown address too, and counts it against the address', async () => {
    const reply = await attempt(`nobody${clock}@example.test`, GOOD);
    expect(reply).toEqual({ code: 0, message: 'The e-mail address or the password is wrong.' });
    expect(checks.count).toBe(1);
  });

  it('a successful sign-in gives its attempt back to the address', async () => {
    const perAddress = t.settings.signInFailuresPerAddress;
    // More successes than the address's allowance, in rounds of parallel sign-ins that fit within it.
    for (let round = 0; round < 3; round++) {
      const emails = await Promise.all(Array.from({ length: perAddress / 2 }, () => member()));
      const replies = await Promise.all(emails.map((email) => attempt(email, GOOD)));
      expect(replies.every((r) => r.code === 1)).toBe(true);
    }
    expect((await attempt(await member(), 'Wrong#1guess')).message).not.toMatch(LOCKED);
  });
});
