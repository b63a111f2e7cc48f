/*
 * Publishes and edits events through the activityAdd route, then checks the outcome through the
 * detail reply or straight from the tables. The setup creates two associations with one officer
 * each, a programme, a cover picture and a token per role. Most cases take one valid form and
 * override a few fields, so a refusal can be traced to the changed field. Events pile up in the
 * shared database, which is why tests compare counts before and after or look an event up by its
 * id. The last groups check the form's choice lists and the reminder job that follows an event's
 * start.
 */
import { AUDIT_STATUS, type ParamRecord } from '@verilune/protocol';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { formatTime } from '../../src/domain/service-time';
import { text } from '../../src/domain/texts';
import { createTestApp, type TestApp } from '../harness';

/**
 * These are filled in by beforeAll, which runs after the it.each tables have been built. A table
 * row therefore cannot hold an id or token from here; rows carry role names or plain overrides,
 * and the test body looks up the rest.
 */
let t: TestApp;
let associationA: number;
let associationB: number;
let programme: number;
const tokens: Record<'organizerA' | 'organizerB' | 'member' | 'pending', string> = {
  organizerA: '',
  organizerB: '',
  member: '',
  pending: '',
};
let organizerAId: number;
/**
 * The setup registers this path as uploaded by organizer A, which the cover check requires. A form
 * with a path that A did not upload is refused.
 */
const COVER = '/uploads/2026/cover-a.png';

/**
 * The event id is part of the path: 0 publishes a new event, any other value edits that one.
 */
const at = (name: string) => ({ path: `/frontend/activity/activityAdd/${name}`, method: 'POST' as const });

/**
 * Builds a form that passes each check when organizer A sends it. Overrides are spread last, so
 * they win over the defaults, and a key that is not a form field can be added the same way. It
 * reads associationA when called, so it works only after beforeAll has run.
 */
function form(overrides: ParamRecord = {}): ParamRecord {
  return {
    id: 0,
    belong: 1,
    belong_id: associationA,
    thumbnail: COVER,
    name: 'Spring networking evening',
    typeid: 2,
    apply_time_start: '2026-04-01 09:00',
    apply_time_end: '2026-04-20 18:00',
    activity_time_start: '2026-04-25 19:00',
    activity_time_end: '2026-04-25 21:30',
    activity_site: 'Harbour Hall',
    introduce: '<p><strong>Meet</strong> the alumni</p><ul><li><p>drinks</p></li></ul>',
    desc: 'An evening among alumni',
    face_crowd: '1',
    face_crowd_data: '{}',
    number: 40,
    mobile: '+86 138 0000 0000',
    remind_time_type: 3,
    need_agree: 0,
    is_sign: 1,
    ...overrides,
  };
}

/**
 * The id goes into the path, while the body carries its own id from the form. The two must agree,
 * so an edit passes the same id to form() and to this function; for a new event both default to 0.
 */
async function publish(params: ParamRecord, token = tokens.organizerA, id = 0, language?: string) {
  return (await t.call(at(String(id)), params, { token, language })).body;
}

/**
 * The query builder types a count as string, number or bigint, depending on the driver, so it is
 * converted before it is compared with before + 1.
 */
const eventCount = async () =>
  Number(
    (
      await t.database.db
        .selectFrom('activities')
        .select((eb) => eb.fn.countAll().as('n'))
        .executeTakeFirstOrThrow()
    ).n,
  );

/**
 * The token is optional because the reply depends on the reader: organizers get the form's fields
 * and can_edit, others get less.
 */
async function detail(id: number, token?: string) {
  return (await t.call('getActivityDetail', { activity_id: id }, { token })).body.data as Record<
    string,
    unknown
  >;
}

