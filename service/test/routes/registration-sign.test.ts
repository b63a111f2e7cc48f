/*
 * Checks both ways of recording attendance at an event: the code drawn as a QR picture and the
 * link the office prints for signing oneself in. The tests share one app, one database and a
 * movable clock that gives both the server's time and the time a request is signed at. Registering
 * through the API yields the picture's path, and the picture is decoded back to its payload. For
 * self sign-in the office command runs in-process, and the key from its link goes to the sign
 * operation.
 */
import { REFUSAL } from '@verilune/protocol';
import jsQR from 'jsqr';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { registrationOfCode } from '../../src/domain/registration/attendance';
import { signCodePayload, signSecret } from '../../src/domain/registration/sign-codes';
import { createMailer } from '../../src/domain/mailer';
import { EXIT, runOffice } from '../../src/office/run';
import { createTestApp, type TestApp } from '../harness';
import { alumniAnswers, at, COMPLETE_PROFILE, DAY, makeEvent, NOW, TZ } from '../registration-kit';

let t: TestApp;
/**
 * An object, so that a test can move time for the running app, which reads clock.now through a
 * function.
 */
const clock = { now: NOW };
/**
 * Signs with the movable time, so a request sent after a clock change agrees with the server. The
 * options are spread last, so a caller can still override signedAt.
 */
const call: TestApp['call'] = (operation, params, options = {}) =>
  t.call(operation, params, { signedAt: clock.now, ...options });

beforeAll(async () => {
  t = await createTestApp({ now: () => clock.now, settings: { timeZone: TZ } });
});
afterAll(() => t.close());

/**
 * Resets the clock first, because an earlier test may have left it on another day. The returned
 * qrcode is an empty string when the event has is_sign 0.
 */
async function registered(overrides: Parameters<typeof makeEvent>[1] = {}) {
  clock.now = NOW;
  const id = await makeEvent(t.database.db, overrides);
  const { account, token } = await t.signIn({ profile: COMPLETE_PROFILE });
  const { body } = await call(
    'activityApply',
    { activity_id: id, applyData: JSON.stringify(alumniAnswers()) },
    { token },
  );
  expect(body.code).toBe(1);
  return { id, account, token, qrcode: (body.data as { qrcode: string }).qrcode };
}

/**
 * Anything but 200 comes back as a bare status, so that refusals can be asserted. A picture
 * without a readable code gives an undefined text, since jsQR then returns null.
 */
async function decodePicture(path: string): Promise<{ status: number; text?: string }> {
  const response = await t.app.inject({ method: 'GET', url: path });
  if (response.statusCode !== 200) return { status: response.statusCode };
  expect(response.headers['content-type']).toBe('image/png');
  // jsQR needs four bytes per pixel, so an alpha channel is added where the PNG has none.
  const { data, info } = await sharp(response.rawPayload)
    .ensureAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  return { status: 200, text: jsQR(new Uint8ClampedArray(data), info.width, info.height)?.data };
}

