import { describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { toFilterOptions } from './filterOptions';

vi.mock('@/utils/i18n', () => ({ t: (key: string) => `<${key}>` }));

import ActivityFilter from './activity-filter.vue';

const campuses = [
  { id: '1', name: 'Harbour' },
  { id: '2', name: 'Summit' },
];

function openPanel(props: Record<string, unknown> = {}) {
  return mount(ActivityFilter, {
    props: {
      show: true,
      campuses,
      programmes: null,
      associations: null,
      programa: '',
      ptid: '',
      belongId: '',
      ...props,
    },
  });
}

describe('activity-filter', () => {
  it('shows the campus group always and the other groups once their options exist', () => {
    expect(
      openPanel()
        .findAll('.activity-filter__title')
        .map((h) => h.text()),
    ).toEqual(['<activity.campus>']);
    const full = openPanel({ programmes: [{ id: '11', name: 'MBA' }], associations: [] });
    expect(full.findAll('.activity-filter__title').map((h) => h.text())).toEqual([
      '<activity.campus>',
      '<activity.project>',
      '<activity.alumni_association>',
    ]);
  });

  it('ticks the box of the chosen id and reports every tick with the group’s field', async () => {
    const panel = openPanel({ programa: '1' });
    const boxes = panel.findAll('.activity-filter__option');
    expect(boxes[0].attributes('aria-checked')).toBe('true');
    expect(boxes[1].attributes('aria-checked')).toBe('false');

    await boxes[1].trigger('click');
    await boxes[0].trigger('click');
    expect(panel.emitted('tick')).toEqual([
      ['programa', ['1', '2']],
      ['programa', []],
    ]);
  });

  it('offers Reset and Confirm', async () => {
    const panel = openPanel();
    const [reset, confirm] = panel.findAll('.activity-filter__button');
    expect([reset.text(), confirm.text()]).toEqual(['<common.reset>', '<common.confirm>']);
    await reset.trigger('click');
    await confirm.trigger('click');
    expect(panel.emitted('reset')).toHaveLength(1);
    expect(panel.emitted('confirm')).toHaveLength(1);
  });
});

describe('filter options from replies', () => {
  it('keeps records with an id, as text, and applies the kind test', () => {
    const records = [
      { id: 3, name: 'North', type: 'ass' },
      { id: '4', name: 'Club', type: 'club' },
      { name: 'No id' },
      null,
      'x',
    ];
    expect(toFilterOptions(records)).toEqual([
      { id: '3', name: 'North' },
      { id: '4', name: 'Club' },
    ]);
    expect(toFilterOptions(records, (record) => record.type === 'ass')).toEqual([{ id: '3', name: 'North' }]);
    expect(toFilterOptions(undefined)).toEqual([]);
  });
});
