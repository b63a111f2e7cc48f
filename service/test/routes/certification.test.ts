/*
 * Follows a graduate's verification from the programme catalogue to the stored submission.
 * Catalogues are loaded once in beforeAll, and the cases look programmes up in them by name, so
 * that no real id is written down. The submit helper does what a client does: it asks for a code
 * by mail, reads it from the outbox and sends the form with it. App and requests share one clock,
 * which submit moves forward, so a case must read the clock when it needs it and not earlier.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { findAccountByEmail } from '../../src/domain/accounts';
import { createMailer } from '../../src/domain/mailer';
import { importRegister } from '../../src/office/commands';
import { createTestApp, type TestApp } from '../harness';
import { lastCode } from '../mail';

let t: TestApp;
/**
 * Starts at the real time and is moved by submit. The app gets a function that reads it, so a
 * change takes effect at the next request.
 */
let clock = Date.now();
/**
 * Signs with the clock as it stands at the moment of the call. Options are spread last, so a
 * caller can still set a signing time of its own.
 */
const call = (...[op, params, options]: Parameters<TestApp['call']>) =>
  t.call(op, params, { signedAt: clock, ...options });
let serial = 0;

type Category = { id: number; name: string; children: Array<{ id: number; name: string }> };
let alumniCatalogue: Category[];
let execCatalogue: Category[];
/**
 * Finds a programme by its name and gives the pair of ids a study experience needs: ptid is the
 * category, project_id the programme in it. It throws when the name is absent, so a changed
 * catalogue fails with a clear word and not with undefined ids.
 */
const programme = (list: Category[], name: string) => {
  for (const c of list)
    for (const p of c.children) if (p.name === name) return { ptid: c.id, project_id: p.id };
  throw new Error(`no ${name}`);
};

beforeAll(async () => {
  t = await createTestApp({ now: () => clock });
  alumniCatalogue = (await call('getProjecCategory', { belong: 1, type: 2 })).body
    .data as unknown as Category[];
  execCatalogue = (await call('getProjecCategory', { belong: 1, type: 3, is_other: 0 })).body
    .data as unknown as Category[];
});
afterAll(() => t.close());

describe('programme catalogue', () => {
  it('lists categories with their programmes for an identity type; is_other 0 leaves out the free-text entry', async () => {
    expect(alumniCatalogue.map((c) => c.name)).toContain('Executive MBA Programmes');
    // The free-text entry comes last and uses -2 both as category and as programme. That is the
    // pair a typed programme is sent under.
    expect(alumniCatalogue.at(-1)).toEqual({
      id: -2,
      name: 'Other programme',
      children: [{ id: -2, name: 'Other programme' }],
    });
    // With is_other 0 the free-text entry is gone, so only ids above 0 remain.
    expect(execCatalogue.some((c) => c.id <= 0)).toBe(false);
    expect(execCatalogue.flatMap((c) => c.children.map((p) => p.name))).toContain(
      'Advanced Management Programme',
    );
    expect(execCatalogue.flatMap((c) => c.children.map((p) => p.name))).not.toContain('MBA');
  });

  it('answers every category for the events (belong 2) and names them in the caller’s language', async () => {
    const { body } = await call('getProjecCategory', { belong: 2, is_other: 0 }, { language: 'zh-CN' });
    const names = (body.data as unknown as Category[]).map((c) => c.name);
    expect(names).toEqual(expect.arrayContaining(['EMBA 项目', '公开课程']));
    expect(names).not.toContain('其他项目');
  });

  it('lists the classes of a programme as name and value; an unknown programme is refused', async () => {
    const { project_id } = programme(alumniCatalogue, 'EMBA');
    const { body } = await call('getClassesByProjectId', { project_id });
    expect(body.data).toContainEqual({ name: 'EMBA 2023 Shanghai Class', value: expect.any(Number) });
    expect((await call('getClassesByProjectId', { project_id: 99999 })).body).toEqual({
      code: 0,
      message: 'This programme does not exist.',
    });
  });
});

