import type { OperationName } from '@verilune/protocol';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createMailer } from '../../src/domain/mailer';
import { hashPassword } from '../../src/domain/passwords';
import { text, type TextKey } from '../../src/domain/texts';
import { EXIT, runOffice } from '../../src/office/run';
import { createSession } from '../../src/domain/sessions';
import { storeSubmission } from '../../src/domain/verification';
import { createTestApp, type TestApp } from '../harness';

const PASSWORD = 'Harbour#Light9';
let t: TestApp;
let passwordHash: string;
beforeAll(async () => {
  t = await createTestApp();
  passwordHash = await hashPassword(PASSWORD);
});
afterAll(() => t.close());

describe('operations of platforms the app does not run on', () => {
  it.each<[OperationName, Record<string, string>, TextKey]>([
    ['wx_login', { code: '081abc' }, 'platform.wechat'],
    ['mobileDecrypt', { encryptedData: 'xyz', iv: 'abc' }, 'platform.mobile'],
    ['bindMobile', { mobile: '13800000000', code: '1234' }, 'platform.mobile'],
    ['getCode', { mobile: '13800000000' }, 'platform.sms'],
    ['certification', {}, 'platform.oldVerification'],
  ])('%s is refused with the reason', async (name, params, reason) => {
    const { token } = await t.signIn();
    const { status, body } = await t.call(name, params, { token, language: 'zh-CN' });
    expect(status).toBe(200);
    expect(body).toEqual({ code: 0, message: text('zh-CN', reason) });
  });
});

describe('checking and changing the password', () => {
  it('checks the current password', async () => {
    const { token } = await t.signIn({ passwordHash });
    expect((await t.call('checkPwd', { password: PASSWORD }, { token })).body.code).toBe(1);
    const wrong = await t.call('checkPwd', { password: 'Harbour#Light8' }, { token });
    expect(wrong.body).toEqual({ code: 0, message: text('en', 'password.wrong') });
    const { token: codeOnly } = await t.signIn({ passwordHash: null });
    const none = await t.call('checkPwd', { password: '' }, { token: codeOnly });
    expect(none.body.message).toBe(text('en', 'password.none'));
  });

  it('changes it only with the current one, keeping the asking device signed in', async () => {
    const { token, account } = await t.signIn({ passwordHash });
    const { token: tablet } = await createSession(t.database.db, account.id);
    const change = (old_password: string, password: string, confirm_password = password) =>
      t.call('setPwd', { old_password, password, confirm_password }, { token });

    expect((await change('Wrong#Pass1', 'Sea#Breeze42')).body.message).toBe(text('en', 'password.wrong'));
    expect((await change(PASSWORD, 'Sea#Breeze42', 'Sea#Breeze43')).body.message).toBe(
      text('en', 'password.mismatch'),
    );
    expect((await change(PASSWORD, 'short')).body.code).toBe(0);
    const stored = () =>
      t.database.db
        .selectFrom('accounts')
        .select('password_hash')
        .where('id', '=', account.id)
        .executeTakeFirstOrThrow();
    expect((await stored()).password_hash).toBe(passwordHash);
    expect((await t.call('getMyinfo', {}, { token: tablet })).body.code).toBe(1);

    expect((await change(PASSWORD, 'Sea#Breeze42')).body).toMatchObject({ code: 1 });
    expect((await t.call('checkPwd', { password: 'Sea#Breeze42' }, { token })).body.code).toBe(1);
    expect((await t.call('getMyinfo', {}, { token: tablet })).body.codes).toBe(201);
  });

  it('stops guessing after a few tries', async () => {
    const { token } = await t.signIn({ passwordHash });
    const codes: number[] = [];
    for (let i = 0; i < 12; i++)
      codes.push((await t.call('checkPwd', { password: `guess${i}` }, { token })).body.code);
    expect(codes.every((c) => c === 0)).toBe(true);
    const right = await t.call('checkPwd', { password: PASSWORD }, { token });
    expect(right.body.code).toBe(0);
    expect(right.body.message).toMatch(/wait/);
  });
});

describe('feedback', () => {
  it('is stored for the office and refused when empty', async () => {
    const { token, account } = await t.signIn({ profile: { name: 'Feedback Writer' } });
    expect((await t.call('saveFeedback', { content: '   \n ' }, { token })).body).toEqual({
      code: 0,
      message: text('en', 'feedback.empty'),
    });
    const sent = await t.call(
      'saveFeedback',
      { content: 'The calendar\nis great', contact: 'wechat: fw' },
      { token },
    );
    expect(sent.body).toMatchObject({ code: 1, message: text('en', 'feedback.saved') });
    const rows = await t.database.db
      .selectFrom('feedback')
      .selectAll()
      .where('account_id', '=', account.id)
      .execute();
    expect(rows).toHaveLength(1);

    const lines: string[] = [];
    const deps = { db: t.database.db, mailer: createMailer(t.settings), now: Date.now() };
    const io = { out: (l: string) => lines.push(l), err: (l: string) => lines.push(l) };
    expect(await runOffice(['feedback', '5'], deps, io)).toBe(EXIT.ok);
    expect(lines.join('\n')).toMatch(
      new RegExp(
        `#${(sent.body.data as { id: number }).id} .*Feedback Writer <${account.email}>, contact: wechat: fw\\n    The calendar\\n    is great`,
      ),
    );
    expect(await runOffice(['feedback', 'many'], deps, io)).toBe(EXIT.usage);
  });
});

