import { describe, expect, it } from 'vitest';
import { audienceLines, contactText, isEventOver, toActivityDetail } from './activityDetail';

describe('activity detail record', () => {
  it('reads digit texts as their numbers and fills what is missing', () => {
    const record = toActivityDetail({
      apply_status: '5',
      is_apply: '1',
      status: '2',
      name: 7,
      faceCrowdInfo: 'x',
    })!;
    expect([record.apply_status, record.is_apply, record.status]).toEqual([5, 1, 2]);
    expect([record.name, record.faceCrowdInfo, record.activity_apply_history]).toEqual(['7', [], null]);
    expect(toActivityDetail('nope')).toBeNull();
  });

  it.each([
    ['2025-03-14 21:00', true],
    ['2999-01-01 00:00', false],
    ['soon', false],
    ['', false],
  ])('an event ending %j is over: %s', (end, over) => {
    expect(isEventOver(end, new Date(2025, 5, 1))).toBe(over);
  });

  it.each([
    [
      'grouped by kind',
      {
        faceCrowdInfo: [{ name: 'MBA' }, { name: 'EMBA' }, { name: 'Shanghai' }],
        faceCrowdInfoByType: [
          { typeName: 'Programme', items: [{ name: 'MBA' }, { name: 'EMBA' }] },
          { typeName: 'Association', items: [{ name: 'Shanghai' }] },
        ],
      },
      [
        { label: 'Programme', names: 'MBA、EMBA' },
        { label: 'Association', names: 'Shanghai' },
      ],
    ],
    [
      'a plain list',
      { faceCrowdInfo: [{ name: 'MBA' }, { name: 'EMBA' }] },
      [{ label: '', names: 'MBA、EMBA' }],
    ],
    ['the free text', { faceCrowdText: 'All alumni' }, [{ label: '', names: 'All alumni' }]],
    ['nothing', {}, []],
  ])('target lines: %s', (_case, data, lines) => {
    expect(audienceLines(toActivityDetail(data)!)).toEqual(lines);
  });

  it.each([
    [{ contact: 'Office', mobile: '021-555' }, 'Office:021-555'],
    [{ mobile: '021-555' }, '021-555'],
    [{ contact: 'Office' }, 'Office:'],
  ])('contact %j reads %j', (data, expected) => {
    expect(contactText(toActivityDetail(data)!)).toBe(expected);
  });
});
