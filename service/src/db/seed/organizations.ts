/*
 * Turns the bare organisation rows into living groups with pages, officers, members, applicants
 * and news. seedOrganizationLife matches ORGANIZATION_SEEDS to existing rows by name, so both the
 * organisations and the accounts must be in the database first. It walks the seeds once, drawing
 * people from the generated alumni through a shared cursor, and clubs take theirs from the members
 * already gathered for their association. A second walk writes news for the associations alone.
 */
import { MEMBERSHIP_STATE, normaliseHtml } from '@verilune/protocol';
import type { Kysely } from 'kysely';
import type { Database } from '../schema';
import { NEWS_TYPES, saveNews } from '../../domain/news';
import { zonedInstant, zonedParts } from '../../domain/service-time';
import { demoCover, demoThumb } from '../../pictures/content';
import { ORGANIZATION_SEEDS, type OrganizationSeed } from './content-texts';
import type { Random } from './demo';

/** News of associations and clubs: the category their own pages list. */
export const ORGANIZATION_NEWS_CATEGORY = 4;

export interface OrganizationLifeOptions {
  now: number;
  timeZone: string;
  random: Random;
  /** The demo officer: head of the first club and an officer of its association, with applications to review. */
  officerEmail: string;
  /** A demo member who belongs to an association but to no club yet, so that joining one can be tried. */
  memberEmail: string;
}

const DAY_MS = 86_400_000;

/**
 * Strips one known ending: "London Alumni Association" becomes "London". A name without such an
 * ending comes back unchanged.
 */
const place = (o: OrganizationSeed) => o.name.replace(/ (Alumni Association|Club|Society|Runners)$/, '');

/**
 * Returns raw HTML in three languages, which the caller normalises before storing. Any type other
 * than 'ass' gets the club text, which names the parent in English, so a club seed needs one.
 */
function introductions(o: OrganizationSeed) {
  if (o.type === 'ass') {
    const city = place(o);
    return {
      en:
        `<p>The ${o.name} brings together Brisemont graduates who live and work in and around ${city}.</p>` +
        '<p>We meet every month for talks with alumni leaders, company visits and an evening together, and we ' +
        'welcome students on exchange and newcomers to the city.</p>' +
        '<ul><li>Monthly alumni evenings</li><li>Mentoring for recent graduates</li><li>Clubs for sport, ' +
        'finance and culture</li></ul>',
      cn:
        `<p>${o.zh.cn}联系在当地生活和工作的布里斯蒙校友。</p>` +
        '<p>我们每月举办校友讲座、企业参访和联谊晚会，也欢迎交换学生和新到这座城市的校友加入。</p>' +
        '<ul><li>每月校友之夜</li><li>应届校友导师计划</li><li>运动、金融和文化俱乐部</li></ul>',
      tw:
        `<p>${o.zh.tw}聯繫在當地生活和工作的布里斯蒙校友。</p>` +
        '<p>我們每月舉辦校友講座、企業參訪和聯誼晚會，也歡迎交換學生和新到這座城市的校友加入。</p>' +
        '<ul><li>每月校友之夜</li><li>應屆校友導師計劃</li><li>運動、金融和文化俱樂部</li></ul>',
    };
  }
  return {
    en:
      `<p>The ${o.name} is a club of the ${o.parent}. Members of every programme and year are welcome, ` +
      'beginners as much as old hands.</p><p>We meet at least once a month; the dates are in the events tab.</p>',
    cn: `<p>${o.zh.cn}是校友会下属的俱乐部，欢迎各项目、各届校友加入，无论新手还是老手。</p><p>我们每月至少活动一次，日期见活动页。</p>`,
    tw: `<p>${o.zh.tw}是校友會下屬的俱樂部，歡迎各項目、各屆校友加入，無論新手還是老手。</p><p>我們每月至少活動一次，日期見活動頁。</p>`,
  };
}

/**
 * The position in this list also sets the age of the item: each entry is dated 40 days before the
 * one above it. The body is in English only; just the titles are translated.
 */
