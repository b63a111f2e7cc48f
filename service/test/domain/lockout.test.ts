import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { claimAttempt, clearAttempts, releaseAttempt } from '../../src/domain/lockout';
import { claimSignInAttempt, minutesLeft, signInKeys, signInLockout } from '../../src/domain/sign-in-lockout';
import { openTestDatabase, type TestDatabase } from '../harness';

let database: TestDatabase;
beforeAll(async () => {
  database = await openTestDatabase();
});
afterAll(() => database.drop());

const MINUTE = 60_000;
const rule = { limit: 3, windowMs: 10 * MINUTE, lockMs: 15 * MINUTE };
let serial = 0;
const freshKey = () => `test:${++serial}`;
const granted = (locksUntil?: number) => ({ granted: true, locksUntil });
const denied = (lockedUntil: number) => ({ granted: false, lockedUntil });

describe('a lockout counter', () => {
  it('lets the limit through, locks with the last attempt, and counts afresh once the lock ends', async () => {
    const db = database.handle.db;
    const key = freshKey();
    expect(await claimAttempt(db, key, rule, 0)).toEqual(granted());
    expect(await claimAttempt(db, key, rule, MINUTE)).toEqual(granted());
    expect(await claimAttempt(db, key, rule, 2 * MINUTE)).toEqual(granted(17 * MINUTE));
    expect(await claimAttempt(db, key, rule, 16 * MINUTE)).toEqual(denied(17 * MINUTE));
    // The lock has ended: this is the first attempt of a new window, not the fourth.
    expect(await claimAttempt(db, key, rule, 17 * MINUTE)).toEqual(granted());
    expect(await claimAttempt(db, key, rule, 18 * MINUTE)).toEqual(granted());
  });

  it('forgets attempts older than the window', async () => {
    const db = database.handle.db;
    const key = freshKey();
    await claimAttempt(db, key, rule, 0);
    await claimAttempt(db, key, rule, MINUTE);
    // The window began at 0 and has passed.
    expect(await claimAttempt(db, key, rule, 10 * MINUTE)).toEqual(granted());
    expect(await claimAttempt(db, key, rule, 11 * MINUTE)).toEqual(granted());
    expect(await claimAttempt(db, key, rule, 12 * MINUTE)).toEqual(granted(27 * MINUTE));
  });

  it('takes back a released attempt, lock and all, and nothing is left once cleared', async () => {
    const db = database.handle.db;
    const key = freshKey();
    for (const at of [0, 1, 2]) await claimAttempt(db, key, rule, at * MINUTE);
    await releaseAttempt(db, key);
    expect(await claimAttempt(db, key, rule, 3 * MINUTE)).toEqual(granted(18 * MINUTE));
    await clearAttempts(db, [key]);
    expect(await claimAttempt(db, key, rule, 4 * MINUTE)).toEqual(granted());
  });

  it('never lets more than the limit through, however many arrive together', async () => {
    const db = database.handle.db;
    const key = freshKey();
    const claims = await Promise.all(Array.from({ length: 50 }, () => claimAttempt(db, key, rule, MINUTE)));
    expect(claims.filter((c) => c.granted)).toHaveLength(rule.limit);
  });
});

describe('the sign-in lockout', () => {
  const lockout = signInLockout({
    signInLockMinutes: 15,
    signInFailuresPerAccount: 2,
    signInFailuresPerAddress: 3,
  });

  it('counts per account and per address, and refuses while either is locked', async () => {
    const db = database.handle.db;
    const first = signInKeys(`a${++serial}@example.test`, '198.51.100.1');
    const second = signInKeys(`b${++serial}@example.test`, '198.51.100.1');
    expect(await claimSignInAttempt(db, first, lockout, 'en', 0)).toBeUndefined();
    // The account's second attempt is its last: it locks the account; the address has had two of three.
    expect(await claimSignInAttempt(db, first, lockout, 'en', MINUTE)).toBe(16 * MINUTE);
    await expect(claimSignInAttempt(db, first, lockout, 'en', 2 * MINUTE)).rejects.toThrow(/14 minutes/);
    // The third from the address, on another account, locks the address for everyone there.
    expect(await claimSignInAttempt(db, second, lockout, 'en', 3 * MINUTE)).toBe(18 * MINUTE);
    await expect(claimSignInAttempt(db, second, lockout, 'en', 4 * MINUTE)).rejects.toThrow(/locked/i);
  });

  it.each([
    [15 * MINUTE, 15],
    [14 * MINUTE + 1, 15],
    [1, 1],
    [0, 1],
  ])('%i ms before the end reads as %i minutes', (left, minutes) => {
    expect(minutesLeft(1_000_000 + left, 1_000_000)).toBe(minutes);
  });
});