beforeAll(async () => {
  t = await createTestApp();
  const db = t.database.db;
  const organization = async (name: string) =>
    (
      await db
        .insertInto('organizations')
        .values({ name, type: 'ass', region: 'mainland', parent_id: null })
        .returning('id')
        .executeTakeFirstOrThrow()
    ).id;
  associationA = await organization('Shanghai Alumni Association');
  associationB = await organization('Beijing Alumni Association');
  // The category comes first because the programme row needs its id.
  const category = await db
    .insertInto('programme_categories')
    .values({ name: 'MBA', name_zh_cn: 'MBA', name_zh_tw: 'MBA' })
    .returning('id')
    .executeTakeFirstOrThrow();
  programme = (
    await db
      .insertInto('programmes')
      .values({ category_id: category.id, name: 'Global MBA', name_zh_cn: '全球MBA', name_zh_tw: '全球MBA' })
      .returning('id')
      .executeTakeFirstOrThrow()
  ).id;

  const a = await t.signIn();
  const b = await t.signIn();
  organizerAId = a.account.id;
  // These rows alone make A and B organizers, each of one association. The member and pending
  // accounts get none, so they fail the rights checks.
  await db
    .insertInto('organization_officers')
    .values([
      { organization_id: associationA, account_id: a.account.id, created_at: 0 },
      { organization_id: associationB, account_id: b.account.id, created_at: 0 },
    ])
    .execute();
  await db
    .insertInto('uploaded_pictures')
    .values({ path: COVER, account_id: a.account.id, created_at: 0 })
    .execute();
  tokens.organizerA = a.token;
  tokens.organizerB = b.token;
  tokens.member = (await t.signIn()).token;
  // This account has a valid session but a pending audit, which separates the refusal for being
  // unverified from the one for being signed out.
  tokens.pending = (await t.signIn({ auditStatus: AUDIT_STATUS.PENDING })).token;
});
afterAll(() => t.close());

describe('who may publish', () => {
  // Each row gives the caller's role, the expected code and the text key of the refusal. The
  // distinct keys show which check stopped the call, not merely that one did.
  it.each([
    ['an organizer of the organization', 'organizerA', 1, undefined],
    ['an organizer of another organization', 'organizerB', 0, 'access.officer'],
    ['a member', 'member', 0, 'access.officer'],
    ['an unverified account', 'pending', 0, 'access.verified'],
    ['a signed-out caller', undefined, 0, 'session.expired'],
  ] as const)('%s', async (_who, caller, code, refusal) => {
    const before = await eventCount();
    // Leaving the token undefined would make publish fall back to organizer A's, so the signed-out
    // row passes an explicit string instead.
    const body = await publish(form({ name: `Rights ${caller ?? 'none'}` }), caller ? tokens[caller] : '');
    expect(body.code).toBe(code);
    if (refusal) {
      expect(body.message).toBe(text('en', refusal));
      // The count proves that a refusal left no event behind, and in the other branch that an
      // accepted call added exactly one.
      expect(await eventCount()).toBe(before);
    } else expect(await eventCount()).toBe(before + 1);
  });

  // The association named in the body and the one stored with the event are checked separately,
  // hence two different messages. Checking the body alone would let B take over A's event by
  // naming B's own association.
  it('lets an organizer change only the events of the organization they serve', async () => {
    const { data } = await publish(form({ name: 'Only ours' }));
    const id = (data as { id: number }).id;
    // Officer of B naming B: the event is A's, so it stays as it was.
    const moved = await publish(
      form({ id, belong_id: associationB, name: 'Taken over' }),
      tokens.organizerB,
      id,
    );
    expect(moved).toMatchObject({ code: 0, message: text('en', 'publishing.otherOrganization') });
    // Officer of B naming A: not an organizer of A.
    const named = await publish(form({ id, name: 'Taken over' }), tokens.organizerB, id);
    expect(named).toMatchObject({ code: 0, message: text('en', 'access.officer') });
    expect((await detail(id)).name).toBe('Only ours');
  });
});

