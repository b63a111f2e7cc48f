/*
 * Tests e-mail codes from sending to use, with the mail read back from an outbox directory. One
 * app serves all tests, and its time comes from the clock variable, so waits and expiry are tested
 * by adding milliseconds. The usual path is to create a member, request a code, read it from the
 * newest mail and try to sign in with it. Fresh addresses and a clock jump before each test keep
 * the limits of one test from reaching the next.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createAccount } from '../../src/domain/accounts';
import { hashPassword } from '../../src/domain/passwords';
import { createTestApp, type TestApp } from '../harness';
import { lastCode, readOutbox } from '../mail';

let t: TestApp;
/**
 * The app reads this variable through a closure, so a change takes effect on the next request.
 */
let clock = Date.now();
/**
 * Requests are signed at the app's own time. Options are spread last, so a test can still give
 * another signedAt.
 */
const call = (...[op, params, options]: Parameters<TestApp['call']>) =>
  t.call(op, params, { signedAt: clock, ...options });
let serial = 0;
/**
 * The serial number keeps addresses distinct even while the clock stands still.
 */
const freshEmail = () => `code${++serial}.${clock}@example.test`;

beforeAll(async () => {
  t = await createTestApp({ now: () => clock });
});
afterAll(() => t.close());
// Two hours exceed the one-hour windows of both sending limits, so codes sent by earlier tests no
// longer count.
beforeEach(() => {
  clock += 2 * 3600_000;
});

async function member(password: string | null = null) {
  const email = freshEmail();
  // A null password skips the hashing and is stored as it is, giving an account without a
  // password.
  await createAccount(t.database.db, { email, passwordHash: password && (await hashPassword(password)) });
  return email;
}

describe('sendcode', () => {
  it('mails a six-digit code in the caller’s language, text and HTML, and keeps only its hash', async () => {
    const email = await member();
    const { body } = await call('sendcode', { email, type: 1 }, { language: 'zh-CN' });
    expect(body).toMatchObject({ code: 1, message: `验证码已发送至 ${email}，10 分钟内有效。` });
    const mail = readOutbox(t.settings.outboxDir).at(-1)!;
    // The part before the @ must not show in the file name either.
    expect(mail.file).not.toContain(email.split('@')[0]);
    expect(mail.headers).toContain('Brisemont Alumni <no-reply@alumni.brisemont.example>');
    const code = lastCode(t.settings.outboxDir, email);
    expect(mail.text).toContain(`您的邮箱验证码是 ${code}`);
    expect(mail.html).toContain(code);
    const rows = await t.database.db
      .selectFrom('email_codes')
      .selectAll()
      .where('email', '=', email)
      .execute();
    expect(rows).toHaveLength(1);
    // The whole row is searched as text, so the code may not appear in any column.
    expect(JSON.stringify(rows)).not.toContain(code);
  });

  it.each([
    ['en', 'Your e-mail code is'],
    ['zh-TW', '您的郵箱驗證碼是'],
  ])('writes the message in %s', async (language, sentence) => {
    const email = freshEmail();
    await call('sendcode', { email, type: 0 }, { language });
    expect(readOutbox(t.settings.outboxDir).at(-1)!.text).toContain(
      `${sentence} ${lastCode(t.settings.outboxDir, email)}`,
    );
  });

  it('refuses sign-in codes for an address without an account, but sends verification codes to it', async () => {
    const email = freshEmail();
    expect((await call('sendcode', { email, type: 1 })).body).toEqual({
      code: 0,
      message: 'No account uses this e-mail address.',
    });
    // The same unknown address passes with type 0, so the refusal depends on the type and not on
    // the address.
    expect((await call('sendcode', { email, type: 0 })).body.code).toBe(1);
  });

  it.each(['not-an-address', 'a@b.c', 'a b@example.com'])(
    'refuses the malformed address %s',
    async (email) => {
      expect((await call('sendcode', { email, type: 0 })).body).toEqual({
        code: 0,
        message: 'Please enter a valid e-mail address.',
      });
    },
  );

  it('refuses a second code within 60 seconds, then allows it', async () => {
    const email = freshEmail();
    await call('sendcode', { email, type: 0 });
    clock += 45_000;
    expect((await call('sendcode', { email, type: 0 })).body).toEqual({
      code: 0,
      message:
        'A code was sent to this address less than a minute ago. Please wait 15 seconds before asking for another.',
    });
    // 45 + 15 = 60 seconds after the first code, sending works again. The boundary itself is
    // allowed, and the refused try at 45 seconds did not restart the wait.
    clock += 15_000;
    expect((await call('sendcode', { email, type: 0 })).body.code).toBe(1);
  });

  it('caps the codes per address per hour', async () => {
    const email = freshEmail();
    for (let i = 0; i < 10; i++) {
      expect((await call('sendcode', { email, type: 0 })).body.code).toBe(1);
      // 61 seconds clear the one-minute wait, so only the hourly cap can refuse. The eleventh
      // request comes 610 seconds after the first, well within the hour.
      clock += 61_000;
    }
    const { body } = await call('sendcode', { email, type: 0 });
    expect(body.code).toBe(0);
    expect(body.message).toMatch(
      /^Too many codes have been sent to this e-mail address\. Please try again in \d+ minutes\.$/,
    );
  });

  it('caps the codes per client address per hour, whatever the e-mail address', async () => {
    let refused: string | undefined;
    // Each try uses a new address, which rules out the limits per address. The loop stops at the
    // first refusal; if none comes in 31 tries, refused stays undefined and the match fails.
    for (let i = 0; i < 31 && !refused; i++) {
      const { body } = await call('sendcode', { email: freshEmail(), type: 0 });
      if (!body.code) refused = body.message;
    }
    expect(refused).toMatch(
      /^Too many codes have been requested from your network\. Please try again in \d+ minutes\.$/,
    );
  });
});

