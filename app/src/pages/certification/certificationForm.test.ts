/*
 * Checks the verification form at two levels. The first group calls submissionError on plain
 * objects, while the others open a form over a mocked catalogue API and a fake platform, act on it
 * as the page would, and look at state, requests, toasts and navigation. The beforeEach hook
 * answers the catalogue requests for every test, and tests that load classes or submit set those
 * replies themselves.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Envelope, ParamRecord } from '@verilune/protocol';

// Vitest hoists this call above the imports, so the factory can't use the static `catalogue`
// binding and imports the module itself. The form under test and the assertions then share the
// same mocks.
vi.mock('@/utils/request/catalogue', async () => (await import('@/test/catalogue')).catalogueModule);

import * as catalogue from '@/test/catalogue';
import { memory as store, ui, navigation } from '@/test/fakePlatform';
import { createAccountForm } from '@/mixins/accountForm';
import { emptyExperience, submissionError, type AlumniForm, type Experience } from './experience';
import { createCertificationForm } from './useCertificationForm';

/**
 * Keyed by identity type. Type 2 carries the edge cases: category 20 has programmes, 21 is listed
 * but has none, and 0 is treated as unlisted because chooseProgramme accepts only positive ids as
 * listed.
 */
const CATALOGUE = {
  1: [{ id: 10, name: 'MBA', children: [{ id: 101, name: 'Full-time MBA' }] }],
  2: [
    {
      id: 20,
      name: 'Masters',
      children: [
        { id: 201, name: 'MSc Finance' },
        { id: 202, name: 'MSc Marketing' },
      ],
    },
    { id: 21, name: 'Closed programmes', children: [] },
    { id: 0, name: 'Other programme', children: [] },
  ],
  3: [
    {
      id: 30,
      name: 'Leadership',
      children: [
        { id: 301, name: 'Board Leadership' },
        { id: 302, name: 'Strategy' },
      ],
    },
  ],
} as const;

/**
 * A zero code gets the message 'Wrong code', which the refusal test expects to see in the toast.
 * `extra` is spread last, so it can override any field.
 */
function envelope<T = never>(code: number, data?: T, extra: Partial<Envelope<T>> = {}): Envelope<T> {
  return { code, data, message: code ? 'ok' : 'Wrong code', ...extra };
}

function person(values: Partial<AlumniForm> = {}): AlumniForm {
  return {
    first_name: 'Chen',
    last_name: 'Ming',
    name: '陈明',
    email: 'ming@school.edu',
    verify_code: '123456',
    student_number: '',
    ...values,
  };
}

function experience(values: Partial<Experience>): Experience {
  return { ...emptyExperience(), ...values };
}

/**
 * Passes every check for type 2, which needs a graduation year, a UID and a programme. The cases
 * below spoil one field at a time.
 */
const alumnus = experience({
  type: 2,
  graduation_year: '2015',
  ptid: 20,
  project_id: 201,
  student_number: 'U1',
});

beforeEach(() => {
  // Each request gets its own clone, so changes made through the form's reactive state can't reach
  // CATALOGUE and leak into the next test.
  catalogue.api.getProjecCategory.mockImplementation(async (params?: ParamRecord) =>
    envelope(1, structuredClone(CATALOGUE[params?.type as 1 | 2 | 3])),
  );
});

