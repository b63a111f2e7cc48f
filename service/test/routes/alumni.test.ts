import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AUDIT_STATUS, type ReplyOf } from '@verilune/protocol';
import type { ProfileFields } from '../../src/domain/accounts';
import { createTestApp, type TestApp } from '../harness';

type Directory = ReplyOf<'alumnilist'>;

let t: TestApp;
let me: { id: number; token: string };

const person = (name: string, extra: ProfileFields = {}): ProfileFields => ({
  name,
  city: 'Shanghai',
  country: 'China',
  industry: 'Finance',
  company: 'Harbour Capital',
  project_name: 'MBA',
  intake_year: 2018,
  student_number: `BBS-${name.length}-${Math.random().toString(36).slice(2, 8)}`,
  job_title: 'Analyst',
  birthday: '1990-05-17',
  is_improve: 1,
  ...extra,
});

async function add(name: string, extra: ProfileFields = {}, auditStatus: number = AUDIT_STATUS.VERIFIED) {
  const { account } = await t.signIn({ auditStatus, profile: person(name, extra) });
  return account.id;
}

async function list(params: Record<string, string | number> = {}, token = me.token) {
  const { body } = await t.call('alumnilist', { type: 0, keyword: '', ...params }, { token });
  return body as unknown as { code: number; msg?: string; message?: string; data: Directory };
}

const names = (reply: Directory) => reply.list.flatMap((g) => g.data.map((p) => p.name));

beforeAll(async () => {
  t = await createTestApp();
  const mine = await t.signIn({
    auditStatus: AUDIT_STATUS.VERIFIED,
    profile: person('Clara Whitfield', { company: 'Aldwick Partners', industry: 'Consulting' }),
  });
  me = { id: mine.account.id, token: mine.token };
  await add('Adam Brook', { city: 'Beijing' });
  await add('张伟', { industry: 'Consulting', project_name: 'Global EMBA' });
  await add('陳大文', { city: 'Hong Kong', company: 'Kowloon Ferries' });
  await add('曾敏', { country: 'Singapore', city: 'Shanghai' });
  await add('Émile Zola', { industry: 'Consulting' });
  await add('8 Ball Wang', { city: 'Beijing' });
  await add('', {});
  await add('Pending Person', {}, AUDIT_STATUS.PENDING);
  await add('Failed Person', {}, AUDIT_STATUS.FAILED);
});
afterAll(() => t.close());

describe('alumnilist tabs', () => {
  it('lists every verified member under letter headings, A to Z and then "#"', async () => {
    const { code, data } = await list();
    expect(code).toBe(1);
    expect(data.list.map((g) => [g.lump, g.count, g.data.map((p) => p.name)])).toEqual([
      ['A', 1, ['Adam Brook']],
      ['C', 2, ['陳大文', 'Clara Whitfield']],
      ['E', 1, ['Émile Zola']],
      ['Z', 2, ['曾敏', '张伟']],
      ['#', 2, ['', '8 Ball Wang']],
    ]);
    expect(data.count).toBe(8);
    expect(data.perfect_info).toBe(true);
    expect(data.lumps).toEqual(data.list.map((g) => ({ lump: g.lump, count: g.count })));
    expect(data.next).toBe('');
  });

  it('narrows the same-city tab to the caller’s city in the caller’s country, and shows the address', async () => {
    const { data } = await list({ type: 1 });
    expect(names(data)).toEqual(['Clara Whitfield', 'Émile Zola', '张伟', '']);
    expect(data.lumps).toEqual([
      { lump: 'C', count: 1 },
      { lump: 'E', count: 1 },
      { lump: 'Z', count: 1 },
      { lump: '#', count: 1 },
    ]);
    expect(data.list[0].data[0]).toMatchObject({ addressDetail: 'Shanghai, China', is_my: 1 });
  });

  it('narrows the same-industry tab to the caller’s industry', async () => {
    const { data } = await list({ type: 2 });
    expect(names(data)).toEqual(['Clara Whitfield', 'Émile Zola', '张伟']);
    expect(data.lumps).toEqual(data.list.map((g) => ({ lump: g.lump, count: g.count })));
    expect(data.count).toBe(3);
  });

  it.each([
    [1, { city: '' }],
    [2, { industry: '' }],
  ])('tab %i lists nobody and says the profile lacks what it needs', async (type, gap) => {
    const { token } = await t.signIn({
      auditStatus: AUDIT_STATUS.VERIFIED,
      profile: person('Gap Person', gap),
    });
    const { code, data } = await list({ type }, token);
    expect({ code, data }).toEqual({
      code: 1,
      data: { list: [], count: 0, perfect_info: false, lumps: [], next: '' },
    });
    expect((await list({ type: 0 }, token)).data.perfect_info).toBe(true);
  });

  it('lists only for verified members', async () => {
    const { token } = await t.signIn({ auditStatus: AUDIT_STATUS.PENDING, profile: person('Waiting One') });
    const reply = await list({}, token);
    expect(reply.code).toBe(0);
    expect(reply.data).toBeUndefined();
  });
});

