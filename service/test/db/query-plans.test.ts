// Every list query walks an index range, never the whole events, news or profiles table: the plans are read
// from the database itself (EXPLAIN QUERY PLAN on SQLite, EXPLAIN on PostgreSQL) over tables large
// enough that a planner would rather scan them if no index served.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CompiledQuery, sql } from 'kysely';
import type { OperationName, ParamRecord } from '@verilune/protocol';
import { watchQueries } from '../../src/db/prepared';
import { seedAlumni } from '../../src/db/seed/alumni';
import { seedContent } from '../../src/db/seed/content';
import { zonedInstant } from '../../src/domain/service-time';
import { createTestApp, type TestApp } from '../harness';

const TZ = 'Asia/Shanghai';
const NOW = zonedInstant({ year: 2026, month: 3, day: 10, hour: 15, minute: 20 }, TZ);
const COPIES = 150;

let t: TestApp;
let association: number;
let member = '';
let after = '';

async function copyRows(table: 'activities' | 'news') {
  const db = t.database.db;
  const columns = (await db.introspection.getTables())
    .find((found) => found.name === table)!
    .columns.map((column) => column.name)
    .filter((name) => name !== 'id');
  const list = sql.join(columns.map((name) => sql.ref(name)));
  const originals = await db
    .selectFrom(table)
    .select((eb) => eb.fn.max('id').as('top'))
    .executeTakeFirstOrThrow();
  // Doubling, then a last partial copy: a few statements instead of one per copy.
  let have = 1;
  while (have < COPIES) {
    const take = Math.min(have, COPIES - have);
    await sql`insert into ${sql.table(table)} (${list})
      select ${list} from ${sql.table(table)} where id <= ${Number(originals.top) * take}`.execute(db);
    have += take;
  }
}

beforeAll(async () => {
  t = await createTestApp({ now: () => NOW, settings: { timeZone: TZ } });
  const db = t.database.db;
  await seedContent(db, { now: NOW, timeZone: TZ });
  association = (
    await db.selectFrom('organizations').select('id').where('type', '=', 'ass').executeTakeFirstOrThrow()
  ).id;
  await copyRows('activities');
  await copyRows('news');
  await seedAlumni(db, 3000, NOW);
  member = (
    await t.signIn({
      auditStatus: 3,
      profile: {
        name: 'Plan Reader',
        city: 'Shanghai',
        country: 'China',
        industry: 'Finance',
        is_improve: 1,
      },
    })
  ).token;
  // A page marker for the later-page case, from a letter so that the tab's own counts are still to be made.
  const first = await t.call(
    'alumnilist',
    { type: 0, lump: 'L', limit: 50 },
    { token: member, signedAt: NOW },
  );
  after = String((first.body.data as { next: string }).next);
  if (t.database.dialect === 'postgres') {
    // The second pass marks the pages the first one found still in use as visible to all, as the
    // autovacuum of a long-running server would have: only then are index-only counts possible.
    for (let pass = 0; pass < 2; pass++) await sql`vacuum analyze`.execute(db);
  } else {
    await sql`analyze`.execute(db);
  }
}, 120_000);
afterAll(() => t.close());

const tab = { belong: 1, keyword: '', page: 1, limit: 5, belong_id: '', programa: '', ptid: '', alumni: '' };
// A keyword search reads every event's texts whatever the plan, so it is not among these.
const cases: Array<[string, OperationName, () => ParamRecord]> = [
  ['events tab, first page', 'getActivityList', () => tab],
  ['events tab, into the past', 'getActivityList', () => ({ ...tab, page: 90, limit: 50 })],
  ['events of an association', 'getActivityList', () => ({ ...tab, belong_id: association })],
  ['recommended events', 'getActivityList', () => ({ is_recommend: 1, page: 1, limit: 10 })],
  [
    'events in a date range',
    'getActivityList',
    () => ({ ...tab, start_time: '2026-03-01', end_time: '2026-03-31' }),
  ],
  [
    'events on one past day',
    'getActivityList',
    () => ({ ...tab, start_time: '2025-09-12', end_time: '2025-09-12' }),
  ],
  ['calendar marks', 'getActivityCalendar', () => ({ start: '2026-03-01', end: '2026-03-31' })],
  ['news of a category', 'getNewsList', () => ({ page: 1, limit: 10, category: 1 })],
  ['news of every category', 'getNewsList', () => ({ page: 3, limit: 10 })],
  ['recommended news', 'getNewsList', () => ({ page: 1, limit: 10, category: 2, is_recommend: 1 })],
  ['news of an association', 'getNewsList', () => ({ page: 1, limit: 10, belong_id: association })],
  ['directory, everybody', 'alumnilist', () => ({ type: 0, keyword: '', limit: 50 })],
  ['directory, same city', 'alumnilist', () => ({ type: 1, keyword: '', limit: 50 })],
  ['directory, same industry', 'alumnilist', () => ({ type: 2, keyword: '', limit: 50 })],
  ['directory, one letter', 'alumnilist', () => ({ type: 0, lump: 'W', limit: 50 })],
  ['directory, a later page', 'alumnilist', () => ({ type: 0, after, limit: 500 })],
  // Not a list, but read with the session on every screen: its counters must not walk the profiles.
  ['the my page, read with the session', 'getMyinfo', () => ({})],
];

const LARGE = /\b(activities|news|profiles)\b/;

async function planOf(text: string, parameters: readonly unknown[]): Promise<string[]> {
  const db = t.database.db;
  if (t.database.dialect === 'postgres') {
    const { rows } = await db.executeQuery<{ 'QUERY PLAN': string }>(
      CompiledQuery.raw(`explain ${text}`, [...parameters]),
    );
    return rows.map((row) => row['QUERY PLAN']);
  }
  const { rows } = await db.executeQuery<{ detail: string }>(
    CompiledQuery.raw(`explain query plan ${text}`, [...parameters]),
  );
  return rows.map((row) => row.detail);
}

/** The steps of a plan that read a large table whole, or sort its rows. */
function fullReads(plan: string[]): string[] {
  return plan.filter((step) =>
    t.database.dialect === 'postgres'
      ? /Seq Scan on (activities|news|profiles)\b/.test(step)
      : (/^SCAN /.test(step) && LARGE.test(step)) || /TEMP B-TREE FOR ORDER BY/.test(step),
  );
}

describe('list query plans over large tables', () => {
  it.each(cases)('%s reads index ranges only', async (_label, operation, params) => {
    const seen: Array<[string, readonly unknown[]]> = [];
    const stop = watchQueries(t.database.db, (text, parameters) => seen.push([text, parameters]));
    try {
      const token = operation === 'alumnilist' || operation === 'getMyinfo' ? member : undefined;
      const { body } = await t.call(operation, params(), { signedAt: NOW, token });
      expect(body.code).toBe(1);
    } finally {
      stop();
    }
    const onLarge = seen.filter(([text]) => LARGE.test(text));
    expect(onLarge.length).toBeGreaterThan(0);
    for (const [text, parameters] of onLarge) {
      const plan = await planOf(text, parameters);
      expect({ query: text, full: fullReads(plan) }).toEqual({ query: text, full: [] });
    }
  });

  it('the check itself sees a full scan', async () => {
    const placeholder = t.database.dialect === 'postgres' ? '$1' : '?';
    const plan = await planOf(`select count(*) from news where lower(title) like ${placeholder}`, ['%a%']);
    expect(fullReads(plan)).not.toEqual([]);
  });
});