describe('publishing an event', () => {
  it('stores the form, lists the event and hands its form back to its organizers only', async () => {
    const body = await publish(form());
    expect(body).toMatchObject({ code: 1, message: text('en', 'publishing.saved') });
    const id = (body.data as { id: number }).id;

    // No token is sent, so this also shows that signed-out callers can read the list. The limit of
    // 50 leaves room for events that earlier tests published under the same association.
    const list = (await t.call('getActivityList', { belong_id: associationA, limit: 50 })).body.data as {
      list: Array<{ id: number; name: string }>;
    };
    expect(list.list.map((row) => row.id)).toContain(id);

    const seen = await detail(id, tokens.organizerA);
    expect(seen).toMatchObject({
      name: 'Spring networking evening',
      thumbnail: COVER,
      activity_time_start: '2026-04-25 19:00',
      activity_time_end: '2026-04-25 21:30',
      apply_time_start: '2026-04-01 09:00',
      apply_time_end: '2026-04-20 18:00',
      activity_site: 'Harbour Hall',
      introduce: '<p><strong>Meet</strong> the alumni</p><ul><li><p>drinks</p></li></ul>',
      mobile: '+86 138 0000 0000',
      number: 40,
      is_sign: 1,
      belong_id: associationA,
      typeid: 2,
      remind_time_type: 3,
      face_crowd: '1',
      desc: 'An evening among alumni',
      can_edit: 1,
    });
    // The keys must be absent altogether: a can_edit of 0 would fail here too. The signed-out
    // reader also gets no typeid, one of the raw form values.
    expect(await detail(id, tokens.member)).not.toHaveProperty('can_edit');
    expect(await detail(id)).not.toHaveProperty('typeid');

    const row = await t.database.db
      .selectFrom('activities')
      .select(['remind_before_minutes', 'created_by', 'organization_id', 'status'])
      .where('id', '=', id)
      .executeTakeFirstOrThrow();
    // Reminder choice 3 is stored as its lead time in minutes, 24 × 60 = 1440. The owner and
    // organization come out as the caller and the form's belong_id.
    expect(row).toEqual({
      remind_before_minutes: 1440,
      created_by: organizerAId,
      organization_id: associationA,
      status: 1,
    });
    const managers = await t.database.db
      .selectFrom('activity_managers')
      .select('account_id')
      .where('activity_id', '=', id)
      .execute();
    // Publishing also records the publisher as the event's one manager, without a field for it in
    // the form.
    expect(managers).toEqual([{ account_id: organizerAId }]);
  });

  it('keeps the groups of every chosen audience kind and reads them back by kind', async () => {
    // Keys are audience kinds and values the chosen ids: 2 for associations, 3 for programmes, 4
    // for industries. They are strings because JSON object keys are, which lets the parsed reply
    // be compared with this object directly.
    const groups = { '2': [associationA, associationB], '3': [programme], '4': [1, 3] };
    const body = await publish(form({ face_crowd: '2,3,4', face_crowd_data: JSON.stringify(groups) }));
    const id = (body.data as { id: number }).id;
    const seen = await detail(id, tokens.organizerA);
    expect(seen.face_crowd).toBe('2,3,4');
    expect(JSON.parse(seen.face_crowd_data as string)).toEqual(groups);
    // The ids are resolved to names, kind by kind in the order of face_crowd. Industries 1 and 3
    // become Finance and Technology, although the setup here inserts no industries.
    expect(seen.faceCrowdInfoByType).toEqual([
      {
        typeName: 'Alumni associations',
        items: [{ name: 'Shanghai Alumni Association' }, { name: 'Beijing Alumni Association' }],
      },
      { typeName: 'Programmes', items: [{ name: 'Global MBA' }] },
      { typeName: 'Industries', items: [{ name: 'Finance' }, { name: 'Technology' }] },
    ]);

    // Changed: industries only; the other kinds' groups go.
    const changed = await publish(
      form({ id, face_crowd: '4', face_crowd_data: '{"4":[2]}', name: 'Renamed' }),
      tokens.organizerA,
      id,
    );
    expect(changed).toMatchObject({ code: 1, data: { id }, message: text('en', 'publishing.updated') });
    const after = await detail(id, tokens.organizerA);
    // An edit replaces the groups instead of merging them: the associations and the programme are
    // gone, and only industry 2 remains under kind 4.
    expect(after).toMatchObject({ name: 'Renamed', face_crowd: '4', face_crowd_data: '{"4":[2]}' });
    expect(await eventCount()).toBeGreaterThan(0);
  });

  it('creates one event when the same form is submitted twice, even at once', async () => {
    const before = await eventCount();
    // All three submissions share this submit_key. The first two are in flight together, so a
    // plain lookup before the insert could miss the other one; the third arrives once both are
    // done and must find the finished event.
    const params = form({ name: 'Double tap', submit_key: 'form-key-0001' });
    const [first, second] = await Promise.all([publish(params), publish(params)]);
    const third = await publish(params);
    // The chain yields the first zero code, or third.code if there is none, so it equals 1 only
    // when no submission was refused. A repeat counts as a success with the first event's id, not
    // as an error.
    expect(first.code && second.code && third.code).toBe(1);
    expect(new Set([first, second, third].map((body) => (body.data as { id: number }).id)).size).toBe(1);
    expect(await eventCount()).toBe(before + 1);
  });

  it('stores a hostile introduction harmless and keeps its formatting', async () => {
    // Each fragment tests one rule. Event handlers and styles are dropped from elements that stay,
    // and a javascript: link loses its href but keeps its text. Script, iframe and svg go together
    // with their content. An image stays only in the /uploads/ case, and a link opening a new tab
    // gains a rel attribute. The reply is compared as an exact string, so a single leftover
    // attribute fails the test.
    const hostile =
      '<p onclick="alert(1)"><strong>bold</strong> <a href="javascript:alert(1)">bad</a> ' +
      '<a href="https://alumni.example/x" target="_blank">good</a></p><script>alert(1)</script>' +
      '<img src="x" onerror="alert(1)"><img src="/uploads/2026/pic.png" alt="图像">' +
      '<iframe src="https://evil.example"></iframe><p style="background:url(javascript:alert(1))">styled</p>' +
      '<svg><script>alert(2)</script></svg><ol><li><p>one</p></li></ol>';
    const body = await publish(form({ introduce: hostile }));
    const { introduce } = await detail((body.data as { id: number }).id);
    expect(introduce).toBe(
      '<p><strong>bold</strong> <a>bad</a> <a href="https://alumni.example/x" target="_blank" rel="noopener noreferrer">good</a></p>' +
        '<img src="/uploads/2026/pic.png" alt="图像"><p>styled</p><ol><li><p>one</p></li></ol>',
    );
  });

  it('leaves the registration period open from publishing to the start when none is given', async () => {
    const body = await publish(form({ apply_time_start: '', apply_time_end: '' }));
    const seen = await detail((body.data as { id: number }).id);
    // With the period left blank, its end takes the event's own start, 25 April at 19:00.
    expect(seen.apply_time_end).toBe('2026-04-25 19:00');
  });

  it('refuses a limit below the registrations an event already holds', async () => {
    const id = ((await publish(form())).data as { id: number }).id;
    // The taken seats are set directly in the table, which spares making five registrations. A
    // limit of 3 is then below the 5 taken, and the stored 40 must survive the refused edit.
    await t.database.db.updateTable('activities').set({ seats_taken: 5 }).where('id', '=', id).execute();
    const body = await publish(form({ id, number: 3 }), tokens.organizerA, id);
    expect(body).toMatchObject({
      code: 0,
      message: text('en', 'publishing.capacityBelowTaken', { taken: 5 }),
    });
    expect((await detail(id)).number).toBe(40);
  });
});

