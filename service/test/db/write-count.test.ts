import { sql, type Kysely } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { preparedQuery, slot } from '../../src/db/prepared';
import type { Database } from '../../src/db/schema';
import { writeCountOf } from '../../src/db/write-count';
import { createAccount } from '../../src/domain/accounts';
import { openTestDatabase, pgUrl, type TestDatabase } from '../harness';

let database: TestDatabase;
let db: Kysely<Database>;
let accountId: number;
beforeAll(async () => {
  database = await openTestDatabase();
  db = database.handle.db;
  accountId = (await createAccount(db, { email: 'counted@example.test' })).id;
});
afterAll(() => database.drop());

const byId = preparedQuery<[number], { id: number }>((root) =>
  root.selectFrom('accounts').select('id').where('id', '=', slot<number>(0)),
);
const touchPrepared = preparedQuery<[number], never>((root) =>
  root.updateTable('accounts').set({ language: 'en' }).where('id', '=', slot<number>(0)),
);

describe(`the write count of a ${pgUrl ? 'PostgreSQL' : 'SQLite'} handle`, () => {
  const moves = async (statement: () => Promise<unknown>) => {
    const count = writeCountOf(db)!;
    const before = count.value;
    await statement();
    return count.value > before;
  };

  it.each<[string, () => Promise<unknown>, boolean]>([
    ['a select', () => db.selectFrom('accounts').selectAll().execute(), false],
    ['a prepared select', () => byId(db, accountId), false],
    ['a raw select', () => sql`select 1 as one`.execute(db), false],
    [
      'an insert',
      () =>
        db
          .insertInto('view_records')
          .values({ viewer_account_id: accountId, viewed_account_id: accountId, viewed_at: 1 })
          .execute(),
      true,
    ],
    [
      'an update',
      () => db.updateTable('accounts').set({ language: 'fr' }).where('id', '=', accountId).execute(),
      true,
    ],
    [
      'an update that matches no row',
      () => db.updateTable('accounts').set({ language: 'fr' }).where('id', '=', -1).execute(),
      true,
    ],
    ['a prepared update', () => touchPrepared(db, accountId), true],
    [
      'a delete',
      () => db.deleteFrom('view_records').where('viewer_account_id', '=', accountId).execute(),
      true,
    ],
    [
      'a raw update',
      () => sql`update accounts set language = ${'zh'} where id = ${accountId}`.execute(db),
      true,
    ],
    [
      'a statement that fails',
      () =>
        db
          .insertInto('accounts')
          .values({ id: accountId, email: 'x@example.test' } as never)
          .execute()
          .catch(() => undefined),
      true,
    ],
  ])('%s: moves it: %s', async (_label, statement, expected) => {
    expect(await moves(statement)).toBe(expected);
  });

  it('moves once a transaction has committed or rolled back, after its last write', async () => {
    const count = writeCountOf(db)!;
    let inside = 0;
    await db.transaction().execute(async (trx) => {
      await trx.updateTable('accounts').set({ language: 'en' }).where('id', '=', accountId).execute();
      inside = count.value;
    });
    expect(count.value).toBeGreaterThan(inside);
    await db
      .transaction()
      .execute(async (trx) => {
        await trx.updateTable('accounts').set({ language: 'de' }).where('id', '=', accountId).execute();
        inside = count.value;
        throw new Error('undo');
      })
      .catch(() => undefined);
    expect(count.value).toBeGreaterThan(inside);
  });

  it('belongs to one handle: another connection to the same database keeps its own', async () => {
    const other = database.openAnother();
    const before = writeCountOf(db)!.value;
    await other.db.updateTable('accounts').set({ language: 'en' }).where('id', '=', accountId).execute();
    expect(writeCountOf(db)!.value).toBe(before);
    expect(writeCountOf(other.db)!.value).toBeGreaterThan(0);
  });
});
