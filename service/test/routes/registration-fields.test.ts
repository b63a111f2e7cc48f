/*
 * Sends applications to one event whose form mixes many kinds of field, and checks which answers
 * are accepted and how they are stored. The refusal cases each change a valid set of answers and
 * compare the application rows and the seat count before and after. One accepted application then
 * shows the stored form of the answers. The app's clock and the signing time of the calls are both
 * fixed at NOW, so date limits do not drift. The last group reads the region tree from which the
 * city answers are picked.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FieldDefinition } from '../../src/domain/registration/field-definitions';
import { createTestApp, type TestApp } from '../harness';
import { alumniAnswers, applicationRows, makeEvent, NOW, seatsTaken, TZ } from '../registration-kit';

// The service checks a hand-made application as strictly as the form would, whatever the client
// sent, and a refused one changes nothing.

const PICTURE = '/uploads/2026/03/0123456789abcdef0123456789abcdef.png';

/**
 * Types appear as numbers, as numeric strings and as names, and is_required as 1 or '1', so the
 * service has to read all these spellings. guest_name is required only while it is shown, that is
 * when session is 2; with session 1 it may be left out.
 */
const FIELDS: FieldDefinition[] = [
  { field: 'diet', field_type: 1, title: 'Dietary needs', is_required: 1 },
  { field: 'pin', field_type: 2, title: 'Door code' },
  { field: 'phone', field_type: 'tel', title: 'Emergency phone' },
  { field: 'bio', field_type: '4', title: 'About you' },
  { field: 'career', field_type: 3, title: 'Time at the company', is_required: '1' },
  { field: 'since', field_type: 13, title: 'Member since' },
  { field: 'born', field_type: 10, title: 'Date of birth' },
  { field: 'intake', field_type: 11, title: 'Intake year' },
  { field: 'photos', field_type: 5, title: 'Photos', file_number: 2 },
  {
    field: 'session',
    field_type: 6,
    title: 'Session',
    is_required: 1,
    option: [
      { name: 'Morning', value: 1 },
      { name: 'Evening', value: 2 },
    ],
  },
  {
    field: 'topics',
    field_type: 7,
    title: 'Topics',
    option: [
      { name: 'Finance', value: 'fin' },
      { name: 'Strategy', value: 'str' },
    ],
  },
  {
    field: 'heard',
    field_type: 8,
    title: 'How you heard of it',
    option: [
      { name: 'E-mail', value: 1 },
      { name: '其他 (other)', value: 9 },
    ],
  },
  { field: 'city', field_type: 'region', title: 'City', is_required: 1 },
  {
    field: 'guest_name',
    field_type: 1,
    title: 'Name of your guest',
    is_required: 1,
    showConditions: [{ field: 'session', value: 2 }],
  },
];

/**
 * A set that passes every check, with the optional pin and bio left out. A range joins its two
 * ends with ~, while ticked boxes and pictures are joined with |. The answer 9 to heard is its
 * "other" choice, whose free text travels in heard_other. The city is a full path from country to
 * district.
 */
const VALID = {
  diet: 'Vegetarian',
  phone: '13912345678',
  career: '2019-01~2024-06',
  since: '2020-09',
  born: '1990-02-28',
  intake: '2017',
  photos: PICTURE,
  session: 1,
  topics: 'fin|str',
  heard: '9',
  heard_other: 'A classmate',
  city: ['CN', '440000', '440100', '440106'],
};

let t: TestApp;
let token: string;
let activityId: number;

beforeAll(async () => {
  t = await createTestApp({ now: () => NOW, settings: { timeZone: TZ } });
  token = (await t.signIn({ profile: { is_improve: 1 } })).token;
  // A capacity of 10 keeps the event from filling up, so a refusal here comes from the answers and
  // not from a lack of seats.
  activityId = await makeEvent(t.database.db, { fields: FIELDS, capacity: 10 });
});
afterAll(() => t.close());

/**
 * The answers travel as a JSON string inside the parameters. The call is signed at NOW to agree
 * with the app's fixed clock.
 */
const apply = (answers: Record<string, unknown>) =>
  t.call(
    'activityApply',
    { activity_id: activityId, applyData: JSON.stringify(alumniAnswers(answers)) },
    { token, signedAt: NOW },
  );