const NEWS_TEXTS = [
  {
    en: (name: string) => `${name}: our year-end gathering`,
    cn: (name: string) => `${name}年终聚会回顾`,
    tw: (name: string) => `${name}年終聚會回顧`,
    body: '<p>More than a hundred alumni came together for the year-end gathering, with a talk by the dean and dinner.</p>',
  },
  {
    en: (name: string) => `${name} welcomes its new members`,
    cn: (name: string) => `${name}欢迎新成员`,
    tw: (name: string) => `${name}歡迎新成員`,
    body: '<p>This season we welcomed forty new members. Meet them at the next alumni evening.</p>',
  },
];

/**
 * Gives the demo's associations and clubs their pages and their people: introductions and covers,
 * officers by office, members, applications under review and refused ones, and association news.
 */
export async function seedOrganizationLife(
  db: Kysely<Database>,
  options: OrganizationLifeOptions,
): Promise<void> {
  const { now, random } = options;
  const organizations = await db
    .selectFrom('organizations')
    .select(['id', 'name', 'type', 'parent_id'])
    .execute();
  const idOf = new Map(organizations.map((o) => [o.name, o.id]));
  // The sign-ins were created with a password hash, so this leaves them out and no officer or demo
  // member is drawn by chance. Ordering by id keeps the draw the same from run to run.
  const alumni = (
    await db.selectFrom('accounts').select('id').where('password_hash', 'is', null).orderBy('id').execute()
  ).map((a) => a.id);
  // Throws when the address has no account, which stops the seeding before any organisation is
  // changed.
  const accountOf = async (email: string) =>
    (await db.selectFrom('accounts').select('id').where('email', '=', email).executeTakeFirstOrThrow()).id;
  const officerId = await accountOf(options.officerEmail);
  const memberId = await accountOf(options.memberEmail);

  // Adds a membership in any state. An open application has no review time; a decided one was
  // reviewed a day after it was made, so 30 days ago means reviewed 29 days ago. If the pair of
  // organisation and account already has a row, that row stays as it is: the first state written
  // wins.
  const join = async (organizationId: number, accountId: number, state: number, daysAgo: number) =>
    db
      .insertInto('organization_members')
      .values({
        organization_id: organizationId,
        account_id: accountId,
        state,
        applied_at: now - daysAgo * DAY_MS,
        reviewed_at: state === MEMBERSHIP_STATE.APPLIED ? null : now - (daysAgo - 1) * DAY_MS,
        remark: state === MEMBERSHIP_STATE.REFUSED ? 'Please complete your study record first.' : '',
      })
      .onConflict((oc) => oc.columns(['organization_id', 'account_id']).doNothing())
      .execute();
  // Gives an account one office in an organisation and makes it a member too. A second appointment
  // in the same organisation changes nothing, because the first row is kept.
  const appoint = async (organizationId: number, accountId: number, role: string, manages: boolean) => {
    await db
      .insertInto('organization_officers')
      .values({
        organization_id: organizationId,
        account_id: accountId,
        role,
        manages_members: manages ? 1 : 0,
        created_at: now,
      })
      .onConflict((oc) => oc.columns(['organization_id', 'account_id']).doNothing())
      .execute();
    await join(organizationId, accountId, MEMBERSHIP_STATE.MEMBER, 400);
  };

  const membersOf = new Map<number, number[]>();
  let next = 0;
  // Hands out the next n alumni, going on from the last call so that groups get different people
  // until the list is used up. After that it wraps round, and a repeat within one organisation is
  // absorbed by the conflict rule in join.
  const take = (n: number) => Array.from({ length: n }, () => alumni[next++ % alumni.length]);
  for (const [i, seed] of ORGANIZATION_SEEDS.entries()) {
    const id = idOf.get(seed.name);
    if (id === undefined) continue;
    const intro = introductions(seed);
    // Associations are founded in 2006 plus their position, clubs between 2015 and 2022. The month
    // below runs from 01 to 09 and the day from 10 to 19, so the date is always valid: a club at
    // position 12 gets 2019-04-12.
    const founded = seed.type === 'ass' ? 2006 + i : 2015 + (i % 8);
    await db
      .updateTable('organizations')
      .set({
        cover_image: demoCover(i + 3),
        introduction: normaliseHtml(intro.en),
        introduction_zh_cn: normaliseHtml(intro.cn),
        introduction_zh_tw: normaliseHtml(intro.tw),
        web_link:
          seed.type === 'ass'
            ? `https://alumni.brisemont.example/${place(seed).toLowerCase().replace(/\W+/g, '-')}`
            : '',
        establish_time: `${founded}-0${1 + (i % 9)}-1${i % 10}`,
        created_at: now,
      })
      .where('id', '=', id)
      .execute();

    if (seed.type === 'ass') {
      // Takes 24 to 36 people: the first three hold office and the other 21 to 33 are plain
      // members.
      const [president, vice, secretary, ...members] = take(24 + random.int(0, 12));
      await appoint(id, president, 'president', true);
      await appoint(id, vice, 'vice_president', false);
      await appoint(id, secretary, 'secretary', true);
      for (const m of members) await join(id, m, MEMBERSHIP_STATE.MEMBER, random.int(20, 600));
      for (const m of take(2)) await join(id, m, MEMBERSHIP_STATE.APPLIED, random.int(1, 10));
      await join(id, take(1)[0], MEMBERSHIP_STATE.REFUSED, 30);
      // Officers come first, so index 3 is the first plain member; the clubs below rely on that.
      // Applicants and refused people are left out.
      membersOf.set(id, [president, vice, secretary, ...members]);
    } else {
      const parent = seed.parent ? idOf.get(seed.parent) : undefined;
      // Club members thus belong to the association as well. This works only if the association
      // stands earlier in the seeds; otherwise the club gets 12 people of its own.
      const pool = (parent !== undefined ? membersOf.get(parent) : undefined) ?? take(12);
      const first = i === ORGANIZATION_SEEDS.findIndex((o) => o.type === 'club');
      // The first club is headed by the demo officer. The others take the pool's first member
      // without an association office.
      const head = first ? officerId : pool[3 % pool.length];
      await appoint(id, head, 'head', true);
      // The head is held twice, as an officer row and on the organisation itself, and the two must
      // name the same account.
      await db.updateTable('organizations').set({ head_account_id: head }).where('id', '=', id).execute();
      // Gives the demo officer an office in the association as well, with the right to manage its
      // members.
      if (first && parent !== undefined) await appoint(parent, officerId, 'vice_president', true);
      const count = 6 + random.int(0, 6);
      // Starts after index 3, the head of every club but the first, and adds 6 to 12 members.
      for (const m of pool.slice(4, 4 + count))
        await join(id, m, MEMBERSHIP_STATE.MEMBER, random.int(10, 300));
      // The first club always gets three applications, so the demo officer has some to review; the
      // others get none to two.
      for (const m of take(first ? 3 : random.int(0, 2)))
        await join(id, m, MEMBERSHIP_STATE.APPLIED, random.int(1, 7));
      await join(id, take(1)[0], MEMBERSHIP_STATE.REFUSED, 20);
    }
  }

  const london = idOf.get('London Alumni Association');
  // The only membership written here for the demo member, who therefore remains free to try
  // joining a club.
  if (london !== undefined) await join(london, memberId, MEMBERSHIP_STATE.MEMBER, 200);

  const today = zonedParts(now, options.timeZone);
  // Counts associations only, so clubs between them leave no gaps in the news dates.
  let n = 0;
  for (const seed of ORGANIZATION_SEEDS) {
    const id = idOf.get(seed.name);
    if (id === undefined || seed.type !== 'ass') continue;
    for (const [k, item] of NEWS_TEXTS.entries()) {
      // Spreads the news out: the first association's items are 2 and 42 days old, the second's 5
      // and 45. Date.UTC carries a day below 1 back into earlier months.
      const day = new Date(Date.UTC(today.year, today.month - 1, today.day - (k * 40 + n * 3 + 2)));
      const published = zonedInstant(
        {
          year: day.getUTCFullYear(),
          month: day.getUTCMonth() + 1,
          day: day.getUTCDate(),
          hour: 9,
          minute: 30,
        },
        options.timeZone,
      );
      await saveNews(
        db,
        {
          category: ORGANIZATION_NEWS_CATEGORY,
          type: NEWS_TYPES.ARTICLE,
          title: item.en(seed.name),
          title_zh_cn: item.cn(seed.zh.cn),
          title_zh_tw: item.tw(seed.zh.tw),
          content: item.body,
          thumb: demoThumb(n + k),
          share_image: demoThumb(n + k),
          organization_id: id,
          published_at: published,
        },
        now,
      );
    }
    n++;
  }
}
