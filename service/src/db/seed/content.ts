/*
 * Fills the database with showcase content whose dates are reckoned from one instant, so the
 * community looks current whenever it is seeded. seedContent works through the seed lists in
 * order: campuses and organisations go in first, and the ids they get back are kept by list
 * position or by name for the events and news that point to them. Event ids are kept by position
 * too, for the banner that opens one event. The inserts are plain and don't look for rows already
 * there, so this expects tables without this content. birthdayOn stands apart and serves the demo
 * seeder.
 */
import type { Kysely } from 'kysely';
import { normaliseHtml } from '@verilune/protocol';
import type { Database } from '../schema';
import { setSystemSetting } from '../../domain/home-content';
import { NEWS_TYPES, saveNews } from '../../domain/news';
import { zonedInstant, zonedParts, type Day } from '../../domain/service-time';
import type { TipAudience } from '../../domain/tips';
import {
  DEMO_HOME_IMAGE,
  demoBadge,
  demoBanner,
  demoCover,
  demoPictures,
  demoThumb,
  drawMissingPictures,
} from '../../pictures/content';
import {
  ACTIVITY_SEEDS,
  BANNER_SEEDS,
  NEWS_SEEDS,
  ORGANIZATION_SEEDS,
  PROGRAMA_SEEDS,
  TIP_SEEDS,
  type EventTexts,
} from './content-texts';

export interface ContentSeedOptions {
  /**
   * Epoch milliseconds; the day arithmetic below adds and subtracts DAY_MS directly.
   */
  now: number;
  timeZone: string;
  /** Where the demo's pictures are drawn (the service's public folder); none are drawn when absent. */
  publicDir?: string;
}

const DAY_MS = 86_400_000;

/**
 * The texts go in as markup without escaping, so a seed text must already be valid HTML.
 */
const paragraphs = (list: string[]) => list.map((p) => `<p>${p}</p>`).join('');

/**
 * Moves a calendar day by a number of days, negative for the past. Date.UTC carries an
 * out-of-range day into the next month or year: 30 January plus 5 becomes 35 January, which reads
 * back as 4 February. Working in UTC keeps clock changes in the school's zone from shifting the
 * result. Months are 1 to 12 outside and 0 to 11 only inside Date.
 */
function dayFrom(today: Day, offset: number): Day {
  const d = new Date(Date.UTC(today.year, today.month - 1, today.day + offset));
  return { year: d.getUTCFullYear(), month: d.getUTCMonth() + 1, day: d.getUTCDate() };
}

