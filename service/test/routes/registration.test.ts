/*
 * Checks who may register for an event, what the detail record tells each viewer, and how
 * cancelling works. The app runs at the fixed time NOW, so the tests shift an event's dates
 * instead of the clock. The setup signs in one member for each kind of caller, and the tests reuse
 * those tokens on events of their own, which works because a registration counts per account and
 * event. Requests go through the API, while the seat counter and the application rows are read
 * straight from the database to confirm that a refusal left nothing behind.
 */
import { AUDIT_STATUS, REFUSAL } from '@verilune/protocol';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestApp, type TestApp } from '../harness';
import { decideRegistration } from '../../src/domain/registration/review';
import {
  alumniAnswers,
  applicationRows,
  baseAnswers,
  COMPLETE_PROFILE,
  DAY,
  makeEvent,
  NOW,
  seatsTaken,
  TZ,
  type EventOverrides,
} from '../registration-kit';

let t: TestApp;
/**
 * Signs at NOW, the same instant the app is given as its clock; a test can still override it
 * through the options.
 */
const call: TestApp['call'] = (operation, params, options = {}) =>
  t.call(operation, params, { signedAt: NOW, ...options });

type Caller = 'signedOut' | 'unverified' | 'pending' | 'incomplete' | 'verified' | 'otherProgramme';
/**
 * Filled in by the setup below; the cast hides that it starts empty, so a token read while the
 * tests are still being declared would be undefined. The signed-out caller has no entry.
 */
const tokens = {} as Record<Exclude<Caller, 'signedOut'>, string>;
let programmeId: number;
let otherProgrammeId: number;

/**
 * Signs in a new account and, when a project is given, writes a reviewed submission with one
 * experience directly to the database, which is what links the member to a programme. Without a
 * project the account has its audit status and profile but no programme.
 */