describe('sign-in codes', () => {
  it('draw a payload that only the service could have made, standing for the one registration', async () => {
    const { qrcode, account, id } = await registered();
    const { status, text } = await decodePicture(qrcode);
    expect(status).toBe(200);
    const payload = text!;
    // Opaque: a random value and its MAC, naming no account, event or row.
    expect(payload).toMatch(/^VLS1\.[A-Za-z0-9_-]{24}\.[A-Za-z0-9_-]{32}$/);
    const secret = await signSecret(t.database.db);
    const row = await registrationOfCode(t.database.db, secret, payload);
    expect(row).toMatchObject({ activity_id: id, account_id: account.id });

    const [prefix, nonce, mac] = payload.split('.');
    // Changes one character but keeps the length and alphabet: flip('abcd', 3) gives 'abcA' and
    // flip('abcA', 3) gives 'abcB', so the result differs whatever stood there.
    const flip = (s: string, i: number) => s.slice(0, i) + (s[i] === 'A' ? 'B' : 'A') + s.slice(i + 1);
    // Besides damaged parts, the list holds a well-formed payload made from the real nonce under
    // another key, and plain ids without a MAC.
    const forged = [
      `${prefix}.${flip(nonce, 3)}.${mac}`,
      `${prefix}.${nonce}.${flip(mac, mac.length - 1)}`,
      `${prefix}.${nonce}`,
      `${prefix}.${nonce}.${mac}.x`,
      signCodePayload(Buffer.alloc(32, 7), nonce),
      String(account.id),
      JSON.stringify({ user_id: account.id, activity_id: id }),
      `${payload} `,
      '',
    ];
    for (const candidate of forged)
      expect(await registrationOfCode(t.database.db, secret, candidate), candidate).toBeUndefined();
  });

  it('are served only under their unguessable name, and no longer once the registration is cancelled', async () => {
    const { qrcode, token, id } = await registered();
    // Swaps the last hex digit before .png, so the name stays well formed but is no longer the one
    // handed out.
    expect(
      (await decodePicture(qrcode.replace(/[0-9a-f](?=\.png$)/, (c) => (c === '0' ? '1' : '0')))).status,
    ).toBe(404);
    expect((await decodePicture('/sign-codes/..%2F..%2Fetc%2Fpasswd')).status).toBe(404);
    // Read before cancelling, because the payload is needed after the picture is gone: a copy
    // saved earlier must stop working too.
    const before = await decodePicture(qrcode);
    await call('cancelApply', { activity_id: id }, { token });
    expect((await decodePicture(qrcode)).status).toBe(404);
    const secret = await signSecret(t.database.db);
    expect(await registrationOfCode(t.database.db, secret, before.text!)).toBeUndefined();
  });

  it('are handed to the registrant only', async () => {
    const { id } = await registered();
    const { token: stranger } = await t.signIn({ profile: COMPLETE_PROFILE });
    const other = await call('getMyActivitySignQrcode', { id }, { token: stranger });
    expect(other.body).toMatchObject({
      code: 0,
      message: 'You have not registered for this event, so you cannot sign in.',
    });
    const signedOut = await call('getMyActivitySignQrcode', { id });
    expect(signedOut.body.codes).toBe(REFUSAL.SIGN_IN_EXPIRED);
    const noAttendance = await registered({ is_sign: 0 });
    expect(noAttendance.qrcode).toBe('');
    const none = await call(
      'getMyActivitySignQrcode',
      { id: noAttendance.id },
      { token: noAttendance.token },
    );
    expect(none.body.message).toContain('does not record attendance');
  });
});

