import { describe, expect, it } from 'vitest';
import { compareLumps, directoryPlace, lumpOfSortKey, parseLump } from '../../src/domain/alumni-letters';

describe('directory headings', () => {
  it.each([
    ['Emily Carter', 'E'],
    ['  olivia Hart', 'O'],
    ['Émile Zola', 'E'],
    ['Øyvind Berg', 'O'],
    ['Łukasz Nowak', 'L'],
    ['Ｂｅｎ', 'B'],
    ['张伟', 'Z'],
    ['王晓明', 'W'],
    ['曾国藩', 'Z'],
    ['单田芳', 'S'],
    ['陳大文', 'C'],
    ['張學友', 'Z'],
    ['劉德華', 'L'],
    ['黃家駒', 'H'],
    ['歐陽娜娜', 'O'],
    ['007 Agent', '#'],
    ['', '#'],
    ['   ', '#'],
    ['Дмитрий', '#'],
    ['さくら', '#'],
    ['🙂 Smile', '#'],
  ])('%j goes under %s', (name, lump) => {
    const place = directoryPlace(name);
    expect(place.lump).toBe(lump);
    // Letter counts are read back from the sort key alone.
    expect(lumpOfSortKey(place.sortKey)).toBe(lump);
  });

  it('reads no heading from a sort key of a person not yet filed', () => {
    expect(['', '2', '00abc', '28x', 'ab'].map(lumpOfSortKey)).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
  });

  it('sorts within a heading by letters, Chinese by pinyin, and puts "#" after Z', () => {
    const names = ['Zhou Min', '张伟', '赵丽', '#1 fan', 'Adam', '陈静', 'Chen Bo', 'Émile'];
    const sorted = [...names].sort((a, b) =>
      directoryPlace(a).sortKey < directoryPlace(b).sortKey ? -1 : 1,
    );
    expect(sorted).toEqual(['Adam', 'Chen Bo', '陈静', 'Émile', '张伟', '赵丽', 'Zhou Min', '#1 fan']);
    expect(['#', 'B', 'Z', 'A'].sort(compareLumps)).toEqual(['A', 'B', 'Z', '#']);
  });

  it('takes one letter in either case or "#" as a heading and nothing else', () => {
    expect([' b', 'Z', '#', 'AB', '1', '', '张', '%'].map(parseLump)).toEqual([
      'B',
      'Z',
      '#',
      undefined,
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
  });
});