async function member(auditStatus: number, profile = COMPLETE_PROFILE, project?: number) {
  const { account, token } = await t.signIn({ auditStatus, profile });
  if (project !== undefined) {
    const submission = await t.database.db
      .insertInto('verification_submissions')
      .values({
        account_id: account.id,
        first_name: 'W',
        last_name: 'C',
        name: 'Clara',
        student_number: '',
        language: 'en',
        submitted_at: NOW,
        reviewed_at: NOW,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    // Comes second because the row needs the id of the submission just inserted. The programme
    // goes into project_id, the value that a programme audience is matched against.
    await t.database.db
      .insertInto('verification_experiences')
      .values({
        submission_id: submission.id,
        position: 0,
        type: 2,
        intake: 2017,
        graduation_year: 2019,
        ptid: null,
        project_id: project,
        class_id: null,
      })
      .execute();
  }
  return { account, token };
}

beforeAll(async () => {
  t = await createTestApp({ now: () => NOW, settings: { timeZone: TZ } });
  const programmes = await t.database.db
    .selectFrom('programmes')
    .select('id')
    .orderBy('id')
    .limit(2)
    .execute();
  // Needs at least two programmes in the test database. With just one, otherProgrammeId would be
  // undefined, member would skip the experience, and the last caller would belong to no programme
  // at all.
  [programmeId, otherProgrammeId] = programmes.map((p) => p.id);
  tokens.unverified = (await member(AUDIT_STATUS.NOT_BOUND)).token;
  tokens.pending = (await member(AUDIT_STATUS.PENDING)).token;
  // Differs from the complete profile in is_improve alone, so a refusal of this caller can be put
  // down to that flag.
  tokens.incomplete = (await member(AUDIT_STATUS.VERIFIED, { ...COMPLETE_PROFILE, is_improve: 0 })).token;
  tokens.verified = (await member(AUDIT_STATUS.VERIFIED, COMPLETE_PROFILE, programmeId)).token;
  tokens.otherProgramme = (await member(AUDIT_STATUS.VERIFIED, COMPLETE_PROFILE, otherProgrammeId)).token;
});
afterAll(() => t.close());

/**
 * An empty token stands for a signed-out caller.
 */
const tokenOf = (caller: Caller) => (caller === 'signedOut' ? '' : tokens[caller]);

/**
 * Restricts an event to one programme, with the programme's id in ref_id. It has to run before the
 * requests that are meant to meet the restriction.
 */
async function audienceOfProgramme(activityId: number, programme: number) {
  await t.database.db
    .insertInto('activity_audiences')
    .values({ activity_id: activityId, kind: 3, ref_id: programme })
    .execute();
}

describe('who may register, and when', () => {
  // Spread into a row's overrides to open the event to callers who are not verified. The flag also
  // decides which answers the test below sends.
  const guests: EventOverrides = { allow_unauthenticated_apply: 1 };
  // [case, event, caller, undefined when allowed or the refusal's sentence]
  const table: Array<[string, EventOverrides, Caller, string | undefined]> = [
    ['a verified member, open event', {}, 'verified', undefined],
    ['signed out, members-only event', {}, 'signedOut', 'Please sign in to register'],
    ['not bound to an alumni identity', {}, 'unverified', 'Only verified alumni and students'],
    ['verification pending', {}, 'pending', 'Only verified alumni and students'],
    ['profile incomplete', {}, 'incomplete', 'Please complete your basic info'],
    ['signed out, guests welcome', guests, 'signedOut', undefined],
    ['unverified, guests welcome', guests, 'unverified', undefined],
    ['incomplete profile, guests welcome', guests, 'incomplete', undefined],
    [
      'before registration opens',
      { apply_starts_at: NOW + DAY },
      'verified',
      'Registration opens on 2026-03-11 12:00',
    ],
    [
      'after registration closed',
      { apply_ends_at: NOW - 1 },
      'verified',
      'Registration for this event has closed',
    ],
    [
      'the event under way',
      { starts_at: NOW - 3_600_000, ends_at: NOW + 3_600_000 },
      'verified',
      'already started',
    ],
    ['the event over', { starts_at: NOW - 2 * DAY, ends_at: NOW - DAY }, 'verified', 'This event is over'],
    ['taken down', { status: 2 }, 'verified', 'does not exist or has been taken down'],
    [
      'registered elsewhere',
      { other_apply_url: 'https://tickets.example.test/e/1' },
      'verified',
      'own web page',
    ],
    ['fully booked', { capacity: 2, seats_taken: 2 }, 'verified', 'This event is fully booked'],
    ['fully booked, guests welcome', { ...guests, capacity: 1, seats_taken: 1 }, 'signedOut', 'fully booked'],
  ];

  // Sends the same case to the advance check and to the registration itself, because both must
  // reach the same verdict: a form that opens and then fails, or the reverse, would mislead the
  // visitor.
  it.each(table)('%s', async (_label, overrides, caller, refusal) => {
    const id = await makeEvent(t.database.db, overrides);
    // Read beforehand because some events start with seats already taken. The expected count is
    // relative: one more after a success, unchanged after a refusal.
    const seats = await seatsTaken(t.database.db, id);
    const token = tokenOf(caller);
    const check = await call('authentication', { activity_id: id }, { token });
    // Guest events get the base answers even when the caller has an account, since the choice
    // follows the event and not the caller.
    const answers = overrides.allow_unauthenticated_apply ? baseAnswers() : alumniAnswers();
    const apply = await call(
      'activityApply',
      { activity_id: id, applyData: JSON.stringify(answers), apply_type: 1, otherApplyData: '[]' },
      { token },
    );
    if (refusal === undefined) {
      expect(check.body).toMatchObject({ code: 1 });
      expect(apply.body).toMatchObject({ code: 1, message: 'Registration successful' });
      expect(await seatsTaken(t.database.db, id)).toBe(seats + 1);
    } else {
      expect(check.body.code).toBe(0);
      // The table holds fragments of the sentences, hence toContain and not an exact match.
      expect(check.body.message).toContain(refusal);
      expect(apply.body.code).toBe(0);
      expect(apply.body.message).toContain(refusal);
      // A refusal is an answer, not a sign-in problem: no expiry dialog for the signed-out visitor.
      expect(apply.body.codes).toBeUndefined();
      // For a fully booked event this is zero rows beside, say, two seats taken: the overrides set
      // the counter without creating applications, so the two are checked separately.
      expect(await applicationRows(t.database.db, id)).toHaveLength(0);
      expect(await seatsTaken(t.database.db, id)).toBe(seats);
    }
  });

  it('keeps a programme audience to its programme, naming it in the refusal', async () => {
    const id = await makeEvent(t.database.db);
    await audienceOfProgramme(id, programmeId);
    // This member has the same audit status and profile as tokens.verified and differs in the
    // programme, so the audience is what refuses them.
    const outside = await call('authentication', { activity_id: id }, { token: tokens.otherProgramme });
    expect(outside.body.code).toBe(0);
    // The programme's name comes from the database, so the pattern fixes only the words around it.
    expect(outside.body.message).toMatch(/^This event is for .+ only\.$/);
    const detail = await call('getActivityDetail', { activity_id: id }, { token: tokens.otherProgramme });
    // The grey button shows the reason, not "Register Now".
    expect(detail.body.data).toMatchObject({
      is_apply: 0,
      apply_status_name: '',
      applyReason: outside.body.message,
    });
    // The counterpart on the same event: a member of the programme passes, so the restriction does
    // not shut out everyone.
    expect((await call('authentication', { activity_id: id }, { token: tokens.verified })).body.code).toBe(1);
  });

  it('takes one registration per account and event', async () => {
    const id = await makeEvent(t.database.db);
    const params = { activity_id: id, applyData: JSON.stringify(alumniAnswers()), otherApplyData: '[]' };
    expect((await call('activityApply', params, { token: tokens.verified })).body.code).toBe(1);
    // Sends identical parameters again. The row and seat counts below show that the second attempt
    // neither added an application nor used up a seat.
    const again = await call('activityApply', params, { token: tokens.verified });
    expect(again.body).toMatchObject({ code: 0, message: 'You have already registered for this event.' });
    expect(await applicationRows(t.database.db, id)).toHaveLength(1);
    expect(await seatsTaken(t.database.db, id)).toBe(1);
  });

  it('takes one guest registration per e-mail address and event, whatever its letter case', async () => {
    const id = await makeEvent(t.database.db, { allow_unauthenticated_apply: 1 });
    // Sends no token, so the e-mail address is what tells one guest from another.
    const send = (email: string) =>
      call('activityApply', { activity_id: id, applyData: JSON.stringify(baseAnswers({ email })) });
    expect((await send('guest@example.test')).body.code).toBe(1);
    expect((await send('Guest@Example.test')).body.message).toBe(
      'You have already registered for this event.',
    );
    // A different address still gets in, which shows that the limit applies to the address and not
    // to guests as a group.
    expect((await send('another@example.test')).body.code).toBe(1);
  });

  it('puts an application for a reviewed event on hold, with no sign-in code yet', async () => {
    const id = await makeEvent(t.database.db, { need_agree: 1 });
    const apply = await call(
      'activityApply',
      { activity_id: id, applyData: JSON.stringify(alumniAnswers()) },
      { token: tokens.verified },
    );
    // The application is accepted with code 1, yet the code's path stays empty until the review is
    // decided. Callers therefore cannot take code 1 to mean that a sign-in code exists.
    expect(apply.body).toMatchObject({ code: 1, data: { qrcode: '' } });
    expect(apply.body.message).toContain('submitted for review');
    const detail = await call('getActivityDetail', { activity_id: id }, { token: tokens.verified });
    expect(detail.body.data).toMatchObject({
      apply_status: 9,
      apply_status_name: 'Pending Review',
      need_agree: 1,
    });
    const code = await call('getMyActivitySignQrcode', { id }, { token: tokens.verified });
    expect(code.body).toMatchObject({ code: 0 });
    expect(code.body.message).toContain('waiting for review');

    // Once declined, the detail no longer shows it as waiting, nor offers to cancel it.
    const [row] = await applicationRows(t.database.db, id);
    // Declines through the domain function directly, since the decision is not the registrant's to
    // request. It takes both the event and the application id, the latter from the row just read.
    await decideRegistration(
      t.database.db,
      { activityId: id, applicationId: row!.id, passed: false, reason: '' },
      'en',
      NOW,
    );
    // The status drops from 9 back to 1, as if nobody had applied, but is_apply stays 0 and the
    // reason is given. After a cancellation the status is 1 as well, but there is_apply is 1 and
    // the member may register again.
    const declined = await call('getActivityDetail', { activity_id: id }, { token: tokens.verified });
    expect(declined.body.data).toMatchObject({
      apply_status: 1,
      apply_status_name: '',
      is_apply: 0,
      applyReason: 'Your registration for this event was declined.',
    });
  });

  // The two events differ in is_sign alone, and the same member registers for both, so the flag
  // explains the difference in the answers.
  it('answers a registration with the path of its sign-in code only where attendance is recorded', async () => {
    const signed = await makeEvent(t.database.db, { is_sign: 1 });
    const unsigned = await makeEvent(t.database.db, { is_sign: 0 });
    const apply = (id: number) =>
      call(
        'activityApply',
        { activity_id: id, applyData: JSON.stringify(alumniAnswers()) },
        { token: tokens.verified },
      );
    const withCode = await apply(signed);
    expect(withCode.body.data).toEqual({
      qrcode: expect.stringMatching(/^\/sign-codes\/[0-9a-f]{48}\.png$/),
    });
    expect((await apply(unsigned)).body.data).toEqual({ qrcode: '' });
    // Asking again returns the same path as the registration did, so a picture already saved or
    // shown keeps its address.
    const again = await call('getMyActivitySignQrcode', { id: signed }, { token: tokens.verified });
    expect(again.body).toMatchObject({ code: 1, data: withCode.body.data });
  });
});

describe('cancelling', () => {
  it('frees the seat for the next person, and only the registrant can cancel', async () => {
    // A single seat makes the effect of cancelling visible: the second member is refused, then
    // succeeds with the same parameters once the seat is free.
    const id = await makeEvent(t.database.db, { capacity: 1 });
    const params = { activity_id: id, applyData: JSON.stringify(alumniAnswers()) };
    expect((await call('activityApply', params, { token: tokens.verified })).body.code).toBe(1);
    expect((await call('activityApply', params, { token: tokens.otherProgramme })).body.message).toBe(
      'This event is fully booked.',
    );
    // A cancellation by someone without a registration must not touch the counter, or it would
    // give away a seat that is still held.
    const stranger = await call('cancelApply', { activity_id: id }, { token: tokens.otherProgramme });
    expect(stranger.body).toMatchObject({ code: 0, message: 'You have not registered for this event.' });
    expect(await seatsTaken(t.database.db, id)).toBe(1);

    const cancel = await call('cancelApply', { activity_id: id }, { token: tokens.verified });
    expect(cancel.body).toMatchObject({ code: 1, message: 'Your registration has been cancelled.' });
    expect(await seatsTaken(t.database.db, id)).toBe(0);
    const detail = await call('getActivityDetail', { activity_id: id }, { token: tokens.verified });
    // One seat of capacity minus none taken leaves remain_number 1, and the member who cancelled
    // is offered registration again.
    expect(detail.body.data).toMatchObject({ apply_status: 1, is_apply: 1, remain_number: 1 });
    expect((await call('activityApply', params, { token: tokens.otherProgramme })).body.code).toBe(1);
  });

  it('is refused once the event has started, and for signed-out callers', async () => {
    const id = await makeEvent(t.database.db);
    await call(
      'activityApply',
      { activity_id: id, applyData: JSON.stringify(alumniAnswers()) },
      { token: tokens.verified },
    );
    // The member has to register while the event still lies ahead, and the clock is fixed, so the
    // start is moved into the past afterwards by a direct update.
    await t.database.db
      .updateTable('activities')
      .set({ starts_at: NOW - 1 })
      .where('id', '=', id)
      .execute();
    const late = await call('cancelApply', { activity_id: id }, { token: tokens.verified });
    expect(late.body.message).toContain('can no longer be cancelled');
    // The refused cancellation must leave the application in place.
    expect(await applicationRows(t.database.db, id)).toHaveLength(1);
    // Here a signed-out caller does get the sign-in refusal code, unlike an attempt to register,
    // where codes stays undefined.
    const signedOut = await call('cancelApply', { activity_id: id });
    expect(signedOut.body.codes).toBe(REFUSAL.SIGN_IN_EXPIRED);
  });
});

describe('the detail record, per viewer', () => {
  it('tells each viewer the state of the event and of their own registration', async () => {
    const open = await makeEvent(t.database.db);
    const full = await makeEvent(t.database.db, { capacity: 3, seats_taken: 3 });
    const closed = await makeEvent(t.database.db, { apply_ends_at: NOW - 1 });
    const over = await makeEvent(t.database.db, { starts_at: NOW - 2 * DAY, ends_at: NOW - DAY });
    const removed = await makeEvent(t.database.db, { status: 2, status_title: 'Postponed to autumn' });
    const link = await makeEvent(t.database.db, { other_apply_url: 'https://tickets.example.test/e/9' });
    // One member registers for the open event, so that the same event can be compared below for a
    // registered and an unregistered viewer.
    await call(
      'activityApply',
      { activity_id: open, applyData: JSON.stringify(alumniAnswers()) },
      { token: tokens.verified },
    );

    // Looks at an event as a member who has registered for none of these, unless another token is
    // passed. An empty string counts as passed, because a default applies to undefined only, so
    // detail(open, '') is the signed-out view.
    const detail = async (id: number, token = tokens.otherProgramme) =>
      (await call('getActivityDetail', { activity_id: id }, { token })).body.data;
    expect(await detail(open)).toMatchObject({
      apply_status: 1,
      apply_status_name: 'Register Now',
      is_apply: 1,
    });
    expect(await detail(open, tokens.verified)).toMatchObject({
      apply_status: 5,
      apply_status_name: 'Registered',
      is_apply: 0,
    });
    expect(await detail(full)).toMatchObject({
      apply_status: 4,
      apply_status_name: 'Fully Booked',
      is_apply: 0,
    });
    expect(await detail(full)).toMatchObject({ applyReason: 'This event is fully booked.' });
    expect(await detail(closed)).toMatchObject({ apply_status: 7, is_apply: 0 });
    expect(await detail(over)).toMatchObject({ apply_status: 2, is_apply: 0 });
    expect(await detail(removed)).toMatchObject({
      status: 2,
      status_title: 'Postponed to autumn',
      is_apply: 0,
    });
    // The event is open, but is_apply is 0 because registration happens on the external page; the
    // button's name tells this case from a closed one.
    expect(await detail(link)).toMatchObject({
      other_apply_url: 'https://tickets.example.test/e/9',
      apply_status_name: 'Register Online',
      is_apply: 0,
    });
    // Signed out on a members-only event the button asks to sign in whatever is_apply says; on a
    // guest event it is the event's own state that counts.
    expect(await detail(open, '')).toMatchObject({ is_apply: 1, activity_apply_history: null });
    // Relies on no event having reached this id. The sentence is the one used for events taken
    // down, so the two cases read alike.
    const missing = await call('getActivityDetail', { activity_id: 999_999 });
    expect(missing.body).toMatchObject({
      code: 0,
      message: 'This event does not exist or has been taken down.',
    });
  });

  it('groups the audience by kind and names the publisher', async () => {
    const organization = await t.database.db
      .insertInto('organizations')
      .values({
        name: 'Shanghai Alumni Association',
        type: 'ass',
        region: 'mainland',
        parent_id: null,
        avatar: '/public/demo/badge-1.png',
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    const id = await makeEvent(t.database.db, { organization_id: organization.id });
    // The two rows of kind 4 are inserted with the organization between them, so the expected
    // result shows real grouping: kind 2 comes first, then kind 4 with Finance before Technology.
    // The organization is named through ref_id, the other two through their label.
    await t.database.db
      .insertInto('activity_audiences')
      .values([
        { activity_id: id, kind: 4, ref_id: null, label: 'Finance' },
        { activity_id: id, kind: 2, ref_id: organization.id, label: '' },
        { activity_id: id, kind: 4, ref_id: null, label: 'Technology' },
      ])
      .execute();
    // The language changes the group headings, while the names stay as stored. No token is sent,
    // so this part of the record is visible to signed-out visitors.
    const { body } = await call('getActivityDetail', { activity_id: id }, { language: 'zh-CN' });
    expect(body.data).toMatchObject({
      faceCrowdInfoByType: [
        { typeName: '校友会', items: [{ name: 'Shanghai Alumni Association' }] },
        { typeName: '行业', items: [{ name: 'Finance' }, { name: 'Technology' }] },
      ],
      system_title: 'Shanghai Alumni Association',
      system_portrait: '/public/demo/badge-1.png',
      programa: 'Shanghai Alumni Association',
      publish_time: '2026-02-28 12:00',
    });
  });

  it('prefills the form from the earlier application, else from the profile', async () => {
    const first = await makeEvent(t.database.db, {
      fields: [{ field: 'diet', field_type: 1, title: 'Diet' }],
    });
    // Has the same diet field as the first event, so the answer given there has a place in this
    // form.
    const second = await makeEvent(t.database.db, {
      fields: [{ field: 'diet', field_type: 1, title: 'Diet' }],
    });
    // A new member, because the shared ones may have applied in earlier tests, and an earlier
    // application takes precedence over the profile this test wants to see first.
    const { token } = await member(AUDIT_STATUS.VERIFIED);
    const before = await call('getActivityDetail', { activity_id: first }, { token });
    expect(before.body.data?.activity_apply_history).toMatchObject({
      name: 'Clara Whitfield',
      company_name: 'Aldwick Partners',
      job_name: 'Senior Consultant',
    });
    await call(
      'activityApply',
      {
        activity_id: first,
        applyData: JSON.stringify(alumniAnswers({ diet: 'Vegetarian', mobile: '13900000000' })),
      },
      { token },
    );
    // Asks about the second event, to which the member has not applied. Diet and mobile can
    // therefore only come from the application to the first one, which shows that the prefill
    // carries across events.
    const after = await call('getActivityDetail', { activity_id: second }, { token });
    expect(after.body.data?.activity_apply_history).toMatchObject({
      diet: 'Vegetarian',
      mobile: '13900000000',
    });
  });
});
