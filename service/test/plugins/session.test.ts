import { createHash } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  SESSION_TTL_MS,
  createSession,
  lookupSession,
  revokeAccountSessions,
  revokeSession,
} from '../../src/domain/sessions';
import { createTestApp, type TestApp } from '../harness';
import { ECHO_POST, testRoutes } from '../fixture-routes';

let t: TestApp;
beforeAll(async () => {
  t = await createTestApp({ routes: [testRoutes] });
});
afterAll(() => t.close());

describe('the Token header on an operation that needs a signed-in user', () => {
  it.each([
    ['missing', async () => undefined],
    ['empty', async () => ''],
    ['unknown', async () => 'not-a-token-anybody-was-given'],
    [
      'expired',
      async () => {
        const { account } = await t.signIn();
        const longAgo = Date.now() - SESSION_TTL_MS - 1000;
        return (await createSession(t.database.db, account.id, longAgo)).token;
      },
    ],
    [
      'revoked',
      async () => {
        const { token } = await t.signIn();
        await revokeSession(t.database.db, token);
        return token;
      },
    ],
  ])('%s: refused with codes 201', async (_label, token) => {
    const { status, body } = await t.call('getMyinfo', {}, { token: await token() });
    expect(status).toBe(200);
    expect(body).toEqual({ code: 0, codes: 201, message: 'Your sign-in has expired. Please sign in again.' });
  });

  it('accepts a live session and nobody else’s after the account signs out everywhere', async () => {
    const { account, token } = await t.signIn();
    expect((await t.call('getMyinfo', {}, { token })).body.code).toBe(1);
    await revokeAccountSessions(t.database.db, account.id);
    expect((await t.call('getMyinfo', {}, { token })).body.codes).toBe(201);
  });

  it('leaves public operations open, treating a stale token as nobody', async () => {
    const { token } = await t.signIn();
    expect((await t.call(ECHO_POST, {}, { token })).body).toMatchObject({
      code: 1,
      data: { signedIn: true },
    });
    expect((await t.call(ECHO_POST, {}, { token: 'stale' })).body).toMatchObject({
      code: 1,
      data: { signedIn: false },
    });
  });
});

describe('sessions', () => {
  it('store only the SHA-256 of a token of at least 128 random bits', async () => {
    const { account, token } = await t.signIn();
    expect(Buffer.from(token, 'base64url').length).toBeGreaterThanOrEqual(16);
    const rows = await t.database.db
      .selectFrom('sessions')
      .selectAll()
      .where('account_id', '=', account.id)
      .execute();
    expect(rows).toHaveLength(1);
    expect(JSON.stringify(rows)).not.toContain(token);
    expect(rows[0].token_hash).toBe(createHash('sha256').update(token).digest('hex'));
  });

  it('slide their expiry forward when used after a while, and expire when not', async () => {
    const { account } = await t.signIn();
    const start = 1_800_000_000_000;
    const { token, expiresAt } = await createSession(t.database.db, account.id, start);
    expect((await lookupSession(t.database.db, token, start + 60_000))?.expiresAt).toBe(expiresAt);
    const later = start + 20 * 24 * 3600 * 1000;
    const slid = await lookupSession(t.database.db, token, later);
    expect(slid?.expiresAt).toBe(later + SESSION_TTL_MS);
    expect(slid?.account.id).toBe(account.id);
    expect(await lookupSession(t.database.db, token, later + SESSION_TTL_MS)).toBeUndefined();
  });
});
