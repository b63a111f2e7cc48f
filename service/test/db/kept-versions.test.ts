/*
 * Checks when a view from a table keeper notices a change to its table, using two handles on one
 * test database: `reusing`, where version reuse is switched on with a clock the tests move by
 * hand, and `other`, where it is not. A test builds its own keeper and watches a running count of
 * computations, so a count that stays put means the kept value was served. The clock and the news
 * rows carry over from test to test, so the checks compare counts, not row contents.
 */
import type { Kysely } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TableKeeper } from '../../src/db/counts';
import { READ_REUSE_MS, reuseReads } from '../../src/db/recent-reads';
import type { DatabaseHandle } from '../../src/db/connect';
import type { Database } from '../../src/db/schema';
import { saveNews } from '../../src/domain/news';
import { openTestDatabase, pgUrl, type TestDatabase } from '../harness';

let database: TestDatabase;
let reusing: Kysely<Database>;
let other: DatabaseHandle;
/**
 * Stands still unless a test adds to it, so a slow run cannot make a reused version expire.
 */
let elapsed = 0;
beforeAll(async () => {
  database = await openTestDatabase();
  reusing = database.handle.db;
  reuseReads(reusing, () => elapsed);
  other = database.openAnother();
});
afterAll(() => database.drop());

const addNews = (db: Kysely<Database>) =>
  saveNews(db, { category: 1, type: 1, title: 'Kept', content: '<p>x</p>', published_at: 1 }, 1);

/** A fresh keeper over `news` and a way to tell whether a view of it computes afresh. */
function keeperOfNews() {
  const keeper = new TableKeeper('news');
  let computed = 0;
  return async (db: Kysely<Database>) => {
    const view = await keeper.view(db);
    await view.get('value', 1, async () => ({ value: ++computed }));
    return computed;
  };
}

describe(`versions reused on a ${pgUrl ? 'PostgreSQL' : 'SQLite'} handle`, () => {
  it('show a write through the same handle at once', async () => {
    const computes = keeperOfNews();
    expect(await computes(reusing)).toBe(1);
    expect(await computes(reusing)).toBe(1);
    await addNews(reusing);
    expect(await computes(reusing)).toBe(2);
  });

  it('show a write through another handle once the bound has passed, and not later', async () => {
    const computes = keeperOfNews();
    expect(await computes(reusing)).toBe(1);
    await addNews(other.db);
    // Pins the bound from both sides: READ_REUSE_MS - 1 after the first read the count stays at 1,
    // and one step later it rises to 2.
    elapsed += READ_REUSE_MS - 1;
    expect(await computes(reusing)).toBe(1);
    elapsed += 1;
    expect(await computes(reusing)).toBe(2);
  });

  it('are never reused on a handle that does not ask for it, nor inside a transaction', async () => {
    const computes = keeperOfNews();
    expect(await computes(other.db)).toBe(1);
    await addNews(reusing);
    expect(await computes(other.db)).toBe(2);
    // No news is written between counts 2 and 3, so that rise shows the transaction computing for
    // itself. The rise to 4 follows its own uncommitted insert.
    await reusing.transaction().execute(async (trx) => {
      expect(await computes(trx)).toBe(3);
      await addNews(trx);
      expect(await computes(trx)).toBe(4);
    });
  });
});
