/*
 * Checks the tag picker's pure helpers on one small list, from the ids selected at first, through
 * taps, to the JSON text that is saved.
 */
import { describe, expect, it } from 'vitest';
import { attachedIds, searchWord, tagData, toggled } from './tagRules';

describe('tag picker rules', () => {
  const list = [
    { id: 4, name: 'Mentor', status: true },
    { id: 9, name: 'Investor', status: false },
    { id: 2, name: 'Rower', status: true },
  ];

  it('starts with the attached tags selected, and a tap on one lets it go from what is saved', () => {
    const selected = attachedIds(list);
    expect(selected).toEqual([4, 2]);
    expect(tagData(toggled(selected, 4))).toBe('[2]');
    // Id 9 joins at the end, so the text follows picking order and not list order 4, 9, 2.
    expect(tagData(toggled(selected, 9))).toBe('[4,2,9]');
  });

  it('sends every selected id, large ones included', () => {
    expect(tagData(toggled([], 100_000))).toBe('[100000]');
  });

  it('searches for the field, else the name last added', () => {
    expect(searchWord(' golf ', 'Mentor')).toBe('golf');
    expect(searchWord('', 'Mentor')).toBe('Mentor');
    expect(searchWord('  ', '')).toBe('');
  });
});
