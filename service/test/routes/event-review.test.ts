import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { isSignLinkKey, signSecret } from '../../src/domain/registration/sign-codes';
import { text } from '../../src/domain/texts';
import { createTestApp, type TestApp } from '../harness';

let t: TestApp;
let manager: string;
let serial = 0;
beforeAll(async () => {
  t = await createTestApp();
  manager = (await t.signIn({ isActivityManager: true })).token;
});
afterAll(() => t.close());

async function event(values: { need_agree?: number; is_sign?: number; seats_taken?: number } = {}) {
  const row = await t.database.db
    .insertInto('activities')
    .values({
      name: `Review evening ${++serial}`,
      starts_at: 0,
      ends_at: 1,
      apply_starts_at: 0,
      apply_ends_at: 1,
      programa_id: null,
      ptid: null,
      organization_id: null,
      published_at: 0,
      updated_at: 0,
      capacity: 10,
      ...values,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

async function registration(
  activityId: number,
  name: string,
  waiting: boolean,
  signedAt: number | null = null,
) {
  const row = await t.database.db
    .insertInto('activity_applications')
    .values({
      activity_id: activityId,
      account_id: null,
      guest_email: `${name.toLowerCase()}${++serial}@example.test`,
      name,
      mobile: '13800000000',
      email: `${name.toLowerCase()}@example.test`,
      company_name: 'Harbour Ltd',
      job_name: 'Analyst',
      ptid: null,
      project_id: null,
      answers: '{}',
      apply_status: waiting ? 9 : 5,
      examine_state: waiting ? 0 : 1,
      code_nonce: `n${serial}`,
      code_image_key: `k${serial}`,
      signed_at: signedAt,
      created_at: 1_700_000_000_000 + serial * 1000,
      updated_at: 0,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

const seats = async (id: number) =>
  (
    await t.database.db
      .selectFrom('activities')
      .select('seats_taken')
      .where('id', '=', id)
      .executeTakeFirstOrThrow()
  ).seats_taken;

describe('reviewing registrations', () => {
  it('lists them in the order received, by state, without contact details', async () => {
    const id = await event({ need_agree: 1 });
    const ann = await registration(id, 'Ann', true);
    const bo = await registration(id, 'Bo', false, 1_700_000_500_000);
    const all = (await t.call('activityapplylist', { activity_id: id }, { token: manager })).body.data as {
      count: number;
      list: Array<Record<string, unknown>>;
    };
    expect(all.count).toBe(2);
    expect(all.list.map((r) => [r.id, r.examine_state, r.is_signed])).toEqual([
      [ann, 0, 0],
      [bo, 1, 1],
    ]);
    expect(Object.keys(all.list[0])).not.toEqual(expect.arrayContaining(['email']));
    expect(JSON.stringify(all)).not.toMatch(/13800000000|example\.test/);
    const waiting = await t.call(
      'activityapplylist',
      { activity_id: id, examine_state: 0 },
      { token: manager },
    );
    expect((waiting.body.data as { list: Array<{ id: number }> }).list.map((r) => r.id)).toEqual([ann]);
  });

  it('passes or declines a waiting one once; a declined one gives its seat back', async () => {
    const id = await event({ need_agree: 1, seats_taken: 2 });
    const ann = await registration(id, 'Ann', true);
    const bo = await registration(id, 'Bo', true);
    const decide = (appId: number, state: number, activityId = id) =>
      t.call('examine', { activity_id: activityId, id: appId, examine_state: state }, { token: manager });

    expect((await decide(ann, 1)).body).toMatchObject({ code: 1, message: text('en', 'review.passed') });
    expect((await decide(bo, 2)).body).toMatchObject({ code: 1, message: text('en', 'review.rejected') });
    expect(await seats(id)).toBe(1);
    expect((await decide(bo, 1)).body).toEqual({ code: 0, message: text('en', 'review.decided') });
    expect(await seats(id)).toBe(1);

    const rows = await t.database.db
      .selectFrom('activity_applications')
      .select(['id', 'apply_status', 'examine_state'])
      .where('activity_id', '=', id)
      .orderBy('id')
      .execute();
    expect(rows).toEqual([
      { id: ann, apply_status: 5, examine_state: 1 },
      { id: bo, apply_status: 9, examine_state: 2 },
    ]);
  });

  it("refuses a registration of another event, even to that event's manager", async () => {
    const mine = await event({ need_agree: 1 });
    const theirs = await event({ need_agree: 1 });
    const foreign = await registration(theirs, 'Cy', true);
    const own = await t.signIn();
    await t.database.db
      .insertInto('activity_managers')
      .values({ activity_id: mine, account_id: own.account.id, created_at: 0 })
      .execute();
    const asked = { activity_id: mine, id: foreign, examine_state: 1 };
    expect((await t.call('examine', asked, { token: own.token })).body.message).toBe(
      text('en', 'review.unknown'),
    );
    const elsewhere = { ...asked, activity_id: theirs };
    expect((await t.call('examine', elsewhere, { token: own.token })).body.message).toBe(
      text('en', 'access.manager'),
    );
    const row = await t.database.db
      .selectFrom('activity_applications')
      .select('examine_state')
      .where('id', '=', foreign)
      .executeTakeFirstOrThrow();
    expect(row.examine_state).toBe(0);
  });
});

describe('the sign-in link', () => {
  it('is given for an event that records attendance, and refused for one that does not', async () => {
    const signed = await event({ is_sign: 1 });
    const reply = await t.call('getActivitySign', { activity_id: signed }, { token: manager });
    const link = (reply.body.data as { sign_link: string }).sign_link;
    const key = new URL(link, 'https://app.example').searchParams.get('key') ?? '';
    expect(isSignLinkKey(await signSecret(t.database.db), signed, key)).toBe(true);

    const unsigned = await event({ is_sign: 0 });
    expect((await t.call('getActivitySign', { activity_id: unsigned }, { token: manager })).body).toEqual({
      code: 0,
      message: text('en', 'review.noSignIn'),
    });
  });
});
