/*
 * Checks attendance at the door of an event: scanning sign-in codes, marking by hand, undoing a
 * mark, and what a manager may see. The cases share one app and one database, so door() makes new
 * events and managers for each case that calls it and puts the clock back to NOW. register() takes
 * a new member through the real application and rebuilds the code payload from the stored nonce,
 * which scan() then sends as a manager's device would. Outcomes are read twice, from the reply and
 * from the application row through attendance().
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signCodePayload, signSecret } from '../../src/domain/registration/sign-codes';
import { createTestApp, type TestApp } from '../harness';
import {
  alumniAnswers,
  applicationRows,
  baseAnswers,
  COMPLETE_PROFILE,
  DAY,
  makeEvent,
  NOW,
  TZ,
} from '../registration-kit';

let t: TestApp;
/**
 * An object, so that the app and the requests see a change at once. Cases move clock.now to scan
 * later than the registration.
 */
const clock = { now: NOW };
const call: TestApp['call'] = (operation, params, options = {}) =>
  t.call(operation, params, { signedAt: clock.now, ...options });

/**
 * Tokens of the managers that door() made last. They are replaced on each call, so a case has to
 * call door() before it uses them.
 */
let managerOfA: string;
let managerOfB: string;
let secondManagerOfA: string;

beforeAll(async () => {
  t = await createTestApp({ now: () => clock.now, settings: { timeZone: TZ } });
});
afterAll(() => t.close());

/**
 * Writes the manager's right straight into its table, one row for each pair of event and account.
 */
async function grant(accountId: number, activityId: number) {
  await t.database.db
    .insertInto('activity_managers')
    .values({ activity_id: activityId, account_id: accountId, created_at: NOW })
    .execute();
}

/** A signed-in member who manages the events given. */
async function manager(...activityIds: number[]) {
  const { account, token } = await t.signIn();
  for (const id of activityIds) await grant(account.id, id);
  // The cases pass tokens around, but a later grant needs the account's id. This map leads back
  // from one to the other.
  managerIds.set(token, account.id);
  return token;
}
/**
 * Declared below the function that fills it. That works because manager() runs only after the
 * module has been loaded.
 */
const managerIds = new Map<string, number>();

/** Two events, a manager for each and a second one for the first, and members registered for both. */
async function door(overrides: Parameters<typeof makeEvent>[1] = {}) {
  // An earlier case may have moved the clock on.
  clock.now = NOW;
  // The overrides shape event A only. Event B stays plain, as the other event that A's manager has
  // no say in.
  const a = await makeEvent(t.database.db, { name: 'Event A', ...overrides });
  const b = await makeEvent(t.database.db, { name: 'Event B' });
  managerOfA = await manager(a);
  secondManagerOfA = await manager(a);
  managerOfB = await manager(b);
  return { a, b };
}

async function register(activityId: number, name = 'Clara Whitfield') {
  const { account, token } = await t.signIn({ profile: { ...COMPLETE_PROFILE, name } });
  const apply = await call(
    'activityApply',
    { activity_id: activityId, applyData: JSON.stringify(alumniAnswers({ name })) },
    { token },
  );
  // A refused application stops the case here with the server's message, before a missing row
  // could confuse it.
  expect(apply.body.code, String(apply.body.message)).toBe(1);
  const rows = await applicationRows(t.database.db, activityId);
  // Picked by account, since the event may have other applications already.
  const row = rows.find((r) => r.account_id === account.id)!;
  // Made with the service's own function and secret, so the payload is a genuine code. The nonce
  // belongs to this application, which ties the code to one registration.
  const payload = signCodePayload(await signSecret(t.database.db), row.code_nonce);
  return { account, token, row, payload };
}

async function attendance(applicationId: number) {
  const row = await t.database.db
    .selectFrom('activity_applications')
    .select(['signed_at', 'admin_sign'])
    .where('id', '=', applicationId)
    .executeTakeFirstOrThrow();
  // Null has to be kept apart, because Number(null) is 0 and would look like a sign-in at the
  // start of 1970.
  return { signed_at: row.signed_at === null ? null : Number(row.signed_at), admin_sign: row.admin_sign };
}

