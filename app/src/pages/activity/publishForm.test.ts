/*
 * Exercises the publishing form's rules without a component: the defaults of a new event, the
 * checks before sending, the loading of a stored event, and the record and preview built from the
 * form. Most cases start from one complete form or one stored event and change only the fields
 * under test. The audience runs through all of them, as a comma-joined list of kinds plus a
 * separate map of groups by kind.
 */
import { describe, expect, it } from 'vitest';
import { toActivityDetail } from '@/components/activity-detail/activityDetail';
import {
  checkForm,
  chooseKinds,
  formFromDetail,
  newForm,
  previewDetail,
  sentRecord,
  storedGroups,
  targetName,
  type PublishForm,
} from './publishForm';

/**
 * Kind 1 is the audience that needs no groups; the cases below rely on kinds 2, 3 and 4 each
 * needing at least one.
 */
const KINDS = [
  { value: 1, name: '全部校友' },
  { value: 2, name: '校友会' },
  { value: 3, name: '项目' },
  { value: 4, name: '行业' },
];

/**
 * Together with the defaults of newForm (audience "1", limit 0, reminder 1) this form passes
 * checkForm, so a case that overrides one field fails for that field alone. Overrides are spread
 * last and win.
 */
function filled(overrides: Partial<PublishForm> = {}): PublishForm {
  return {
    ...newForm({ belong: '1', belong_id: '7' }),
    thumbnail: '/uploads/c.png',
    name: 'Spring evening',
    typeid: 2,
    activity_time_start: '2026-04-25 19:00',
    activity_time_end: '2026-04-25 21:00',
    introduce: '<p>Hello</p>',
    mobile: '13800000000',
    ...overrides,
  };
}

describe('a new event', () => {
  it('starts for all alumni, without review or attendance, in its organization', () => {
    // The query holds texts, which the form turns into numbers. Its `id` is not read: a new form
    // starts at id 0, which later marks the record as new.
    const form = newForm({ id: '0', belong: '1', belong_id: '7' });
    expect(form).toMatchObject({
      id: 0,
      belong: 1,
      belong_id: 7,
      face_crowd: '1',
      need_agree: 0,
      is_sign: 0,
      number: 0,
      remind_time_type: 1,
    });
    expect(targetName([1], KINDS)).toBe('全部校友');
    // An empty choice has no names to join, so the label falls back to that of all alumni.
    expect(targetName([], KINDS)).toBe('全部校友');
    expect(targetName([2, 4], KINDS)).toBe('校友会、行业');
  });

  it('turns review off whenever all alumni are chosen', () => {
    const form = filled({ need_agree: 1, face_crowd: '2' });
    // Without kind 1 the review flag is left as it was; the second call includes kind 1 and clears
    // it, even though kind 3 is chosen too.
    chooseKinds(form, [2, 3]);
    expect(form).toMatchObject({ face_crowd: '2,3', need_agree: 1 });
    chooseKinds(form, [1, 3]);
    expect(form).toMatchObject({ face_crowd: '1,3', need_agree: 0 });
  });
});

describe('checking the form', () => {
  // Cases with an undefined duration are missing required fields, which are checked first; the
  // 2000 ones are order and group failures. Times are compared as text, which works because the
  // date comes first and every part has a fixed width: "2026-04-25 18:00" sorts before "2026-04-25
  // 19:00".
  it.each([
    ['no cover', { thumbnail: '' }, '活动图片未设置', undefined],
    ['a "-" name', { name: '-' }, '活动名称未设置', undefined],
    ['no type', { typeid: '' }, '活动类型未设置', undefined],
    ['no start', { activity_time_start: '' }, '活动开始时间未设置', undefined],
    ['no introduction', { introduce: '' }, '活动介绍未设置', undefined],
    ['no contact', { mobile: '  ' }, '联系电话未设置', undefined],
    ['no reminder', { remind_time_type: '' }, '活动提醒时间未设置', undefined],
    ['an empty limit', { number: '' }, '活动人数未设置', undefined],
    ['the event ending first', { activity_time_end: '2026-04-25 18:00' }, '活动开始时间大于结束时间', 2000],
    [
      'registration closing before it opens, the event times right',
      { apply_time_start: '2026-04-10 09:00', apply_time_end: '2026-04-01 09:00' },
      '报名开始时间大于结束时间',
      2000,
    ],
    ['programmes without any ticked', { face_crowd: '3' }, '请选择面向人群具体分类', 2000],
    [
      'two kinds, groups ticked for one only',
      { face_crowd: '2,4', face_crowd_data_by_type: { '4': [1] } },
      '请选择面向人群具体分类',
      2000,
    ],
  ] as const)('stops at %s', (_case, overrides, title, duration) => {
    expect(checkForm(filled(overrides as Partial<PublishForm>))).toEqual(
      duration ? { title, duration } : { title },
    );
  });

  it('passes a limit of 0 and an open registration period', () => {
    // A numeric 0 is read as the text "0", so it counts as filled in, while '' does not. With
    // either registration time empty, their order is not compared.
    expect(checkForm(filled({ number: 0, apply_time_start: '', apply_time_end: '' }))).toBeNull();
    expect(
      checkForm(filled({ face_crowd: '2,4', face_crowd_data_by_type: { '2': [5], '4': [1] } })),
    ).toBeNull();
  });
});

