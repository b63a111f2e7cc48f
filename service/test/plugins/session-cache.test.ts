import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestApp, type TestApp } from '../harness';
import type { Account } from '../../src/db/schema';

// The clock that bounds the cached copies never moves here: whatever the answers show, they owe
// to this instance's own writes dropping its copies at once.
let t: TestApp;
let visitor: Account;
beforeAll(async () => {
  t = await createTestApp({ clock: () => 0 });
  visitor = (await t.signIn()).account;
});
afterAll(() => t.close());

type Write = (t: TestApp, account: Account, token: string) => Promise<unknown>;

describe('a signed-in caller read from memory', () => {
  it.each<[string, Write, Record<string, unknown>]>([
    ['signing out', (t, _a, token) => t.call('signOut', {}, { token }), { code: 0, codes: 201 }],
    [
      'a profile edit',
      (t, account) =>
        t.database.db
          .updateTable('profiles')
          .set({ name: 'Renamed' })
          .where('account_id', '=', account.id)
          .execute(),
      { code: 1, data: expect.objectContaining({ name: 'Renamed' }) },
    ],
    [
      'a visit to the caller’s card',
      async (t, account) => {
        await t.database.db
          .insertInto('view_records')
          .values({ viewer_account_id: visitor.id, viewed_account_id: account.id, viewed_at: Date.now() })
          .execute();
      },
      { code: 1, data: expect.objectContaining({ viewRecordsCount: 1 }) },
    ],
    [
      'the account losing its verification',
      (t, account) =>
        sql`update accounts set audit_status = 0 where id = ${account.id}`.execute(t.database.db),
      { code: 1, data: expect.objectContaining({ user_info: expect.objectContaining({ audit_status: 0 }) }) },
    ],
  ])('shows %s on the very next call', async (_label, write, expected) => {
    const { account, token } = await t.signIn({ profile: { name: 'Original' } });
    for (let i = 0; i < 2; i++) expect((await t.call('getMyinfo', {}, { token })).body.code).toBe(1);
    await write(t, account, token);
    expect((await t.call('getMyinfo', {}, { token })).body).toMatchObject(expected);
  });
});