/**
 * The extra parameters take scan_id, which names one scan, and scanned_at, the moment of a scan
 * that is sent later.
 */
const scan = (
  activityId: number,
  qrcode: string,
  token: string,
  extra: Record<string, string | number> = {},
) => call('qrcodeSign', { activity_id: activityId, qrcode_data: qrcode, ...extra }, { token });

const lists = async (activityId: number, token: string) =>
  (await call('getAdminSignList', { activity_id: activityId, type: 'all' }, { token })).body.data as {
    apply_count: number;
    signed_list: Array<Record<string, unknown>>;
    unsigned_list: Array<Record<string, unknown>>;
  };

describe('the door of an event', () => {
  it('moves a scanned registrant from absent to attended, once', async () => {
    const { a } = await door();
    const clara = await register(a, 'Clara Whitfield');
    const omar = await register(a, 'Omar Haddad');
    const before = await lists(a, managerOfA);
    expect(before.apply_count).toBe(2);
    expect(before.signed_list).toEqual([]);
    // People are listed in the order in which they registered.
    expect(before.unsigned_list.map((r) => r.name)).toEqual(['Clara Whitfield', 'Omar Haddad']);
    expect(before.unsigned_list[0]).toMatchObject({
      id: clara.row.id,
      user_id: clara.account.id,
      mobile: '13800138000',
      head_portrait: '/public/images/head_portrait.png',
      sign_time: '',
      admin_sign: 0,
    });

    // Three days on, the event's time zone shows noon on 13 March 2026. The sign-in time in the
    // replies is that local text, not a timestamp.
    clock.now = NOW + 3 * DAY;
    const signed = await scan(a, clara.payload, managerOfA);
    expect(signed.body).toMatchObject({
      code: 1,
      data: { user_info: { id: clara.row.id, name: 'Clara Whitfield', sign_time: '2026-03-13 12:00' } },
    });
    const after = await lists(a, managerOfA);
    expect(after.signed_list.map((r) => r.name)).toEqual(['Clara Whitfield']);
    expect(after.unsigned_list.map((r) => r.name)).toEqual(['Omar Haddad']);
    // admin_sign stays 0 for a scan. Only a mark by hand sets it to 1.
    expect(after.signed_list[0]).toMatchObject({ sign_time: '2026-03-13 12:00', admin_sign: 0 });
    expect(omar.row.signed_at).toBeNull();
  });

  it('signs in once when two managers scan the same code at the same moment', async () => {
    const { a } = await door();
    const clara = await register(a);
    // Both requests are started before either is awaited. Their scan ids differ, so neither can
    // pass as a repeat of the other, and one has to lose.
    const replies = await Promise.all([
      scan(a, clara.payload, managerOfA, { scan_id: 'scan-first-0001' }),
      scan(a, clara.payload, secondManagerOfA, { scan_id: 'scan-second-0002' }),
    ]);
    // Which manager wins is open, so the outcomes are sorted before they are compared. Capitals
    // sort before small letters, which puts ALREADY_SIGNED first.
    const outcomes = replies.map((r) => (r.body.code === 1 ? 'signed' : r.body.error_code)).sort();
    expect(outcomes).toEqual(['ALREADY_SIGNED', 'signed']);
    expect((await attendance(clara.row.id)).signed_at).toBe(NOW);
    expect(await applicationRows(t.database.db, a)).toHaveLength(1);
    const scans = await t.database.db
      .selectFrom('attendance_scans')
      .selectAll()
      .where('activity_id', '=', a)
      .execute();
    // The losing scan must not leave a record either: one sign-in, one row.
    expect(scans).toHaveLength(1);
  });

  it('answers a scan sent again under its id as the first time, and counts it once', async () => {
    const { a } = await door();
    const clara = await register(a);
    // Two hours before the clock, as when a device was offline and sends its scan late.
    const scanned = NOW - 2 * 3_600_000;
    const first = await scan(a, clara.payload, managerOfA, {
      scan_id: 'offline-scan-42',
      scanned_at: scanned,
    });
    expect(first.body.code).toBe(1);
    // A minute later than the first reply, so a sign-in dated anew would show in the data.
    clock.now = NOW + 60_000;
    // The reply was lost: the same scan again, then the same scan sent twice at once.
    const again = await Promise.all([
      scan(a, clara.payload, managerOfA, { scan_id: 'offline-scan-42', scanned_at: scanned }),
      scan(a, clara.payload, managerOfA, { scan_id: 'offline-scan-42', scanned_at: scanned }),
    ]);
    for (const reply of again) expect(reply.body).toMatchObject({ code: 1, data: first.body.data });
    // The sign-in keeps the moment of the scan at the door, not of its late sending.
    expect(await attendance(clara.row.id)).toEqual({ signed_at: scanned, admin_sign: 0 });
    // A new scan of the same code is a second scan: already signed in.
    expect((await scan(a, clara.payload, managerOfA, { scan_id: 'offline-scan-43' })).body.error_code).toBe(
      'ALREADY_SIGNED',
    );
    // An id is one scan: it cannot stand for another code, nor for another manager.
    const omar = await register(a, 'Omar Haddad');
    // Omar's code is genuine, yet the id already stands for Clara's. Answering with her stored
    // result would tell the manager that Omar is signed in, so the request is refused.
    expect((await scan(a, omar.payload, managerOfA, { scan_id: 'offline-scan-42' })).body).toMatchObject({
      code: 0,
      error_code: 'INVALID_QR_CODE',
    });
    expect((await scan(a, omar.payload, secondManagerOfA, { scan_id: 'offline-scan-42' })).body.code).toBe(0);
    // Neither of the two refused scans may have signed him in.
    expect((await attendance(omar.row.id)).signed_at).toBeNull();
  });

  it('dates a kept scan at its moment only within a day, never in the future', async () => {
    const { a } = await door();
    // Pairs of the moment sent and the moment stored. An hour ago is kept as it is, while two days
    // ago and an hour ahead both fall back to the clock.
    const cases: Array<[number, number]> = [
      [NOW - 3_600_000, NOW - 3_600_000],
      [NOW - 2 * DAY, NOW],
      [NOW + 3_600_000, NOW],
    ];
    for (const [scannedAt, expected] of cases) {
      const person = await register(a, `Guest ${scannedAt}`);
      // An unusable moment changes only the date that is stored. The person is still signed in.
      expect((await scan(a, person.payload, managerOfA, { scanned_at: scannedAt })).body.code).toBe(1);
      expect((await attendance(person.row.id)).signed_at).toBe(expected);
    }
  });

  it('refuses forged, foreign and replayed codes by their error code, signing nobody in', async () => {
    const { a, b } = await door();
    const clara = await register(a);
    const atB = await register(b, 'Bea Lindqvist');
    // The payload has three parts joined by dots, so each can be spoiled on its own.
    const [prefix, nonce, mac] = clara.payload.split('.');
    // Swaps the first character for another one and keeps the length: "Abc" becomes "Bbc", and
    // "xyz" becomes "Ayz". The result differs from the input whatever it starts with.
    const flipped = (s: string) => (s[0] === 'A' ? 'B' : 'A') + s.slice(1);
    const cases: Array<[string, string, string]> = [
      ['a changed MAC', `${prefix}.${nonce}.${flipped(mac)}`, 'INVALID_QR_CODE'],
      ['a changed nonce', `${prefix}.${flipped(nonce)}.${mac}`, 'INVALID_QR_CODE'],
      ['another format', `VLS2.${nonce}.${mac}`, 'INVALID_QR_CODE'],
      ['a web address', 'https://example.org/sign?id=1', 'INVALID_QR_CODE'],
      ['nothing', '', 'INVALID_QR_CODE'],
      ['a code of another event', atB.payload, 'INVALID_QR_CODE'],
    ];
    for (const [label, code, errorCode] of cases) {
      const reply = await scan(a, code, managerOfA);
      // A forged code and a genuine one for another event get the same error code, so the reply
      // does not tell them apart.
      expect(reply.body, label).toMatchObject({ code: 0, error_code: errorCode });
      expect(reply.body.message, label).toEqual(expect.any(String));
    }
    expect((await attendance(atB.row.id)).signed_at).toBeNull();
    expect((await attendance(clara.row.id)).signed_at).toBeNull();

    // A code whose registration was withdrawn and made anew is dead: the new one has a new nonce.
    const withdrawn = await call('cancelApply', { activity_id: a }, { token: clara.token });
    expect(withdrawn.body.code).toBe(1);
    expect((await scan(a, clara.payload, managerOfA)).body.error_code).toBe('INVALID_QR_CODE');

    // Replayed: scanned once, then again.
    const omar = await register(a, 'Omar Haddad');
    expect((await scan(a, omar.payload, managerOfA)).body.code).toBe(1);
    // Sent by the second manager without a scan id, so it counts as a new scan and not as a
    // repeat.
    const replayed = await scan(a, omar.payload, secondManagerOfA);
    expect(replayed.body).toMatchObject({ code: 0, error_code: 'ALREADY_SIGNED' });
    // The message names the person, so the manager at the door can see whose code was used before.
    expect(replayed.body.message).toContain('Omar Haddad');
  });

  it('refuses the code of a registration waiting for review as not registered', async () => {
    const { a } = await door({ need_agree: 1 });
    const clara = await register(a);
    // The code is genuine and for this event, so it is not called invalid. The reason given is the
    // registration, which has not been accepted yet.
    expect((await scan(a, clara.payload, managerOfA)).body).toMatchObject({
      code: 0,
      error_code: 'NOT_APPLIED',
    });
    // Nor is it expected at the door.
    expect((await lists(a, managerOfA)).apply_count).toBe(0);
  });

  it('keeps a manager of one event out of another event’s attendees', async () => {
    const { a, b } = await door();
    const atB = await register(b, 'Bea Lindqvist');
    // Every door operation for B, asked by A's manager: refused before anything happens.
    const asked: Array<[Parameters<typeof call>[0], Record<string, string | number>]> = [
      ['getAdminActivityDetail', { activity_id: b }],
      ['getAdminSignList', { activity_id: b }],
      ['qrcodeSign', { activity_id: b, qrcode_data: atB.payload }],
      ['adminSign', { activity_id: b, user_id: atB.account.id, activity_apply_id: atB.row.id }],
      ['getApplyDetail', { activity_id: b, activity_apply_id: atB.row.id }],
    ];
    for (const [operation, params] of asked)
      expect((await call(operation, params, { token: managerOfA })).body, String(operation)).toMatchObject({
        code: 0,
        error_code: 'NOT_IN_NOTIFICATION_GROUP',
      });
    // Naming A, the event the caller does manage, does not reach B's registrations either.
    const throughA: Array<[Parameters<typeof call>[0], Record<string, string | number>]> = [
      ['qrcodeSign', { activity_id: a, qrcode_data: atB.payload }],
      ['adminSign', { activity_id: a, user_id: atB.account.id, activity_apply_id: atB.row.id }],
      ['adminSign', { activity_id: a, user_id: atB.account.id }],
      ['getApplyDetail', { activity_id: a, activity_apply_id: atB.row.id }],
    ];
    for (const [operation, params] of throughA) {
      const reply = await call(operation, params, { token: managerOfA });
      expect(reply.body.code, `${operation} ${JSON.stringify(params)}`).toBe(0);
      // A refusal must not carry the person's details along.
      expect(reply.body.data).toBeUndefined();
    }
    expect((await attendance(atB.row.id)).signed_at).toBeNull();
    // B's own manager signs her in first, so that the cancelling below has something to undo.
    await call(
      'adminSign',
      { activity_id: b, user_id: atB.account.id, activity_apply_id: atB.row.id },
      { token: managerOfB },
    );
    expect(
      (
        await call(
          'cancelAdminSign',
          { activity_id: a, user_id: atB.account.id, activity_apply_id: atB.row.id },
          { token: managerOfA },
        )
      ).body.code,
    ).toBe(0);
    // Still signed in after the attempt through event A. It also proves that the mark by B's
    // manager worked.
    expect((await attendance(atB.row.id)).signed_at).not.toBeNull();
  });

  it('lists to each manager the events they manage, the next door first', async () => {
    const { a, b } = await door();
    const past = await makeEvent(t.database.db, { name: 'Past event', starts_at: NOW - 5 * DAY });
    const later = await makeEvent(t.database.db, { name: 'Later event', starts_at: NOW + 9 * DAY });
    // Both events are added to the manager of A, who then has three, while the manager of B keeps
    // one.
    await grant(managerIds.get(managerOfA)!, past);
    await grant(managerIds.get(managerOfA)!, later);
    const list = async (token: string, params = {}) =>
      (await call('getAdminActivityList', { page: 1, limit: 10, ...params }, { token })).body.data as {
        count: number;
        list: Array<{ id: number; activity_time_start: string }>;
      };
    const mine = await list(managerOfA);
    // Events to come are listed before past ones, the nearest first: A, then the one in nine days,
    // then the one five days ago.
    expect(mine.list.map((e) => e.id)).toEqual([a, later, past]);
    expect(mine.count).toBe(3);
    // With one event to a page, the second page holds the second of the three.
    expect((await list(managerOfA, { limit: 1, page: 2 })).list.map((e) => e.id)).toEqual([later]);
    expect((await list(managerOfB)).list.map((e) => e.id)).toEqual([b]);
    expect((await list((await t.signIn()).token)).list).toEqual([]);
    // This flag opens all events without a grant. Events of earlier cases are in the list too, so
    // a larger page is asked for and only the presence of these four is checked.
    const everyEvent = await list((await t.signIn({ isActivityManager: true })).token, { limit: 100 });
    expect(everyEvent.list.map((e) => e.id)).toEqual(expect.arrayContaining([a, b, past, later]));
  });
});

