/*
 * Checks the rules behind the form as plain functions, with no component mounted: which
 * definitions are demanded and how they fail, how stored values are compared and split, how a
 * month range is edited, and how date pickers are bounded and opened. Tables feed many inputs
 * through one assertion, so a new case is usually a new row. Dates are passed in as arguments,
 * which keeps the results independent of the day the tests run.
 */
import { describe, expect, it, vi } from 'vitest';

// Yields the key and title in angle brackets, so an expected value such as
// `<validation.field_required:A>` pins both the message and the field it names.
vi.mock('@/utils/i18n', () => ({
  t: (key: string, values?: Record<string, string>) => (values ? `<${key}:${values.title}>` : `<${key}>`),
}));

import {
  asksForOther,
  conditionsHold,
  isReadOnly,
  selectedPosition,
  toList,
  type FieldDefinition,
} from './definition';
import { dateBounds, pickerParts } from './dateBounds';
import { pickRangeMonth } from './monthRange';
import { firstFailure } from './validate';

/**
 * Builds a required text field by default, so each case states just what differs. `extra` is
 * spread last and therefore wins. The upper-case title lets a message for field 'a' be recognised
 * by its A.
 */
const text = (field: string, extra: Partial<FieldDefinition> = {}): FieldDefinition => ({
  field,
  field_type: 1,
  title: field.toUpperCase(),
  is_required: 1,
  ...extra,
});

describe('validation', () => {
  // Columns are the case name, the definitions, the record and the expected message, where null
  // means that validation passes. Several null rows hold an empty or malformed value on purpose:
  // the field isn't demanded, so its value is never examined. A `showConditions` list, even an
  // empty one, decides before the related field is looked at.
  it.each<[string, FieldDefinition[], Record<string, unknown>, string | null]>([
    ['an empty required text', [text('a')], { a: '' }, '<validation.field_required:A>'],
    ['blanks only', [text('a')], { a: '   ' }, '<validation.field_required:A>'],
    ['the number 0', [text('a')], { a: 0 }, '<validation.field_required:A>'],
    ['an absent value', [text('a')], {}, '<validation.field_required:A>'],
    ['a filled field', [text('a')], { a: 'x' }, null],
    ['"1" counts as required', [text('a', { is_required: '1' })], {}, '<validation.field_required:A>'],
    ['a field that is not required', [text('a', { is_required: 0 })], {}, null],
    ['stops at the first failure', [text('a'), text('b')], {}, '<validation.field_required:A>'],
    ['hidden by its conditions', [text('a', { showConditions: [{ field: 'k', value: 2 }] })], { k: 1 }, null],
    [
      'shown by its conditions (by value)',
      [text('a', { showConditions: [{ field: 'k', value: 2 }] })],
      { k: '2' },
      '<validation.field_required:A>',
    ],
    [
      'an empty condition list always holds',
      [text('a', { showConditions: [] })],
      {},
      '<validation.field_required:A>',
    ],
    [
      'related, while the related field differs',
      [text('a', { isRelated: true, relatedField: 'k', relatedFieldValue: 1 })],
      { k: 2 },
      null,
    ],
    [
      'related, while the related field holds the value',
      [text('a', { isRelated: true, relatedField: 'k', relatedFieldValue: 1 })],
      { k: '1' },
      '<validation.field_required:A>',
    ],
    [
      'conditions win over related when both are given',
      [text('a', { showConditions: [], isRelated: true, relatedField: 'k', relatedFieldValue: 1 })],
      { k: 2 },
      '<validation.field_required:A>',
    ],
    ['a custom definition is the page’s to check', [{ isCustom: true, name: 'x', is_required: 1 }], {}, null],
    [
      'a ten-digit mobile',
      [text('m', { field_type: 'tel' })],
      { m: '1381234567' },
      '<validation.enter_valid_mobile>',
    ],
    [
      'a mobile beginning 12',
      [text('m', { field_type: 'tel' })],
      { m: '12812345678' },
      '<validation.enter_valid_mobile>',
    ],
    ['a valid mobile', [text('m', { field_type: 'tel' })], { m: '13812345678' }, null],
    [
      'a non-required tel is not checked',
      [text('m', { field_type: 'tel', is_required: 0 })],
      { m: '12' },
      null,
    ],
    [
      'a range without start',
      [text('r', { field_type: 3 })],
      { r: '~2024-05' },
      '<validation.select_start_time>',
    ],
    [
      'a range without end',
      [text('r', { field_type: 3 })],
      { r: '2024-05~' },
      '<validation.select_end_time>',
    ],
    [
      'a range that is not text',
      [text('r', { field_type: 3 })],
      { r: ['2024-05'] },
      '<validation.invalid_time_format>',
    ],
    ['a whole range', [text('r', { field_type: 3 })], { r: '2024-01~2024-05' }, null],
    [
      'an empty region list',
      [text('g', { field_type: 'region' })],
      { g: [] },
      '<validation.field_required:G>',
    ],
    [
      'an unlisted region without its text',
      [text('g', { field_type: 'region' })],
      { g: [1, 3601] },
      '<validation.field_required:G(<common.other>)>',
    ],
    [
      'an unlisted region with its text',
      [text('g', { field_type: 'region' })],
      { g: [1, '3601'], area_title: 'Oslo' },
      null,
    ],
    ['no box ticked', [text('c', { field_type: 7 })], { c: '' }, '<validation.field_required:C>'],
  ])('%s', (_case, definitions, values, expected) => {
    // Emptiness is tested before the kind's own check. The range ['2024-05'] is a filled list and
    // so gets as far as the format message, whereas '~2024-05' splits into an empty start and an
    // end. For the path [1, 3601] without its text, the title is extended first, giving
    // G(<common.other>).
    expect(firstFailure(definitions, values)).toBe(expected);
  });
});

