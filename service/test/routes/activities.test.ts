/*
 * Tests the event list, the calendar and the campus and association lists against one fixed set of
 * events. The setup inserts two campuses, one association and eight events around a clock that
 * stands at NOW, and the tests only read them. Seven events are published and one is taken down,
 * which is where the expected counts come from. Adding or moving an event changes expectations
 * throughout the suites.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { zonedInstant } from '../../src/domain/service-time';
import { createTestApp, type TestApp } from '../harness';

const TZ = 'Asia/Shanghai';
/**
 * The parts go in as written, so '2026-03-20' with hour 18 means month 3, day 20, 18:00 at school.
 * Without an hour it is the midnight that opens the day.
 */
const at = (day: string, hour = 0, minute = 0) => {
  const [year, month, date] = day.split('-').map(Number);
  return zonedInstant({ year, month, day: date, hour, minute }, TZ);
};
// 2026-03-10 12:00 at school.
const NOW = at('2026-03-10', 12);

let t: TestApp;
// The app's clock stands still at NOW, so requests are signed at NOW too.
const call: TestApp['call'] = (operation, params, options = {}) =>
  t.call(operation, params, { signedAt: NOW, ...options });
/**
 * Event name to row id, filled by the setup. Like the ids below, it can be read only once the
 * setup has run.
 */
const ids: Record<string, number> = {};
let campusA: number;
let campusB: number;
let association: number;
let categoryId: number;

/**
 * A short form of an event row. Start and end are a day and an hour at school, while apply holds
 * two finished instants. Whatever is left out gets its default in the insert loop.
 */
interface EventFixture {
  name: string;
  start: [string, number];
  end: [string, number];
  summary?: string;
  site?: string;
  campus?: number;
  ptid?: number;
  org?: number;
  alumni?: number;
  recommend?: number;
  status?: number;
  apply?: [number, number];
}

