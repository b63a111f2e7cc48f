import { describe, expect, it } from 'vitest';
import {
  estimateRowCount,
  reusingConverter,
  sameOptions,
  toDisplayGroups,
  type SourceGroup,
} from './displayGroups';

const row = (id: number, extra: Record<string, unknown> = {}) => ({ id, name: `P${id}`, ...extra });

describe('display groups', () => {
  it('skips absent groups, groups without rows and absent rows, numbering rows across groups', () => {
    const options = [
      { lump: 'A', count: 2, data: [row(1), null, row(2)] },
      null,
      { lump: 'B', count: 0, data: [] },
      { lump: 'C', count: 9, data: [undefined, null] },
      { lump: 'D', count: 1, data: [row(3)] },
    ] as unknown as SourceGroup<object>[];
    const groups = toDisplayGroups(options);
    expect(
      groups.map((g) => [g.key, g.title, g.itemIndex, g.count, g.items.map((r) => r.itemIndex)]),
    ).toEqual([
      ['A', 'A', 0, 2, [0, 1]],
      ['D', 'D', 2, 1, [2]],
    ]);
  });

  it('copies the fields a row has, leaves out empty ones, and never uses the row itself as its name', () => {
    const [group] = toDisplayGroups([
      {
        lump: 'Z',
        data: [{ id: 5, name: '张伟', intake: '', projectName: 'MBA', checked: true }, { id: 6 }],
      },
    ]);
    expect(group.items[0]).toEqual({
      key: 'Z',
      name: '张伟',
      itemIndex: 0,
      checked: true,
      id: 5,
      projectName: 'MBA',
    });
    expect(group.items[0]).not.toHaveProperty('intake');
    expect(group.items[1]).toMatchObject({ id: 6, name: '', checked: false, itemIndex: 1 });
  });

  it.each([
    ['no groups', [], 0],
    [
      'all groups sampled',
      [
        { lump: 'A', data: [row(1), row(2)] },
        { lump: 'B', data: [row(3)] },
      ],
      3,
    ],
    [
      'ten groups sampled, scaled to twenty',
      Array.from({ length: 20 }, (_, i) => ({
        lump: 'X',
        data: Array.from({ length: i < 10 ? 6 : 0 }, () => row(i)),
      })),
      120,
    ],
  ])('estimates the rows: %s', (_label, options, expected) => {
    expect(estimateRowCount(options as SourceGroup<object>[])).toBe(expected);
  });
});

describe('whether new options need a rebuild', () => {
  const rowsA = [row(1)];
  const rowsB = [row(2), row(3)];
  const before = [
    { lump: 'A', data: rowsA },
    { lump: 'B', data: rowsB },
  ];
  it.each([
    [
      'a new array of the same groups and row arrays',
      [
        { lump: 'A', data: rowsA },
        { lump: 'B', data: rowsB },
      ],
      true,
    ],
    ['both empty', [], true],
    [
      'one group with a new row array of the same length',
      [
        { lump: 'A', data: [row(1)] },
        { lump: 'B', data: rowsB },
      ],
      false,
    ],
    [
      'another letter',
      [
        { lump: 'C', data: rowsA },
        { lump: 'B', data: rowsB },
      ],
      false,
    ],
    ['one group fewer', [{ lump: 'A', data: rowsA }], false],
  ])('%s: same = %s', (_label, after, same) => {
    const old = _label === 'both empty' ? [] : before;
    expect(sameOptions(old, after)).toBe(same);
  });
});

describe('a converter that reuses groups', () => {
  it('hands back the same group for the same row array at the same place, and a new one otherwise', () => {
    const convert = reusingConverter();
    const rows = [row(1), row(2)];
    const first = convert({ lump: 'A', count: 2, data: rows }, 0);
    expect(convert({ lump: 'A', count: 2, data: rows }, 0)).toBe(first);
    expect(convert({ lump: 'A', count: 2, data: rows }, 5)?.items[0].itemIndex).toBe(5);
    rows.push(row(3));
    expect(convert({ lump: 'A', count: 2, data: rows }, 5)?.items).toHaveLength(3);
  });

  it('takes over the records of a group grown by a feed step, and only at the same place', () => {
    const convert = reusingConverter();
    const rows = [row(1), row(2)];
    const before = convert({ lump: 'A', count: 3, data: rows }, 0)!;
    const grown = convert({ lump: 'A', count: 3, data: [...rows, row(3)] }, 0)!;
    expect(grown).not.toBe(before);
    expect(grown.items.slice(0, 2)).toEqual(before.items);
    expect(grown.items[0]).toBe(before.items[0]);
    expect(grown.items.map((r) => [r.name, r.itemIndex])).toEqual([
      ['P1', 0],
      ['P2', 1],
      ['P3', 2],
    ]);
    // The same rows further down the list are numbered afresh.
    const moved = convert({ lump: 'A', count: 3, data: [...rows] }, 4)!;
    expect(moved.items.map((r) => r.itemIndex)).toEqual([4, 5]);
    expect(moved.items[0]).not.toBe(before.items[0]);
  });
});
