/*
 * Plays the directory service and the page against the feed functions. `pages` cuts lettered
 * people into replies, the tests pass these to `startFeed` and `addPage`, and `feedStep` moves the
 * rows into the list, which `shown` reduces to letters and row counts. Ids come from one counter
 * that is not reset between tests, so they are unique and rising, and order or duplicates can be
 * judged by id alone.
 */
import { describe, expect, it } from 'vitest';
import {
  addPage,
  exhausted,
  feedStep,
  needsPage,
  startFeed,
  type AlumniRow,
  type DirectoryReply,
} from './feed';

let serial = 0;
const person = (): AlumniRow => ({
  id: ++serial,
  name: `P${serial}`,
  head_portrait: '',
  sex: 0,
  intake: '',
  projectName: '',
  addressDetail: '',
  is_my: 0,
  is_buddy: 0,
});
const people = (n: number) => Array.from({ length: n }, person);

/** The pages the service would send for letters with these sizes, `size` people a page. */
function pages(letters: Array<[string, number]>, size: number): DirectoryReply[] {
  // Flattening first lets a page boundary fall inside a letter.
  const rows = letters.flatMap(([lump, n]) => people(n).map((p) => ({ lump, p })));
  const lumps = letters.map(([lump, count]) => ({ lump, count }));
  const replies: DirectoryReply[] = [];
  for (let at = 0; at < rows.length; at += size) {
    const list: DirectoryReply['list'] = [];
    for (const { lump, p } of rows.slice(at, at + size)) {
      // The list starts empty on each page, so a letter cut by the boundary opens again on the
      // next one, with its full count both times. With A 30, B 60, C 11 and size 100, C comes as
      // 10 rows and then 1 row, each with count 11.
      if (list.at(-1)?.lump !== lump)
        list.push({ lump, count: lumps.find((l) => l.lump === lump)!.count, data: [] });
      list.at(-1)!.data.push(p);
    }
    replies.push({
      list,
      count: rows.length,
      perfect_info: true,
      lumps,
      next: at + size < rows.length ? `after-${at + size}` : '',
    });
  }
  return replies;
}

const shown = (feed: ReturnType<typeof startFeed>) => feed.list.map((g) => [g.lump, g.data.length]);

describe('feeding the list in steps', () => {
  it('hands 101 people in A (30), B (60) and C (11) over in steps of 50, 50 and 1', () => {
    const [first, second] = pages(
      [
        ['A', 30],
        ['B', 60],
        ['C', 11],
      ],
      100,
    );
    const feed = startFeed(first);
    expect(feed.stepwise).toBe(true);
    expect(feed.lumps).toEqual(['A', 'B', 'C']);
    expect(shown(feed)).toEqual([
      ['A', 0],
      ['B', 0],
      ['C', 0],
    ]);

    // A's 30 rows leave 20 of the step's 50 for B.
    expect(feedStep(feed)).toBe(true);
    expect(shown(feed)).toEqual([
      ['A', 30],
      ['B', 20],
      ['C', 0],
    ]);
    expect(feed.groups.map((g) => [g.loadedCount, g.fullyLoaded])).toEqual([
      [30, true],
      [20, false],
      [0, false],
    ]);

    // 100 arrived less 50 handed over leaves 50 in hand, just enough for a whole step without
    // another page.
    expect(needsPage(feed)).toBe(false);
    expect(feedStep(feed)).toBe(true);
    expect(shown(feed)).toEqual([
      ['A', 30],
      ['B', 60],
      ['C', 10],
    ]);

    // Nothing is left in hand, but the first reply's `next` is still set, so the feed waits rather
    // than ends.
    expect(needsPage(feed)).toBe(true);
    expect(exhausted(feed)).toBe(false);
    addPage(feed, second);
    expect(feedStep(feed)).toBe(true);
    expect(shown(feed)).toEqual([
      ['A', 30],
      ['B', 60],
      ['C', 11],
    ]);
    expect(feed.allLoaded).toBe(true);
    expect(exhausted(feed)).toBe(true);
    expect(feedStep(feed)).toBe(false);
  });

  // 100 does not exceed the threshold and `next` is empty, so `startFeed` fills the list itself
  // and makes no group entries.
  it('hands a result of exactly 100 people over whole, exhausted at once', () => {
    const [only] = pages(
      [
        ['A', 40],
        ['Z', 60],
      ],
      100,
    );
    const feed = startFeed(only);
    expect(feed.stepwise).toBe(false);
    expect(shown(feed)).toEqual([
      ['A', 40],
      ['Z', 60],
    ]);
    expect(exhausted(feed)).toBe(true);
  });

  it('joins a letter that runs across two pages instead of replacing its first part', () => {
    const replies = pages(
      [
        ['A', 10],
        ['M', 180],
        ['#', 5],
      ],
      100,
    );
    const feed = startFeed(replies[0]);
    addPage(feed, replies[1]);
    // Runs until a step moves nothing: here 50, 50, 50 and 45 rows, then false. Both pages must be
    // in first, since the loop would also stop at a feed merely waiting for one.
    while (feedStep(feed));
    expect(shown(feed)).toEqual([
      ['A', 10],
      ['M', 180],
      ['#', 5],
    ]);
    const ids = feed.list.flatMap((g) => g.data.map((p) => p.id));
    expect(new Set(ids).size).toBe(195);
    // Ids rise in service order, so equality with the sorted copy proves that M's two halves of 90
    // were joined in sequence.
    expect(ids).toEqual([...ids].sort((a, b) => a - b));
  });

  it('takes in people who joined after the counts were made, a new letter in its place', () => {
    const [first, second] = pages(
      [
        ['A', 60],
        ['C', 60],
      ],
      100,
    );
    // The second page held C's last 20 rows; a 21st makes 61 against a stated count of 60. D is
    // missing from `lumps` altogether, so its entry can only come from the arrived rows.
    second.list.find((g) => g.lump === 'C')!.data.push(person());
    second.list.push({ lump: 'D', count: 1, data: [person()] });
    const feed = startFeed(first);
    addPage(feed, second);
    while (feedStep(feed));
    expect(shown(feed)).toEqual([
      ['A', 60],
      ['C', 61],
      ['D', 1],
    ]);
    expect(feed.list.map((g) => g.count)).toEqual([60, 61, 1]);
    expect(exhausted(feed)).toBe(true);
  });
});
