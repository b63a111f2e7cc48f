/*
 * Seeds the demo once and reads the tables back to check that the community, its content and its
 * organizations are large and varied enough to show every screen state the tests name. The tests
 * only read, so they share one database and may run in any order. Amounts are lower bounds, which
 * lets the demo grow, while sets of states, categories and kinds are compared exactly, so a new
 * value there needs a change here. Event times are judged against the clock at the moment of the
 * test.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_PASSWORD, DEMO_SIGN_INS, seedDemo } from '../../src/db/seed/demo';
import { findAccountByEmail } from '../../src/domain/accounts';
import { verifyPassword } from '../../src/domain/passwords';
import { openTestDatabase, type TestDatabase } from '../harness';

let database: TestDatabase;
beforeAll(async () => {
  database = await openTestDatabase();
  await seedDemo(database.handle.db);
});
afterAll(() => database.drop());

describe('the demo community', () => {
  it('has a sign-in for every audit status, an incomplete profile and an event manager, all with the demo password', async () => {
    const db = database.handle.db;
    // An email without an account would put undefined into the set below and fail the comparison,
    // so this also checks that the listed sign-ins exist.
    const accounts = await Promise.all(DEMO_SIGN_INS.map((s) => findAccountByEmail(db, s.email)));
    expect(new Set(accounts.map((a) => a?.audit_status))).toEqual(new Set([1, 2, 3, 4, 5]));
    expect(accounts.some((a) => a?.is_activity_manager === 1)).toBe(true);
    for (const account of accounts)
      expect(await verifyPassword(DEMO_PASSWORD, account?.password_hash)).toBe(true);
    const incomplete = await db
      .selectFrom('profiles')
      .innerJoin('accounts', 'accounts.id', 'profiles.account_id')
      .select(['accounts.audit_status', 'profiles.is_improve'])
      .where('accounts.email', '=', 'incomplete@demo.brisemont.example')
      .executeTakeFirstOrThrow();
    // The two columns are independent: this account has the same audit status, 3, as the verified
    // alumni, yet its profile is not marked complete.
    expect(incomplete).toEqual({ audit_status: 3, is_improve: 0 });
  });

  it('has a couple of hundred verified alumni with complete, varied profiles', async () => {
    // A null password hash tells the generated alumni from the demo sign-ins, which must have a
    // hash that fits the demo password.
    const alumni = await database.handle.db
      .selectFrom('profiles')
      .innerJoin('accounts', 'accounts.id', 'profiles.account_id')
      .selectAll('profiles')
      .where('accounts.password_hash', 'is', null)
      .where('accounts.audit_status', '=', 3)
      .execute();
    expect(alumni.length).toBeGreaterThanOrEqual(200);
    // The chain yields its last text rather than true, but `every` needs just a truthy result, so
    // a null or empty field fails. It would also pass on an empty list, which the length check
    // before it rules out.
    expect(alumni.every((p) => p.is_improve === 1 && p.name && p.project_name && p.city && p.industry)).toBe(
      true,
    );
    expect(new Set(alumni.map((p) => p.project_name)).size).toBeGreaterThanOrEqual(6);
    expect(new Set(alumni.map((p) => p.city)).size).toBeGreaterThanOrEqual(10);
    // The pattern is anchored at both ends, so at least one name must consist wholly of Chinese
    // characters; a mixed name does not count.
    expect(alumni.some((p) => /^[\u4e00-\u9fff]+$/.test(p.name))).toBe(true);
    // As many distinct numbers as alumni means that no two share one. Two missing numbers would
    // collapse into a single entry and fail as well.
    expect(new Set(alumni.map((p) => p.student_number)).size).toBe(alumni.length);
  });
});

describe('the demo content', () => {
  it('spreads a school year of events, news in every category, both carousels and the tips', async () => {
    const db = database.handle.db;
    const now = Date.now();
    const events = await db
      .selectFrom('activities')
      .select(['starts_at', 'ends_at', 'thumbnail', 'allow_unauthenticated_apply'])
      .execute();
    expect(events.length).toBeGreaterThanOrEqual(60);
    // Times go through Number because a database driver may return 64-bit integers as text, as the
    // PostgreSQL one does by default.
    expect(events.some((e) => Number(e.ends_at) < now)).toBe(true);
    // An event is on from its start up to, but not including, its end, so at least one must span
    // the moment of the test.
    expect(events.some((e) => Number(e.starts_at) <= now && Number(e.ends_at) > now)).toBe(true);
    expect(events.some((e) => Number(e.starts_at) > now)).toBe(true);
    expect(events.some((e) => e.allow_unauthenticated_apply === 1)).toBe(true);
    const news = await db.selectFrom('news').select(['category', 'type']).execute();
    expect(news.length).toBeGreaterThanOrEqual(40);
    expect(new Set(news.map((n) => n.category))).toEqual(new Set([1, 2, 3, 4]));
    expect(news.some((n) => n.type === 2)).toBe(true);
    const banners = await db.selectFrom('banners').select('position').execute();
    expect(new Set(banners.map((b) => b.position))).toEqual(new Set([1, 2]));
    const tips = await db.selectFrom('tip_messages').select('source_type').execute();
    expect(new Set(tips.map((m) => m.source_type))).toEqual(new Set(['birthday', 'yearTip', 'donation']));
  });

  it('fills the career centre: past and coming career events, videos, the guidebook and resources', async () => {
    const db = database.handle.db;
    const now = Date.now();
    const career = await db
      .selectFrom('activities')
      .select('starts_at')
      .where('act_type', '=', 'career')
      .execute();
    expect(career.length).toBeGreaterThanOrEqual(4);
    expect(career.some((e) => Number(e.starts_at) > now)).toBe(true);
    expect(career.some((e) => Number(e.starts_at) < now)).toBe(true);
    const videos = await db.selectFrom('career_videos').select(['video_file', 'url']).execute();
    // A null or empty video_file does not count towards the three; the next check wants at least
    // one video with a web address.
    expect(videos.filter((v) => v.video_file).length).toBeGreaterThanOrEqual(3);
    expect(videos.some((v) => v.url.startsWith('https://'))).toBe(true);
    const documents = await db
      .selectFrom('career_documents')
      .select(['kind', 'file', 'other_source'])
      .execute();
    expect(new Set(documents.map((d) => d.kind))).toEqual(new Set(['guide', 'resource']));
    // Documents without a file must name another source. Both 2 and 3 have to occur among them,
    // and a document with neither a file nor one of these values fails the test.
    expect(new Set(documents.filter((d) => !d.file).map((d) => d.other_source))).toEqual(new Set([2, 3]));
  });
});

describe('the demo organizations', () => {
  it('have associations and clubs in every region, members in every state, and an officer with applications to review', async () => {
    const db = database.handle.db;
    const organizations = await db
      .selectFrom('organizations')
      .select(['type', 'region', 'introduction'])
      .execute();
    // Each type is checked by itself, so a club in a region cannot make up for a missing
    // association there.
    for (const type of ['ass', 'club'])
      expect(new Set(organizations.filter((o) => o.type === type).map((o) => o.region))).toEqual(
        new Set(['mainland', 'hk', 'oversea']),
      );
    expect(organizations.every((o) => o.introduction.startsWith('<p>'))).toBe(true);
    const states = await db.selectFrom('organization_members').select('state').distinct().execute();
    expect(new Set(states.map((s) => s.state))).toEqual(new Set([0, 1, 2]));
    // Goes from a membership to the officers of the same organization and on to their accounts, so
    // it finds the applications this one officer can act on: state 0, in organizations where the
    // officer manages members.
    const waiting = await db
      .selectFrom('organization_members as m')
      .innerJoin('organization_officers as oo', 'oo.organization_id', 'm.organization_id')
      .innerJoin('accounts as a', 'a.id', 'oo.account_id')
      .select('m.id')
      .where('a.email', '=', 'officer@demo.brisemont.example')
      .where('oo.manages_members', '=', 1)
      .where('m.state', '=', 0)
      .execute();
    expect(waiting.length).toBeGreaterThanOrEqual(3);
    // The officer must be among the published sign-ins too, or the waiting applications could not
    // be reached from the demo's own list.
    expect(DEMO_SIGN_INS.some((s) => s.email === 'officer@demo.brisemont.example')).toBe(true);
  });
});
