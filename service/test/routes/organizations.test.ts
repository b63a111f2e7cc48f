/*
 * Checks who may review, remove, join, publish and create around associations and their clubs, and
 * what the lists and pages show to each kind of caller. The setup builds two associations with one
 * club each and a fixed cast of callers; these stay for the whole run, while people who apply,
 * join or become heads are newly signed in where needed. Roles and memberships are written
 * straight to the database, and the behaviour under test then goes through the service. Rows add
 * up from test to test, so several checks compare a part of a list or a difference instead of a
 * total.
 */
import {
  AUDIT_STATUS,
  type MemberGroup,
  type OrganizationDetail,
  type OrganizationRow,
} from '@verilune/protocol';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { text, type TextKey } from '../../src/domain/texts';
import { createTestApp, type TestApp } from '../harness';

let t: TestApp;
/**
 * Filled in beforeAll. The tables given to it.each are built earlier, while these are still 0, so
 * the ids may be read only inside test bodies or in defaults evaluated at the call.
 */
const ids = { assA: 0, assB: 0, clubA: 0, clubB: 0 };

type Caller = 'signedOut' | 'member' | 'officer' | 'plainOfficer' | 'otherOfficer' | 'assOfficer';
/**
 * Starts empty behind the cast and is filled in beforeAll; reading a caller before that gives
 * undefined.
 */
const people = {} as Record<Exclude<Caller, 'signedOut'>, { token: string; id: number }>;

/**
 * A profile that passes the completeness check for joining. The intake year comes back as the text
 * '2018' in the list of applications.
 */
const complete = (name: string) => ({ profile: { name, is_improve: 1 as const, intake_year: 2018 } });
const db = () => t.database.db;