/** A school year of content around `now`: campuses, associations and clubs, events, news, banners and tips. */
export async function seedContent(db: Kysely<Database>, options: ContentSeedOptions): Promise<void> {
  const { now, timeZone } = options;
  // Without publicDir only the drawing is skipped; the rows below still get their picture values.
  if (options.publicDir) await drawMissingPictures(options.publicDir, demoPictures(BANNER_SEEDS));
  const todayParts = zonedParts(now, timeZone);
  const today: Day = { year: todayParts.year, month: todayParts.month, day: todayParts.day };

  // Kept in the order of PROGRAMA_SEEDS, because an event names its campus by position in that
  // list.
  const programaIds: number[] = [];
  for (const [i, p] of PROGRAMA_SEEDS.entries()) {
    const row = await db
      .insertInto('programas')
      .values({ name: p.en, name_zh_cn: p.zhCn, name_zh_tw: p.zhTw, sort_order: i })
      .returning('id')
      .executeTakeFirstOrThrow();
    programaIds.push(row.id);
  }

  const organizationIds = new Map<string, number>();
  // A parent must stand before its clubs in the list: its id is looked up among the rows inserted
  // so far, and one not found is stored as null. The badge is chosen by the parent's position, or
  // the organisation's own if it has none, so a club wears the badge of its association.
  for (const [i, o] of ORGANIZATION_SEEDS.entries()) {
    const row = await db
      .insertInto('organizations')
      .values({
        name: o.name,
        name_zh_cn: o.zh.cn,
        name_zh_tw: o.zh.tw,
        type: o.type,
        region: o.region,
        parent_id: o.parent ? (organizationIds.get(o.parent) ?? null) : null,
        avatar: demoBadge(ORGANIZATION_SEEDS.findIndex((a) => a.name === (o.parent ?? o.name))),
        sort_order: i,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    organizationIds.set(o.name, row.id);
  }

  // The programme catalogue has to be in the database before this runs. With no categories the
  // remainder below is NaN, the lookup finds nothing and each event gets a null ptid.
  const categories = await db
    .selectFrom('programme_categories')
    .select(['id', 'name'])
    .where('is_other', '=', 0)
    .orderBy('sort_order')
    .execute();

  const activityIds: number[] = [];
  for (const [i, a] of ACTIVITY_SEEDS.entries()) {
    const startDay = dayFrom(today, a.dayOffset);
    const startsAt = zonedInstant({ ...startDay, hour: a.hour, minute: a.minute ?? 0 }, timeZone);
    // The first day counts: an event of 3 days ends 2 days after it starts.
    const endDay = a.days > 1 ? dayFrom(startDay, a.days - 1) : startDay;
    // An event of several days closes at 17:30 local time on its last day, and its hours value is
    // not used. A single-day one ends its hours after the start, so 18:00 with 2 hours gives
    // 20:00.
    const endsAt =
      a.days > 1
        ? zonedInstant({ ...endDay, hour: 17, minute: 30 }, timeZone)
        : startsAt + a.hours * 3_600_000;
    const introduce = normaliseHtml(
      `<p>${a.summary}</p><h3>Programme</h3><ul>${a.agenda.map((item) => `<li>${item}</li>`).join('')}</ul>` +
        `<p>Venue: ${a.site}. Please arrive 15 minutes early; your sign-in code is in the app.</p>`,
    );
    // The Chinese introductions carry no agenda list; only the English one above has it.
    const introduceIn = (texts: EventTexts, venue: string, early: string) =>
      normaliseHtml(`<p>${texts.summary}</p><p>${venue}${texts.site}。${early}</p>`);
    // An event is published 40 days before it starts and takes applications from 30 days before.
    // Every fourth one, at positions 0, 4, 8 and so on, takes them until the start itself; the
    // others close 24 hours earlier. Campus and category are compared with undefined because
    // position 0 is a valid choice.
    const row = await db
      .insertInto('activities')
      .values({
        name: a.name,
        summary: a.summary,
        introduce,
        thumbnail: demoCover(i),
        site: a.site,
        name_zh_cn: a.zh.cn.name,
        name_zh_tw: a.zh.tw.name,
        summary_zh_cn: a.zh.cn.summary,
        summary_zh_tw: a.zh.tw.summary,
        site_zh_cn: a.zh.cn.site,
        site_zh_tw: a.zh.tw.site,
        introduce_zh_cn: introduceIn(a.zh.cn, '地点：', '请提前 15 分钟到场，签到码在应用中。'),
        introduce_zh_tw: introduceIn(a.zh.tw, '地點：', '請提前 15 分鐘到場，簽到碼在應用程式中。'),
        starts_at: startsAt,
        ends_at: endsAt,
        apply_starts_at: startsAt - 30 * DAY_MS,
        apply_ends_at: startsAt - (i % 4 === 0 ? 0 : DAY_MS),
        programa_id: a.campus === undefined ? null : programaIds[a.campus],
        ptid: a.category === undefined ? null : (categories[a.category % categories.length]?.id ?? null),
        organization_id: a.organization ? (organizationIds.get(a.organization) ?? null) : null,
        for_alumni: a.guests ? 0 : 1,
        allow_unauthenticated_apply: a.guests ? 1 : 0,
        is_recommend: a.recommend ? 1 : 0,
        act_type: a.actType ?? '',
        status: 1,
        published_at: startsAt - 40 * DAY_MS,
        updated_at: now,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    activityIds.push(row.id);
  }

  for (const [i, n] of NEWS_SEEDS.entries()) {
    const published = zonedInstant({ ...dayFrom(today, -n.daysAgo), hour: 10, minute: 0 }, timeZone);
    // An item with a link is stored as a pointer: empty content, null translations and the address
    // in url. Without a link it is an article and url is empty.
    await saveNews(
      db,
      {
        category: n.category,
        type: n.link ? NEWS_TYPES.LINK : NEWS_TYPES.ARTICLE,
        title: n.title,
        content: n.link ? '' : paragraphs(n.paragraphs),
        title_zh_cn: n.zh.cn.title,
        title_zh_tw: n.zh.tw.title,
        content_zh_cn: n.link ? null : normaliseHtml(paragraphs(n.zh.cn.paragraphs)),
        content_zh_tw: n.link ? null : normaliseHtml(paragraphs(n.zh.tw.paragraphs)),
        thumb: n.noPicture ? '' : demoThumb(i),
        share_image: n.noPicture ? '' : demoThumb(i),
        url: n.link ?? '',
        is_recommend: n.recommend ? 1 : 0,
        organization_id: n.organization ? (organizationIds.get(n.organization) ?? null) : null,
        published_at: published,
      },
      now,
    );
  }

  // Position in ACTIVITY_SEEDS equals position in activityIds, so the index found in one serves
  // the other. If no recommended event is more than 7 days ahead, findIndex gives -1, the lookup
  // is undefined and the first event is used.
  const upcoming =
    activityIds[ACTIVITY_SEEDS.findIndex((a) => a.dayOffset > 7 && a.recommend)] ?? activityIds[0];
  // Where each banner leads, in the order of BANNER_SEEDS.
  const bannerLinks = [
    `/pages/activity/detail?id=${upcoming}`,
    '/pages/news/news?category=2',
    '',
    '/pages/activity/activity',
    'https://www.brisemont.example/giving',
    '/pages/news/news?category=3',
  ];
  // A banner beyond the end of bannerLinks gets an empty url.
  for (const [i, b] of BANNER_SEEDS.entries())
    await db
      .insertInto('banners')
      .values({
        position: b.position,
        url: bannerLinks[i] ?? '',
        title: b.title.en,
        title_zh_cn: b.title['zh-cn'],
        title_zh_tw: b.title['zh-tw'],
        picture: demoBanner(b.position, i, 'en'),
        picture_zh_cn: demoBanner(b.position, i, 'zh-cn'),
        picture_zh_tw: demoBanner(b.position, i, 'zh-tw'),
        sort_order: i,
      })
      .execute();

  for (const setting of [
    { key: 'home_image', type: 1, value: DEMO_HOME_IMAGE },
    { key: 'giving_url', type: 2, value: 'https://www.brisemont.example/giving' },
    { key: 'campus_visit_url_en', type: 2, value: 'https://www.brisemont.example/en/campus-visit' },
    { key: 'campus_visit_url_zh', type: 2, value: 'https://www.brisemont.example/zh/campus-visit' },
  ])
    await setSystemSetting(db, setting, now);

  for (const [i, tip] of TIP_SEEDS.entries()) {
    // The two numbers are days before and after now: [3, 10] shows the tip from 3 days ago until
    // 10 days ahead. Without windowDays both ends are null.
    const window = tip.windowDays
      ? { starts_at: now - tip.windowDays[0] * DAY_MS, ends_at: now + tip.windowDays[1] * DAY_MS }
      : { starts_at: null, ends_at: null };
    // One row for each language; the rows of a tip share identity, sort order and window.
    for (const [language, version] of Object.entries(tip.versions))
      await db
        .insertInto('tip_messages')
        .values({
          identity: tip.identity,
          language,
          source_type: tip.sourceType,
          audience: tip.audience satisfies TipAudience,
          title: version.title,
          content: normaliseHtml(version.content),
          url: tip.url ?? '',
          sort_order: i,
          ...window,
        })
        .execute();
  }
}

/** "YYYY-MM-DD" of the day `now` falls on in the zone, in a leap year: the demo member's birthday, so the greeting shows. */
export function birthdayOn(now: number, timeZone: string): string {
  // The zone decides the day: at 20:00 UTC on 4 March it is already 5 March in Asia/Shanghai,
  // which gives 1988-03-05.
  const p = zonedParts(now, timeZone);
  return `1988-${String(p.month).padStart(2, '0')}-${String(p.day).padStart(2, '0')}`;
}
