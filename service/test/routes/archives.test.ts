import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type {
  OtherArchives,
  ParamRecord,
  ProfileReply,
  ReplyOf,
  SectionEdit,
  WholeArchives,
} from '@verilune/protocol';
import { createTestApp, type TestApp } from '../harness';

let t: TestApp;
beforeAll(async () => {
  t = await createTestApp();
});
afterAll(() => t.close());

type Member = Awaited<ReturnType<TestApp['signIn']>>;

/** A verified member whose profile holds only a name, as verification leaves it. */
const newcomer = (name = 'Jonas Adler') => t.signIn({ profile: { name, project_name: 'MSc Finance' } });

const archives = (member: Member, params: ParamRecord) =>
  t.call('getMyArchives', params, { token: member.token });
const whole = async (member: Member) =>
  (await archives(member, { archives_type: 99 })).body.data as unknown as WholeArchives & {
    user_contact_info: NonNullable<WholeArchives['user_contact_info']>;
  };
const edit = async (member: Member, params: ParamRecord) =>
  (await archives(member, { operate_type: 'edit', ...params })).body.data as unknown as SectionEdit;
const improve = async (member: Member) =>
  ((await t.call('getMyinfo', {}, { token: member.token })).body.data as { is_improve: number }).is_improve;

const BASIC = {
  name: 'Jonas Adler',
  sex: '1',
  birthday: '1990-04-12',
  country: 'Germany',
  city: 'Berlin',
  industry: 'Finance',
};
const CAREER = {
  work_state: '1',
  company: 'Harbour Capital',
  position: 'Analyst',
  start_time: '2020-09',
  is_chtp: '1',
  end_time: '',
};
const EDUCATION = {
  school: 'Brisemont',
  major: 'Finance',
  education_background: 'Master',
  utime: '2018-09~2020-06',
  honor: '',
};

const update = (member: Member, type: number, values: ParamRecord, extra: ParamRecord = {}) =>
  archives(member, { archives_type: type, operate_type: 'update', ...values, ...extra });

async function filled(name = 'Clara Whitfield'): Promise<Member> {
  const member = await newcomer(name);
  await update(member, 1, { ...BASIC, name });
  await update(member, 2, CAREER);
  return member;
}

describe('section forms', () => {
  it('are defined by the service, with show conditions on the career fields', async () => {
    const member = await newcomer();
    const names = async (type: number) =>
      (await edit(member, { archives_type: type })).user_field.map((f) => f.field);
    expect(await names(1)).toEqual(['name', 'sex', 'birthday', 'country', 'city', 'industry']);
    expect(await names(4)).toEqual(['mobile', 'email', 'wechat']);
    expect(await names(5)).toEqual(['school', 'major', 'education_background', 'utime', 'honor']);
    const career = await edit(member, { archives_type: 2 });
    expect(career.list).toBeNull();
    expect(career.user_field.find((f) => f.field === 'end_time')?.showConditions).toEqual([
      { field: 'work_state', value: 1 },
    ]);
  });

  it('start from what the account already holds: the name and the sign-in e-mail', async () => {
    const member = await newcomer();
    const basic = await edit(member, { archives_type: 1 });
    expect(basic.list).toMatchObject({ name: 'Jonas Adler', is_public: 1 });
    expect((await whole(member)).user_contact_info.email).toBe(member.account.email);
  });
});

describe('is_improve', () => {
  it('turns 1 once basic information is complete and a career entry exists, and back to 0 never by itself', async () => {
    const member = await newcomer();
    expect(await improve(member)).toBe(0);
    expect((await update(member, 1, BASIC)).body).toMatchObject({ code: 1, message: 'Saved.' });
    expect(await improve(member)).toBe(0);
    await update(member, 2, CAREER);
    expect(await improve(member)).toBe(1);
    // The directory's columns follow the sections.
    const row = await t.database.db
      .selectFrom('profiles')
      .select(['city', 'industry', 'company', 'job_title'])
      .where('account_id', '=', member.account.id)
      .executeTakeFirstOrThrow();
    expect(row).toEqual({
      city: 'Berlin',
      industry: 'Finance',
      company: 'Harbour Capital',
      job_title: 'Analyst',
    });
  });

  it('stays 1, since a save that would take a required answer away is refused', async () => {
    const member = await filled();
    const contact = (await whole(member)).user_contact_info;
    const reply = await update(member, 4, { email: '', mobile: '', wechat: '' }, { operate_id: contact.id });
    expect(reply.body.code).toBe(0);
    expect(await improve(member)).toBe(1);
    await update(member, 1, { ...BASIC, city: '' });
    expect(await improve(member)).toBe(1);
  });
});