describe('submission checks', () => {
  // The first row leaves both names blank and expects the message for last_name, which pins the
  // order of the checks. The messages call last_name the given name and first_name the family
  // name. Only blocks after the first are named in a message, so index 1 reads "Study
  // Experience1's".
  it.each<[string, Partial<AlumniForm>, Experience[], string]>([
    [
      'blank given name first',
      { last_name: '  ', first_name: '' },
      [alumnus],
      'Please Enter English Given Name',
    ],
    ['family name', { first_name: '' }, [alumnus], 'Please Enter English Family Name'],
    ['full name', { name: ' ' }, [alumnus], 'Please Enter Full Name'],
    ['e-mail', { email: '' }, [alumnus], 'Please Enter Email'],
    ['code', { verify_code: '' }, [alumnus], 'Please Enter Email Code'],
    [
      'no type in a later block',
      {},
      [alumnus, experience({})],
      "Please Select Study Experience1's Identity Type",
    ],
    [
      'intake year',
      {},
      [experience({ type: 1, project_id: 101, student_number: 'U1' })],
      'Please Select Intake Year',
    ],
    ['graduation year', {}, [{ ...alumnus, graduation_year: '' }], 'Please Select Graduation Year'],
    ['UID', {}, [{ ...alumnus, student_number: '   ' }], 'Please Enter UID'],
    ['class before programme', {}, [experience({ type: 3 })], '请选择班级'],
    ['programme', {}, [{ ...alumnus, project_id: '' }], 'Please Select Programme'],
    [
      'programme of a later block',
      {},
      [alumnus, { ...alumnus, project_id: '' }],
      "Please Select Study Experience1's Programme",
    ],
    [
      'typed programme name',
      {},
      [{ ...alumnus, ptid: 0, project_id: '-2', project_name: ' ' }],
      'Please Enter Programme Name',
    ],
    [
      'UIDs differ',
      {},
      [alumnus, { ...alumnus, student_number: 'U2' }],
      'UID must be consistent for multiple programmes',
    ],
    [
      'digit in a name',
      { last_name: 'Ming2' },
      [alumnus],
      'Please enter a valid English given name (letters only)',
    ],
    [
      'Chinese in a name',
      { first_name: '陈' },
      [alumnus],
      'Please enter a valid English family name (letters only)',
    ],
    [
      'doubled separator',
      { first_name: "O''Neil" },
      [alumnus],
      'Please enter a valid English family name (letters only)',
    ],
    [
      'separator at the end',
      { first_name: 'Chen-' },
      [alumnus],
      'Please enter a valid English family name (letters only)',
    ],
  ])('%s', (_case, values, experiences, message) => {
    // submissionError writes trimmed values back into the experiences, and many rows share
    // `alumnus`, so it works on a clone here.
    expect(submissionError(person(values), structuredClone(experiences))).toBe(message);
  });

  it('trims names and UIDs and takes the common UID', () => {
    // A single apostrophe, hyphen or space between letters is valid, so both names pass once the
    // outer spaces are gone.
    const form = person({ first_name: "  O'Neil-Smith ", last_name: ' Mary Ann ' });
    // The UIDs ' U1 ' and 'U1' count as equal because they are compared after trimming. The second
    // block is of type 1, so it needs an intake year instead of a graduation year.
    const experiences = [
      { ...alumnus, student_number: ' U1 ' },
      { ...alumnus, type: 1 as const, intake: '2010' },
    ];
    expect(submissionError(form, experiences)).toBeNull();
    // The result is written into the form that was passed in: its empty student_number takes the
    // UID of the blocks.
    expect(form).toMatchObject({ first_name: "O'Neil-Smith", last_name: 'Mary Ann', student_number: 'U1' });
    expect(experiences[0]?.student_number).toBe('U1');
  });
});

async function openForm(type: string) {
  const page = createCertificationForm(createAccountForm());
  // The type arrives as a string, as in a page query, and load turns it into a number. Awaiting it
  // means the catalogue requests have settled before the test acts.
  await page.load({ type });
  return page;
}