describe('the answers of a registration', () => {
  // 1,048,576 characters, far above both the 200 allowed in a text line and the 2000 in a text
  // area.
  const ONE_MEGABYTE = 'x'.repeat(1024 * 1024);
  // [case, answers changed from the valid ones (undefined removes one), the refusal]
  const table: Array<[string, Record<string, unknown>, string]> = [
    ['a required event field missing', { diet: undefined }, 'Dietary needs cannot be empty'],
    ['a required base field blank', { company_name: '   ' }, 'Company cannot be empty'],
    ['a required region left empty', { city: [] }, 'City cannot be empty'],
    ['1 MB of text', { diet: ONE_MEGABYTE }, '"Dietary needs" is too long: at most 200 characters.'],
    ['1 MB in a text area', { bio: ONE_MEGABYTE }, '"About you" is too long: at most 2000 characters.'],
    [
      'a record where text belongs',
      { diet: { $gt: '' } },
      '"Dietary needs" holds a value of the wrong kind.',
    ],
    ['a list where text belongs', { pin: ['1', '2'] }, '"Door code" holds a value of the wrong kind.'],
    ['a field the form does not have', { is_admin: 1 }, 'The registration form has no field "is_admin".'],
    ['a choice that is not offered', { session: 3 }, '"Session" must be one of its choices.'],
    ['a ticked box that is not offered', { topics: 'fin|ops' }, '"Topics" must be one of its choices.'],
    ['the same box ticked twice', { topics: 'fin|fin' }, '"Topics" must be one of its choices.'],
    ['a telephone with letters', { phone: '139-CALL-ME' }, '"Emergency phone" must be a telephone number'],
    ['a date that does not exist', { born: '1990-02-30' }, '"Date of birth" must be written YYYY-MM-DD'],
    ['a date too far back', { born: '1960-01-01' }, 'from 1966-03-10 to 2028-03-10'],
    ['a month written otherwise', { since: '09/2020' }, '"Member since" must be written YYYY-MM'],
    ['a range backwards', { career: '2024-06~2019-01' }, '"Time at the company" must be a start and an end'],
    ['a required range without its end', { career: '2019-01~' }, 'Please select the end time of "Time'],
    ['a picture from elsewhere', { photos: 'https://tracker.example/p.png' }, '"Photos" takes at most 2'],
    ['too many pictures', { photos: [PICTURE, PICTURE, PICTURE].join('|') }, '"Photos" takes at most 2'],
    ['a place not in the tree', { city: ['CN', '440000', '999999'] }, '"City" must be a place picked'],
    ['a place cut short', { city: ['CN', '440000'] }, '"City" must be a place picked'],
    ['an unlisted place without its name', { city: [3601] }, 'City (Other) cannot be empty'],
    ['a guest name while the evening is chosen', { session: 2 }, 'Name of your guest cannot be empty'],
    ['an e-mail that is none', { email: 'clara at example' }, '"Email" must be an e-mail address.'],
    ['a programme outside the catalogue', { ptid: 1, project_id: 987654 }, 'programme'],
  ];

  // Messages are matched as fragments, so a row may give only the telling part. Some rows depend
  // on the fixed date: 1960-01-01 is a real day but lies before the earliest one allowed,
  // 1966-03-10. Others depend on the form: session 2 reveals guest_name, which then counts as
  // missing, and a city path ending at 440000 stops at a province that still has places below it.
  it.each(table)('refuses %s, naming the field, and changes nothing', async (_label, change, message) => {
    const answers: Record<string, unknown> = { ...VALID, ...change };
    // An undefined value in a row means that the answer is not sent at all, so its key is removed
    // instead of being kept without a value.
    for (const [name, value] of Object.entries(change)) if (value === undefined) delete answers[name];
    const before = await applicationRows(t.database.db, activityId);
    const seats = await seatsTaken(t.database.db, activityId);
    const { status, body } = await apply(answers);
    // A refusal is still HTTP 200; only the code in the body tells it from a success.
    expect(status).toBe(200);
    expect(body.code).toBe(0);
    expect(body.message).toContain(message);
    expect(await applicationRows(t.database.db, activityId)).toEqual(before);
    expect(await seatsTaken(t.database.db, activityId)).toBe(seats);
  });

  it('refuses applyData that is not a JSON record', async () => {
    // Only the first string fails to parse. The other three are valid JSON that is no record: a
    // list, null and a plain string.
    for (const applyData of ['not json', '[1,2]', 'null', '"text"']) {
      const { body } = await t.call(
        'activityApply',
        { activity_id: activityId, applyData },
        { token, signedAt: NOW },
      );
      expect(body).toMatchObject({ code: 0, message: expect.stringContaining('could not be read') });
    }
  });

  it('keeps a valid application as checked, with hidden and unlisted answers in their place', async () => {
    // A second account applies, so the one shared by the refusal cases stays without an accepted
    // application.
    const { token: other } = await t.signIn({ profile: { is_improve: 1 } });
    // City 3601 is the tree's node for an unlisted place and needs area_title to name it. The
    // padded diet and the session sent as a string test how answers are brought into one form.
    const answers = { ...VALID, city: [3601], area_title: 'Lyon', diet: '  Vegetarian  ', session: '1' };
    const { body } = await t.call(
      'activityApply',
      {
        activity_id: activityId,
        applyData: JSON.stringify(alumniAnswers(answers)),
        apply_type: 1,
        otherApplyData: '[]',
      },
      { token: other, signedAt: NOW },
    );
    expect(body).toMatchObject({ code: 1 });
    const rows = await applicationRows(t.database.db, activityId);
    const row = rows.at(-1)!;
    expect(row).toMatchObject({
      name: 'Clara Whitfield',
      email: 'clara@example.test',
      graduation_year: '2019',
    });
    // Stored answers are normalized: diet is trimmed and the number 3601 becomes a string. The
    // hidden guest_name and the unanswered pin are kept as empty strings, so their keys are still
    // present.
    expect(JSON.parse(row.answers)).toMatchObject({
      diet: 'Vegetarian',
      session: '1',
      topics: 'fin|str',
      heard_other: 'A classmate',
      city: ['3601'],
      area_title: 'Lyon',
      guest_name: '',
      pin: '',
    });
  });
});