describe('values are checked against the definitions', () => {
  it.each([
    ['a choice the field does not offer', 1, { ...BASIC, sex: '3' }, /Gender/],
    ['a date that is no date', 1, { ...BASIC, birthday: '1990-02-30' }, /Date of Birth/],
    ['an industry not on the list', 1, { ...BASIC, industry: 'Piracy' }, /Industry/],
    ['a missing required answer', 1, { ...BASIC, country: '  ' }, /Country/],
    ['text longer than the field takes', 1, { ...BASIC, city: 'x'.repeat(201) }, /City/],
    ['an e-mail that is none', 4, { email: 'not-an-address' }, /Email/],
    ['a phone number with letters', 4, { email: 'a@b.example', mobile: '12ab5678' }, /Mobile/],
    ['a field of another section', 1, { ...BASIC, company: 'Elsewhere' }, /company/],
    [
      'an end before the start',
      2,
      { ...CAREER, is_chtp: '', start_time: '2021-05', end_time: '2020-01' },
      /End time/,
    ],
    ['a period written backwards', 5, { ...EDUCATION, utime: '2020-06~2018-09' }, /Period/],
  ])('refuses %s and changes nothing', async (_label, type, values, message) => {
    const member = await filled();
    const before = await whole(member);
    const reply = await update(member, type, values as ParamRecord);
    expect(reply.status).toBe(200);
    expect(reply.body.code).toBe(0);
    expect(String(reply.body.message)).toMatch(message);
    expect(await whole(member)).toEqual(before);
  });

  it.each([
    ['a parameter no form has', { evil: '1' }],
    ['a section that does not exist', { archives_type: 3 }],
    ['visibility other than 1 or 2', { is_public: 7 }],
    ['others that is not JSON', { others: '[1,2' }],
    ['others that is not a list of ids', { others: '{"a":1}' }],
  ])('refuses %s with a message', async (_label, extra) => {
    const member = await filled();
    const reply = await update(member, 1, BASIC, extra as ParamRecord);
    expect(reply.status).toBe(200);
    expect(reply.body.code).toBe(0);
    expect(reply.body.message).toEqual(expect.any(String));
  });

  it('keeps hostile text as text, never as markup or SQL', async () => {
    const member = await filled();
    const city = `<img src=x onerror=alert(1)>'; DROP TABLE profiles; --`;
    expect((await update(member, 1, { ...BASIC, city })).body.code).toBe(1);
    expect((await whole(member)).user_basic_info.city).toBe(city);
  });

  it('takes the form as the editor sends it: empty values it holds for other fields, 0 for an unticked box', async () => {
    const member = await filled();
    const entry = (await whole(member)).user_work_experience[0];
    const values = { ...CAREER, is_chtp: '0', end_time: '2023-02', industry_other: '' };
    expect((await update(member, 2, values, { operate_id: entry.id })).body.code).toBe(1);
    expect((await whole(member)).user_work_experience[0]).toMatchObject({ is_chtp: 0, end_time: '2023-02' });
  });

  it('saves a current position without comparing its end with its start', async () => {
    const member = await filled();
    const values = { ...CAREER, is_chtp: '1', start_time: '2024-01', end_time: '2020-01' };
    expect((await update(member, 2, values)).body.code).toBe(1);
  });

  it('drops answers to fields whose show conditions do not hold', async () => {
    const member = await filled();
    const entry = (await whole(member)).user_work_experience[0];
    await update(member, 2, { ...CAREER, work_state: '2' }, { operate_id: entry.id });
    expect((await whole(member)).user_work_experience[0]).toMatchObject({
      work_state: 2,
      company: '',
      position: '',
    });
  });
});

describe('only the caller’s own entries', () => {
  it('refuses another member’s entry id in edit, update and delete, and leaves it unchanged', async () => {
    const owner = await filled('Owner One');
    await update(owner, 5, EDUCATION);
    await update(owner, 5, { ...EDUCATION, school: 'Second School' });
    const theirs = await whole(owner);
    const intruder = await filled('Intruder Two');
    const ids: Array<[number, number]> = [
      [1, theirs.user_basic_info.id],
      [2, theirs.user_work_experience[0].id],
      [4, theirs.user_contact_info.id],
      [5, theirs.user_education_background[0].id],
    ];
    for (const [type, id] of ids) {
      const edit = await archives(intruder, { archives_type: type, operate_type: 'edit', operate_id: id });
      expect(edit.body, `edit ${type}`).toMatchObject({
        code: 0,
        message: 'This entry does not exist, or it is not yours.',
      });
      const values = { 1: BASIC, 2: CAREER, 4: { email: 'x@y.example' }, 5: EDUCATION }[type];
      expect(
        (await update(intruder, type, values as ParamRecord, { operate_id: id })).body.code,
        `update ${type}`,
      ).toBe(0);
      const removal = await archives(intruder, {
        archives_type: type,
        operate_type: 'delete',
        operate_id: id,
      });
      expect(removal.body.code, `delete ${type}`).toBe(0);
    }
    expect(await whole(owner)).toEqual(theirs);
  });
});

