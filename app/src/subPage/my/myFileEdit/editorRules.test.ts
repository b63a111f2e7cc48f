/*
 * Checks the rules that lead from the editor's query through the stored entry to the save request,
 * as plain function calls with no page and no faked request. The cases follow an entry's way: the
 * query is read, the form filled, the params built. One career section serves as the common set of
 * definitions, and base as the entry being edited.
 */
import { describe, expect, it } from 'vitest';
import type { FieldDefinition } from '@/components/fields/definition';
import {
  initialValues,
  initialVisibility,
  pickedProgrammes,
  readEditorQuery,
  saveParams,
} from './editorRules';

/**
 * Three fields depend on work_state being 1, so that single value switches them between sent and
 * emptied; is_chtp has no condition and goes out as given.
 */
const career: FieldDefinition[] = [
  { field: 'work_state', field_type: 6, title: 'Situation', is_required: 1 },
  { field: 'company', field_type: 1, title: 'Company', showConditions: [{ field: 'work_state', value: 1 }] },
  {
    field: 'start_time',
    field_type: 13,
    title: 'Start',
    showConditions: [{ field: 'work_state', value: 1 }],
  },
  { field: 'is_chtp', field_type: 7, title: 'Current' },
  { field: 'end_time', field_type: 13, title: 'End', showConditions: [{ field: 'work_state', value: 1 }] },
];
const base = { archives_type: 2, operate_type: 'edit', operate_id: 4 };

describe('the editor query', () => {
  // Number('') is 0, 'abc' gives NaN and 2.5 is not whole, so of these ids just '7' becomes an
  // operate_id.
  it.each([
    ['7', 7],
    ['', undefined],
    ['abc', undefined],
    ['0', undefined],
    ['2.5', undefined],
  ])('takes id %j as entry %j', (id, expected) => {
    expect(readEditorQuery({ type: '5', Otype: 'edit', id }).params.operate_id).toBe(expected);
  });
  it('offers delete only for "true"', () => {
    expect(readEditorQuery({ isDelete: 'true' }).canDelete).toBe(true);
    expect(readEditorQuery({ isDelete: '1' }).canDelete).toBe(false);
  });
});

describe('loading an entry', () => {
  it('fills every field from the stored values, a current-position flag at most 0', () => {
    // The missing start_time becomes an empty text, and the empty is_chtp becomes 0 because
    // Number('') is not above 0. is_public has no definition, so initialVisibility reads it
    // separately.
    const values = initialValues(career, { work_state: '2', company: 'Old Co', is_chtp: '', is_public: 2 });
    expect(values).toMatchObject({ work_state: '2', company: 'Old Co', start_time: '', is_chtp: 0 });
    expect(initialValues(career, null)).toMatchObject({ work_state: '', is_chtp: 0 });
    expect(initialVisibility({ is_public: 2 })).toBe(2);
    expect(initialVisibility(null)).toBe(1);
  });

  it('reads a region as its path, keeping the free-text place of the "elsewhere" node', () => {
    const region: FieldDefinition[] = [{ field: 'region_id', field_type: 'region', title: 'Region' }];
    expect(initialValues(region, { province_id: 86, city_id: 3601, area_title: 'Atlantis' })).toMatchObject({
      region_id: [86, 3601],
      area_title: 'Atlantis',
    });
    // A province without a city makes no path, so the key stays unset instead of holding half a
    // region.
    expect(initialValues(region, { province_id: 86 }).region_id).toBeUndefined();
  });

  it('parses the picked programmes only for open_type 3, never throwing on bad text', () => {
    expect(pickedProgrammes({ open_type: 3, others: '[1,2]' })).toEqual([1, 2]);
    expect(pickedProgrammes({ open_type: 3, others: '[1,' })).toEqual([]);
    expect(pickedProgrammes({ open_type: 1, others: '[1]' })).toEqual([]);
  });
});

describe('saving', () => {
  it('refuses a start later than its end, unless the position is current', () => {
    // The dates are compared as text, which works because the year comes first and the widths are
    // fixed: '2022-01' sorts after '2021-01'.
    const values = { work_state: 1, company: 'A', start_time: '2022-01', end_time: '2021-01', is_chtp: 0 };
    expect(saveParams(base, career, values, 1, [])).toEqual({
      ok: false,
      messageKey: 'validation.end_time_after_start_time',
    });
    expect(saveParams(base, career, { ...values, is_chtp: 1 }, 1, []).ok).toBe(true);
  });

  it('sends a field whose conditions fail empty, and the visibility and programmes as given', () => {
    // work_state '2' fails the condition for 1, so 'Stale Co' is emptied, and the two dates appear
    // as empty texts although the values never held them. The operate_type 'edit' of base goes out
    // as 'update'.
    const check = saveParams(base, career, { work_state: '2', company: 'Stale Co', is_chtp: 0 }, 2, []);
    expect(check).toEqual({
      ok: true,
      params: {
        archives_type: 2,
        operate_type: 'update',
        operate_id: 4,
        work_state: '2',
        company: '',
        start_time: '',
        end_time: '',
        is_chtp: 0,
        is_public: 2,
        others: '[]',
      },
    });
  });

  it('joins a region path into one text', () => {
    // The definitions are empty on purpose of the case: joining depends on region_id holding an
    // array, not on a definition of the region kind.
    const check = saveParams(base, [], { region_id: [86, 110, 1101] }, 1, []);
    expect(check.ok && check.params.region_id).toBe('86|110|1101');
  });
});