describe('using a code', () => {
  // Type 1 needs an existing account, so the address must come from member first.
  async function codeFor(email: string) {
    await call('sendcode', { email, type: 1 });
    return lastCode(t.settings.outboxDir, email);
  }
  // Adding one always gives a different code of six digits: 000041 becomes 000042, and 999999
  // wraps round to 000000.
  const wrongOf = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0');

  it('signs in once with a code; the same code is then dead', async () => {
    const email = await member();
    const code = await codeFor(email);
    expect((await call('verifyLogin', { email, verify_code: code })).body.code).toBe(1);
    expect((await call('verifyLogin', { email, verify_code: code })).body).toEqual({
      code: 0,
      codes: 202,
      message: 'The code has expired or has already been used. Please ask for a new code.',
    });
  });

  it('expires after 10 minutes', async () => {
    const email = await member();
    const code = await codeFor(email);
    // Exactly ten minutes later the code is already refused, so the end of its life is exclusive.
    clock += 10 * 60_000;
    expect((await call('verifyLogin', { email, verify_code: code })).body).toMatchObject({
      code: 0,
      codes: 202,
    });
  });

  it('dies after five wrong tries, even for the right code', async () => {
    const email = await member();
    const code = await codeFor(email);
    const messages: string[] = [];
    // The tries run one after another because their order matters: the first four get the plain
    // refusal and the fifth closes the code.
    for (let i = 0; i < 5; i++)
      messages.push((await call('verifyLogin', { email, verify_code: wrongOf(code) })).body.message!);
    expect(messages.slice(0, 4)).toEqual(Array(4).fill('The code is wrong. Please check it and try again.'));
    expect(messages[4]).toBe('The code was entered wrongly too many times. Please ask for a new code.');
    expect((await call('verifyLogin', { email, verify_code: code })).body).toMatchObject({
      code: 0,
      codes: 202,
      message: 'The code was entered wrongly too many times. Please ask for a new code.',
    });
  });

  it('only the newest code counts', async () => {
    const email = await member();
    const first = await codeFor(email);
    clock += 61_000;
    const second = await codeFor(email);
    // Two random codes can happen to be equal. The old one would then rightly work, so its refusal
    // is checked only when they differ.
    if (first !== second)
      expect((await call('verifyLogin', { email, verify_code: first })).body.code).toBe(0);
    expect((await call('verifyLogin', { email, verify_code: second })).body.code).toBe(1);
  });
});
