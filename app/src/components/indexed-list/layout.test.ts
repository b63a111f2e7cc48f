import { describe, expect, it } from 'vitest';
import {
  firstWindow,
  groupHeight,
  pieceHeight,
  piecesOf,
  RETAIN_PX,
  settledWindow,
  topPositions,
  visibleWindow,
  windowingOn,
} from './layout';

describe('windowing', () => {
  it.each([
    [0, 100, false],
    [0, 101, true],
    [500, 40, true],
    [100, 300, false],
  ])('totalNum %i with %i rows: on = %s', (total, rows, on) => {
    expect(windowingOn(total, rows)).toBe(on);
  });

  it('draws the first two groups and those that end within the view and 100 px', () => {
    // 40 rows in four groups of 10: each 56 + 730 = 786 px high.
    const heights = [10, 10, 10, 10].map(groupHeight);
    const tops = topPositions(heights);
    expect(tops).toEqual([0, 786, 1572, 2358, 3144]);
    expect(firstWindow(heights, tops, 844)).toEqual([true, true, false, false]);
    expect(firstWindow(heights, tops, 2300)).toEqual([true, true, true, false]);
    const small = [1, 1, 1, 30, 1].map(groupHeight);
    expect(firstWindow(small, topPositions(small), 844)).toEqual([true, true, true, false, false]);
  });
});

describe('visible window by halving', () => {
  // Ten groups of 1000 px: group i spans [1000 i, 1000 (i + 1)].
  const P = Array.from({ length: 11 }, (_, i) => i * 1000);
  it.each([
    ['the top', 0, 800, 0, 0],
    ['within one group', 2200, 500, 2, 2],
    ['across three groups', 1500, 2000, 1, 3],
    ['both window edges touching a group', 2100, 800, 1, 3],
    ['a group bottom exactly at the lower edge', 4100, 500, 3, 4],
    ['the very end', 9300, 800, 9, 9],
    ['a negative offset read as 0', -50, 800, 0, 0],
  ])('%s', (_label, s, h, start, end) => {
    expect(visibleWindow(P, s, h)).toEqual({ start, end });
  });

  it('finds nothing without groups', () => {
    expect(visibleWindow([0], 0, 800)).toBeUndefined();
    expect(visibleWindow([], 0, 800)).toBeUndefined();
  });

  it('agrees with a plain walk over uneven groups', () => {
    const heights = [56, 2000, 129, 129, 5000, 56 + 73 * 3, 800, 40000, 129];
    const tops = topPositions(heights);
    for (let s = 0; s < tops.at(-1)!; s += 137) {
      const inside = heights
        .map((_, i) => i)
        .filter((i) => !(tops[i + 1] < s - 100 || tops[i] > s + 844 + 100));
      expect(visibleWindow(tops, s, 844)).toEqual({ start: inside[0], end: inside.at(-1) });
    }
  });
});

describe('pieces of long groups', () => {
  it('cuts each group into runs of at most 12 rows, the heading on the first', () => {
    expect(piecesOf([25, 3, 0, 12]).map((p) => [p.group, p.from, p.rows, p.heading])).toEqual([
      [0, 0, 12, true],
      [0, 12, 12, false],
      [0, 24, 1, false],
      [1, 0, 3, true],
      [3, 0, 12, true],
    ]);
    expect(piecesOf([25]).map(pieceHeight)).toEqual([56 + 12 * 73, 12 * 73, 73]);
  });

  it('draws what comes into view and puts away what has gone far from it', () => {
    const heights = Array.from({ length: 40 }, () => 1000);
    const tops = topPositions(heights);
    const drawn = heights.map((_, i) => i < 3);
    const atTen = settledWindow(tops, drawn, 10_000, 800);
    expect(atTen.flatMap((d, i) => (d ? [i] : []))).toEqual([9, 10]);
    const back = settledWindow(tops, atTen, 10_000 + RETAIN_PX - 500, 800);
    expect(back.flatMap((d, i) => (d ? [i] : []))).toEqual([9, 10, 11, 12]);
  });
});