describe('field rules', () => {
  it('compares show conditions by value and needs every one', () => {
    const definition = text('a', {
      showConditions: [
        { field: 'x', value: 1 },
        { field: 'y', value: 'b' },
      ],
    });
    // '1' matches the condition's 1 as text. In the next line a single differing entry, 'c' for
    // 'b', is enough to hide the field.
    expect(conditionsHold(definition, { x: '1', y: 'b' })).toBe(true);
    expect(conditionsHold(definition, { x: '1', y: 'c' })).toBe(false);
    // With no condition list the field is shown without reading the record, which may then be
    // empty.
    expect(conditionsHold(text('a'), {})).toBe(true);
  });

  // Freezing needs both `is_editable` 2, as number or text, and a kind that can be frozen. Types
  // 10 (date) and 5 (images) carry the 2 and still stay editable.
  it.each<[FieldDefinition, boolean]>([
    [text('a', { is_editable: '2' }), true],
    [text('a', { field_type: 8, is_editable: 2 }), true],
    [text('a', { field_type: 3, is_editable: 2 }), true],
    [text('a', { field_type: 10, is_editable: 2 }), false],
    [text('a', { field_type: 5, is_editable: 2 }), false],
    [text('a', { is_editable: 1 }), false],
  ])('read-only %#', (definition, expected) => {
    expect(isReadOnly(definition)).toBe(expected);
  });

  // The option list deliberately holds one with value 0. Storing 0 must still select nothing,
  // because empty values are turned away before the options are searched.
  it('finds the stored option by value and no option for an empty value or 0', () => {
    const select = text('s', {
      field_type: 8,
      option: [
        { name: 'Zero', value: 0 },
        { name: 'One', value: 1 },
      ],
    });
    expect(selectedPosition(select, '1')).toBe(1);
    expect(selectedPosition(select, 0)).toBe(-1);
    expect(selectedPosition(select, '')).toBe(-1);
    // 9 is a filled value that no option has, so here the -1 comes from the search itself.
    expect(selectedPosition(select, 9)).toBe(-1);
  });

  it('asks for the other text only for a later option named so', () => {
    const select = text('s', {
      field_type: 8,
      option: [
        { name: '其他', value: 1 },
        { name: 'Company', value: 2 },
        { name: '其他（请注明）', value: 3 },
        { name: 'Other', value: 4 },
      ],
    });
    // Position 0 is refused despite its name, and Company doesn't match. The third matches because
    // the word may stand anywhere in the name, and the fourth because letter case is ignored.
    expect([0, 1, 2, 3].map((at) => asksForOther(select, at))).toEqual([false, false, true, true]);
  });

  // A number is turned into text before it is split, so 7 gives ['7']. An empty string and null
  // give no entries at all, not a list holding one empty text.
  it.each<[unknown, string[]]>([
    ['a|b', ['a', 'b']],
    ['a', ['a']],
    [
      ['a', 'b'],
      ['a', 'b'],
    ],
    [7, ['7']],
    ['', []],
    [null, []],
  ])('reads %j as the list %j', (value, list) => {
    expect(toList(value)).toEqual(list);
  });

  it('empties an end before the start and keeps the start with its separator', () => {
    // Months are compared as text, which orders them correctly because year and month are
    // zero-padded: '2024-05' is after '2024-03', so the end is emptied and the separator stays.
    expect(pickRangeMonth('~2024-03', 'start', '2024-05')).toEqual({ value: '2024-05~', endCleared: true });
    expect(pickRangeMonth('2024-01~2024-03', 'end', '2024-06')).toEqual({
      value: '2024-01~2024-06',
      endCleared: false,
    });
    // An empty stored value has no separator and reads as two empty sides. The empty start sorts
    // before '2024-06', so the picked end survives.
    expect(pickRangeMonth('', 'end', '2024-06')).toEqual({ value: '~2024-06', endCleared: false });
    // The same month on both sides is allowed, since the end is cleared just when the start is
    // strictly later.
    expect(pickRangeMonth('2024-05~', 'end', '2024-05')).toEqual({
      value: '2024-05~2024-05',
      endCleared: false,
    });
  });

  it('bounds pickers to 60 years back and 2 ahead, leap day included', () => {
    // Months count from 0, so this is 29 February 2024. 1964 is a leap year and keeps the 29th;
    // 2026 isn't, so the upper bound has to stop at the 28th and not roll over into March.
    const { min, max } = dateBounds(new Date(2024, 1, 29, 15, 30));
    expect([min.getFullYear(), min.getMonth(), min.getDate()]).toEqual([1964, 1, 29]);
    expect([max.getFullYear(), max.getMonth(), max.getDate()]).toEqual([2026, 1, 28]);
  });

  it('opens a picker on the stored date, or on today for anything else', () => {
    const today = new Date(2025, 2, 9);
    expect(pickerParts('2020-07', 'month', today)).toEqual(['2020', '07']);
    // '2020-07' is a whole month but has no day, so a day picker falls back to today. Month index
    // 2 is March, given as the zero-padded '03'.
    expect(pickerParts('2020-07', 'day', today)).toEqual(['2025', '03', '09']);
    expect(pickerParts('1999', 'year', today)).toEqual(['1999']);
  });
});
