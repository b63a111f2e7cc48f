// List pages are kept between requests: every page asked again must still say what a fresh read
// would, as the clock moves, and after events, news, campuses and organizations change.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { zonedInstant } from '../../src/domain/service-time';
import { createTestApp, type TestApp } from '../harness';

const TZ = 'Asia/Shanghai';
const HOUR = 3_600_000;
const NOW = zonedInstant({ year: 2026, month: 3, day: 10, hour: 12, minute: 0 }, TZ);

let t: TestApp;
let clock = NOW;
let campus: number;
let club: number;
const tab = { belong: 1, keyword: '', page: 1, limit: 5, belong_id: '', programa: '', ptid: '', alumni: '' };

interface Card {
  name: string;
  campus: string;
  organization_name: string;
  activity_status: number;
  apply_status: number;
}

async function cards(params: Record<string, string | number> = tab, language = 'en') {
  const { body } = await t.call('getActivityList', params, { signedAt: clock, language });
  expect(body.code).toBe(1);
  const data = body.data as { count: number; list: Card[] };
  return data.list.map((c) => ({ ...c, count: data.count }));
}

async function newsTitles(params: Record<string, string | number> = { page: 1, limit: 10 }) {
  const { body } = await t.call('getNewsList', params, { signedAt: clock });
  expect(body.code).toBe(1);
  const data = body.data as { count: number; list: Array<{ title: string }> };
  return { count: data.count, titles: data.list.map((n) => n.title) };
}

beforeAll(async () => {
  t = await createTestApp({ now: () => clock, settings: { timeZone: TZ } });
  const db = t.database.db;
  campus = (
    await db
      .insertInto('programas')
      .values({ name: 'Shanghai Campus', name_zh_cn: '上海校区', name_zh_tw: '上海校區', sort_order: 0 })
      .returning('id')
      .executeTakeFirstOrThrow()
  ).id;
  club = (
    await db
      .insertInto('organizations')
      .values({ name: 'Golf Club', type: 'club', region: 'mainland', parent_id: null })
      .returning('id')
      .executeTakeFirstOrThrow()
  ).id;
  const event = (name: string, startsIn: number, endsIn: number, apply: [number, number]) => ({
    name,
    starts_at: NOW + startsIn * HOUR,
    ends_at: NOW + endsIn * HOUR,
    apply_starts_at: NOW + apply[0] * HOUR,
    apply_ends_at: NOW + apply[1] * HOUR,
    programa_id: campus,
    organization_id: club,
    published_at: NOW - 48 * HOUR,
    updated_at: NOW - 48 * HOUR,
  });
  await db
    .insertInto('activities')
    .values([
      // Registration opens in an hour and closes in two; the event runs from 3 h to 4 h from now.
      event('Tasting evening', 3, 4, [1, 2]),
      event('Spring forum', 10, 20, [-10, 9]),
      event('Winter gala', -100, -90, [-200, -110]),
    ])
    .execute();
  await db
    .insertInto('news')
    .values([
      { category: 1, type: 1, title: 'Out now', published_at: NOW - HOUR, updated_at: NOW },
      // Stored ahead of its publication, in an hour.
      { category: 1, type: 1, title: 'Embargoed', published_at: NOW + HOUR, updated_at: NOW },
    ])
    .execute();
});
afterAll(() => t.close());

describe('kept event list pages', () => {
  it('follow the clock: registration opening and closing, the start, the end and the move to the past', async () => {
    const order = (list: Card[]) => list.map((c) => [c.name, c.activity_status, c.apply_status]);
    const steps: Array<[number, Array<[string, number, number]>]> = [
      [
        0,
        [
          ['Tasting evening', 1, 6],
          ['Spring forum', 1, 1],
          ['Winter gala', 3, 2],
        ],
      ],
      [
        1,
        [
          ['Tasting evening', 1, 1],
          ['Spring forum', 1, 1],
          ['Winter gala', 3, 2],
        ],
      ],
      [
        2,
        [
          ['Tasting evening', 1, 7],
          ['Spring forum', 1, 1],
          ['Winter gala', 3, 2],
        ],
      ],
      [
        3,
        [
          ['Tasting evening', 2, 3],
          ['Spring forum', 1, 1],
          ['Winter gala', 3, 2],
        ],
      ],
      [
        4,
        [
          ['Spring forum', 1, 1],
          ['Tasting evening', 3, 2],
          ['Winter gala', 3, 2],
        ],
      ],
    ];
    try {
      for (const [hours, expected] of steps) {
        // Asked just before the moment, then at it: the page kept from before must not outlive it.
        clock = NOW + hours * HOUR - 1;
        await cards();
        clock = NOW + hours * HOUR;
        expect(order(await cards())).toEqual(expected);
        expect(order(await cards())).toEqual(expected);
      }
    } finally {
      clock = NOW;
    }
  });

  it('show an edited event, a renamed campus and a renamed organization on the next request', async () => {
    const db = t.database.db;
    const first = (list: Array<Card & { count: number }>) => [
      list[0].name,
      list[0].campus,
      list[0].organization_name,
      list[0].count,
    ];
    expect(first(await cards())).toEqual(['Tasting evening', 'Shanghai Campus', 'Golf Club', 3]);
    await db
      .updateTable('activities')
      .set({ name: 'Wine evening' })
      .where('name', '=', 'Tasting evening')
      .execute();
    expect(first(await cards())).toEqual(['Wine evening', 'Shanghai Campus', 'Golf Club', 3]);
    await db.updateTable('programas').set({ name: 'Pudong Campus' }).where('id', '=', campus).execute();
    expect(first(await cards())).toEqual(['Wine evening', 'Pudong Campus', 'Golf Club', 3]);
    await db.updateTable('organizations').set({ name: 'Golf Society' }).where('id', '=', club).execute();
    expect(first(await cards())).toEqual(['Wine evening', 'Pudong Campus', 'Golf Society', 3]);
    await db.updateTable('activities').set({ status: 2 }).where('name', '=', 'Wine evening').execute();
    expect(first(await cards())).toEqual(['Spring forum', 'Pudong Campus', 'Golf Society', 2]);
    // Each language is kept apart.
    expect((await cards(tab, 'zh-CN'))[0].campus).toBe('上海校区');
  });
});

describe('kept news pages', () => {
  it('show an item when its publication comes and an edit at once', async () => {
    try {
      expect(await newsTitles()).toEqual({ count: 1, titles: ['Out now'] });
      clock = NOW + HOUR;
      expect(await newsTitles()).toEqual({ count: 2, titles: ['Embargoed', 'Out now'] });
      await t.database.db
        .updateTable('news')
        .set({ title: 'Now public' })
        .where('title', '=', 'Embargoed')
        .execute();
      expect(await newsTitles()).toEqual({ count: 2, titles: ['Now public', 'Out now'] });
    } finally {
      clock = NOW;
    }
  });
});
