/*
 * Seeds one database with translated and untranslated rows, then asks the same operations in
 * English, simplified and traditional Chinese and compares the texts that come back. The rows are
 * written once before the tests, and no test adds or changes content, so both blocks share them.
 * The first block walks from list to detail for each language in LANGUAGES. The second sends each
 * keyword in SEARCHES to the activity and organization lists, which follow different matching
 * rules.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { saveNews } from '../../src/domain/news';
import { createTestApp, type TestApp } from '../harness';

let t: TestApp;
/**
 * Read once, so the distances between seeded times stay fixed however long the inserts take.
 */
const NOW = Date.now();
/**
 * Holds the id from saveNews, because the detail test needs it and beforeAll runs after the tests
 * are declared.
 */
let translatedNews: number;

beforeAll(async () => {
  t = await createTestApp();
  const db = t.database.db;
  translatedNews = await saveNews(
    db,
    {
      category: 1,
      type: 1,
      title: 'New library opens',
      content: '<p>The library opens on Monday.</p>',
      title_zh_cn: '新图书馆开放',
      title_zh_tw: '新圖書館開放',
      content_zh_cn: '<p>图书馆周一开放。</p>',
      content_zh_tw: '<p>圖書館週一開放。</p>',
      published_at: NOW - 1000,
    },
    NOW,
  );
  // Published a second before the translated item, so a newest-first list puts it second. It has
  // no Chinese fields and shows the fallback to English.
  await saveNews(
    db,
    { category: 1, type: 1, title: 'Only in English', content: '<p>x</p>', published_at: NOW - 2000 },
    NOW,
  );
  const organization = await db
    .insertInto('organizations')
    .values({
      name: 'Shanghai Alumni Association',
      name_zh_cn: '上海校友会',
      name_zh_tw: '上海校友會',
      type: 'ass',
      region: 'mainland',
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  // Starts in one day and lasts an hour (90,000,000 - 86,400,000 = 3,600,000 ms). Only the site
  // has no translation, so 'Hall A' is expected in every language.
  await db
    .insertInto('activities')
    .values({
      name: 'Alumni Evening',
      name_zh_cn: '校友之夜',
      name_zh_tw: '校友之夜',
      summary: 'Drinks and a talk.',
      summary_zh_cn: '小酌与分享。',
      summary_zh_tw: '小酌與分享。',
      site: 'Hall A',
      organization_id: organization.id,
      starts_at: NOW + 86_400_000,
      ends_at: NOW + 90_000_000,
      apply_starts_at: NOW - 86_400_000,
      apply_ends_at: NOW + 86_400_000,
      published_at: NOW - 86_400_000,
      updated_at: NOW,
    })
    .execute();
  // Has neither translations nor an organization. It starts a day after the other event, and the
  // tests rely on it being listed second.
  await db
    .insertInto('activities')
    .values({
      name: 'Career Night',
      summary: 'Meet recruiters.',
      site: 'Hall B',
      starts_at: NOW + 2 * 86_400_000,
      ends_at: NOW + 2 * 86_400_000 + 3_600_000,
      apply_starts_at: NOW - 86_400_000,
      apply_ends_at: NOW + 86_400_000,
      published_at: NOW - 86_400_000,
      updated_at: NOW,
    })
    .execute();
});
afterAll(() => t.close());

/**
 * Each row holds the language, news title, news body, event name, event summary and organization
 * name. The event name is the same in both Chinese rows, so the summary and organization columns
 * are what tell those two apart.
 */
const LANGUAGES = [
  [
    'en',
    'New library opens',
    '<p>The library opens on Monday.</p>',
    'Alumni Evening',
    'Drinks and a talk.',
    'Shanghai Alumni Association',
  ],
  ['zh-CN', '新图书馆开放', '<p>图书馆周一开放。</p>', '校友之夜', '小酌与分享。', '上海校友会'],
  ['zh-TW', '新圖書館開放', '<p>圖書館週一開放。</p>', '校友之夜', '小酌與分享。', '上海校友會'],
] as const;

describe('content in the language of the request', () => {
  it.each(LANGUAGES)(
    '%s: news, events and organizations',
    async (language, title, body, event, summary, association) => {
      const news = (await t.call('getNewsList', { page: 1, limit: 10, category: 1 }, { language })).body
        .data as {
        list: Array<{ title: string }>;
      };
      // An item without a translation is shown in English.
      expect(news.list.map((n) => n.title)).toEqual([title, 'Only in English']);
      const detail = (await t.call('getNewsDetails', { id: translatedNews }, { language })).body.data as {
        title: string;
        content: string;
      };
      expect(detail).toMatchObject({ title, content: body });

      const events = (await t.call('getActivityList', { page: 1, limit: 10 }, { language })).body.data as {
        list: Array<{ name: string; desc: string; activity_site: string; organization_name: string }>;
      };
      expect(events.list[0]).toMatchObject({
        name: event,
        desc: summary,
        activity_site: 'Hall A',
        organization_name: association,
      });

      // The id comes from the list answer, as the insert did not return it. The cast is needed
      // because the type above leaves id out.
      const id = (events.list[0] as unknown as { id: number }).id;
      const reply2 = await t.call('getActivityDetail', { activity_id: id }, { language });
      const detail2 = reply2.body.data as {
        name: string;
        system_title: string;
      };
      expect(detail2).toMatchObject({ name: event, system_title: association });

      const organizations = (await t.call('getOrganizationList', {}, { language })).body.data as {
        list: Array<{ data: Array<{ name: string }> }>;
      };
      // Organizations arrive in groups, so the groups are flattened before the names are compared.
      expect(organizations.list.flatMap((group) => group.data.map((o) => o.name))).toEqual([association]);
    },
  );
});

// An event is found by the texts the caller is shown: the translation where there is one, else the
// English text. An organization is found by any of its names, and shown by the caller's one.
const SEARCHES: Array<[string, 'en' | 'zh-CN' | 'zh-TW', string[], string[]]> = [
  ['校友', 'en', [], ['Shanghai Alumni Association']],
  ['校友', 'zh-CN', ['校友之夜'], ['上海校友会']],
  ['校友', 'zh-TW', ['校友之夜'], ['上海校友會']],
  ['小酌', 'zh-CN', ['校友之夜'], []],
  ['小酌', 'en', [], []],
  ['校友会', 'zh-TW', [], ['上海校友會']],
  ['alumni', 'en', ['Alumni Evening'], ['Shanghai Alumni Association']],
  ['alumni', 'zh-CN', [], ['上海校友会']],
  ['career', 'zh-CN', ['Career Night'], []],
  ['recruiters', 'zh-TW', ['Career Night'], []],
  // Neither event has its place translated: every language finds both by the English one.
  ['hall', 'zh-CN', ['校友之夜', 'Career Night'], []],
  ['hall', 'zh-TW', ['校友之夜', 'Career Night'], []],
  ['%', 'zh-CN', [], []],
];

describe('keyword search in the language of the request', () => {
  // For example, '校友会' in zh-TW finds no event, but it matches the organization's simplified name
  // and the answer shows '上海校友會'. The '%' row expects nothing, so the sign must count as plain
  // text and not as a wildcard.
  it.each(SEARCHES)('%j in %s', async (keyword, language, events, organizations) => {
    const found = (await t.call('getActivityList', { page: 1, limit: 10, keyword }, { language })).body
      .data as { count: number; list: Array<{ name: string }> };
    // The total has to follow the keyword as well as the list. Comparing it with the list length
    // works because no row expects more than one page of ten.
    expect({ count: found.count, names: found.list.map((e) => e.name) }).toEqual({
      count: events.length,
      names: events,
    });
    const groups = (await t.call('getOrganizationList', { keyword }, { language })).body.data as {
      list: Array<{ data: Array<{ name: string }> }>;
    };
    expect(groups.list.flatMap((group) => group.data.map((o) => o.name))).toEqual(organizations);
  });
});