describe('deleting', () => {
  it('never removes the basic or contact record, nor the last entry of a list', async () => {
    const member = await filled();
    await update(member, 5, EDUCATION);
    const profile = await whole(member);
    const del = (type: number, id: number) =>
      archives(member, { archives_type: type, operate_type: 'delete', operate_id: id });
    expect((await del(1, profile.user_basic_info.id)).body.message).toBe('This section cannot be deleted.');
    expect((await del(4, profile.user_contact_info.id)).body.message).toBe('This section cannot be deleted.');
    expect((await del(5, profile.user_education_background[0].id)).body.message).toMatch(/only entry/);
    expect(await whole(member)).toEqual(profile);

    await update(member, 5, { ...EDUCATION, school: 'Another' });
    const [first, second] = (await whole(member)).user_education_background;
    expect((await del(5, first.id)).body).toMatchObject({ code: 1, message: 'Deleted.' });
    expect((await whole(member)).user_education_background.map((e) => e.id)).toEqual([second.id]);
  });
});

describe('another member’s profile', () => {
  it('leaves out what its owner made private, and records the visit once per visitor', async () => {
    const owner = await filled('Visible Owner');
    const viewer = await filled('Curious Viewer');
    const view = async () =>
      (await archives(viewer, { archives_type: 999, user_id: owner.account.id, is_public: 1 })).body
        .data as unknown as OtherArchives;
    expect((await view()).user_contact_info?.email).toBe(owner.account.email);

    const contact = (await whole(owner)).user_contact_info;
    await update(owner, 4, { email: owner.account.email }, { operate_id: contact.id, is_public: 2 });
    const seen = await view();
    expect(seen).not.toHaveProperty('user_contact_info');
    expect(JSON.stringify(seen)).not.toContain(owner.account.email);
    expect(seen.user_basic_info?.name).toBe('Visible Owner');

    const visitors = (await t.call('getViewRecords', { page: 1, limit: 20 }, { token: owner.token })).body
      .data as unknown as ReplyOf<'getViewRecords'>;
    expect(visitors.count).toBe(1);
    expect(visitors.list).toEqual([
      expect.objectContaining({
        uid: viewer.account.id,
        name: 'Curious Viewer',
        ctime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d$/),
      }),
    ]);
    const info = (await t.call('getMyinfo', {}, { token: owner.token })).body.data as unknown as ProfileReply;
    expect(info).toMatchObject({ viewRecordsCount: 1, contact_id: contact.id });
  });

  it('is refused to members not yet verified', async () => {
    const owner = await filled();
    const pending = await t.signIn({ auditStatus: 2 });
    const reply = await archives(pending, { archives_type: 999, user_id: owner.account.id });
    expect(reply.body.code).toBe(0);
  });
});

describe('updateUserInfo', () => {
  it('takes only a picture this account uploaded as its avatar', async () => {
    const member = await filled();
    const other = await filled('Other Uploader');
    const picture = (who: Member, path: string) =>
      t.database.db
        .insertInto('uploaded_pictures')
        .values({ path, account_id: who.account.id, created_at: 0 })
        .execute();
    await picture(other, '/uploads/2026/12/aaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaa.png');
    await picture(member, '/uploads/2026/12/bbbbbbbbbbbbbbbbbbbbbbbbbbbbbbbb.png');
    const set = (path: string) => t.call('updateUserInfo', { head_portrait: path }, { token: member.token });
    expect((await set('/uploads/2026/12/aaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaa.png')).body.code).toBe(0);
    expect((await set('https://elsewhere.example/x.png')).body.code).toBe(0);
    expect((await whole(member)).user_basic_info.head_portrait).toBe('/public/images/head_portrait.png');
    expect((await set('/uploads/2026/12/bbbbbbbbbbbbbbbbbbbbbbbbbbbbbbbb.png')).body.code).toBe(1);
    expect((await whole(member)).user_basic_info.head_portrait).toBe(
      '/uploads/2026/12/bbbbbbbbbbbbbbbbbbbbbbbbbbbbbbbb.png',
    );
  });

  it('sets a work status from the offered ones only', async () => {
    const member = await filled();
    expect((await t.call('updateUserInfo', { work_state: 9 }, { token: member.token })).body.code).toBe(0);
    expect((await t.call('updateUserInfo', { work_state: 2 }, { token: member.token })).body.code).toBe(1);
    const profile = await whole(member);
    expect(profile.user_basic_info.work_state).toBe(2);
    expect(profile.workStateArr.map((s) => s.value)).toContain(2);
  });
});

describe('checkEmail', () => {
  it('asks for the e-mail address only while the contact record lacks one', async () => {
    const member = await filled();
    const ask = async () =>
      (
        (await t.call('checkEmail', {}, { token: member.token })).body
          .data as unknown as ReplyOf<'checkEmail'>
      ).is_need_complete_email;
    expect(await ask()).toBe(false);
    await t.database.db
      .updateTable('archive_entries')
      .set({ field_values: '{"email":""}' })
      .where('account_id', '=', member.account.id)
      .where('singleton', '=', 4)
      .execute();
    expect(await ask()).toBe(true);
  });
});
