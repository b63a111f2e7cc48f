/*
 * Checks the picture's layout as a list of drawing operations, without a canvas: `layoutComposite`
 * gets a simple measure, and the tests pick operations out of its result to compare positions.
 * Vertical positions build on each other, from name to rows to dashes to code, so a changed height
 * or gap shifts everything below it. Line breaking, which sets those heights, is tested separately
 * at the end.
 */
import { describe, expect, it } from 'vitest';
import { breakLines, characters } from './lineBreak';
import { hasActivityInfo, layoutComposite, type DrawOp } from './composite';

// Every character as wide as the text size: 15 characters fit a name line, 19 a row line.
const mono = (text: string, size: number) => characters(text).length * size;

type Op<K extends DrawOp['op']> = Extract<DrawOp, { op: K }>;
/**
 * Operations carry no name for their part, so the helpers tell rounded rectangles apart by width:
 * 650 for a row, 6 for its accent bar and 520 for the card, which is 480 + 2 × 20. Changing one of
 * these widths in the layout means changing it here.
 */
const rowBoxes = (ops: DrawOp[]) =>
  ops.filter((op): op is Op<'roundRect'> => op.op === 'roundRect' && op.width === 650);
const accents = (ops: DrawOp[]) =>
  ops.filter((op): op is Op<'roundRect'> => op.op === 'roundRect' && op.width === 6);
const codeOf = (ops: DrawOp[]) => ops.find((op): op is Op<'code'> => op.op === 'code')!;
const cardOf = (ops: DrawOp[]) =>
  ops.find((op): op is Op<'roundRect'> => op.op === 'roundRect' && op.width === 520)!;
const textsAt = (ops: DrawOp[], size: number) =>
  ops
    .filter((op): op is Op<'text'> => op.op === 'text' && op.size === size)
    .map((op) => [op.text, op.x, op.y]);
const dashes = (ops: DrawOp[]) => ops.filter((op): op is Op<'line'> => op.op === 'line');

const info = {
  name: 'Spring Gala',
  activity_time: '2025.04.12 18:30—2025.04.12 22:00',
  activity_site: 'Harbour Campus',
};

