/*
 * Checks three helpers of event check-in: the attendee search, the message key for a refused scan,
 * and the rows of the application panel. The first two run through tables of inputs and results;
 * the panel cases share one `detail` record. Several values are cast past their declared types, or
 * mix numbers with text, to fix how the helpers treat such data.
 */
import { describe, expect, it } from 'vitest';
import { applicationLines, filterAttendees, scanRefusalKey, type ApplicationDetail } from './checkin';

describe('attendee search', () => {
  const rows = [
    { name: 'Clara Whitfield', mobile: '13800138000' },
    { name: 'OMAR Haddad', mobile: 13912345678 as unknown as string },
    { name: 'Bea', mobile: null as unknown as string },
    { name: undefined as unknown as string, mobile: '021 5138 0001' },
  ];

  // An empty search keeps every row. "  138 " is trimmed first and matches 13800138000 as well as
  // the "5138" in the last row, which has no name and so appears as undefined.
  it.each([
    ['', ['Clara Whitfield', 'OMAR Haddad', 'Bea', undefined]],
    ['  138 ', ['Clara Whitfield', undefined]],
    ['omar', ['OMAR Haddad']],
    ['CLARA', ['Clara Whitfield']],
    ['1391234', ['OMAR Haddad']],
    ['nobody', []],
  ])('for %j keeps the rows whose name or mobile contains it, in any case', (search, names) => {
    // A numeric or missing mobile number is searched as its digits, never a crash.
    expect(filterAttendees(rows, search).map((r) => r.name)).toEqual(names);
  });
});

describe('a refused scan', () => {
  // Unknown codes give undefined. "toString" is among them because every plain object inherits
  // that name, so a bare property lookup would return a function instead.
  it.each([
    ['NOT_IN_NOTIFICATION_GROUP', 'admin.notInNotificationGroup'],
    ['INVALID_QR_CODE', 'admin.invalidQRCode'],
    ['ALREADY_SIGNED', 'admin.alreadySigned'],
    ['NOT_APPLIED', 'admin.userNotApplied'],
    ['SOMETHING_ELSE', undefined],
    [undefined, undefined],
    ['toString', undefined],
  ])('%s says %s', (code, key) => {
    expect(scanRefusalKey(code)).toBe(key);
  });
});

describe('the application panel', () => {
  // The extra fields vary on purpose: `field_type` and option values come as number or text, one
  // title is empty, and values are a delimited string, an array or empty.
  const detail: ApplicationDetail = {
    id: 4,
    user_id: 9,
    name: 'Clara Whitfield',
    mobile: '13800138000',
    email: 'clara@example.test',
    company_name: '',
    job_name: 'Partner',
    graduation_year: '2019',
    project_name: '',
    ptid: 'MBA programmes',
    extend_fields: [
      {
        field: 'topics',
        title: 'Topics',
        field_type: 7,
        value: '1|3',
        options: [
          { name: 'A', value: 1 },
          { name: 'B', value: 2 },
          { name: 'C', value: '3' },
        ],
      },
      { field: 'photos', title: '', field_type: '5', value: 'a.png||b.png', options: [] },
      { field: 'none', title: 'No pictures', field_type: 5, value: '', options: [] },
      { field: 'days', title: 'Days', field_type: 1, value: ['Mon', 'Tue'], options: [] },
      { field: 'diet', title: 'Diet', field_type: 6, value: '', options: [{ name: 'None', value: 1 }] },
    ],
  };
  // Brackets mark the labels that were looked up by key; an event field's own title stays bare.
  const label = (key: string) => `[${key}]`;

  it('lists the base answers, the graduation of a registered user, then the event’s own fields', () => {
    // An empty company becomes "-", while the empty project name falls back to `ptid`. "1|3"
    // selects options 1 and "3", giving A and C although one value is a number and the other text.
    // The photo field without a title is labelled by its `field` name. Diet stays empty: the dash
    // is not applied to the event's own fields.
    expect(applicationLines(detail, true, label)).toEqual([
      { label: '[common.chinese_name]', kind: 'text', text: 'Clara Whitfield' },
      { label: '[apply.mobile]', kind: 'text', text: '13800138000' },
      { label: '[apply.email]', kind: 'text', text: 'clara@example.test' },
      { label: '[apply.company]', kind: 'text', text: '-' },
      { label: '[apply.job_title]', kind: 'text', text: 'Partner' },
      { label: '[common.graduation_year]', kind: 'text', text: '2019' },
      { label: '[apply.graduation_project]', kind: 'text', text: 'MBA programmes' },
      { label: 'Topics', kind: 'text', text: 'A、C' },
      { label: 'photos', kind: 'images', images: ['a.png', 'b.png'] },
      { label: 'No pictures', kind: 'images', images: [] },
      { label: 'Days', kind: 'text', text: 'Mon,Tue' },
      { label: 'Diet', kind: 'text', text: '' },
    ]);
  });

  it('gives a guest only the five base rows and the event’s fields', () => {
    // The graduation year and a project name are both filled in here, so their absence comes from
    // the guest case and not from missing data. Taking six labels shows that Topics follows the
    // job title directly.
    const lines = applicationLines({ ...detail, user_id: 0, project_name: 'EMBA' }, false, label);
    expect(lines.map((l) => l.label).slice(0, 6)).toEqual([
      '[common.chinese_name]',
      '[apply.mobile]',
      '[apply.email]',
      '[apply.company]',
      '[apply.job_title]',
      'Topics',
    ]);
  });
});
