import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seedDemo } from '../../src/db/seed/demo';
import { SHOWCASE_FIELDS } from '../../src/db/seed/registrations';
import { kindOf } from '../../src/domain/registration/field-definitions';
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
afterAll(async () => {
  await t.close();
  await database.drop();
});

describe('the demo events', () => {
  it('show the verified demo member every state of registration', async () => {
    const detail = async (name: string) => {
      const row = await database.handle.db
        .selectFrom('activities')
        .select('id')
        .where('name', '=', name)
        .executeTakeFirstOrThrow();
      return (await t.call('getActivityDetail', { activity_id: row.id }, { token })).body.data;
    };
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
      ['Alumni Coffee Morning', { apply_status: 5, is_sign: 1 }],
    ];
    for (const [name, expected] of states) expect(await detail(name), name).toMatchObject(expected);
    const open = await detail('Alumni Homecoming Evening');
    expect(open?.activity_apply_field).toEqual(SHOWCASE_FIELDS);
  });

  it('have a form with every kind of field', () => {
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