describe('the region tree', () => {
  type Node = { text: string; value: string | number; children?: Node[] };
  const tree = async (language: string) =>
    (await t.call('getRegionList', {}, { language, signedAt: NOW })).body.data as unknown as Node[];
  // Follows a path of values down the tree. The undefined start makes the first step search the
  // top level, and each node found supplies the children for the next. Values are compared
  // strictly, so the number 3601 and the string '3601' are different nodes.
  const walk = (nodes: Node[], path: Array<string | number>) =>
    path.reduce<Node | undefined>(
      (node, value) => (node ? node.children : nodes)?.find((n) => n.value === value),
      undefined,
    );

  it('holds China to its districts and the rest of the world, named in the reader’s language', async () => {
    const path = ['CN', '440000', '440100', '440106'];
    const names = async (language: string) => {
      const nodes = await tree(language);
      // Looks up each prefix of the path, first CN, then CN with 440000 and so on, which gives the
      // name at all four levels.
      return path.map((_, i) => walk(nodes, path.slice(0, i + 1))?.text);
    };
    expect(await names('en')).toEqual(['China', 'Guangdong', 'Guangzhou', 'Tianhe District']);
    expect(await names('zh-CN')).toEqual(['中国', '广东省', '广州市', '天河区']);
    expect(await names('zh-TW')).toEqual(['中國', '廣東省', '廣州市', '天河區']);
    const en = await tree('en');
    // A district is a leaf without a children list, and so is a country outside China such as
    // France.
    expect(walk(en, ['CN', '440000', '440100', '440106'])?.children).toBeUndefined();
    expect(walk(en, ['FR'])).toEqual({ text: 'France', value: 'FR' });
    expect(walk(await tree('zh-CN'), ['FR'])?.text).toBe('法国');
    // Hong Kong is listed once, inside China's tree; the node for an unlisted place comes last.
    expect(en.filter((n) => n.value === 'HK')).toEqual([]);
    expect(walk(en, ['CN', '810000'])?.text).toBe('Hong Kong');
    // This is the value that the unlisted city answers above send, so the two must stay the same.
    expect(en.at(-1)).toEqual({ text: 'Other', value: 3601 });
  });
});