describe('a form the service refuses, changing nothing', () => {
  // Builds the expected message from the field's translated label. The cast is needed because a
  // key assembled from a plain string does not fit the typed set of text keys.
  const required = (field: string) =>
    text('en', 'publishing.required', { field: text('en', `publishing.field.${field}` as never) });
  // Each row overrides the valid form and names the expected message; undefined means that only
  // some non-empty message is required. The values are chosen to look plausible: 2026-02-30 has
  // the right pattern but is no calendar day, and an end at 18:00 is one hour before the default
  // start. A name of spaces counts as empty, as does an introduction with nothing left once its
  // script is removed. Fields outside the form, such as status or seats_taken, are refused and not
  // silently ignored.
  it.each([
    [
      'the event ending before it starts',
      { activity_time_end: '2026-04-25 18:00' },
      text('en', 'publishing.eventTimesOrder'),
    ],
    [
      'registration closing before it opens',
      { apply_time_end: '2026-03-01 10:00' },
      text('en', 'publishing.applyTimesOrder'),
    ],
    [
      'a day that does not exist',
      { activity_time_start: '2026-02-30 10:00' },
      text('en', 'publishing.timeInvalid', { field: 'The start' }),
    ],
    ['a fractional limit', { number: '1.5' }, undefined],
    ['a negative limit', { number: '-1' }, undefined],
    [
      'an unknown event type',
      { typeid: 99 },
      text('en', 'publishing.unknownChoice', { field: 'the event type' }),
    ],
    [
      'an unknown reminder',
      { remind_time_type: 9 },
      text('en', 'publishing.unknownChoice', { field: 'the reminder' }),
    ],
    [
      'an unknown audience kind',
      { face_crowd: '7' },
      text('en', 'publishing.unknownChoice', { field: 'the audience' }),
    ],
    [
      'programmes chosen without any',
      { face_crowd: '3', face_crowd_data: '{"3":[]}' },
      text('en', 'publishing.groupsMissing'),
    ],
    [
      'two kinds, groups for one',
      { face_crowd: '2,3', face_crowd_data: `{"3":[1]}` },
      text('en', 'publishing.groupsMissing'),
    ],
    [
      'groups that are no JSON',
      { face_crowd: '2', face_crowd_data: '1,2' },
      text('en', 'publishing.groupsMissing'),
    ],
    [
      'an association that does not exist',
      { face_crowd: '2', face_crowd_data: '{"2":[999999]}' },
      text('en', 'publishing.groupUnknown'),
    ],
    [
      'an industry that does not exist',
      { face_crowd: '4', face_crowd_data: '{"4":[999]}' },
      text('en', 'publishing.groupUnknown'),
    ],
    ['an empty name', { name: '   ' }, required('name')],
    ['an introduction of empty lines', { introduce: '<p> </p><p></p>' }, required('introduce')],
    [
      'an introduction of nothing but a script',
      { introduce: '<script>alert(1)</script>' },
      required('introduce'),
    ],
    [
      'a cover the organizer did not upload',
      { thumbnail: '/uploads/2026/someone-else.png' },
      text('en', 'publishing.coverNotYours'),
    ],
    ['a field outside the form', { status: 2 }, undefined],
    ['seats taken set by hand', { seats_taken: 0 }, undefined],
    ['an id in the body that differs from the path', { id: 5 }, text('en', 'publishing.pathMismatch')],
  ])('%s', async (_case, overrides, message) => {
    const before = await eventCount();
    // The path id stays 0 for these rows, which is what makes the body id of 5 a mismatch.
    const body = await publish(form(overrides as ParamRecord));
    expect(body.code).toBe(0);
    if (message) expect(body.message).toBe(message);
    else expect(String(body.message)).not.toBe('');
    expect(await eventCount()).toBe(before);
  });

  it('answers in the caller’s language', async () => {
    const body = await publish(
      form({ activity_time_end: '2026-04-25 18:00' }),
      tokens.organizerA,
      0,
      'zh-CN',
    );
    // The Chinese sentence is written out instead of fetched through text(), so the wording itself
    // is checked. It says that the event's start is later than its end.
    expect(body.message).toBe('活动开始时间大于结束时间');
  });

  it('refuses to change an event that does not exist', async () => {
    // Path and body carry the same id, so the mismatch check passes and the missing event is the
    // reason for the refusal.
    const body = await publish(form({ id: 999999 }), tokens.organizerA, 999999);
    expect(body).toMatchObject({ code: 0, message: text('en', 'registration.eventMissing') });
  });
});