describe('marking by hand', () => {
  it('signs a guest in by the registration id, and undoes it', async () => {
    // Guests apply without a token, which this event permits.
    const { a } = await door({ allow_unauthenticated_apply: 1 });
    const first = await call('activityApply', {
      activity_id: a,
      applyData: JSON.stringify(baseAnswers({ name: 'Guest One', email: 'one@example.test' })),
    });
    expect(first.body.code).toBe(1);
    await call('activityApply', {
      activity_id: a,
      applyData: JSON.stringify(baseAnswers({ name: 'Guest Two', email: 'two@example.test' })),
    });
    const absent = (await lists(a, managerOfA)).unsigned_list;
    // Guests have no account, so both carry user 0 and only the registration id tells them apart.
    expect(absent.map((r) => [r.name, r.user_id])).toEqual([
      ['Guest One', 0],
      ['Guest Two', 0],
    ]);
    const two = absent[1].id as number;
    // User 0 alone cannot say which guest is meant.
    expect(
      (await call('adminSign', { activity_id: a, user_id: 0, admin_sign: 1 }, { token: managerOfA })).body
        .code,
    ).toBe(0);
    const marked = await call(
      'adminSign',
      { activity_id: a, user_id: 0, activity_apply_id: two, admin_sign: 1 },
      { token: managerOfA },
    );
    expect(marked.body).toMatchObject({ code: 1, data: { user_info: { name: 'Guest Two' } } });
    // Dated by the clock, with admin_sign 1 to show that a manager did it and not a scan.
    expect(await attendance(two)).toEqual({ signed_at: NOW, admin_sign: 1 });
    // Without admin_sign in the request the operation still means marking, and a second mark is
    // refused like a second scan.
    const again = await call(
      'adminSign',
      { activity_id: a, user_id: 0, activity_apply_id: two },
      { token: managerOfA },
    );
    expect(again.body.error_code).toBe('ALREADY_SIGNED');
    const shown = await lists(a, managerOfA);
    expect(shown.signed_list.map((r) => [r.name, r.admin_sign])).toEqual([['Guest Two', 1]]);

    const undo = await call(
      'cancelAdminSign',
      { activity_id: a, user_id: 0, activity_apply_id: two },
      { token: managerOfA },
    );
    expect(undo.body.code).toBe(1);
    // Undoing clears both the time and the mark, so the row looks as if the guest had not come.
    expect(await attendance(two)).toEqual({ signed_at: null, admin_sign: 0 });
    const undoAgain = await call(
      'cancelAdminSign',
      { activity_id: a, user_id: 0, activity_apply_id: two },
      { token: managerOfA },
    );
    // There is nothing left to undo, and the refusal names the guest instead of passing silently.
    expect(undoAgain.body).toMatchObject({ code: 0, message: 'Guest Two has not signed in.' });
  });

  it('refuses on an event that records no attendance', async () => {
    const { a } = await door({ is_sign: 0 });
    // Registering works as usual on such an event. Only attendance is refused.
    const clara = await register(a);
    const reply = await call(
      'adminSign',
      { activity_id: a, user_id: clara.account.id },
      { token: managerOfA },
    );
    expect(reply.body).toMatchObject({ code: 0, message: 'This event does not record attendance.' });
    // The event stays readable for its manager, and is_sign 0 tells the client that there is no
    // attendance to take.
    expect(
      (await call('getAdminActivityDetail', { activity_id: a }, { token: managerOfA })).body.data,
    ).toMatchObject({
      name: 'Event A',
      is_sign: 0,
    });
  });
});