describe('alumnilist search and letters', () => {
  it.each([
    ['a name', 'whit', ['Clara Whitfield']],
    ['a Chinese name', '大文', ['陳大文']],
    ['a company', 'kowloon', ['陳大文']],
    ['a programme', 'global emba', ['张伟']],
    ['blanks around', '  Adam ', ['Adam Brook']],
  ])('finds %s', async (_label, keyword, expected) => {
    expect(names((await list({ keyword })).data)).toEqual(expected);
  });

  it.each(["' or 1=1 --", '%', '_', '\\', '"; drop table profiles; --', "Brook') or ('1'='1"])(
    'treats %j as plain text',
    async (keyword) => {
      const everybody = (await list()).data.count;
      const reply = await list({ keyword });
      expect(reply.code).toBe(1);
      expect(reply.data.count).toBe(0);
      expect((await list()).data.count).toBe(everybody);
    },
  );

  it('lists one letter in letter mode, in either case', async () => {
    for (const lump of ['z', 'Z']) {
      const { data } = await list({ lump });
      expect(names(data)).toEqual(['曾敏', '张伟']);
      expect(data.lumps).toEqual([{ lump: 'Z', count: 2 }]);
    }
    expect(names((await list({ lump: '#', keyword: 'ball' })).data)).toEqual(['8 Ball Wang']);
  });

  it.each(['AB', '1', '张', "A' --"])('refuses the letter %j with a sentence', async (lump) => {
    const reply = await list({ lump });
    expect(reply.code).toBe(0);
    expect(reply.message).toMatch(/letter from A to Z/);
  });
});

describe('alumnilist privacy', () => {
  it('sends only what the directory shows: no e-mail, student number, company, job or birthday', async () => {
    const { response, body } = await t.call('alumnilist', { type: 0 }, { token: me.token });
    const text = response.body;
    for (const secret of ['@', 'BBS-', 'Harbour Capital', 'Aldwick', 'Analyst', '1990-05-17', 'Finance'])
      expect(text).not.toContain(secret);
    const rows = (body.data as unknown as Directory).list.flatMap((g) => g.data);
    for (const row of rows)
      expect(Object.keys(row).sort()).toEqual(
        [
          'addressDetail',
          'head_portrait',
          'id',
          'intake',
          'is_buddy',
          'is_my',
          'name',
          'projectName',
          'sex',
        ].sort(),
      );
  });
});

