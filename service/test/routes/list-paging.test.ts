import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Kysely } from 'kysely';
import type { Database } from '../../src/db/schema';
import { READ_REUSE_MS } from '../../src/db/recent-reads';
import { saveNews } from '../../src/domain/news';
import { zonedInstant } from '../../src/domain/service-time';
import { createTestApp, openTestDatabase, type TestApp, type TestDatabase } from '../harness';

const TZ = 'Asia/Shanghai';
const HOUR = 3_600_000;
const DAY = 24 * HOUR;
const START = zonedInstant({ year: 2026, month: 3, day: 10, hour: 12, minute: 0 }, TZ);
let clock = START;
// How long kept lists may answer on an instance that did not make a write: moved by hand.
let elapsed = 0;
const pastTheBound = () => (elapsed += READ_REUSE_MS);

let shared: TestDatabase;
let t: TestApp;
let other: TestApp;

async function addEvent(db: Kysely<Database>, name: string, startsAt: number, endsAt: number) {
  const row = await db
    .insertInto('activities')
    .values({
      name,
      starts_at: startsAt,
      ends_at: endsAt,
      apply_starts_at: startsAt - 10 * DAY,
      apply_ends_at: startsAt,
      status: 1,
      published_at: startsAt - 20 * DAY,
      updated_at: START,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

const addNews = (db: Kysely<Database>, title: string, publishedAt: number) =>
  saveNews(db, { category: 1, type: 1, title, content: '<p>x</p>', published_at: publishedAt }, START);

beforeAll(async () => {
  shared = await openTestDatabase();
  const settings = { timeZone: TZ, listLimitMax: 4, listDepthMax: 8 };
  t = await createTestApp({ database: shared, now: () => clock, clock: () => elapsed, settings });
  // A second instance on the same database, as behind a load balancer.
  other = await createTestApp({
    database: { ...shared, handle: shared.openAnother() },
    now: () => clock,
    clock: () => elapsed,
    settings,
  });
  const db = t.database.db;
  for (let i = 0; i < 6; i++)
    await addEvent(db, `Past ${i}`, START - (i + 2) * DAY, START - (i + 2) * DAY + 2 * HOUR);
  for (let i = 0; i < 3; i++)
    await addEvent(db, `Soon ${i}`, START + (i + 1) * DAY, START + (i + 1) * DAY + HOUR);
  // Started half a year ago and still on: it belongs before every event yet to start.
  await addEvent(db, 'Exhibition', START - 180 * DAY, START + 30 * DAY);
  for (let i = 0; i < 5; i++) await addNews(db, `News ${i}`, START - (i + 1) * DAY);
});
afterAll(async () => {
  await other.close();
  await t.close();
  await shared.drop();
});

async function events(app: TestApp, params: Record<string, string | number>) {
  const { body } = await app.call('getActivityList', params, { signedAt: clock });
  return body;
}

describe('event list pages', () => {
  it('walks the events still on, then the past ones, across page ends', async () => {
    const names: string[] = [];
    for (const page of [1, 2]) {
      const body = await events(t, { page, limit: 4 });
      const data = body.data as { count: number; list: Array<{ name: string }> };
      expect(data.count).toBe(10);
      names.push(...data.list.map((e) => e.name));
    }
    expect(names).toEqual([
      'Exhibition',
      'Soon 0',
      'Soon 1',
      'Soon 2',
      'Past 0',
      'Past 1',
      'Past 2',
      'Past 3',
    ]);
  });

  it('finds a long-running event through a date filter of one day in its middle', async () => {
    const body = await events(t, { start_time: '2026-02-01', end_time: '2026-02-01' });
    expect((body.data as { list: Array<{ name: string }> }).list.map((e) => e.name)).toEqual(['Exhibition']);
  });

  it.each([
    ['a limit above the setting is served at the setting', { page: 1, limit: 999 }, 4],
    ['a page that starts at the deepest allowed entry', { page: 2, limit: 4 }, 4],
  ])('%s', async (_label, params, length) => {
    const body = await events(t, params);
    expect(body.code).toBe(1);
    const data = body.data as { limit: number; list: unknown[] };
    expect(data.limit).toBe(4);
    expect(data.list).toHaveLength(length);
  });

  it.each([
    ['events', 'getActivityList', { page: 3, limit: 4 }],
    ['news', 'getNewsList', { page: 9, limit: 1 }],
  ] as const)(
    'refuses %s pages deeper than the setting, saying how deep one may go',
    async (_l, op, params) => {
      const { body } = await t.call(op, params, { signedAt: clock, language: 'zh-CN' });
      expect(body).toMatchObject({ code: 0, message: '列表最多只能翻阅前 8 条，请缩小搜索范围。' });
    },
  );
});

describe('list counts', () => {
  const newsCount = async (app: TestApp) =>
    (
      (await app.call('getNewsList', { page: 1, limit: 4 }, { signedAt: clock })).body.data as {
        count: number;
      }
    ).count;
  const eventCount = async (app: TestApp) =>
    ((await events(app, { page: 1, limit: 4 })).data as { count: number }).count;

  it('follow a write at once on the instance that made it, and on every other one within the bound', async () => {
    expect([await eventCount(t), await eventCount(other)]).toEqual([10, 10]);
    const id = await addEvent(other.database.db, 'Late addition', START + 5 * DAY, START + 5 * DAY + HOUR);
    expect(await eventCount(other)).toBe(11);
    pastTheBound();
    expect(await eventCount(t)).toBe(11);
    await t.database.db.updateTable('activities').set({ status: 2 }).where('id', '=', id).execute();
    expect(await eventCount(t)).toBe(10);
    pastTheBound();
    expect(await eventCount(other)).toBe(10);
  });

  it('take in an item stored ahead of its publication once its time comes', async () => {
    expect(await newsCount(t)).toBe(5);
    await addNews(other.database.db, 'Embargoed', START + HOUR);
    pastTheBound();
    expect(await newsCount(t)).toBe(5);
    clock = START + HOUR;
    try {
      expect([await newsCount(t), await newsCount(other)]).toEqual([6, 6]);
    } finally {
      clock = START;
    }
  });
});