describe('the publishing form’s lists', () => {
  it('answers the lists asked for in the caller’s language, and leaves out unknown keys', async () => {
    const { body } = await t.call(
      'valueMaps',
      { key: 'activity/face_crowd,remind_time_type,industry,nonsense' },
      { token: tokens.member, language: 'zh-CN' },
    );
    const data = body.data as Record<string, Array<Record<string, unknown>>>;
    // Sorting takes the order of the keys out of the comparison. The unknown key is absent from
    // the reply and does not make the call fail.
    expect(Object.keys(data).sort()).toEqual(['activity/face_crowd', 'industry', 'remind_time_type']);
    // Rows differ in shape by list: audience kinds pair a value with a translated name, while
    // industries pair an id with a value that stays English even for a zh-CN caller.
    expect(data['activity/face_crowd'][0]).toEqual({ value: 1, name: '全部校友' });
    expect(data.remind_time_type.map((r) => r.value)).toEqual([1, 2, 3, 4]);
    expect(data.industry[0]).toEqual({ id: 1, value: 'Finance' });

    const types = (await t.call('getActivityType', {}, { token: tokens.member })).body
      .data as unknown as Array<{
      id: number;
      name: string;
    }>;
    expect(types[0]).toEqual({ id: 1, name: 'Talk' });
  });
});