describe('the verification form', () => {
  it('loads the three catalogues in order and prepares the first block', async () => {
    const page = await openForm('2');
    // The order is fixed because each request is awaited before the next. Only type 2 leaves out
    // is_other.
    expect(catalogue.api.getProjecCategory.mock.calls.map(([params]) => params)).toEqual([
      { belong: 1, type: 1, is_other: 0 },
      { belong: 1, type: 2 },
      { belong: 1, type: 3, is_other: 0 },
    ]);
    expect(page.isLoading.value).toBe(false);
    expect(page.projects).toHaveLength(1);
    expect(page.projects[0]?.type).toBe(2);
    // The block is created before the catalogue arrives, so a filled column shows that loading
    // went back and prepared it.
    expect(page.projects[0]?.childrenList.map((p) => p.id)).toEqual([201, 202]);
  });

  it('keeps the buttons hidden when a catalogue request fails', async () => {
    // Only the first request fails. The loop ends there, and isLoading is never set back to false.
    catalogue.api.getProjecCategory.mockRejectedValueOnce(new Error('offline'));
    const page = await openForm('2');
    expect(page.isLoading.value).toBe(true);
  });

  it('empties a block when its identity type changes, the UID included', async () => {
    const page = await openForm('2');
    page.addExperience();
    page.setType(1, 2);
    // Category 0 and programme 1 of type 2 are 20 and 202, so there is a real choice for the type
    // change to wipe.
    await page.pickProgramme(1, 0, 1);
    Object.assign(page.projects[1]!, { graduation_year: '2012', student_number: 'U9' });
    page.setType(1, 1);
    expect(page.projects[1]).toMatchObject({
      type: 1,
      graduation_year: '',
      student_number: '',
      ptid: '',
      project_id: '',
    });
    // The column now follows type 1, whose first category holds only 101.
    expect(page.projects[1]?.childrenList.map((p) => p.id)).toEqual([101]);
  });

  it('asks for a typed name for an unlisted programme', async () => {
    const page = await openForm('2');
    page.projects[0]!.project_name = 'left over';
    // Index 2 is the category with id 0. It has no children, so the programme index finds nothing,
    // yet project_id still becomes '-2' and the old typed name is cleared.
    await page.pickProgramme(0, 2, 0);
    expect(page.projects[0]).toMatchObject({ ptid: 0, project_id: '-2', project_name: '' });
  });

  it('leaves the programme unchosen for a listed category without programmes', async () => {
    const page = await openForm('2');
    // Programme 201 is chosen first, so the empty project_id after the second pick shows that it
    // was reset and not merely never set.
    await page.pickProgramme(0, 0, 0);
    await page.pickProgramme(0, 1, 0);
    expect(page.projects[0]).toMatchObject({ ptid: 21, project_id: '' });
    Object.assign(page.alumniForm, person());
    // Everything else is now valid, which leaves the programme as the only possible complaint.
    Object.assign(page.projects[0]!, { graduation_year: '2015', student_number: 'U1' });
    await page.submit();
    expect(ui.showToast).toHaveBeenCalledWith({ title: 'Please Select Programme', icon: 'none' });
    expect(catalogue.api.app_certification).not.toHaveBeenCalled();
  });

  it('loads the classes of an executive programme and drops them when the programme changes', async () => {
    // Keyed by project_id, so each programme answers with its own class.
    const classes: Record<number, unknown[]> = {
      301: [{ name: 'Class of 2020', value: 'c1' }],
      302: [{ name: 'Strategy 2021', value: 'c2' }],
    };
    catalogue.api.getClassesByProjectId.mockImplementation(async (params?: ParamRecord) =>
      envelope(1, classes[Number(params?.project_id)]),
    );
    const page = await openForm('3');
    await page.pickProgramme(0, 0, 0);
    expect(catalogue.api.getClassesByProjectId).toHaveBeenCalledWith({ project_id: 301 });
    expect(ui.showLoading).toHaveBeenCalledWith({ title: '加载中', mask: true });
    page.pickClass(0, page.projects[0]!.classes[0]);
    expect(page.projects[0]?.class_id).toBe('c1');

    // The promise executor runs at once, so `answer` is assigned before it is used and the test
    // decides when the reply arrives.
    let answer!: (reply: Envelope<unknown>) => void;
    catalogue.api.getClassesByProjectId.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    // Deliberately not awaited: the block must be emptied synchronously, while the request for 302
    // is still open.
    const choosing = page.pickProgramme(0, 0, 1);
    expect(page.projects[0]).toMatchObject({ project_id: 302, class_id: '', classes: [] });
    // A late reply for a programme no longer chosen is dropped.
    page.projects[0]!.project_id = 301;
    // The reply is for 302 but the block now holds 301, so the list stays empty.
    answer(envelope(1, classes[302]));
    await choosing;
    expect(page.projects[0]?.classes).toEqual([]);
    expect(ui.hideLoading).toHaveBeenCalled();
  });

  it('never deletes the first or the last block', async () => {
    const page = await openForm('1');
    page.removeExperience(0);
    expect(page.projects).toHaveLength(1);
    page.addExperience();
    // Index 0 is refused even with two blocks present, while index 1 can go.
    page.removeExperience(0);
    expect(page.projects).toHaveLength(2);
    page.removeExperience(1);
    expect(page.projects).toHaveLength(1);
  });

  it('sends the code without the account check', async () => {
    catalogue.api.sendcode.mockResolvedValue(envelope(1));
    const page = await openForm('1');
    page.alumniForm.email = 'ming@school.edu';
    await page.sendCode();
    // The form passes isNeedCheck 0, which reaches the request as type 0.
    expect(catalogue.api.sendcode).toHaveBeenCalledWith({ email: 'ming@school.edu', type: 0 });
  });
});