describe('an application as its managers read it', () => {
  it('carries the base answers and the event’s own fields with their options', async () => {
    const { a } = await door({
      fields: [
        {
          field: 'topics',
          title: 'Topics',
          field_type: 7,
          is_required: 0,
          option: [
            { name: 'A', value: 1 },
            { name: 'B', value: 2 },
            { name: 'C', value: 3 },
          ],
        },
      ],
    });
    const { account, token } = await t.signIn({ profile: COMPLETE_PROFILE });
    // Several choices travel as their values joined by a bar: "1|3" picks A and C.
    const applied = await call(
      'activityApply',
      { activity_id: a, applyData: JSON.stringify(alumniAnswers({ topics: '1|3' })) },
      { token },
    );
    expect(applied.body.message).toBe('Registration successful');
    // The event was made for this case, so the first row is the one just sent.
    const row = (await applicationRows(t.database.db, a))[0];
    const detail = await call(
      'getApplyDetail',
      { activity_id: a, activity_apply_id: row.id },
      { token: managerOfA },
    );
    // An exact comparison, so an added field would fail it. The answer "1|3" comes back as it was
    // sent, next to the options, and the reader matches values to names. Answers that were not
    // given are empty text, and the graduation year is text as well.
    expect(detail.body.data).toEqual({
      id: row.id,
      user_id: account.id,
      name: 'Clara Whitfield',
      mobile: '13800138000',
      email: 'clara@example.test',
      company_name: 'Aldwick Partners',
      job_name: 'Senior Consultant',
      graduation_year: '2019',
      project_name: '',
      ptid: '',
      extend_fields: [
        {
          field: 'topics',
          title: 'Topics',
          field_type: 7,
          value: '1|3',
          options: [
            { name: 'A', value: 1 },
            { name: 'B', value: 2 },
            { name: 'C', value: 3 },
          ],
        },
      ],
    });
  });
});
