// The exact bytes of list replies over the demo content, in the three languages. The recorded file
// guards the list queries and the time formatting against any change in order, paging or text:
// a difference here is a change users would see.
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { OperationName, ParamRecord } from '@verilune/protocol';
import { seedContent } from '../../src/db/seed/content';
import { zonedInstant } from '../../src/domain/service-time';
import { createTestApp, type TestApp } from '../harness';

const TZ = 'Asia/Shanghai';
// A Tuesday afternoon at school; the demo content spreads around it.
const NOW = zonedInstant({ year: 2026, month: 3, day: 10, hour: 15, minute: 20 }, TZ);

let t: TestApp;
let campus: number;
let association: number;

beforeAll(async () => {
  t = await createTestApp({ now: () => NOW, settings: { timeZone: TZ } });
  await seedContent(t.database.db, { now: NOW, timeZone: TZ });
  const db = t.database.db;
  campus = (
    await db.selectFrom('programas').select('id').orderBy('id').offset(1).limit(1).executeTakeFirstOrThrow()
  ).id;
  association = (
    await db
      .selectFrom('organizations')
      .select('id')
      .where('type', '=', 'ass')
      .orderBy('id')
      .limit(1)
      .executeTakeFirstOrThrow()
  ).id;
});
afterAll(() => t.close());

// The events tab's first query, as the client sends it.
const tab = { belong: 1, keyword: '', page: 1, limit: 5, belong_id: '', programa: '', ptid: '', alumni: '' };

const cases: Array<[string, OperationName, () => ParamRecord]> = [
  ['events tab, first page', 'getActivityList', () => tab],
  ['events tab, third page', 'getActivityList', () => ({ ...tab, page: 3 })],
  ['events past the upcoming ones', 'getActivityList', () => ({ ...tab, page: 5, limit: 7 })],
  ['every event on one page', 'getActivityList', () => ({ page: 1, limit: 100 })],
  ['after reset: belong empty', 'getActivityList', () => ({ ...tab, belong: '' })],
  ['keyword', 'getActivityList', () => ({ ...tab, keyword: '', limit: 20 })],
  ['one campus', 'getActivityList', () => ({ ...tab, programa: campus, limit: 20 })],
  ['one association', 'getActivityList', () => ({ ...tab, belong_id: association, limit: 20 })],
  ['guests welcome', 'getActivityList', () => ({ ...tab, alumni: 0, limit: 20 })],
  ['recommended', 'getActivityList', () => ({ is_recommend: 1, page: 1, limit: 6 })],
  [
    'a month',
    'getActivityList',
    () => ({ ...tab, start_time: '2026-03-01', end_time: '2026-03-31', limit: 20 }),
  ],
  ['one day', 'getActivityList', () => ({ ...tab, start_time: '2026-03-10', end_time: '2026-03-10' })],
  ['a past range', 'getActivityList', () => ({ ...tab, start_time: '2025-08-01', end_time: '2025-10-31' })],
  ['page beyond the end', 'getActivityList', () => ({ ...tab, page: 40 })],
  ['calendar marks of a month', 'getActivityCalendar', () => ({ start: '2026-03-01', end: '2026-03-31' })],
  ['news, first page', 'getNewsList', () => ({ page: 1, limit: 10, category: 1 })],
  ['news, second page', 'getNewsList', () => ({ page: 2, limit: 10, category: 1 })],
  ['stories', 'getNewsList', () => ({ page: 1, limit: 10, category: 2 })],
  ['recaps', 'getNewsList', () => ({ page: 1, limit: 10, category: 3 })],
  ['home: recommended news', 'getNewsList', () => ({ page: 1, limit: 3, category: 1, is_recommend: 1 })],
  ['every category', 'getNewsList', () => ({ page: 1, limit: 50 })],
  ['an association’s news', 'getNewsList', () => ({ page: 1, limit: 10, belong_id: association })],
];

const FORUM: Record<string, string> = { en: 'forum', 'zh-CN': '论坛', 'zh-TW': '論壇' };

describe.each(['en', 'zh-CN', 'zh-TW'])('list replies in %s', (language) => {
  it('are byte for byte the recorded ones', async () => {
    const lines: string[] = [];
    for (const [label, operation, params] of cases) {
      const given = params();
      // A keyword is looked for in the texts the caller reads, so each language searches in its own words.
      if (label === 'keyword') given.keyword = FORUM[language];
      const { response } = await t.call(operation, given, { signedAt: NOW, language });
      lines.push(`# ${label}`, response.body);
    }
    await expect(lines.join('\n') + '\n').toMatchFileSnapshot(`__snapshots__/list-replies.${language}.txt`);
  });

  // A page asked again is sent from the bytes kept beside it: still the recorded reply, with the
  // headers of a freshly serialised one.
  it('are the recorded ones again when kept pages answer', async () => {
    const lines: string[] = [];
    for (const [label, operation, params] of cases) {
      const given = params();
      if (label === 'keyword') given.keyword = FORUM[language];
      for (const round of ['first', 'again']) {
        const { response } = await t.call(operation, given, { signedAt: NOW, language });
        expect(response.headers['content-type'], label).toBe('application/json; charset=utf-8');
        expect(Number(response.headers['content-length']), label).toBe(Buffer.byteLength(response.body));
        if (round === 'again') lines.push(`# ${label}`, response.body);
      }
    }
    const recorded = readFileSync(
      new URL(`__snapshots__/list-replies.${language}.txt`, import.meta.url),
      'utf8',
    );
    expect(lines.join('\n') + '\n').toBe(recorded);
  });
});
