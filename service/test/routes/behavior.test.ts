/*
 * Drives createBehaviorAnalysis through the test app and then reads the behavior_events table, so
 * that both the reply and the stored row are checked. The app is made once and its database is
 * shared by the cases, so a case that looks at rows sends a device identifier of its own and finds
 * its rows by it. Valid events start from one sample, and a refusal case changes a single thing in
 * that sample.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestApp, type TestApp } from '../harness';

/**
 * Months count from 0 in Date.UTC, so this is 14 March 2026, 08:00 UTC. The app's clock and the
 * signing time of the requests both use it, which lets created_at be compared exactly.
 */
const NOW = Date.UTC(2026, 2, 14, 8, 0);

let t: TestApp;
beforeAll(async () => {
  t = await createTestApp({ now: () => NOW });
});
afterAll(() => t.close());

/** An event as the client's analytics module sends it. */
const event = (overrides: Record<string, string> = {}) => ({
  action_code: 'Alumni-Look-Detail',
  action_data: JSON.stringify({ audit_status: 3, uid: 12, to_uid: 48 }),
  pageInfo: JSON.stringify({ pagePath: 'pages/alumni/detail', pageQuery: '{"id":"48"}' }),
  appVersion: '2.0.0',
  ...overrides,
});

const send = (params: Record<string, string>, token?: string) =>
  t.call('createBehaviorAnalysis', params, { token, signedAt: NOW });

const rowsFor = (device: string) =>
  t.database.db.selectFrom('behavior_events').selectAll().where('device_id', '=', device).execute();

describe('createBehaviorAnalysis', () => {
  it('stores the event with the signed-in account, the device and the time', async () => {
    const { account, token } = await t.signIn();
    const { body } = await t.call('createBehaviorAnalysis', event(), {
      token,
      signedAt: NOW,
      headers: { 'X-Device-Id': 'device-signed-in' },
    });
    expect(body).toEqual({ code: 1, message: 'ok', data: null });
    expect(await rowsFor('device-signed-in')).toEqual([
      {
        id: expect.any(Number),
        account_id: account.id,
        device_id: 'device-signed-in',
        action_code: 'Alumni-Look-Detail',
        action_data: event().action_data,
        page_info: event().pageInfo,
        app_version: '2.0.0',
        created_at: NOW,
      },
    ]);
  });

  it.each([
    ['no Token', undefined],
    ['a Token that names no session', 'stale-token-from-long-ago'],
  ])('stores the event without an account for %s', async (_label, token) => {
    // The two cases become device-none and device-stale-token-from-long-ago, so neither finds the
    // row of the other.
    const device = `device-${token ?? 'none'}`;
    const { body } = await t.call(
      'createBehaviorAnalysis',
      event({ action_code: 'Home-Click-Giving', action_data: '{}', pageInfo: '{}', appVersion: 'unknown' }),
      { token, signedAt: NOW, headers: { 'X-Device-Id': device } },
    );
    expect(body.code).toBe(1);
    const rows = await rowsFor(device);
    expect(rows).toHaveLength(1);
    expect(rows[0]).toMatchObject({
      account_id: null,
      action_code: 'Home-Click-Giving',
      app_version: 'unknown',
    });
  });

  // Valid JSON is not enough for the two JSON fields: an array, a string and null all parse, yet
  // they are refused because the text must be that of an object.
  it.each([
    ['action_code', { action_code: 'A'.repeat(101) }, 'is too long'],
    ['action_code', { action_code: 'Home_Click' }, 'has a value that is not allowed'],
    ['action_code', { action_code: 'Home-Click 1' }, 'has a value that is not allowed'],
    ['action_code', { action_code: '' }, 'is too short'],
    ['action_data', { action_data: `{"a":"${'x'.repeat(8200)}"}` }, 'is too long'],
    ['action_data', { action_data: '{not json' }, 'must be the JSON text of an object'],
    ['action_data', { action_data: '[1,2]' }, 'must be the JSON text of an object'],
    ['action_data', { action_data: '"text"' }, 'must be the JSON text of an object'],
    ['pageInfo', { pageInfo: `{"p":"${'x'.repeat(2050)}"}` }, 'is too long'],
    ['pageInfo', { pageInfo: 'null' }, 'must be the JSON text of an object'],
    ['appVersion', { appVersion: '2'.repeat(33) }, 'is too long'],
  ])('refuses a bad %s: %o', async (field, change, problem) => {
    // Built from the length of the change and not from its text, so the identifier stays well
    // under the 200 characters that are kept. With a cut identifier the lookup below would come
    // back empty whatever was stored.
    const device = `bad-${field}-${JSON.stringify(change).length}-${problem}`;
    const { body } = await t.call('createBehaviorAnalysis', event(change), {
      signedAt: NOW,
      headers: { 'X-Device-Id': device },
    });
    expect(body).toEqual({ code: 0, message: `The parameter "${field}" ${problem}.` });
    expect(await rowsFor(device)).toEqual([]);
  });

  it.each([
    [
      'a missing field',
      () => {
        // Taking appVersion out by destructuring leaves the key absent, which is a different case
        // from sending it empty.
        const { appVersion: _dropped, ...rest } = event();
        return rest;
      },
      'The parameter "appVersion" is required.',
    ],
    [
      'a field it does not know',
      () => ({ ...event(), user_id: '7' }),
      'The parameter "user_id" is not accepted here.',
    ],
  ])('refuses %s', async (_label, params, message) => {
    expect((await send(params())).body).toEqual({ code: 0, message });
  });

  it('keeps an overlong device identifier cut to size', async () => {
    const device = `d${'x'.repeat(400)}`;
    await t.call('createBehaviorAnalysis', event(), { signedAt: NOW, headers: { 'X-Device-Id': device } });
    // The identifier sent has 401 characters. The lookup is by equality, so a match on the first
    // 200 ("d" and 199 times "x") proves that exactly those were stored.
    expect(await rowsFor(device.slice(0, 200))).toHaveLength(1);
  });
});