describe('alumnilist keeps up with changes', () => {
  it('files a renamed member under the new heading and drops one whose verification is withdrawn', async () => {
    const everybody = (await list()).data.count;
    const id = await add('Yara Quinn');
    expect(names((await list({ lump: 'Y' })).data)).toEqual(['Yara Quinn']);
    await t.database.db.updateTable('profiles').set({ name: '王芳' }).where('account_id', '=', id).execute();
    expect(names((await list({ lump: 'Y' })).data)).toEqual([]);
    expect(names((await list({ lump: 'W' })).data)).toEqual(['王芳']);
    await t.database.db
      .updateTable('accounts')
      .set({ audit_status: AUDIT_STATUS.FAILED })
      .where('id', '=', id)
      .execute();
    expect(names((await list({ lump: 'W' })).data)).toEqual([]);
    expect((await list()).data.count).toBe(everybody);
  });

  it('shows a changed card on the next request when nobody needs filing anew', async () => {
    const id = await add('Xavier Stone', { city: 'Beijing', intake_year: 2015 });
    const card = async () => (await list({ lump: 'X' })).data.list[0].data[0];
    // Asked twice: the second answer is the kept page.
    for (let i = 0; i < 2; i++)
      expect(await card()).toMatchObject({ addressDetail: 'Beijing, China', intake: '2015' });
    await t.database.db
      .updateTable('profiles')
      .set({ city: 'Tianjin', intake_year: 2016 })
      .where('account_id', '=', id)
      .execute();
    expect(await card()).toMatchObject({ addressDetail: 'Tianjin, China', intake: '2016' });
  });

  it('pages without repeats or gaps while people join before and after the page boundary', async () => {
    const ids = (reply: Directory) => reply.list.flatMap((g) => g.data.map((p) => p.id));
    const before = ids((await list({ limit: 1000 })).data);
    const seen: number[] = [];
    let late = 0;
    let after = '';
    let page = 0;
    do {
      const { code, data } = await list({ limit: 3, ...(after ? { after } : {}) });
      expect(code).toBe(1);
      seen.push(...ids(data));
      after = data.next;
      // One newcomer sorts before everybody already shown, one after: the first must not shift
      // anybody into a repeat, the second must appear in its place.
      if (page++ === 0) {
        await add('Aaron Early');
        late = await add('Zzyzx Late');
      }
    } while (after);
    expect(new Set(seen).size).toBe(seen.length);
    expect(seen.filter((id) => id !== late)).toEqual(before);
    expect(seen).toContain(late);
  });

  it('refuses a page marker it never handed out', async () => {
    for (const after of ['not-a-cursor', Buffer.from('{"a":1}').toString('base64url')]) {
      const reply = await list({ after });
      expect(reply.code).toBe(0);
      expect(reply.message).toMatch(/no longer valid/);
    }
  });
});

describe('alumnilist friends', () => {
  it('marks the caller’s friends, either way round, and nobody with only an open offer', async () => {
    const friendId = await add('Kai Freund');
    const askedId = await add('Kim Offen');
    const friend = await t.signIn({ profile: person('Kai Zwei') });
    const shake = (hid: number, token: string) => t.call('embracing', { hid }, { token });
    await shake(friend.account.id, me.token);
    await shake(me.id, friend.token);
    const other = await t.signIn({ profile: person('Kai Drei') });
    await shake(me.id, other.token);
    await shake(askedId, me.token);
    await t.database.db
      .insertInto('handshakes')
      .values({ from_account_id: friendId, to_account_id: me.id, state: 2, created_at: 0, updated_at: 0 })
      .execute();
    const rows = (await list({ lump: 'K', limit: 1000 })).data.list.flatMap((g) => g.data);
    const buddy = Object.fromEntries(rows.map((r) => [r.name, r.is_buddy]));
    expect(buddy).toEqual({ 'Kai Freund': 1, 'Kai Zwei': 1, 'Kai Drei': 0, 'Kim Offen': 0 });
  });
});

describe('alumnilist pages shared between callers', () => {
  it('marks each caller’s own row and friends only in their reply, and shows changes on the next request', async () => {
    const alpha = await t.signIn({ auditStatus: AUDIT_STATUS.VERIFIED, profile: person('Quinn Alpha') });
    const betaId = await add('Quinn Beta');
    const gammaId = await add('Quinn Gamma', {}, AUDIT_STATUS.PENDING);
    await t.database.db
      .insertInto('handshakes')
      .values({
        from_account_id: alpha.account.id,
        to_account_id: betaId,
        state: 2,
        created_at: 0,
        updated_at: 0,
      })
      .execute();
    const marks = async (token: string) =>
      (await list({ lump: 'Q' }, token)).data.list
        .flatMap((g) => g.data)
        .map((p) => [p.name, p.is_my, p.is_buddy]);
    const plain = [
      ['Quinn Alpha', 0, 0],
      ['Quinn Beta', 0, 0],
    ];
    expect(await marks(me.token)).toEqual(plain);
    expect(await marks(alpha.token)).toEqual([
      ['Quinn Alpha', 1, 0],
      ['Quinn Beta', 0, 1],
    ]);
    expect(await marks(me.token)).toEqual(plain);

    const db = t.database.db;
    await db.updateTable('profiles').set({ name: 'Quentin Beta' }).where('account_id', '=', betaId).execute();
    await db
      .updateTable('accounts')
      .set({ audit_status: AUDIT_STATUS.VERIFIED })
      .where('id', '=', gammaId)
      .execute();
    expect(await marks(me.token)).toEqual([
      ['Quentin Beta', 0, 0],
      ['Quinn Alpha', 0, 0],
      ['Quinn Gamma', 0, 0],
    ]);
  });
});