describe('app_certification', () => {
  // Sends one form that is valid unless told otherwise. Experiences replace the default list as
  // objects, while overrides replace form fields as raw text, which is how broken JSON gets in.
  // Without sendCode no code is requested and 000000 is sent, which stands for a wrong code.
  async function submit(overrides: Record<string, string> = {}, experiences?: unknown[], sendCode = true) {
    const email = overrides.email ?? `verify${++serial}@example.test`;
    // Two hours pass before each submission, so that repeated submissions for one address do not
    // fall in the same moment. The step comes before sendcode, so a code is requested and used at
    // the same time.
    clock += 2 * 3600_000;
    if (sendCode) await call('sendcode', { email, type: 0 });
    const { ptid, project_id } = programme(alumniCatalogue, 'MSc Finance');
    // first_name carries the family name and last_name the given name, as the refusal messages
    // below show. Swapping them would break the match with the register.
    const params = {
      first_name: 'Chen',
      last_name: 'Ming',
      name: '陈明',
      email,
      verify_code: sendCode ? lastCode(t.settings.outboxDir, email) : '000000',
      student_number: 'BBS20180042',
      userProjectInfo: JSON.stringify(
        experiences ?? [
          { type: 2, intake: '', graduation_year: '2020', ptid, project_id, project_name: '', class_id: '' },
        ],
      ),
      ...overrides,
    };
    return { email, reply: (await call('app_certification', params)).body };
  }

  it('creates the account, its submission and profile, and answers a working token with status 2', async () => {
    const { email, reply } = await submit();
    expect(reply).toMatchObject({ code: 1, message: 'Your verification has been submitted for review.' });
    expect(Object.keys(reply.data!)).toEqual(['user_info']);
    const info = reply.data!.user_info as { token: string; audit_status: number };
    expect(info.audit_status).toBe(2);
    // The token of the reply is used straight away, which proves that the submission also signed
    // the account in.
    const me = await call('getMyinfo', {}, { token: info.token });
    expect(me.body.data).toMatchObject({
      name: '陈明',
      project_name: 'MSc Finance',
      student_number: 'BBS20180042',
      is_improve: 0,
    });
    const account = await findAccountByEmail(t.database.db, email);
    const experiences = await t.database.db
      .selectFrom('verification_experiences as e')
      .innerJoin('verification_submissions as s', 's.id', 'e.submission_id')
      .select(['e.type', 'e.graduation_year', 's.first_name', 's.last_name'])
      .where('s.account_id', '=', account!.id)
      .execute();
    // The year was sent as the text "2020" and is stored as a number.
    expect(experiences).toEqual([{ type: 2, graduation_year: 2020, first_name: 'Chen', last_name: 'Ming' }]);
  });

  it('answers codes 202 for a wrong code and creates nothing', async () => {
    const { email, reply } = await submit({}, undefined, false);
    expect(reply).toMatchObject({ code: 0, codes: 202 });
    // The account is created only once the code has been accepted, so a wrong code leaves no trace
    // of the address.
    expect(await findAccountByEmail(t.database.db, email)).toBeUndefined();
  });

  it('takes a typed programme under the free-text entry, and a class of an executive programme', async () => {
    // The ids may come as a number or as text: -2 and "-2" are both taken here.
    const typed = await submit({}, [
      {
        type: 2,
        graduation_year: 2015,
        ptid: -2,
        project_id: '-2',
        project_name: 'Summer School',
        class_id: '',
      },
    ]);
    expect(typed.reply.code).toBe(1);
    const { ptid, project_id } = programme(execCatalogue, 'Advanced Management Programme');
    const classes = (await call('getClassesByProjectId', { project_id })).body.data as unknown as Array<{
      value: number;
    }>;
    // An executive experience goes without a university number and a graduation year, but it needs
    // a class of its programme.
    const exec = await submit({ student_number: '' }, [
      {
        type: 3,
        intake: '',
        graduation_year: '',
        ptid,
        project_id,
        project_name: '',
        class_id: classes[0].value,
      },
    ]);
    expect(exec.reply.code).toBe(1);
  });

  it.each([
    [
      'a family name with a digit',
      { first_name: 'Ch3n' },
      'Please enter your family name in Latin letters (for example Chen).',
    ],
    [
      'a given name with doubled separators',
      { last_name: 'Jean--Luc' },
      'Please enter your given name in Latin letters (for example Ming).',
    ],
    [
      'Chinese characters as the family name',
      { first_name: '陈' },
      'Please enter your family name in Latin letters (for example Chen).',
    ],
    ['no UID for an alumnus', { student_number: ' ' }, 'Please enter your university number (UID).'],
    ['no experiences', { userProjectInfo: '[]' }, 'Please add at least one study experience (at most 10).'],
    [
      'experiences that are not JSON',
      { userProjectInfo: '{oops' },
      'Please add at least one study experience (at most 10).',
    ],
  ])('refuses %s', async (_, overrides, message) => {
    // The code sent with the form is right, so the refusal comes from the changed field. The
    // comparison is exact: unlike a wrong code, these replies carry no codes field.
    expect((await submit(overrides)).reply).toEqual({ code: 0, message });
  });

  it('accepts names joined by a hyphen or an apostrophe, with blanks around them', async () => {
    expect((await submit({ first_name: " O'Neill ", last_name: 'Anne-Marie' })).reply.code).toBe(1);
  });

  // The table holds only a keyword for each fault, because it is read before beforeAll has loaded
  // the catalogues. The experience itself is built inside the case.
  it.each([
    [
      'a class of another programme',
      'class',
      'Study experience 1: please choose a class of the chosen programme.',
    ],
    ['an unknown programme', 'programme', 'Study experience 1: please choose a programme from the list.'],
    [
      'a graduation year in the future',
      'year',
      'Study experience 1: please choose a valid year of graduation.',
    ],
    [
      'an executive experience without a class',
      'noClass',
      'Study experience 1: please choose a class of the chosen programme.',
    ],
  ])('refuses %s', async (_, fault, message) => {
    const emba = programme(alumniCatalogue, 'EMBA');
    const amp = programme(execCatalogue, 'Advanced Management Programme');
    const embaClass = (
      (await call('getClassesByProjectId', { project_id: emba.project_id })).body.data as unknown as Array<{
        value: number;
      }>
    )[0].value;
    // Each entry has one fault: a real class that belongs to EMBA and not to the programme chosen,
    // an unknown programme in a real category, a year three years ahead of the clock (2029 if it
    // stands in 2026), and an empty class.
    const experience = {
      class: { type: 3, ...amp, class_id: embaClass },
      programme: { type: 2, graduation_year: 2020, ptid: emba.ptid, project_id: 99999 },
      year: { type: 2, graduation_year: new Date(clock).getUTCFullYear() + 3, ...emba },
      noClass: { type: 3, ...amp, class_id: '' },
    }[fault];
    expect((await submit({}, [experience])).reply).toEqual({ code: 0, message });
  });

  it('refuses a verified account; a pending one may submit again', async () => {
    const first = await submit();
    expect((await submit({ email: first.email, name: '陈小明' })).reply.code).toBe(1);
    // Set directly in the database, as the cases have no office to approve the submission. Status
    // 2 is waiting for review and 3 is verified.
    await t.database.db
      .updateTable('accounts')
      .set({ audit_status: 3 })
      .where('email', '=', first.email)
      .execute();
    expect((await submit({ email: first.email })).reply).toEqual({
      code: 0,
      message: 'This e-mail address already belongs to a verified account. Please sign in.',
    });
  });

  it('verifies at once a submission that matches the school’s register exactly', async () => {
    await importRegister(
      { db: t.database.db, mailer: createMailer(t.settings), now: clock },
      'student_number,family_name,given_name,programme,intake\nBBS20180777,Chen,Ming,MSc Finance,2018\nBBS20180778,Li,Hua,MSc Finance,2018\n',
    );
    // The match ignores the case of the family name: "chen" finds "Chen". The experience sent has
    // no intake, and the register's 2018 does not stand in the way.
    const exact = await submit({ student_number: 'BBS20180777', first_name: 'chen' });
    expect(exact.reply).toMatchObject({ code: 1, data: { user_info: { audit_status: 3 } } });
    // The number is in the register, but under Li Hua, while the form says Chen Wei. A number
    // alone does not verify, so the submission waits with status 2.
    const otherName = await submit({ student_number: 'BBS20180778', last_name: 'Wei' });
    expect(otherName.reply).toMatchObject({ data: { user_info: { audit_status: 2 } } });
  });
});