beforeAll(async () => {
  t = await createTestApp({ now: () => NOW, settings: { timeZone: TZ } });
  const db = t.database.db;
  // The two Chinese names carry different suffixes, so a reply shows which language column it was
  // read from.
  const programa = (name: string, sort: number) =>
    db
      .insertInto('programas')
      .values({ name, name_zh_cn: `${name}（简）`, name_zh_tw: `${name}（繁）`, sort_order: sort })
      .returning('id')
      .executeTakeFirstOrThrow();
  campusA = (await programa('Shanghai Campus', 0)).id;
  campusB = (await programa('London Centre', 1)).id;
  association = (
    await db
      .insertInto('organizations')
      .values({ name: 'Shanghai Alumni Association', type: 'ass', region: 'mainland', parent_id: null })
      .returning('id')
      .executeTakeFirstOrThrow()
  ).id;
  // The setup adds no category, so this one comes from the rows a new test database already holds;
  // without one, the setup throws.
  categoryId = (
    await db
      .selectFrom('programme_categories')
      .select('id')
      .where('is_other', '=', 0)
      .executeTakeFirstOrThrow()
  ).id;

  // The set covers the cases around NOW: over, under way, ending at midnight, taken down, and
  // registration not yet open, open or closed. The giving night also carries the characters that
  // have a meaning in a search pattern.
  const events: EventFixture[] = [
    { name: 'Past dinner', start: ['2026-02-01', 19], end: ['2026-02-01', 22], campus: campusA },
    {
      name: 'Two-day forum',
      start: ['2026-03-09', 9],
      end: ['2026-03-11', 17],
      campus: campusB,
      ptid: categoryId,
      recommend: 1,
    },
    {
      name: '100% Giving night',
      start: ['2026-03-20', 18],
      end: ['2026-03-20', 21],
      summary: "Rates_up and O'Brien",
      org: association,
    },
    {
      name: 'Spring run',
      start: ['2026-04-01', 8],
      end: ['2026-04-01', 11],
      site: 'Riverside park',
      alumni: 1,
    },
    { name: 'Midnight gala', start: ['2026-03-14', 20], end: ['2026-03-15', 0], recommend: 1 },
    { name: 'Taken down talk', start: ['2026-03-12', 10], end: ['2026-03-12', 12], status: 2 },
    {
      name: 'Registration later',
      start: ['2026-05-01', 10],
      end: ['2026-05-01', 12],
      apply: [at('2026-04-01'), at('2026-04-30')],
    },
    {
      name: 'Registration over',
      start: ['2026-03-25', 10],
      end: ['2026-03-25', 12],
      apply: [at('2026-02-01'), at('2026-03-01')],
    },
  ];
  for (const e of events) {
    // Registration opens 30 days before the start and closes at the start unless apply is given.
    // For the giving night on 20 March that opens it on 18 February, so it is open at NOW.
    const startsAt = at(...e.start);
    const row = await db
      .insertInto('activities')
      .values({
        name: e.name,
        summary: e.summary ?? '',
        site: e.site ?? 'Hall A',
        thumbnail: '/public/demo/event-1.png',
        starts_at: startsAt,
        ends_at: at(...e.end),
        apply_starts_at: e.apply?.[0] ?? startsAt - 30 * 86_400_000,
        apply_ends_at: e.apply?.[1] ?? startsAt,
        programa_id: e.campus ?? null,
        ptid: e.ptid ?? null,
        organization_id: e.org ?? null,
        for_alumni: e.alumni ?? 0,
        is_recommend: e.recommend ?? 0,
        status: e.status ?? 1,
        published_at: startsAt - 40 * 86_400_000,
        updated_at: NOW,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    ids[e.name] = row.id;
  }
});
afterAll(() => t.close());

type Item = Record<string, unknown> & { name: string };
async function list(params: Record<string, string | number> = {}, language = 'en') {
  // A limit of 50 puts all seven events on one page. Params come after it, so the paging tests can
  // set their own.
  const { body } = await call('getActivityList', { limit: 50, ...params }, { language });
  expect(body.code).toBe(1);
  const data = body.data as { count: number; total: number; list: Item[] };
  return data;
}
/**
 * Sorted by name, so the filter tests check which events are found and leave the order to the test
 * above them.
 */
const names = async (params: Record<string, string | number>) =>
  (await list(params)).list.map((e) => e.name).sort();

describe('getActivityList', () => {
  it('lists published events, upcoming and ongoing soonest first, then past ones, with the count', async () => {
    // Empty strings count as filters that are not set, and belong without a belong_id narrows
    // nothing.
    const data = await list({ belong: 1, keyword: '', belong_id: '', programa: '', ptid: '', alumni: '' });
    expect(data.count).toBe(7);
    expect(data.total).toBe(7);
    // Sorted by start alone, the February dinner would come first. It is last because it ended
    // before NOW, while the forum leads because it began on the 9th and still runs.
    expect(data.list.map((e) => e.name)).toEqual([
      'Two-day forum',
      'Midnight gala',
      '100% Giving night',
      'Registration over',
      'Spring run',
      'Registration later',
      'Past dinner',
    ]);
  });

  // The table is built while tests are collected, before the setup has run. The parameters are
  // therefore functions: written as plain values, campusB and the other ids would still be
  // undefined.
  it.each<[string, () => Record<string, string | number>, string[]]>([
    ['campus', () => ({ programa: campusB }), ['Two-day forum']],
    ['programme', () => ({ ptid: categoryId }), ['Two-day forum']],
    ['association', () => ({ belong: 1, belong_id: association }), ['100% Giving night']],
    ['alumni only', () => ({ alumni: 1 }), ['Spring run']],
    ['recommended', () => ({ is_recommend: 1 }), ['Midnight gala', 'Two-day forum']],
    ['keyword in the title, any case', () => ({ keyword: 'FORUM' }), ['Two-day forum']],
    ['keyword in the place', () => ({ keyword: 'riverside' }), ['Spring run']],
    [
      'a single day inside a multi-day event',
      () => ({ start_time: '2026-03-10', end_time: '2026-03-10' }),
      ['Two-day forum'],
    ],
    [
      'a range given backwards',
      () => ({ start_time: '2026-03-21', end_time: '2026-03-14' }),
      ['100% Giving night', 'Midnight gala'],
    ],
    // Ending at midnight, the gala does not take place on the 15th.
    [
      'the day after an event that ends at midnight',
      () => ({ start_time: '2026-03-15', end_time: '2026-03-15' }),
      [],
    ],
    [
      'an empty range means none',
      () => ({ start_time: '', end_time: '' }),
      [
        '100% Giving night',
        'Midnight gala',
        'Past dinner',
        'Registration later',
        'Registration over',
        'Spring run',
        'Two-day forum',
      ],
    ],
  ])('filters by %s', async (_label, params, expected) => {
    // Both sides are sorted by the same rule, which puts '100% Giving night' before the names that
    // begin with a letter.
    expect(await names(params())).toEqual([...expected].sort());
  });

  // The giving night alone holds a percent sign in its title and an underscore and an apostrophe
  // in its summary. One hit thus shows that the character was matched as text. The quoted
  // condition and the single backslash occur in no event and must find nothing, without an error.
  it.each([
    // Taken as wildcards these would find every event.
    ['%', ['100% Giving night']],
    ['_', ['100% Giving night']],
    ['100%', ['100% Giving night']],
    ['s_up', ['100% Giving night']],
    ["O'Brien", ['100% Giving night']],
    ["' or 1=1 --", []],
    ['\\', []],
  ])('finds the keyword %j literally', async (keyword, expected) => {
    expect(await names({ keyword })).toEqual(expected);
  });

  it('pages through the events with the same count on every page', async () => {
    // Seven events in pages of three give 3, 3 and 1.
    const pages = await Promise.all([1, 2, 3].map((page) => list({ page, limit: 3 })));
    expect(pages.map((p) => p.count)).toEqual([7, 7, 7]);
    expect(pages.map((p) => p.list.length)).toEqual([3, 3, 1]);
    // Seven distinct ids over the three pages mean that no event was repeated or skipped at a page
    // boundary.
    expect(new Set(pages.flatMap((p) => p.list.map((e) => e.id))).size).toBe(7);
    // A page past the end is an empty list, not an error.
    expect((await list({ page: 9, limit: 3 })).list).toEqual([]);
  });

  it('gives the card its fields in the school time zone, with the registration state', async () => {
    const { list: items } = await list();
    const byName = Object.fromEntries(items.map((e) => [e.name, e]));
    // The forum's registration closed when it began on 9 March, yet the state is 3 and not 7: an
    // event under way takes precedence over its closed registration.
    expect(byName['Two-day forum']).toMatchObject({
      id: ids['Two-day forum'],
      activity_time: '2026.03.09 09:00—2026.03.11 17:00',
      activity_time_start: '2026-03-09 09:00',
      activity_time_end: '2026-03-11 17:00',
      activity_site: 'Hall A',
      campus: 'London Centre',
      thumbnail: '/public/demo/event-1.png',
      apply_status: 3,
      apply_status_name: 'In Progress',
      activity_status: 2,
    });
    // The same precedence holds after the end: the state is 2, although the registration window is
    // over as well.
    expect(byName['Past dinner']).toMatchObject({
      apply_status: 2,
      apply_status_name: 'Ended',
      activity_status: 3,
    });
    // Only organization_id was stored. The reply derives belong 1 from the association it points
    // to.
    expect(byName['100% Giving night']).toMatchObject({
      apply_status: 1,
      apply_status_name: 'Register Now',
      belong: 1,
      belong_id: association,
    });
    // Its window opens on 1 April, three weeks after NOW.
    expect(byName['Registration later']).toMatchObject({
      apply_status: 6,
      apply_status_name: 'Registration Opens Soon',
    });
    // The window ended on 1 March and the event starts on the 25th, so only the registration is
    // over.
    expect(byName['Registration over']).toMatchObject({
      apply_status: 7,
      apply_status_name: 'Registration Closed',
    });
    // The forum is the only event of this campus, so the first item is certain to be it.
    const { list: chinese } = await list({ programa: campusB }, 'zh-CN');
    expect(chinese[0]).toMatchObject({ campus: 'London Centre（简）', apply_status_name: '进行中' });
  });

  it.each<[string, Record<string, string | number>]>([
    ['an unknown parameter', { sort: 'name' }],
    ['a non-number filter', { programa: 'abc' }],
    ['a date in another form', { start_time: '10/03/2026' }],
    ['a day that does not exist', { start_time: '2026-02-30', end_time: '2026-03-01' }],
    ['page 0', { page: 0 }],
    ['a huge page size', { limit: 100000 }],
    ['a keyword beyond any search', { keyword: 'k'.repeat(2001) }],
  ])('refuses %s', async (_label, params) => {
    const { status, body } = await call('getActivityList', params);
    // A refusal still travels with HTTP status 200; code 0 and a message in the body mark it. The
    // 30 February case has the right form, so it is refused only by a check against the calendar.
    expect(status).toBe(200);
    expect(body.code).toBe(0);
    expect(body.message).toBeTruthy();
  });
});

describe('getActivityCalendar', () => {
  it('marks each day of the month on which an event takes place', async () => {
    const { body } = await call('getActivityCalendar', { start: '2026-03-01', end: '2026-03-31' });
    expect(body.code).toBe(1);
    // The forum marks each of its three days. The gala marks the 14th alone, since it ends as the
    // 15th begins, and the talk taken down on the 12th leaves no mark.
    expect((body.data as { dateArr: string[] }).dateArr).toEqual([
      '2026-03-09',
      '2026-03-10',
      '2026-03-11',
      '2026-03-14',
      '2026-03-20',
      '2026-03-25',
    ]);
  });

  it('keeps to the asked days and answers an empty month with no marks', async () => {
    // The forum also covers the 9th and the 11th, but days outside the asked range are cut off.
    const part = await call('getActivityCalendar', { start: '2026-03-10', end: '2026-03-10' });
    expect((part.body.data as { dateArr: string[] }).dateArr).toEqual(['2026-03-10']);
    const empty = await call('getActivityCalendar', { start: '2026-06-01', end: '2026-06-30' });
    expect((empty.body.data as { dateArr: string[] }).dateArr).toEqual([]);
  });

  it.each<[string, Record<string, string>]>([
    ['a missing end', { start: '2026-03-01' }],
    ['a day that does not exist', { start: '2026-02-30', end: '2026-03-31' }],
    ['a range over two months long', { start: '2026-01-01', end: '2026-12-31' }],
  ])('refuses %s', async (_label, params) => {
    const { body } = await call('getActivityCalendar', params);
    expect(body.code).toBe(0);
  });
});

describe('getProgramaList and getOrganizationList', () => {
  it('lists the campuses in order and in the caller language', async () => {
    const { body } = await call('getProgramaList', {}, { language: 'zh-TW' });
    // The order follows sort_order, 0 for Shanghai and 1 for London.
    expect(body.data).toEqual({
      list: [
        { id: campusA, name: 'Shanghai Campus（繁）' },
        { id: campusB, name: 'London Centre（繁）' },
      ],
    });
  });

  it('gives the flat list of associations for type 0 and groups them without a type', async () => {
    const flat = await call('getOrganizationList', { type: 0 });
    const data = flat.body.data as { count: number; list: Array<Record<string, unknown>> };
    // The one activity counted below is the giving night, the only event tied to the association.
    expect(data.count).toBe(1);
    expect(data.list[0]).toMatchObject({
      id: association,
      name: 'Shanghai Alumni Association',
      type: 'ass',
      activity_count: 1,
      examine_status: -1,
    });
    const grouped = await call('getOrganizationList', {});
    // The expected array has exactly one group, so a region without associations must not appear
    // as an empty one.
    expect((grouped.body.data as { list: Array<{ name: string; data: unknown[] }> }).list).toEqual([
      expect.objectContaining({
        name: 'Mainland China',
        data: [expect.objectContaining({ id: association })],
      }),
    ]);
    // The only association lies in the mainland region, so this type gives a count of 0 rather
    // than a refusal.
    const hk = await call('getOrganizationList', { type: 6 });
    expect((hk.body.data as { count: number }).count).toBe(0);
  });
});