describe('submission', () => {
  // Builds a valid form with an alumni block (programme 202) and an executive block (programme
  // 301, class 7). The padding in ' Chen ' and ' U1 ' lets the tests see that trimmed values are
  // what gets sent.
  async function filledForm() {
    const page = await openForm('2');
    Object.assign(page.alumniForm, person({ first_name: ' Chen ' }));
    await page.pickProgramme(0, 0, 1);
    Object.assign(page.projects[0]!, { graduation_year: '2015', student_number: ' U1 ' });
    page.addExperience();
    page.setType(1, 3);
    // Must be set before the next pick, which loads the classes that pickClass then reads.
    catalogue.api.getClassesByProjectId.mockResolvedValue(envelope(1, [{ name: 'Class A', value: 7 }]));
    await page.pickProgramme(1, 0, 0);
    page.pickClass(1, page.projects[1]!.classes[0]);
    return page;
  }

  it('sends the personal fields and the experiences without screen state', async () => {
    catalogue.api.app_certification.mockResolvedValue(
      envelope(1, { user_info: { token: 'tok', audit_status: 2 } }),
    );
    const page = await filledForm();
    await page.submit();
    const [params] = catalogue.api.app_certification.mock.calls[0]!;
    // student_number was empty in the form, so 'U1' here comes from the alumni block.
    expect(params).toEqual({
      first_name: 'Chen',
      last_name: 'Ming',
      name: '陈明',
      email: 'ming@school.edu',
      verify_code: '123456',
      student_number: 'U1',
      userProjectInfo: expect.any(String),
    });
    // The experiences travel as a JSON string. Comparing the exact keys would expose childrenList,
    // classes or a block's UID slipping into it.
    const sent = JSON.parse(String(params?.userProjectInfo)) as Array<Record<string, unknown>>;
    expect(sent.map((entry) => Object.keys(entry))).toEqual([
      ['type', 'intake', 'graduation_year', 'ptid', 'project_id', 'project_name', 'class_id'],
      ['type', 'intake', 'graduation_year', 'ptid', 'project_id', 'project_name', 'class_id'],
    ]);
    expect(sent).toEqual([
      {
        type: 2,
        intake: '',
        graduation_year: '2015',
        ptid: 20,
        project_id: 202,
        project_name: '',
        class_id: '',
      },
      { type: 3, intake: '', graduation_year: '', ptid: 30, project_id: 301, project_name: '', class_id: 7 },
    ]);
    expect(store.get('user_info')).toEqual({ token: 'tok', audit_status: 2 });
  });

  // Status 1 has an empty verb that matches no move, so all three must stay uncalled. The string
  // '5' checks that the status is converted to a number, and 7 stands for any unknown status.
  it.each<[unknown, string, string | null]>([
    [1, '', null],
    [2, 'navigateTo', '/pages/certification-result/certification-result'],
    [3, 'navigateTo', '/subPage/my/myFile?isBackHome=true'],
    [4, 'redirectTo', '/pages/login/login'],
    ['5', 'redirectTo', '/pages/login/login'],
    [7, 'switchTab', '/pages/home/home'],
  ])('status %j leads by %s to %s', async (status, verb, url) => {
    catalogue.api.app_certification.mockResolvedValue(
      envelope(1, { user_info: { token: 'tok', audit_status: status } }),
    );
    const page = await filledForm();
    await page.submit();
    // Every indicator shown must also be hidden, or its mask would stay over the page.
    expect(ui.hideLoading.mock.calls.length).toBe(ui.showLoading.mock.calls.length);
    const moves = ['navigateTo', 'redirectTo', 'switchTab'] as const;
    for (const move of moves) {
      if (move === verb) expect(navigation[move]).toHaveBeenCalledWith({ url });
      else expect(navigation[move]).not.toHaveBeenCalled();
    }
  });

  // `code` 0 makes the reply a refusal, and `codes` gives the reason: 202 empties the typed code,
  // while 400 keeps it for another try.
  it.each([
    [202, ''],
    [400, '123456'],
  ])('a refusal with codes %s leaves the code %j', async (codes, code) => {
    catalogue.api.app_certification.mockResolvedValue(envelope(0, undefined, { codes }));
    const page = await filledForm();
    await page.submit();
    expect(page.alumniForm.verify_code).toBe(code);
    expect(ui.showToast).toHaveBeenLastCalledWith({ title: 'Wrong code', icon: 'none' });
    // A refusal must not cost the user the rest of the input.
    expect(page.alumniForm.email).toBe('ming@school.edu');
  });
});