describe('composite picture layout', () => {
  it('places name, time and place rows, dashes and the code on a 750 × 1200 surface', () => {
    const { width, height, ops } = layoutComposite(info, mono);
    expect([width, height]).toEqual([750, 1200]);
    expect(ops[0]).toEqual({ op: 'rect', x: 0, y: 0, width: 750, height: 1200, fill: '#fafafa' });
    // The first baseline is 50 + 58 = 108. The name block takes 58 + 45 = 103, so the first row
    // starts at 153 and the second at 153 + 82 + 30 = 265.
    expect(textsAt(ops, 42)).toEqual([['Spring Gala', 50, 108]]);
    expect(rowBoxes(ops).map((box) => [box.x, box.y, box.height, box.radius, box.stroke])).toEqual([
      [50, 153, 82, 12, '#f0f0f0'],
      [50, 265, 82, 12, '#f0f0f0'],
    ]);
    expect(accents(ops).map((bar) => [bar.y, bar.fill, bar.radius])).toEqual([
      [153, '#1c42aa', 3],
      [265, '#1c42aa', 3],
    ]);
    // One line makes a row of 82 (42 + 40); the time row shows the start only.
    expect(textsAt(ops, 30)).toEqual([
      ['2025.04.12 18:30', 120, 208],
      ['Harbour Campus', 120, 320],
    ]);
    expect(ops.filter((op) => op.op === 'icon')).toEqual([
      { op: 'icon', icon: 'clock', x: 75, y: 198, size: 32, color: '#1c42aa' },
      { op: 'icon', icon: 'pin', x: 75, y: 310, size: 32, color: '#1c42aa' },
    ]);
    // Both rows leave y at 327; 20 before the dashes and the margin of 50 give 397. Dashes start
    // every 15 px, and the last, at 695, is cut to end at 700 instead of 705.
    const lines = dashes(ops);
    expect(lines.every((line) => line.y === 397 && line.width === 2 && line.color === '#e0e0e0')).toBe(true);
    expect([lines[0].x1, lines[0].x2, lines[1].x1]).toEqual([50, 60, 65]);
    expect(lines.at(-1)).toMatchObject({ x1: 695, x2: 700 });
    // The code's top is 347 + 45 + 50 = 442, and the card begins 20 px further up and left. Its
    // end plus the margin is 992, so the minimum height of 1200 applies.
    expect(codeOf(ops)).toEqual({ op: 'code', x: 135, y: 442, side: 480 });
    expect(cardOf(ops)).toMatchObject({
      x: 115,
      y: 422,
      height: 520,
      radius: 16,
      stroke: '#e8e8e8',
      lineWidth: 2,
    });
  });

  it('moves the rows down under a three-line name', () => {
    // Forty characters break into 15, 15 and 10, so the row starts at 3 × 58 + 45 + 50 = 269.
    const { ops } = layoutComposite({ ...info, name: 'N'.repeat(40) }, mono);
    expect(textsAt(ops, 42).map(([, , y]) => y)).toEqual([108, 166, 224]);
    expect(rowBoxes(ops)[0].y).toBe(269);
  });

  it('gives a two-line place a row of 124 with both lines over it', () => {
    // Thirty characters break into 19 and 11, which gives 2 × 42 + 40 = 124. Without a name the
    // row starts right at the margin.
    const { ops } = layoutComposite({ activity_site: 'P'.repeat(30) }, mono);
    expect(rowBoxes(ops)).toHaveLength(1);
    expect(rowBoxes(ops)[0]).toMatchObject({ y: 50, height: 124 });
    expect(accents(ops)[0].height).toBe(124);
    expect(textsAt(ops, 30)).toEqual([
      ['P'.repeat(19), 120, 105],
      ['P'.repeat(11), 120, 147],
    ]);
  });

  it('without time and place draws no rows and no dashes; the code follows the name', () => {
    const { ops } = layoutComposite({ name: 'Spring Gala' }, mono);
    expect(rowBoxes(ops)).toEqual([]);
    expect(dashes(ops)).toEqual([]);
    expect(codeOf(ops).y).toBe(103 + 50);
    expect(cardOf(ops).y).toBe(103 + 30);
  });

  it('grows the surface instead of cutting the code under long texts', () => {
    const { height, ops } = layoutComposite(
      { name: 'N'.repeat(15 * 8), activity_time: 'T'.repeat(19 * 4), activity_site: 'P'.repeat(19 * 5) },
      mono,
    );
    const card = cardOf(ops);
    expect(height).toBeGreaterThan(1200);
    expect(height).toBe(card.y + card.height + 50);
    expect(ops[0]).toMatchObject({ op: 'rect', height });
  });

  // Empty strings count as absent, and a single filled field is enough.
  it.each([
    [{}, false],
    [{ name: '', activity_time: '', activity_site: '' }, false],
    [{ activity_site: 'Hall' }, true],
    [{ activity_time: 'x' }, true],
  ])('%j has event information: %s', (candidate, expected) => {
    expect(hasActivityInfo(candidate)).toBe(expected);
  });
});

describe('line breaking', () => {
  it('fills each line up to the limit and keeps the rest for the next', () => {
    // Three characters measure exactly the limit and still fit. An empty text gives one empty
    // line, not an empty list.
    expect(breakLines('abcdefg', 3, 1, mono)).toEqual(['abc', 'def', 'g']);
    expect(breakLines('', 3, 1, mono)).toEqual(['']);
  });

  it('never splits a character made of several code units', () => {
    // Five visible characters: two outside the basic plane, an emoji, a family joined from three
    // emoji and a flag made of two code points. Each has to count as one, giving lines of 2, 2 and
    // 1.
    const text = '𠀀𠀁😀👩‍👩‍👧🇨🇳';
    const lines = breakLines(text, 2, 1, mono);
    expect(lines).toEqual(['𠀀𠀁', '😀👩‍👩‍👧', '🇨🇳']);
    expect(lines.join('')).toBe(text);
  });

  it('gives a character wider than the limit a line of its own', () => {
    // Each character measures 5 against a limit of 1, yet every line still takes one, so breaking
    // moves forward.
    expect(breakLines('ab', 1, 5, mono)).toEqual(['a', 'b']);
  });
});