describe('an event’s reminder', () => {
  it('is planned when the event is published, and moves with the event', async () => {
    const day = 24 * 3_600_000;
    const when = (instant: number) => formatTime(instant, t.settings.timeZone);
    // The form's times go down to the minute, so the start is rounded down to a whole minute;
    // otherwise the stored instant would differ from start by some seconds. Thirty days ahead
    // leaves the reminder in the future.
    const start = Math.floor(Date.now() / 60_000) * 60_000 + 30 * day;
    // Registration opened a day ago and closes a day before the start, and the event lasts two
    // hours, so the order checks hold for any start passed in here.
    const times = (startsAt: number) => ({
      apply_time_start: when(Date.now() - day),
      apply_time_end: when(startsAt - day),
      activity_time_start: when(startsAt),
      activity_time_end: when(startsAt + 2 * 3_600_000),
    });
    const reminders = () =>
      t.database.db
        .selectFrom('jobs')
        .select(['run_at', 'payload'])
        .where('kind', '=', 'event-notice')
        .where('state', '=', 'pending')
        .execute();
    const created = await publish(form({ ...times(start), remind_time_type: 3, name: 'Reminded evening' }));
    expect(created.code).toBe(1);
    const id = (created.data as { id: number }).id;
    // Choice 3 runs the job one day before the start. The payload is compared as JSON text, so the
    // order of its keys matters.
    expect(await reminders()).toEqual([
      { run_at: start - day, payload: JSON.stringify({ type: 'reminder', activityId: id, startsAt: start }) },
    ]);
    const edited = await publish(
      form({ id, ...times(start + day), remind_time_type: 1, name: 'Reminded evening' }),
      tokens.organizerA,
      id,
    );
    expect(edited.code).toBe(1);
    // The start moved a day later and choice 1 means one hour ahead, so the job is due at start +
    // day − 3,600,000 ms. A single row shows that the earlier reminder is no longer pending beside
    // the new one.
    expect(await reminders()).toEqual([
      {
        run_at: start + day - 3_600_000,
        payload: JSON.stringify({ type: 'reminder', activityId: id, startsAt: start + day }),
      },
    ]);
  });
});