async function organization(name: string, type: 'ass' | 'club', region: string, parent: number | null) {
  const row = await db()
    .insertInto('organizations')
    .values({ name, type, region, parent_id: parent })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/**
 * Gives the account an office and also a current membership in the same organization. Calling
 * membership for the same pair as well would write a second row. managesMembers decides whether
 * the officer may review and remove.
 */
async function officer(organizationId: number, accountId: number, managesMembers: boolean, role = 'officer') {
  await db()
    .insertInto('organization_officers')
    .values({
      organization_id: organizationId,
      account_id: accountId,
      role,
      manages_members: managesMembers ? 1 : 0,
      created_at: 0,
    })
    .execute();
  await membership(organizationId, accountId, 1);
}

/**
 * State 0 is an application waiting for review, 1 a current member and 2 a refused applicant. An
 * account without a row shows as -1 on the organization's page. The id returned is the one that
 * the review and removal operations take, not the account's.
 */
async function membership(organizationId: number, accountId: number, state: number): Promise<number> {
  const row = await db()
    .insertInto('organization_members')
    .values({ organization_id: organizationId, account_id: accountId, state, applied_at: 0 })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/**
 * A signed-out caller has no token, so the same call can be made for every row of a table.
 */
const tokenOf = (caller: Caller) => (caller === 'signedOut' ? undefined : people[caller].token);

async function newPerson(name: string) {
  const { token, account } = await t.signIn(complete(name));
  return { token, id: account.id };
}

beforeAll(async () => {
  t = await createTestApp();
  // Associations come first because each club stores the id of its parent.
  ids.assA = await organization('Shanghai Alumni Association', 'ass', 'mainland', null);
  ids.assB = await organization('Hong Kong Alumni Association', 'ass', 'hk', null);
  ids.clubA = await organization('Shanghai Golf Club', 'club', 'mainland', ids.assA);
  ids.clubB = await organization('Harbour Sailing Club', 'club', 'hk', ids.assB);
  // Only this club gets a Chinese name, which the keyword search relies on later.
  await db()
    .updateTable('organizations')
    .set({ name_zh_cn: '上海高尔夫俱乐部' })
    .where('id', '=', ids.clubA)
    .execute();
  for (const caller of ['member', 'officer', 'plainOfficer', 'otherOfficer', 'assOfficer'] as const)
    people[caller] = await newPerson(caller);
  // The plain member belongs to both club A and its association, so a refusal cannot come from a
  // lack of membership.
  await membership(ids.clubA, people.member.id, 1);
  await membership(ids.assA, people.member.id, 1);
  await officer(ids.clubA, people.officer.id, true, 'head');
  // Holds an office in club A without the right to manage members, which separates the office from
  // that right.
  await officer(ids.clubA, people.plainOfficer.id, false, 'secretary');
  await officer(ids.clubB, people.otherOfficer.id, true);
  await officer(ids.assA, people.assOfficer.id, true, 'president');
});
afterAll(() => t.close());

/**
 * The organization pages are addressed by path and not by operation name. The id may be a string
 * so that malformed ones can be tried.
 */
const detailPath = (kind: 'clubShow' | 'assShow', id: number | string) => ({
  path: `/frontend/organ/${kind}/${id}`,
  method: 'GET' as const,
});

/**
 * Returns the groups of the member list as the given caller sees them. Both defaults are read at
 * the call, when the ids are known. The caller must be allowed to see the list, or there is no
 * data to return.
 */
async function groups(caller: Caller, id = ids.clubA, type = 'club') {
  const { body } = await t.call('getMemberList', { id, type }, { token: tokenOf(caller) });
  return body.data as unknown as MemberGroup[];
}

describe('who may do what with an organization’s members', () => {
  const E = 'session.expired';
  const M: TextKey = 'organization.notManager';
  const O: TextKey = 'access.officer';
  // Reviewing and removing the applicant / member of club A, and creating a club of association A.
  const IN: TextKey = 'organization.alreadyMember';
  // The columns after the caller are: review and remove in club A, create a club in association A,
  // see applications, and apply to club A. The rights do not pass between levels: the club's head
  // cannot create a club, and the association's officer cannot review the club's applicants.
  it.each<[Caller, 'ok' | TextKey, 'ok' | TextKey, boolean, 'ok' | TextKey]>([
    ['signedOut', E as TextKey, E as TextKey, false, E as TextKey],
    ['member', M, O, false, IN],
    ['officer', 'ok', O, true, IN],
    ['plainOfficer', M, O, false, IN],
    ['otherOfficer', M, O, false, 'ok'],
    ['assOfficer', M, 'ok', false, 'ok'],
  ])(
    '%s: review and remove %s, create a club %s, sees applications %s, applies to the club %s',
    async (caller, act, create, sees, join) => {
      const token = tokenOf(caller);
      // A refusal is compared by its full English message, so being refused for a different reason
      // fails too. On an expected success the message is shown if the code is wrong.
      const outcome = (body: { code: number; message?: string }, expected: 'ok' | TextKey) =>
        expected === 'ok'
          ? expect(body.code, body.message).toBe(1)
          : expect(body.message).toBe(text('en', expected));

      // Each row works on new people, because a review or removal that succeeds uses its
      // membership up for the rows after it.
      const applicant = await newPerson(`Applicant of ${caller}`);
      const application = await membership(ids.clubA, applicant.id, 0);
      const review = await t.call(
        'examineClubMember',
        { id: application, type: 'club', examine_status: 1 },
        { token },
      );
      outcome(review.body, act);

      const joined = await newPerson(`Member of ${caller}`);
      const member = await membership(ids.clubA, joined.id, 1);
      outcome((await t.call('removeClubMember', { id: member, type: 'club' }, { token })).body, act);

      const head = await newPerson(`Head for ${caller}`);
      // The head has to be a current member of the association; without this the permitted caller
      // would be refused for the head and not for the right being tested.
      await membership(ids.assA, head.id, 1);
      const club = await t.call(
        'createClub',
        {
          cover_image: '/uploads/cover.png',
          avatar: '/uploads/logo.png',
          name: `Club by ${caller}`,
          introduction: '<p>Hello</p>',
          adminid: head.id,
          belong: 1,
          belong_id: ids.assA,
          establish_time: '2024-05-01',
        },
        { token },
      );
      outcome(club.body, create);

      if (caller !== 'signedOut') {
        const names = (await groups(caller)).map((g) => g.groupName);
        // Pending applications form a group of their own in the member list, shown only to an
        // officer who manages members.
        expect(names.includes('Applications')).toBe(sees);
      } else expect((await t.call('getMemberList', { id: ids.clubA, type: 'club' })).body.codes).toBe(201);
      // Comes after the member list has been read. For the officers from outside the club it
      // succeeds and leaves an application there.
      outcome((await t.call('applyJoinClub', { id: ids.clubA, type: 'club' }, { token })).body, join);
      // The pages themselves are open to everyone.
      expect((await t.call(detailPath('clubShow', ids.clubA), {}, { token })).body.code).toBe(1);
      expect(
        (await t.call('getOrganizationList', { type: 4, belong_id: ids.assA }, { token })).body.code,
      ).toBe(1);
    },
  );

  it('never lets an officer review or remove his own membership, nor reach another kind of organization', async () => {
    const { token, id } = people.officer;
    // The setup gave this officer a membership along with the office, so the row exists and the
    // refusal concerns whose it is.
    const own = await db()
      .selectFrom('organization_members')
      .select('id')
      .where('account_id', '=', id)
      .where('organization_id', '=', ids.clubA)
      .executeTakeFirstOrThrow();
    const remove = await t.call('removeClubMember', { id: own.id, type: 'club' }, { token });
    expect(remove.body.message).toBe(text('en', 'organization.notOwnMembership'));
    const applicant = await newPerson('Typed applicant');
    const application = await membership(ids.clubA, applicant.id, 0);
    // The officer may review this application as one to a club. Naming it as one to an association
    // must not find it, although the id is real.
    const wrongKind = await t.call(
      'examineClubMember',
      { id: application, type: 'ass', examine_status: 1 },
      { token },
    );
    expect(wrongKind.body.message).toBe(text('en', 'organization.membershipMissing'));
  });

  it('keeps officers in place and refuses to remove what is not a membership', async () => {
    const { token } = people.officer;
    // This account holds an office without managing members. Its membership cannot be removed
    // while it holds that office.
    const secretary = await db()
      .selectFrom('organization_members')
      .select('id')
      .where('account_id', '=', people.plainOfficer.id)
      .where('organization_id', '=', ids.clubA)
      .executeTakeFirstOrThrow();
    expect(
      (await t.call('removeClubMember', { id: secretary.id, type: 'club' }, { token })).body.message,
    ).toBe(text('en', 'organization.officerNotRemovable'));
    const applicant = await newPerson('Still applying');
    // An application still in state 0 is not a membership, so removing it is refused with a
    // message different from the one for an id that does not exist.
    const application = await membership(ids.clubA, applicant.id, 0);
    expect(
      (await t.call('removeClubMember', { id: application, type: 'club' }, { token })).body.message,
    ).toBe(text('en', 'organization.notMember'));
    expect((await t.call('removeClubMember', { id: 999_999, type: 'club' }, { token })).body.message).toBe(
      text('en', 'organization.membershipMissing'),
    );
  });
});

describe('joining', () => {
  let joiner: { token: string; id: number };
  // A new person for each test, with no earlier application that could change the answer.
  beforeEach(async () => {
    joiner = await newPerson('Joiner');
  });
  const apply = (token: string, id = ids.clubA, type = 'club') =>
    t.call('applyJoinClub', { id, type }, { token });
  // Reads the joiner's standing from the club's page, so the tests see what the caller would see
  // and not the stored row.
  const state = async (token: string) =>
    (
      (await t.call(detailPath('clubShow', ids.clubA), {}, { token })).body
        .data as unknown as OrganizationDetail
    ).userInfo.state;

  // The state runs from -1 with no application to 0 while waiting, to 2 when refused, and back to
  // 0 after applying again.
  it('takes one application, says so when asked again, and lets a refused applicant try again', async () => {
    expect(await state(joiner.token)).toBe(-1);
    const first = await apply(joiner.token);
    expect(first.body).toMatchObject({
      code: 1,
      data: { state: 0 },
      message: text('en', 'organization.applied'),
    });
    expect(await state(joiner.token)).toBe(0);
    expect((await apply(joiner.token)).body.message).toBe(text('en', 'organization.alreadyApplied'));

    const application = await db()
      .selectFrom('organization_members')
      .select('id')
      .where('account_id', '=', joiner.id)
      .executeTakeFirstOrThrow();
    const refused = await t.call(
      'examineClubMember',
      { id: application.id, type: 'club', examine_status: 2, remark: 'Please tell us more' },
      { token: people.officer.token },
    );
    expect(refused.body).toMatchObject({ code: 1, data: { state: 2 } });
    expect(await state(joiner.token)).toBe(2);
    // A decision is final for that application: the refused one cannot be passed afterwards, and
    // the applicant has to apply again first.
    const again = await t.call(
      'examineClubMember',
      { id: application.id, type: 'club', examine_status: 1 },
      { token: people.officer.token },
    );
    expect(again.body.message).toBe(text('en', 'organization.alreadyReviewed'));
    expect((await apply(joiner.token)).body.code).toBe(1);
    expect(await state(joiner.token)).toBe(0);
  });

  it('records two taps at once as one application', async () => {
    // Both requests are started before either is awaited, so they can overlap. One is taken and
    // the other told no, and sorting makes the check independent of which came first.
    const replies = await Promise.all([apply(joiner.token), apply(joiner.token)]);
    expect(replies.map((r) => r.body.code).sort()).toEqual([0, 1]);
    const rows = await db()
      .selectFrom('organization_members')
      .select('id')
      .where('account_id', '=', joiner.id)
      .execute();
    expect(rows).toHaveLength(1);
  });

  it('tells members and officers they are in already, and asks for a complete profile first', async () => {
    expect((await apply(people.member.token)).body.message).toBe(text('en', 'organization.alreadyMember'));
    // An officer of the association applies to that same association and gets the answer that a
    // member gets.
    expect((await apply(people.assOfficer.token, ids.assA, 'ass')).body.message).toBe(
      text('en', 'organization.alreadyMember'),
    );
    const { token } = await t.signIn({ profile: { name: 'Half done', is_improve: 0 } });
    expect((await apply(token)).body.message).toBe(text('en', 'organization.profileIncomplete'));
    // The profile is complete here, so the refusal can only come from the account not being
    // verified yet.
    const { token: pending } = await t.signIn({ auditStatus: AUDIT_STATUS.PENDING, ...complete('Pending') });
    expect((await apply(pending)).body.message).toBe(text('en', 'access.verified'));
    // Club A exists, but not as an association, so the answer is that the organization is missing.
    expect((await apply(joiner.token, ids.clubA, 'ass')).body.message).toBe(
      text('en', 'organization.missing'),
    );
  });

  it('passes an application: the member is counted and listed, and the list shows the state', async () => {
    // Taken before the application, since earlier tests have already added members to this club
    // and a fixed total would depend on them.
    const before = (await t.call(detailPath('clubShow', ids.clubA))).body
      .data as unknown as OrganizationDetail;
    await apply(joiner.token);
    const rows = async () =>
      (
        (await t.call('getOrganizationList', { type: 0 }, { token: joiner.token })).body.data as {
          list: OrganizationRow[];
        }
      ).list;
    expect((await rows()).find((r) => r.id === ids.clubA)).toMatchObject({
      examine_status: 0,
      examineStateText: 'Under review',
    });
    // The officer's view is needed, because the group of applications is left out for other
    // callers. The entry carries two ids: uid is the account, while id is the membership that the
    // review takes.
    const pending = (await groups('officer')).find((g) => g.is_examine === 1);
    const entry = pending?.data.find((m) => m.uid === joiner.id);
    expect(entry).toMatchObject({ username: 'Joiner', intake: '2018' });
    const passed = await t.call(
      'examineClubMember',
      { id: entry?.id ?? 0, type: 'club', examine_status: 1 },
      { token: people.officer.token },
    );
    expect(passed.body).toMatchObject({ code: 1, message: 'Joiner is now a member.' });
    const members = (await groups('member')).find((g) => g.groupName === 'Members');
    expect(members?.data.map((m) => m.uid)).toContain(joiner.id);
    // The members' group tells the caller whether removal is open to them: 0 for a plain member
    // and 1 for an officer who manages members, on the same list.
    expect(members?.is_remove).toBe(0);
    expect((await groups('officer')).find((g) => g.groupName === 'Members')?.is_remove).toBe(1);
    const after = (await t.call(detailPath('clubShow', ids.clubA))).body
      .data as unknown as OrganizationDetail;
    expect(after.member_count).toBe(before.member_count + 1);
    expect((await rows()).find((r) => r.id === ids.clubA)?.examine_status).toBe(1);
  });
});

describe('the member list', () => {
  it('puts officers in groups by office before the members, and leaves empty groups out', async () => {
    const club = await groups('member');
    // Only the first two groups are compared, since the groups after them depend on what earlier
    // tests left in the club.
    expect(club.slice(0, 2).map((g) => [g.groupName, g.display_type, g.data.length])).toEqual([
      ['Head', 1, 1],
      ['Secretaries', 1, 1],
    ]);
    expect(club.every((g) => g.count > 0)).toBe(true);
    const association = await groups('member', ids.assA, 'ass');
    expect(association[0]).toMatchObject({ groupName: 'President', display_type: 1 });
    const zh = await t.call(
      'getMemberList',
      { id: ids.clubA, type: 'club' },
      { token: people.member.token, language: 'zh-CN' },
    );
    // Group names follow the language of the request, so the head's group has another name here.
    expect((zh.body.data as unknown as MemberGroup[])[0].groupName).toBe('部长');
  });

  it('answers only the organization of the kind asked for, to verified members', async () => {
    const wrong = await t.call(
      'getMemberList',
      { id: ids.clubA, type: 'ass' },
      { token: people.member.token },
    );
    expect(wrong.body.message).toBe(text('en', 'organization.missing'));
    const out = await t.call('getMemberList', { id: ids.clubA, type: 'club' });
    expect(out.body.codes).toBe(201);
  });
});

describe('the organization list and pages', () => {
  it('lists associations before their region’s clubs, with real counts, and finds a club by any of its names', async () => {
    const { body } = await t.call('getOrganizationList', { type: 5 });
    const list = (body.data as { list: OrganizationRow[] }).list;
    // Only the first two rows are fixed: association A and then its club. Clubs created by other
    // tests can follow them.
    expect(list.slice(0, 2).map((r) => [r.name, r.tag])).toEqual([
      ['Shanghai Alumni Association', 'Mainland China'],
      ['Shanghai Golf Club', 'Mainland China · Clubs'],
    ]);
    // The member, the head and the secretary from the setup make three; officers count because
    // they hold memberships too. Earlier tests may have added more.
    expect(list[1].member_count).toBeGreaterThanOrEqual(3);
    // The English keyword is in lower case while the name has 'Golf', and the Chinese one occurs
    // only in name_zh_cn. Both must find the same single club.
    for (const keyword of ['golf', '高尔夫'])
      expect(
        (
          (await t.call('getOrganizationList', { type: 0, keyword })).body.data as { list: OrganizationRow[] }
        ).list.map((r) => r.id),
      ).toEqual([ids.clubA]);
    // Association B is used because an earlier test creates a club under A, which would make an
    // exact list there longer.
    const clubs = await t.call('getOrganizationList', { type: 4, belong: 1, belong_id: ids.assB });
    expect((clubs.body.data as { list: OrganizationRow[] }).list.map((r) => r.id)).toEqual([ids.clubB]);
    // Without a type the answer is a list of groups, each with its own rows, so the rows are
    // flattened before their types are compared.
    const grouped = await t.call('getOrganizationList', {});
    const names = (grouped.body.data as { list: Array<{ data: OrganizationRow[] }> }).list.flatMap((g) =>
      g.data.map((r) => r.type),
    );
    expect(new Set(names)).toEqual(new Set(['ass']));
  });

  it('shows an organization to anyone, with the caller’s rights, and refuses ids that name none', async () => {
    const open = await t.call(detailPath('assShow', ids.assA));
    expect(open.body.data).toMatchObject({
      id: ids.assA,
      type: 'ass',
      belong: 0,
      userInfo: { state: -1, is_officer: 0 },
    });
    // The same page with an officer's token differs in userInfo, which is compared exactly so that
    // no further right slips in unnoticed.
    const asOfficer = await t.call(detailPath('assShow', ids.assA), {}, { token: people.assOfficer.token });
    expect((asOfficer.body.data as unknown as OrganizationDetail).userInfo).toEqual({
      state: 1,
      is_officer: 1,
      manages_members: 1,
      may_publish: 1,
      may_create_club: 1,
      may_edit_club: 0,
    });
    // A number that is not in use, zero and texts that are not plain positive integers all get the
    // same answer as a missing organization.
    for (const id of ['999999', '0', 'x', '1e1', '-1'])
      expect((await t.call(detailPath('clubShow', id))).body).toMatchObject({
        code: 0,
        message: text('en', 'organization.missing'),
      });
  });

  // Each pair of numbers holds two flags. The association's officer may edit the club but not
  // publish for it, while the club's own head may publish but not edit.
  it.each<[Caller | 'unverifiedOfficer', string, [number, number], [number, number]]>([
    // Publish / create a club on association A; publish / edit a club on club A.
    ['signedOut', 'nobody signed in', [0, 0], [0, 0]],
    ['member', 'a member of both', [0, 0], [0, 0]],
    ['officer', 'the club’s head', [0, 0], [1, 0]],
    ['otherOfficer', 'an officer of another club', [0, 0], [0, 0]],
    ['assOfficer', 'an officer of the association', [1, 1], [0, 1]],
    ['unverifiedOfficer', 'an association officer not yet verified', [0, 0], [0, 0]],
  ])(
    'offers %s (%s) only the officer actions the service would take from them',
    async (caller, _who, ass, club) => {
      let token: string | undefined;
      if (caller === 'unverifiedOfficer') {
        const signedIn = await t.signIn({
          ...complete('Unverified officer'),
          auditStatus: AUDIT_STATUS.PENDING,
        });
        // The office is real and manages members, so the pending account alone explains why the
        // flags stay 0.
        await officer(ids.assA, signedIn.account.id, true);
        token = signedIn.token;
      } else token = tokenOf(caller);
      const rights = async (kind: 'clubShow' | 'assShow', id: number) =>
        ((await t.call(detailPath(kind, id), {}, { token })).body.data as unknown as OrganizationDetail)
          .userInfo;
      const onAssociation = await rights('assShow', ids.assA);
      const onClub = await rights('clubShow', ids.clubA);
      // An association page has no club to edit, so its third flag is 0 for every caller.
      expect([onAssociation.may_publish, onAssociation.may_create_club, onAssociation.may_edit_club]).toEqual(
        [...ass, 0],
      );
      // A club cannot have a club created under it, so the middle flag is 0 for every caller.
      expect([onClub.may_publish, onClub.may_create_club, onClub.may_edit_club]).toEqual([
        club[0],
        0,
        club[1],
      ]);
    },
  );

  it('gives the community in figures', async () => {
    const { body } = await t.call('staticShow');
    // The associations stay at two because no test adds one. The number of clubs depends on which
    // tests ran before, so only its type is checked.
    expect(body.data).toMatchObject({ association_count: 2, club_count: expect.any(Number) });
    expect((body.data as { member_count: number }).member_count).toBeGreaterThan(3);
  });
});

describe('creating and changing a club', () => {
  // A club form that is valid when the head is a member of association A. The extra fields are
  // spread last, so a case can replace a single field or add an id, which turns the creation into
  // a change.
  const form = (name: string, head: number, extra: Record<string, string | number> = {}) => ({
    cover_image: '/uploads/cover.png',
    avatar: '/uploads/logo.png',
    name,
    introduction: '',
    adminid: head,
    belong: 1,
    belong_id: ids.assA,
    establish_time: '2023-09-01',
    ...extra,
  });
  const create = (params: Record<string, string | number>, token = people.assOfficer.token) =>
    t.call('createClub', params, { token });
  let head: { token: string; id: number };
  // A new head for each test, entered as a current member of association A, since the service
  // takes heads only from there.
  beforeEach(async () => {
    head = await newPerson('Club Head');
    await membership(ids.assA, head.id, 1);
  });

  it('stores a hostile introduction harmless and makes the head the club’s officer and member', async () => {
    // Mixes ordinary formatting with event handlers, a script, a javascript address and a frame.
    // The bold text has to survive, so emptying the whole field would not pass.
    const hostile =
      '<p onclick="steal()">Welcome <b>all</b></p><script>alert(1)</script>' +
      '<img src="x" onerror="alert(2)"><a href="javascript:alert(3)">link</a><iframe src="https://evil.example"></iframe>';
    const { body } = await create(form('Chess Club', head.id, { introduction: hostile }));
    expect(body.code, body.message).toBe(1);
    const id = (body.data as { id: number }).id;
    const detail = (await t.call(detailPath('clubShow', id), {}, { token: head.token })).body
      .data as unknown as OrganizationDetail;
    expect(detail.introduction).toContain('<b>all</b>');
    expect(detail.introduction).not.toMatch(/script|onerror|onclick|javascript:|iframe/i);
    // The count of 1 is the head alone: the association officer who created the club does not
    // become a member. The region is not in the form and matches that of association A.
    expect(detail).toMatchObject({
      type: 'club',
      region: 'mainland',
      belong: 1,
      belong_id: ids.assA,
      adminid: head.id,
      admin_name: 'Club Head',
      establish_time: '2023-09-01',
      member_count: 1,
      userInfo: { state: 1, is_officer: 1, manages_members: 1 },
    });
  });

  it('makes one club of a double submission, and refuses another person’s club of the same name', async () => {
    const replies = await Promise.all([
      create(form('Tennis Club', head.id)),
      create(form('Tennis Club', head.id)),
    ]);
    const created = replies.map((r) => (r.body.data as { id: number } | undefined)?.id);
    // Unlike two applications at once, both requests report success here, and both answer with the
    // id of the one club.
    expect(replies.map((r) => r.body.code)).toEqual([1, 1]);
    expect(created[0]).toBe(created[1]);
    const count = await db()
      .selectFrom('organizations')
      .select('id')
      .where('name', '=', 'Tennis Club')
      .execute();
    expect(count).toHaveLength(1);
    const other = await newPerson('Second president');
    await officer(ids.assA, other.id, false);
    // The form is the same as before, but another officer sends it, so it counts as a new club
    // with a taken name and not as a repeated submission.
    expect((await create(form('Tennis Club', head.id), other.token)).body.message).toBe(
      text('en', 'club.nameTaken', { name: 'Tennis Club' }),
    );
  });

  // Each case changes one field of a valid form, so the message can come only from that field. The
  // last column fills the field's name into the message where the text needs one.
  it.each<[string, Record<string, string | number>, TextKey, Record<string, string>?]>([
    ['no cover picture', { cover_image: '' }, 'club.required', { field: 'cover picture' }],
    ['a blank name', { name: '  \n ' }, 'club.required', { field: 'club name' }],
    ['no head', { adminid: '' }, 'club.required', { field: 'club head' }],
    ['no founding date', { establish_time: '' }, 'club.required', { field: 'founding date' }],
    [
      'a day that does not exist',
      { establish_time: '2023-02-30' },
      'club.required',
      { field: 'founding date' },
    ],
    ['a picture that is a script', { avatar: 'javascript:alert(1)' }, 'club.badAddress'],
    ['a club as the parent', { belong_id: 0 }, 'access.officer'],
  ])('refuses %s', async (_label, change, key, values) => {
    const params = form('Refused Club', head.id, change);
    // The table was built before the setup ran, so 0 marks the case and the id of club A is put in
    // here. A club named as the parent is refused like a missing right.
    if (change.belong_id === 0) params.belong_id = ids.clubA;
    expect((await create(params)).body.message).toBe(text('en', key, values));
  });

  it('takes only the form’s fields, and a head only from the association’s members', async () => {
    // These names are not part of the form. The whole request is refused, and the query after it
    // confirms that no club was stored with the extra values dropped.
    const extra = await create({
      ...form('Sneaky Club', head.id),
      type: 'ass',
      parent_id: ids.assB,
      member_count: 99,
    });
    expect(extra.body.code).toBe(0);
    expect(
      await db().selectFrom('organizations').select('id').where('name', '=', 'Sneaky Club').execute(),
    ).toEqual([]);
    const outsider = await newPerson('Outsider');
    expect((await create(form('Outsider Club', outsider.id))).body.message).toBe(
      text('en', 'club.headNotMember'),
    );
    const applicant = await newPerson('Applicant head');
    // State 0 means this person has only applied to the association, which is not enough to become
    // a club's head.
    await membership(ids.assA, applicant.id, 0);
    expect((await create(form('Applicant Club', applicant.id))).body.message).toBe(
      text('en', 'club.headNotMember'),
    );
  });

  it('changes a club of the association only, and hands its head office over', async () => {
    const made = await create(form('Book Club', head.id));
    const id = (made.body.data as { id: number }).id;
    const next = await newPerson('Next Head');
    // The new head must belong to the association as well, just as at creation.
    await membership(ids.assA, next.id, 1);
    // Carrying the id makes this a change of the existing club, so the answer returns the same id
    // and the new name replaces the old one.
    const changed = await create(form('Readers Club', next.id, { id, introduction: '<p>Monthly</p>' }));
    expect(changed.body).toMatchObject({ code: 1, data: { id } });
    const detail = (await t.call(detailPath('clubShow', id))).body.data as unknown as OrganizationDetail;
    expect(detail).toMatchObject({ name: 'Readers Club', adminid: next.id, introduction: '<p>Monthly</p>' });
    const heads = await db()
      .selectFrom('organization_officers')
      .select('account_id')
      .where('organization_id', '=', id)
      .execute();
    // Exactly one officer remains: the office passes to the new head, and the earlier head does
    // not keep it beside them.
    expect(heads.map((h) => h.account_id)).toEqual([next.id]);
    // Another association's club, even with this association named as its parent.
    expect((await create(form('Taken over', head.id, { id: ids.clubB }))).body.message).toBe(
      text('en', 'club.notOfAssociation'),
    );
  });
});
