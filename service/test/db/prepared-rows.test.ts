import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { preparedQuery, slot } from '../../src/db/prepared';
import { createAccount } from '../../src/domain/accounts';
import { openTestDatabase, type TestDatabase } from '../harness';

let t: TestDatabase;
beforeAll(async () => {
  t = await openTestDatabase();
  for (const email of ['rows.a@example.test', 'rows.b@example.test', 'rows.c@example.test'])
    await createAccount(t.handle.db, { email });
});
afterAll(() => t.drop());

// A prepared read takes its own path on SQLite (a connection of its own, values read as arrays):
// its rows must be the ones the same query gives when Kysely runs it.
describe('prepared reads', () => {
  const cases = [
    {
      name: 'several rows of a table, in order, with nulls',
      build: preparedQuery<[string], Record<string, unknown>>((db) =>
        db
          .selectFrom('accounts')
          .leftJoin('profiles', 'profiles.account_id', 'accounts.id')
          .select(['accounts.id', 'accounts.email', 'accounts.language', 'profiles.name'])
          .where('accounts.email', 'like', slot<string>(0))
          .orderBy('accounts.id', 'desc'),
      ),
      args: ['rows.%'] as [string],
      rows: 3,
    },
    {
      name: 'no row at all',
      build: preparedQuery<[string], Record<string, unknown>>((db) =>
        db.selectFrom('accounts').selectAll().where('email', '=', slot<string>(0)),
      ),
      args: ['nobody@example.test'] as [string],
      rows: 0,
    },
    {
      name: 'awkward column names, a repeated name, text, integers and reals',
      build: preparedQuery<[string], Record<string, unknown>>((db) =>
        db.selectNoFrom([
          sql<string>`${slot<string>(0)}`.as('say "hi"\\'),
          sql<number>`1`.as('twice'),
          sql<number>`2`.as('twice'),
          sql<number>`1.5`.as('__proto__'),
          sql<null>`null`.as('nothing'),
        ]),
      ),
      args: ['text'] as [string],
      rows: 1,
    },
  ];

  it.each(cases)('give the rows Kysely gives: $name', async ({ build, args, rows }) => {
    const db = t.handle.db;
    // Twice: the first run prepares the statement, the second reads through what it kept.
    const first = await build(db, ...args);
    const again = await build(db, ...args);
    // The same query inside a transaction runs on Kysely's own connection.
    const direct = await db.transaction().execute((trx) => build(trx, ...args));
    expect(first).toHaveLength(rows);
    expect(first).toEqual(direct);
    expect(again).toEqual(direct);
    for (const row of first) expect(Object.getPrototypeOf(row)).toBe(Object.prototype);
  });
});
