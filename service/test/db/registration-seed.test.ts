/*
 * Seeds the demo data once and checks what the verified demo member then sees of the events
 * through the service's own operations. Seeding comes before the app is created on the same
 * database, and the member's session is made from the account row, without a password sign-in. The
 * last two tests touch neither: they call the helper that places today's event in time and inspect
 * the showcase form's field list directly.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seedDemo } from '../../src/db/seed/demo';
import { aroundSeeding, SHOWCASE_FIELDS } from '../../src/db/seed/registrations';
import { kindOf } from '../../src/domain/registration/field-definitions';
import { formatTime, zonedInstant } from '../../src/domain/service-time';
import { createSession } from '../../src/domain/sessions';
import { createTestApp, openTestDatabase, type TestApp, type TestDatabase } from '../harness';

let database: TestDatabase;
let t: TestApp;
let token: string;

beforeAll(async () => {
  database = await openTestDatabase();
  await seedDemo(database.handle.db);
  t = await createTestApp({ database });
  const member = await database.handle.db
    .selectFrom('accounts')
    .select('id')
    .where('email', '=', 'verified@demo.brisemont.example')
    .executeTakeFirstOrThrow();
  token = (await createSession(database.handle.db, member.id)).token;
});
// The database was opened here and lent to the app, so it is dropped here too, after the app that
// uses it has closed.
afterAll(async () => {
  await t.close();
  await database.drop();
});

describe('the demo events', () => {
  it('show the verified demo member every state of registration', async () => {
    // Ids are given out during seeding, so events are found by name. A renamed or missing event
    // throws here instead of showing up as a mismatch in its state.
    const detail = async (name: string) => {
      const row = await database.handle.db
        .selectFrom('activities')
        .select('id')
        .where('name', '=', name)
        .executeTakeFirstOrThrow();
      return (await t.call('getActivityDetail', { activity_id: row.id }, { token })).body.data;
    };
    // Just the listed fields are compared, so a row holds what sets its event apart. The first and
    // last rows share apply_status 1 and differ in is_apply, with the refusal reason added to the
    // last.
    const states: Array<[string, Record<string, unknown>]> = [
      ['Alumni Homecoming Evening', { apply_status: 1, is_apply: 1, is_sign: 1 }],
      ['Fireside Chat: Leading Through Change', { apply_status: 4, is_apply: 0, remain_number: 0 }],
      ['Case Competition Finals', { apply_status: 7, is_apply: 0 }],
      ['Summer Leadership Retreat', { apply_status: 6, is_apply: 0 }],
      ['Winter Gala Dinner', { apply_status: 5, is_apply: 0 }],
      ['Lunar New Year Reception', { status: 2, is_apply: 0 }],
      ['Kelvaro Charity Half Marathon', { other_apply_url: expect.stringMatching(/^https:\/\//) }],
      ['Open Day for Prospective Students', { allow_unauthenticated_apply: 1, is_apply: 1 }],
      ['Founders’ Roundtable', { need_agree: 1, is_apply: 1 }],
      ['Board Mentoring Circle', { apply_status: 9, need_agree: 1 }],
      ['Alumni Coffee Meetup', { apply_status: 5, is_sign: 1 }],
      [
        'Private Equity Deal Clinic',
        { apply_status: 1, is_apply: 0, applyReason: 'Your registration for this event was declined.' },
      ],
    ];
    // The name is passed as the assertion message, so a failure tells which event is wrong.
    for (const [name, expected] of states) expect(await detail(name), name).toMatchObject(expected);
    const open = await detail('Alumni Homecoming Evening');
    expect(open?.activity_apply_field).toEqual(SHOWCASE_FIELDS);
  });

  it('list the declined application among the member’s own, with the reason and no seat taken', async () => {
    const mine = (await t.call('getActivityList', { is_my: 1, page: 1, limit: 50 }, { token })).body.data as {
      list: Array<{ name: string; examine_state: number; examine_reason: string; examineStateText: string }>;
    };
    // When the event is not in the list, `find` gives undefined and the match fails, so this also
    // proves that a declined application stays listed.
    expect(mine.list.find((e) => e.name === 'Private Equity Deal Clinic')).toMatchObject({
      examine_state: 2,
      examine_reason: expect.stringMatching(/next clinic/),
    });
    const clinic = await database.handle.db
      .selectFrom('activities')
      .select('seats_taken')
      .where('name', '=', 'Private Equity Deal Clinic')
      .executeTakeFirstOrThrow();
    expect(clinic.seats_taken).toBe(0);
  });

  // Today's event starts at a daytime hour and is still on, or to come, when the demo is seeded.
  it.each([
    ['03:10', '08:00', '11:00'],
    ['08:00', '08:00', '11:00'],
    ['14:45', '14:00', '17:00'],
    ['20:59', '20:00', '23:00'],
    ['22:30', '20:00', '2026-03-11 00:00'],
    ['23:50', '20:00', '2026-03-11 01:00'],
  ])('seeded at %s, today’s event runs from %s to %s', (seededAt, starts, ends) => {
    // The rows expect a start at the full hour of seeding, held between 08:00 and 20:00, and
    // normally an end three hours later. Late seeding stretches the event: at 22:30 it still
    // starts at 20:00 but ends at midnight, and at 23:50 it ends at 01:00.
    const zone = 'Asia/Shanghai';
    const [hour, minute] = seededAt.split(':').map(Number);
    const now = zonedInstant({ year: 2026, month: 3, day: 10, hour, minute }, zone);
    const { startsAt, endsAt } = aroundSeeding(now, zone, 3);
    // A bare time belongs to the day of seeding; ends that fall on the next day are written with
    // their date in the table.
    const full = (time: string) => (time.includes(' ') ? time : `2026-03-10 ${time}`);
    expect([formatTime(startsAt, zone), formatTime(endsAt, zone)]).toEqual([full(starts), full(ends)]);
    expect(endsAt).toBeGreaterThan(now);
  });

  it('have a form with every kind of field', () => {
    // A set lets several fields share a kind, while the exact comparison fails on a missing kind
    // as well as on one not listed here.
    const kinds = new Set(SHOWCASE_FIELDS.map(kindOf));
    expect(kinds).toEqual(
      new Set([
        'text',
        'password',
        'tel',
        'textarea',
        'monthRange',
        'month',
        'date',
        'year',
        'images',
        'radio',
        'checkbox',
        'select',
        'region',
      ]),
    );
  });
});
