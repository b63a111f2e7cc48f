/*
 * Checks the caller's own event list and the calendar file of a registration, on one app whose
 * clock stands still at NOW. Events are placed by offsets from NOW; coming ones are registered for
 * through activityApply, while the past one gets its application row written directly. The answers
 * of the list and calendar operations are then compared with what those rows imply. The tests
 * share one database, so events made by an earlier test are still there in a later one.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestApp, type TestApp } from '../harness';
import { alumniAnswers, COMPLETE_PROFILE, DAY, makeEvent, NOW, TZ } from '../registration-kit';

let t: TestApp;
/**
 * Signs each request at NOW, the instant the app also takes as its time. The options are spread
 * last, so a test can still pass its own signedAt.
 */
const call: TestApp['call'] = (operation, params, options = {}) =>
  t.call(operation, params, { signedAt: NOW, ...options });

beforeAll(async () => {
  t = await createTestApp({ now: () => NOW, settings: { timeZone: TZ } });
});
afterAll(() => t.close());

type Item = Record<string, unknown> & { name: string };

describe('my events', () => {
  it('lists the caller’s registrations by tab, with review and attendance', async () => {
    const { account, token } = await t.signIn({ profile: COMPLETE_PROFILE });
    const soon = await makeEvent(t.database.db, { name: 'Soon', starts_at: NOW + 2 * DAY });
    const reviewed = await makeEvent(t.database.db, {
      name: 'Reviewed',
      need_agree: 1,
      starts_at: NOW + 4 * DAY,
    });
    // NOW is 2026-03-10 12:00 in the school's zone, so this event began on 2026-03-07 at 12:00 and
    // its registration period closed one day before that.
    const over = await makeEvent(t.database.db, {
      name: 'Over',
      starts_at: NOW - 3 * DAY,
      apply_starts_at: NOW - 9 * DAY,
      apply_ends_at: NOW - 4 * DAY,
    });
    await makeEvent(t.database.db, { name: 'Not mine' });
    for (const id of [soon, reviewed])
      expect(
        (
          await call(
            'activityApply',
            { activity_id: id, applyData: JSON.stringify(alumniAnswers()) },
            { token },
          )
        ).body.code,
      ).toBe(1);
    // at(200) is 8 days and 8 hours before NOW, inside the window from 9 to 4 days before NOW in
    // which the past event took registrations.
    const at = (hoursAgo: number) => NOW - hoursAgo * 3_600_000;
    await t.database.db
      .insertInto('activity_applications')
      .values({
        activity_id: over,
        account_id: account.id,
        guest_email: null,
        name: 'Clara Whitfield',
        mobile: '1',
        email: 'c@example.test',
        company_name: '',
        job_name: '',
        answers: '{}',
        apply_status: 5,
        examine_state: 1,
        code_nonce: 'n-over',
        code_image_key: 'k-over',
        signed_at: NOW - 3 * DAY + 600_000,
        created_at: at(200),
        updated_at: at(200),
      })
      .execute();
    // Turns the application just made into a rejected one. Filtering by the event alone is enough,
    // because this event has a single application.
    await t.database.db
      .updateTable('activity_applications')
      .set({ examine_state: 2, examine_reason: 'Places went to founders', apply_status: 5 })
      .where('activity_id', '=', reviewed)
      .execute();

    const tab = async (apply_status: number) =>
      (await call('getActivityList', { page: 1, is_my: 1, pageSize: 1000, apply_status }, { token })).body
        .data as { count: number; list: Item[] };
    // Coming events stand first by start time and the past one last. The rejected registration
    // stays in the list, and 'Not mine' is absent because the caller has no application for it.
    expect((await tab(0)).list.map((e) => e.name)).toEqual(['Soon', 'Reviewed', 'Over']);
    expect((await tab(1)).list.map((e) => e.name)).toEqual(['Soon', 'Reviewed']);
    expect((await tab(2)).list.map((e) => e.name)).toEqual(['Over']);

    const [first, second, third] = (await tab(0)).list;
    expect(first).toMatchObject({
      is_sign: 1,
      need_agree: 0,
      examine_state: 1,
      sign: { sign_status: 0, sign_status_text: 'Not Signed In', sign_time: '' },
    });
    expect(second).toMatchObject({
      need_agree: 1,
      apply: { examine_state: 2, examine_reason: 'Places went to founders', examine_state_text: 'Rejected' },
    });
    // Signed 600,000 ms, or ten minutes, after the start at 12:00, which gives 12:10 in the
    // school's zone.
    expect(third.sign).toEqual({
      sign_status: 1,
      sign_status_text: 'Signed In',
      sign_time: '2026-03-07 12:10',
    });

    // Signed out, the caller's own list asks for sign-in; the public list carries no registration fields.
    expect((await call('getActivityList', { is_my: 1 })).body).toMatchObject({ code: 0, codes: 201 });
    const open = (await call('getActivityList', { page: 1, limit: 50 }, { token })).body.data as {
      list: Item[];
    };
    expect(open.list.find((e) => e.name === 'Soon')).not.toHaveProperty('sign');
  });

  it('filters by the kind of event the career centre asks for', async () => {
    await makeEvent(t.database.db, { name: 'Career fair', act_type: 'career' });
    const list = (await call('getActivityList', { page: 1, limit: 999, act_type: 'career' })).body.data as {
      list: Item[];
    };
    // The events of the test before are still in the database, so an exact match shows that the
    // filter left them out.
    expect(list.list.map((e) => e.name)).toEqual(['Career fair']);
  });
});

describe('the calendar file of a registration', () => {
  it('holds the event at its time in the school’s zone, for registrants only', async () => {
    const { token } = await t.signIn({ profile: COMPLETE_PROFILE });
    // The comma and the semicolon are separators in iCalendar text, so both must come out escaped;
    // in the file name the comma and the space become one hyphen.
    const id = await makeEvent(t.database.db, { name: 'Homecoming, Evening', site: 'Great Hall; East wing' });
    const file = () => call('getActivityCalendarFile', { activity_id: id }, { token });
    expect((await file()).body).toMatchObject({
      code: 0,
      message: 'Only a registered event can be added to your calendar.',
    });
    await call('activityApply', { activity_id: id, applyData: JSON.stringify(alumniAnswers()) }, { token });
    const data = (await file()).body.data as { filename: string; ics: string };
    expect(data.filename).toBe('Homecoming-Evening.ics');
    // Splitting on CRLF also checks the line endings: with bare line feeds the whole file would be
    // one element and the exact matches would fail.
    const lines = data.ics.split('\r\n');
    // Three days after 2026-03-10 12:00 at school, for the three hours of the kit's events.
    expect(lines).toContain('DTSTART;TZID=Asia/Shanghai:20260313T120000');
    expect(lines).toContain('DTEND;TZID=Asia/Shanghai:20260313T150000');
    expect(lines).toContain('TZOFFSETTO:+0800');
    expect(lines).toContain('SUMMARY:Homecoming\\, Evening');
    expect(lines).toContain('LOCATION:Great Hall\\; East wing');
    // The event's times refer to the zone by its TZID, so the zone is defined once and ahead of
    // the event.
    expect(lines.filter((l) => l === 'BEGIN:VTIMEZONE')).toHaveLength(1);
    expect(data.ics.indexOf('END:VTIMEZONE')).toBeLessThan(data.ics.indexOf('BEGIN:VEVENT'));
  });
});