describe('self sign-in', () => {
  async function linkOf(id: number): Promise<URLSearchParams> {
    const lines: string[] = [];
    const deps = { db: t.database.db, mailer: createMailer(t.settings), now: clock.now };
    const exit = await runOffice(['sign-link', String(id), '--origin', 'https://alumni.example/'], deps, {
      out: (line) => lines.push(line),
      err: (line) => lines.push(line),
    });
    expect(exit).toBe(EXIT.ok);
    const url = new URL(lines[0].slice(lines[0].indexOf('https://')));
    expect(url.pathname).toBe('/pages/activity/sign');
    return url.searchParams;
  }

  it('records attendance once, on the event day, with the link the office printed', async () => {
    const eventDay = '2026-03-13';
    const { id, token } = await registered({ starts_at: at(eventDay, 19), ends_at: at(eventDay, 22) });
    const link = await linkOf(id);
    const params = { id, key: link.get('key') ?? '' };
    expect(link.get('id')).toBe(String(id));

    // The last instant of 12 March is refused, while 08:00 on the 13th is accepted although the
    // event starts at 19:00: the window is the calendar day, not the event's hours.
    clock.now = at(eventDay, 0) - 1;
    expect((await call('sign', params, { token })).body.message).toBe(
      'Sign-in is open on the day of the event only (2026-03-13).',
    );
    clock.now = at(eventDay, 8);
    const first = await call('sign', params, { token });
    expect(first.body).toMatchObject({ code: 1, message: 'Signed in to Alumni evening. Welcome!' });
    const signedAt = async () =>
      (
        await t.database.db
          .selectFrom('activity_applications')
          .select(['signed_at', 'admin_sign'])
          .where('activity_id', '=', id)
          .execute()
      ).map((r) => ({ ...r, signed_at: Number(r.signed_at) }));
    expect(await signedAt()).toEqual([{ signed_at: at(eventDay, 8), admin_sign: 0 }]);

    // A repeated sign-in also answers with code 1, but the stored time must stay 08:00 and not
    // become 20:00.
    clock.now = at(eventDay, 20);
    const again = await call('sign', params, { token });
    expect(again.body).toMatchObject({ code: 1, message: 'You have already signed in.' });
    expect(await signedAt()).toEqual([{ signed_at: at(eventDay, 8), admin_sign: 0 }]);

    clock.now = at(eventDay, 0) + DAY;
    expect((await call('sign', params, { token })).body.code).toBe(0);
  });

  it('refuses forged links, strangers and the signed out', async () => {
    // With a start one hour after NOW, today is the event day and the clock need not move.
    // Registration is still open for another minute, so registering succeeds.
    const { id, token } = await registered({
      starts_at: NOW + 3_600_000,
      ends_at: NOW + 7_200_000,
      apply_ends_at: NOW + 60_000,
    });
    const other = await registered({
      starts_at: NOW + 3_600_000,
      ends_at: NOW + 7_200_000,
      apply_ends_at: NOW + 60_000,
    });
    const key = (await linkOf(id)).get('key') ?? '';
    const otherKey = (await linkOf(other.id)).get('key') ?? '';
    const bad = 'This sign-in link is not valid for this event.';
    // The caller is registered and the day is right, which leaves the key as the reason to refuse.
    for (const forged of ['', key.slice(0, -1), `${key}x`, key.toUpperCase(), otherKey, String(id)])
      expect((await call('sign', { id, key: forged }, { token })).body).toMatchObject({
        code: 0,
        message: bad,
      });
    expect((await call('sign', { id }, { token })).body.message).toBe(bad);

    const { token: stranger } = await t.signIn({ profile: COMPLETE_PROFILE });
    expect((await call('sign', { id, key }, { token: stranger })).body.message).toBe(
      'You have not registered for this event, so you cannot sign in.',
    );
    expect((await call('sign', { id, key })).body.codes).toBe(REFUSAL.SIGN_IN_EXPIRED);
    // The user comes from Token alone: naming another in the parameters is refused outright.
    const named = await call('sign', { id, key, user_id: other.account.id }, { token: stranger });
    // The stranger is not registered either, so this message shows that the parameter is checked
    // before the registration.
    expect(named.body).toMatchObject({ code: 0, message: 'The parameter "user_id" is not accepted here.' });
  });

  it('waits for the review of a reviewed event', async () => {
    const { id, token } = await registered({
      need_agree: 1,
      starts_at: NOW + 3_600_000,
      ends_at: NOW + 7_200_000,
      apply_ends_at: NOW + 60_000,
    });
    // The office can print a link while the application is still undecided, so the refusal below
    // comes from the pending review and not from the key.
    const key = (await linkOf(id)).get('key') ?? '';
    expect((await call('sign', { id, key }, { token })).body.message).toContain('waiting for review');
  });

  it('has no link for an event that records no attendance', async () => {
    const id = await makeEvent(t.database.db, { is_sign: 0 });
    const lines: string[] = [];
    const deps = { db: t.database.db, mailer: createMailer(t.settings), now: clock.now };
    const io = { out: (l: string) => lines.push(l), err: (l: string) => lines.push(l) };
    expect(await runOffice(['sign-link', String(id)], deps, io)).toBe(EXIT.failed);
    expect(await runOffice(['sign-link', 'abc'], deps, io)).toBe(EXIT.failed);
    expect(lines).toEqual([
      '"Alumni evening" does not record attendance, so it has no sign-in link.',
      'No event has the id abc.',
    ]);
  });
});
