import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { clearFailures, lockedUntil, recordFailure } from '../../src/domain/lockout';
import {
  assertNotLocked,
  countSignInFailure,
  minutesLeft,
  signInKeys,
  signInLockout,
} from '../../src/domain/sign-in-lockout';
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

describe('a lockout counter', () => {
  it('locks at the limit, for the lock time, and counts afresh afterwards', async () => {
    const db = database.handle.db;
    const key = freshKey();
    expect(await recordFailure(db, key, rule, 0)).toBeUndefined();
    expect(await recordFailure(db, key, rule, MINUTE)).toBeUndefined();
    expect(await recordFailure(db, key, rule, 2 * MINUTE)).toBe(17 * MINUTE);
    expect(await lockedUntil(db, [key], 16 * MINUTE)).toBe(17 * MINUTE);
    expect(await lockedUntil(db, [key], 17 * MINUTE)).toBeUndefined();
    // The lock started the count again: one more failure is the first, not the fourth.
    expect(await recordFailure(db, key, rule, 18 * MINUTE)).toBeUndefined();
  });

  it('forgets failures older than the window', async () => {
    const db = database.handle.db;
    const key = freshKey();
    await recordFailure(db, key, rule, 0);
    await recordFailure(db, key, rule, MINUTE);
    // The window began at 0 and has passed: this is the first failure of a new one.
    expect(await recordFailure(db, key, rule, 10 * MINUTE)).toBeUndefined();
    expect(await recordFailure(db, key, rule, 11 * MINUTE)).toBeUndefined();
    expect(await recordFailure(db, key, rule, 12 * MINUTE)).toBe(27 * MINUTE);
  });

  it('is lifted by clearing, and reports the latest lock of several keys', async () => {
    const db = database.handle.db;
    const [a, b] = [freshKey(), freshKey()];
    const once = { ...rule, limit: 1 };
    await recordFailure(db, a, once, 0);
    await recordFailure(db, b, once, 5 * MINUTE);
    expect(await lockedUntil(db, [a, b], MINUTE)).toBe(20 * MINUTE);
    await clearFailures(db, [b]);
    expect(await lockedUntil(db, [a, b], MINUTE)).toBe(15 * MINUTE);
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
    expect(await countSignInFailure(db, first, lockout, 0)).toBeUndefined();
    // The account's second failure locks the account; the address has seen two of its three.
    expect(await countSignInFailure(db, first, lockout, MINUTE)).toBe(16 * MINUTE);
    await expect(assertNotLocked(db, first, 'en', 2 * MINUTE)).rejects.toThrow(/14 minutes/);
    await expect(assertNotLocked(db, second, 'en', 2 * MINUTE)).resolves.toBeUndefined();
    // The third failure from the address, on another account, locks the address for everyone there.
    expect(await countSignInFailure(db, second, lockout, 3 * MINUTE)).toBe(18 * MINUTE);
    await expect(assertNotLocked(db, second, 'en', 4 * MINUTE)).rejects.toThrow(/locked/i);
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