describe('shipping addresses', () => {
  const home = { name: 'Li Na', mobile: '+86 138 0000 0000', region: 'Shanghai', address: '1 Bund Road' };
  type Address = { id: number; is_default: number; name: string };
  const list = async (token: string) =>
    ((await t.call('myAddressList', {}, { token })).body.data as { list: Address[] }).list;

  it('keeps exactly one default: the first, the one chosen, the next after a delete', async () => {
    const { token } = await t.signIn();
    const first = (await t.call('myAddressSave', home, { token })).body.data as Address;
    expect(first.is_default).toBe(1);
    const second = (await t.call('myAddressSave', { ...home, name: 'Office' }, { token })).body
      .data as Address;
    expect(second.is_default).toBe(0);
    await t.call('myAddressdDefault', { id: second.id }, { token });
    expect((await list(token)).map((a) => [a.id, a.is_default])).toEqual([
      [second.id, 1],
      [first.id, 0],
    ]);
    await t.call('myAddressSave', { ...home, id: first.id, name: 'Home', is_default: 1 }, { token });
    expect((await list(token)).map((a) => [a.name, a.is_default])).toEqual([
      ['Home', 1],
      ['Office', 0],
    ]);
    await t.call('myAddressDelete', { id: first.id }, { token });
    expect((await list(token)).map((a) => [a.id, a.is_default])).toEqual([[second.id, 1]]);
  });

  it("refuses another member's address and incomplete ones, changing nothing", async () => {
    const owner = await t.signIn();
    const other = await t.signIn();
    const mine = (await t.call('myAddressSave', home, { token: owner.token })).body.data as Address;
    const refusal = { code: 0, message: text('en', 'access.owner') };
    for (const name of ['myAddressDelete', 'myAddressdDefault', 'myAddressdDetails'] as const)
      expect((await t.call(name, { id: mine.id }, { token: other.token })).body, name).toEqual(refusal);
    const edit = await t.call(
      'myAddressSave',
      { ...home, id: mine.id, name: 'Taken' },
      { token: other.token },
    );
    expect(edit.body).toEqual(refusal);
    const blank = await t.call(
      'myAddressSave',
      { ...home, id: mine.id, address: '  ' },
      { token: owner.token },
    );
    expect(blank.body.message).toBe(text('en', 'address.incomplete'));
    expect(await list(owner.token)).toEqual([{ ...mine }]);
    expect(await list(other.token)).toEqual([]);
  });

  it('keeps at most twenty per member', async () => {
    const { token } = await t.signIn();
    for (let i = 0; i < 20; i++) expect((await t.call('myAddressSave', home, { token })).body.code).toBe(1);
    const over = await t.call('myAddressSave', home, { token });
    expect(over.body.message).toBe(text('en', 'address.tooMany', { count: 20 }));
    expect(await list(token)).toHaveLength(20);
  });
});

describe('the alumni card, classes and résumés', () => {
  it('gives the card of the caller and no one else', async () => {
    const { token } = await t.signIn({
      profile: {
        name: 'Card Holder',
        project_name: 'EMBA',
        student_number: 'BBS20160001',
        head_portrait: '/u/a.png',
      },
    });
    expect((await t.call('getCardInfo', {}, { token })).body.data).toEqual({
      name: 'Card Holder',
      project_name: 'EMBA',
      student_number: 'BBS20160001',
      head_portrait: '/u/a.png',
    });
    const { token: bare } = await t.signIn();
    expect((await t.call('getCardInfo', {}, { token: bare })).body.data).toEqual({
      name: '',
      project_name: '',
      student_number: '',
      head_portrait: '',
    });
  });

  it('lists no classes for a member who never verified', async () => {
    const { token } = await t.signIn();
    expect((await t.call('classList', {}, { token })).body).toMatchObject({ code: 1, data: [] });
  });

  it.each<[OperationName, TextKey]>([
    ['getMyResume', 'resume.none'],
    ['syncMyResume', 'resume.none'],
    ['giftAuthentication', 'gift.none'],
  ])('%s says what the app does not keep', async (name, reason) => {
    const { token } = await t.signIn();
    expect((await t.call(name, {}, { token })).body).toEqual({ code: 0, message: text('en', reason) });
  });
});

describe('classes', () => {
  it("are the latest verification's programmes and classes, in the member's order", async () => {
    const { token, account } = await t.signIn();
    const db = t.database.db;
    const klass = await db
      .selectFrom('programme_classes as c')
      .innerJoin('programmes as p', 'p.id', 'c.programme_id')
      .select(['c.id', 'c.name', 'p.id as programme_id', 'p.category_id', 'p.name as programme'])
      .executeTakeFirstOrThrow();
    const experience = (over: { project_name?: string; intake?: number; class_id?: number }) => ({
      type: 2 as const,
      intake: 2016,
      graduation_year: 2018,
      ptid: klass.category_id,
      project_id: klass.programme_id,
      project_name: klass.programme,
      class_id: null as number | null,
      ...over,
    });
    const submit = (experiences: ReturnType<typeof experience>[]) =>
      storeSubmission(
        db,
        account.email,
        { first_name: 'Wang', last_name: 'Lei', name: '王磊', student_number: 'BBS1', experiences },
        'en',
        Date.now(),
      );
    await submit([experience({ project_name: 'Old' })]);
    await submit([
      experience({ class_id: klass.id }),
      experience({ project_name: 'Summer School', intake: 2020 }),
    ]);
    expect((await t.call('classList', {}, { token })).body.data).toEqual([
      { project_name: klass.programme, class_name: klass.name, intake: 2016, graduation_year: 2018 },
      { project_name: 'Summer School', class_name: '', intake: 2020, graduation_year: 2018 },
    ]);
  });
});
