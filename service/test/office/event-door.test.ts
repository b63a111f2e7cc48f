import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createMailer } from '../../src/domain/mailer';
import type { OfficeDeps } from '../../src/office/commands';
import { parseCsv } from '../../src/office/csv';
import { EXIT, runOffice } from '../../src/office/run';
import { createTestApp, type TestApp } from '../harness';
import { alumniAnswers, COMPLETE_PROFILE, makeEvent, NOW, TZ } from '../registration-kit';

let t: TestApp;
let deps: OfficeDeps;

beforeAll(async () => {
  t = await createTestApp({ now: () => NOW, settings: { timeZone: TZ } });
  deps = { db: t.database.db, mailer: createMailer(t.settings), now: NOW, timeZone: TZ };
});
afterAll(() => t.close());

async function office(...argv: string[]) {
  const out: string[] = [];
  const err: string[] = [];
  const code = await runOffice(argv, deps, { out: (l) => out.push(l), err: (l) => err.push(l) });
  return { code, out: out.join('\n'), err: err.join('\n') };
}

const call: TestApp['call'] = (operation, params, options = {}) =>
  t.call(operation, params, { signedAt: NOW, ...options });

describe('the office console at the door', () => {
  it('grants and revokes the door of one event, not of the others', async () => {
    const a = await makeEvent(t.database.db, { name: 'Event A' });
    const b = await makeEvent(t.database.db, { name: 'Event B' });
    const email = 'door.keeper@example.test';
    const { token } = await t.signIn({ email });
    const door = async (id: number) =>
      (await call('getAdminSignList', { activity_id: id }, { token })).body.code;

    expect(await office('grant-manager', email, '--event', String(a))).toMatchObject({
      code: EXIT.ok,
      out: `${email}: may now run the check-in of "Event A".`,
    });
    // Granting twice is no error.
    expect((await office('grant-manager', email, `--event=${a}`)).code).toBe(EXIT.ok);
    expect([await door(a), await door(b)]).toEqual([1, 0]);
    expect((await office('revoke-manager', email, '--event', String(a))).code).toBe(EXIT.ok);
    expect(await door(a)).toBe(0);

    expect(await office('grant-manager', email, '--event', '999999')).toMatchObject({
      code: EXIT.failed,
      err: 'No event has the id 999999.',
    });
    expect((await office('grant-manager', 'nobody@example.test', '--event', String(a))).code).toBe(
      EXIT.failed,
    );
  });

  it('writes the registrations with their answers and attendance as CSV a spreadsheet cannot run', async () => {
    const id = await makeEvent(t.database.db, {
      name: 'Dinner',
      fields: [
        {
          field: 'diet',
          title: 'Diet',
          field_type: 6,
          is_required: 0,
          option: [
            { name: 'None', value: 1 },
            { name: 'Vegetarian', value: 2 },
          ],
        },
        { field: 'note', title: 'Note', field_type: 1, is_required: 0 },
      ],
    });
    for (const [name, note, diet] of [
      ['Clara Whitfield', '=HYPERLINK("http://x")', '2'],
      ['Omar, Haddad', 'says "hi"', '1'],
    ]) {
      const { token } = await t.signIn({ profile: { ...COMPLETE_PROFILE, name } });
      const apply = await call(
        'activityApply',
        { activity_id: id, applyData: JSON.stringify(alumniAnswers({ name, note, diet })) },
        { token },
      );
      expect(apply.body.code, String(apply.body.message)).toBe(1);
    }
    const [first] = await t.database.db
      .selectFrom('activity_applications')
      .select('id')
      .where('activity_id', '=', id)
      .orderBy('id')
      .execute();
    await t.database.db
      .updateTable('activity_applications')
      .set({ signed_at: NOW, admin_sign: 1 })
      .where('id', '=', first.id)
      .execute();

    expect((await office('attendees', String(id))).out).toBe(
      'Dinner: 2 registrations, 1 attended. Add --csv for the list.',
    );
    const { code, out } = await office('attendees', String(id), '--csv');
    expect(code).toBe(EXIT.ok);
    const rows = parseCsv(out);
    expect(rows[0]).toEqual(expect.arrayContaining(['name', 'attended', 'signed_in_at', 'Diet', 'Note']));
    const column = (row: string[], name: string) => row[rows[0].indexOf(name)];
    expect(
      rows.slice(1).map((r) => [column(r, 'name'), column(r, 'attended'), column(r, 'signed_in_by')]),
    ).toEqual([
      ['Clara Whitfield', 'yes', 'manager'],
      ['Omar, Haddad', 'no', ''],
    ]);
    expect(column(rows[1], 'signed_in_at')).toBe('2026-03-10 12:00');
    expect(column(rows[1], 'Diet')).toBe('Vegetarian');
    expect(column(rows[1], 'Note')).toBe(`'=HYPERLINK("http://x")`);
    expect(column(rows[2], 'Note')).toBe('says "hi"');
  });
});