describe('an edited event', () => {
  // The extras are laid over the converted record, so formFromDetail gets the stored audience
  // fields exactly as a case writes them.
  const detail = (extra: Record<string, unknown>) =>
    ({
      ...toActivityDetail({
        id: 12,
        name: 'Old',
        thumbnail: '/c.png',
        introduce: '<p>x</p>',
        activity_time_start: '2026-04-25 19:00',
        activity_time_end: '2026-04-25 21:00',
        number: 30,
        mobile: '1',
        need_agree: 0,
        is_sign: 1,
      }),
      ...extra,
    }) as Parameters<typeof formFromDetail>[0];

  // Ids that are whole numbers in text form become numbers, so the stored "6" is expected as 6.
  it('pre-ticks the groups of every kind stored as JSON', () => {
    const form = formFromDetail(
      detail({
        face_crowd: '2,4',
        face_crowd_data: '{"2":[5,"6"],"4":[3]}',
        belong_id: 7,
        typeid: 2,
        remind_time_type: 3,
      }),
    );
    expect(form).toMatchObject({
      id: 12,
      belong_id: 7,
      typeid: 2,
      remind_time_type: 3,
      face_crowd: '2,4',
      face_crowd_data_by_type: { '2': [5, 6], '4': [3] },
      is_sign: 1,
    });
  });

  // "4,9" is not valid JSON, so it is read as a list. The list names no kind: with "3" chosen both
  // ids go to kind 3, while with "2,3" the owner is unknown and the result is empty rather than a
  // guess.
  it.each([
    ['a list of one kind', '3', '4,9', { '3': [4, 9] }],
    ['a list of several kinds, which cannot be told apart', '2,3', '4,9', {}],
    ['nothing', '2', '', {}],
  ])('reads %s', (_case, faceCrowd, stored, groups) => {
    expect(storedGroups(stored, faceCrowd)).toEqual(groups);
  });

  it('falls back to all alumni and stays usable without a stored type or reminder', () => {
    const form = formFromDetail(detail({}));
    expect(form).toMatchObject({ face_crowd: '1', typeid: '', remind_time_type: '' });
    // Type and reminder are both empty here, but only the type is reported, because the check
    // stops at the first failing field and the type comes earlier.
    expect(checkForm(form)).toEqual({ title: '活动类型未设置' });
  });
});

describe('the record sent', () => {
  it('holds the form fields only, the groups of each chosen kind by kind, and a key for a new event', () => {
    // Kind 3 still has a ticked group but is no longer chosen, so its 8 must not appear in the
    // JSON; the spaces around 40 must be trimmed.
    const form = filled({
      face_crowd: '2,4',
      face_crowd_data_by_type: { '2': [5], '3': [8], '4': [1, 2] },
      number: ' 40 ',
    });
    const record = sentRecord(form, 'key-0123456789');
    // Comparing the whole record also proves that the form's own map, `face_crowd_data_by_type`,
    // is not sent beside the JSON text.
    expect(record).toEqual({
      id: 0,
      belong: 1,
      belong_id: 7,
      thumbnail: '/uploads/c.png',
      name: 'Spring evening',
      typeid: 2,
      apply_time_start: '',
      apply_time_end: '',
      activity_time_start: '2026-04-25 19:00',
      activity_time_end: '2026-04-25 21:00',
      activity_site: '',
      introduce: '<p>Hello</p>',
      desc: '',
      face_crowd: '2,4',
      face_crowd_data: '{"2":[5],"4":[1,2]}',
      number: '40',
      mobile: '13800000000',
      remind_time_type: 1,
      need_agree: 0,
      is_sign: 0,
      submit_key: 'key-0123456789',
    });
    // The submit key goes only with id 0; an event that already has an id is sent without it.
    expect(sentRecord({ ...form, id: 12 }, 'key-0123456789')).not.toHaveProperty('submit_key');
  });

  it('previews the audience by kind with the groups’ names', () => {
    const form = filled({ face_crowd: '2,4', face_crowd_data_by_type: { '2': [5], '4': [1] } });
    const shown = previewDetail(form, {
      kinds: KINDS,
      // The made-up name contains both arguments, so an id looked up under the wrong kind would
      // show in the result.
      groupNames: (kind, id) => `${kind}:${id}`,
    });
    // The groups stay under their own kind, in the order of `face_crowd`.
    expect(shown.faceCrowdInfoByType).toEqual([
      { typeName: '校友会', items: [{ name: '2:5' }] },
      { typeName: '行业', items: [{ name: '4:1' }] },
    ]);
    expect(shown).toMatchObject({
      name: 'Spring evening',
      introduce: '<p>Hello</p>',
      faceCrowdText: '校友会、行业',
    });
  });
});
