/*
 * Checks the club form's plain functions without mounting anything. GROUPS and filled supply a
 * valid starting point, and each test changes one thing or compares a conversion with its exact
 * result. Together they cover validation order, finding the head by id, reading a loaded club and
 * turning the introduction into HTML and back.
 */
import { describe, expect, it } from 'vitest';
import {
  checkClubForm,
  clubFormFromDetail,
  clubRecord,
  headGroups,
  headLabel,
  introductionHtml,
  introductionText,
  newClubForm,
  type ClubForm,
} from './clubForm';

/**
 * The groups differ in size and Dai sits third in the second one, so a lookup by position instead
 * of uid would give a wrong name.
 */
const GROUPS = headGroups([
  { groupName: 'Officers', data: [{ uid: 11, username: 'Ada' }] },
  {
    groupName: 'Members',
    data: [
      { uid: 21, username: 'Ben' },
      { uid: 22, username: 'Chloé' },
      { uid: 23, username: 'Dai' },
    ],
  },
]);

/**
 * Starts from a form that passes every check, so the overrides alone decide the outcome.
 */
function filled(overrides: Partial<ClubForm> = {}): ClubForm {
  return {
    ...newClubForm({ id: '0', belong: '1', belong_id: '4' }),
    cover_image: '/uploads/c.png',
    avatar: '/uploads/l.png',
    name: 'Sailing Club',
    adminid: 23,
    establish_time: '2024-05-01',
    ...overrides,
  };
}

describe('the club form', () => {
  // The first row leaves both pictures empty and expects only the background's message, which
  // fixes the order of the checks. The last shows that the introduction is optional.
  it.each([
    ['no pictures', { cover_image: '', avatar: '' }, '请上传背景图'],
    ['no logo', { avatar: '' }, '请上传俱乐部logo'],
    ['a blank name', { name: '  ' }, '请填写俱乐部名称'],
    ['no head', { adminid: 0 }, '请选择俱乐部部长'],
    ['no founding date', { establish_time: '' }, '俱乐部成立时间'],
    ['only the introduction empty', { introduction: '' }, null],
  ])('with %s stops at %j', (_case, overrides, toast) => {
    expect(checkClubForm(filled(overrides))).toBe(toast);
  });

  it('names the head chosen by id, whichever group and position it holds', () => {
    expect(headLabel(GROUPS, 23)).toBe('Dai(Members)');
    expect(headLabel(GROUPS, 11)).toBe('Ada(Officers)');
    expect(headLabel(GROUPS, 0)).toBe('');
    expect(headLabel(GROUPS, 99)).toBe('');
    expect(headGroups([])).toEqual([]);
  });

  it('takes only the form’s fields of a loaded club, its introduction as text', () => {
    const form = clubFormFromDetail(
      {
        id: 9,
        name: 'Sailing Club',
        cover_image: '/c.png',
        avatar: '/l.png',
        introduction: '<p>We sail &amp; race.</p><p>Every Sunday</p>',
        adminid: 22,
        admin_name: 'Chloé',
        belong: 1,
        belong_id: 4,
        establish_time: '2024-05-01',
        member_count: 30,
        userInfo: { state: 1 },
      },
      { id: '9' },
    );
    // Each closing paragraph tag becomes a line break and &amp; is decoded. The admin name, member
    // count and userInfo must be gone, since toEqual rejects extra keys.
    expect(form).toEqual({
      id: 9,
      cover_image: '/c.png',
      avatar: '/l.png',
      name: 'Sailing Club',
      introduction: 'We sail & race.\nEvery Sunday',
      adminid: 22,
      belong: 1,
      belong_id: 4,
      establish_time: '2024-05-01',
    });
    expect(Object.keys(clubRecord(form)).sort()).toEqual(
      [
        'adminid',
        'avatar',
        'belong',
        'belong_id',
        'cover_image',
        'establish_time',
        'id',
        'introduction',
        'name',
      ].sort(),
    );
  });

  it('sends the introduction as paragraphs with every character as typed', () => {
    // Angle brackets and ampersands are escaped, the blank line yields no paragraph, and spaces
    // around a line are trimmed.
    expect(introductionHtml('Tom & Jerry <b>\n\n  second line ')).toBe(
      '<p>Tom &amp; Jerry &lt;b&gt;</p><p>second line</p>',
    );
    expect(introductionText(introductionHtml('a < b\nc'))).toBe('a < b\nc');
  });
});
