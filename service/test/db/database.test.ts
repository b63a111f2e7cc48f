import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createAccount, countAccounts, findAccountByEmail } from '../../src/domain/accounts';
import { hitCounter, pruneExpiredCounters } from '../../src/domain/counters';
import { hashPassword, verifyPassword } from '../../src/domain/passwords';
import { createTestApp, type TestApp } from '../harness';
import { LIMITED, testRoutes } from '../fixture-routes';

let t: TestApp;
beforeAll(async () => {
  // Rate windows are aligned to the clock: a moving clock could split the limited calls across two.
  const startedAt = Date.now();
  t = await createTestApp({ routes: [testRoutes], now: () => startedAt });
});
afterAll(() => t.close());

describe('accounts', () => {
  it('keep e-mail addresses lower-cased and unique whatever their case', async () => {
    await createAccount(t.database.db, { email: '  Ana.Lopez@Example.TEST ' });
    expect((await findAccountByEmail(t.database.db, 'ana.lopez@example.test'))?.email).toBe(
      'ana.lopez@example.test',
    );
    await expect(createAccount(t.database.db, { email: 'ANA.LOPEZ@example.test' })).rejects.toThrow();
  });

  it('read back millisecond timestamps and counts as numbers', async () => {
    const when = 4_102_444_800_123; // beyond 32 bits
    const account = await createAccount(t.database.db, { email: 'late@example.test' }, when);
    const row = await t.database.db
      .selectFrom('accounts')
      .selectAll()
      .where('id', '=', account.id)
      .executeTakeFirstOrThrow();
    expect(row.created_at).toBe(when);
    expect(typeof (await countAccounts(t.database.db))).toBe('number');
  });
});

describe('counters', () => {
  it('count within a window, start again in the next, and prune the old ones', async () => {
    const db = t.database.db;
    const start = 1_800_000_000_000;
    const counts = [];
    for (let i = 0; i < 4; i++) counts.push(await hitCounter(db, 'test:window', 3, 60_000, start + i));
    expect(counts.map((c) => [c.count, c.allowed])).toEqual([
      [1, true],
      [2, true],
      [3, true],
      [4, false],
    ]);
    expect(counts[3].retryAfterMs).toBe(60_000 - 3);
    expect(await hitCounter(db, 'test:window', 3, 60_000, start + 60_000)).toMatchObject({
      count: 1,
      allowed: true,
    });
    expect(await pruneExpiredCounters(db, start + 60_000)).toBe(1);
  });

  it('limit an operation that declares a rate, with a refusal that says how long to wait', async () => {
    const bodies = [];
    for (let i = 0; i < 4; i++) bodies.push((await t.call(LIMITED, {})).body);
    expect(bodies.slice(0, 3).every((b) => b.code === 1)).toBe(true);
    expect(bodies[3]).toEqual({
      code: 0,
      message: expect.stringMatching(/^Too many requests\. Please wait \d+ seconds/),
    });
  });
});

describe('passwords', () => {
  it('verify only the password they were made from, and nothing that is not a stored hash', async () => {
    const stored = await hashPassword('Brisk#Autumn9');
    expect(stored).toMatch(/^scrypt\$32768\$8\$1\$[\w-]+\$[\w-]+$/);
    expect(stored).not.toContain('Brisk');
    expect(await hashPassword('Brisk#Autumn9')).not.toBe(stored);
    expect(await verifyPassword('Brisk#Autumn9', stored)).toBe(true);
    for (const wrong of ['brisk#Autumn9', 'Brisk#Autumn9 ', ''])
      expect(await verifyPassword(wrong, stored)).toBe(false);
    for (const garbage of [
      null,
      '',
      'Brisk#Autumn9',
      'scrypt$1$1$1$$',
      stored.replace('$32768$', '$99999999$'),
    ]) {
      expect(await verifyPassword('Brisk#Autumn9', garbage)).toBe(false);
    }
  });
});
