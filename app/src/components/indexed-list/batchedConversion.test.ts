import { describe, expect, it } from 'vitest';
import { convertInSlices, type Scheduler } from './batchedConversion';
import { toDisplayGroup, type DisplayGroup, type SourceGroup } from './displayGroups';

/** A clock that moves 5 ms per converted group, and a queue of zero-delay callbacks run by hand. */
function fakeScheduler() {
  let now = 0;
  const queue: Array<() => void> = [];
  const scheduler: Scheduler = {
    now: () => now,
    later: (fn) => {
      queue.push(fn);
      return () => queue.splice(queue.indexOf(fn) >>> 0, 1);
    },
  };
  const slowConvert: typeof toDisplayGroup = (source, itemIndex) => {
    now += 5;
    return toDisplayGroup(source, itemIndex);
  };
  const runNext = () => queue.shift()?.();
  return { scheduler, slowConvert, runNext, pending: () => queue.length };
}

const options: SourceGroup<object>[] = Array.from({ length: 10 }, (_, i) => ({
  lump: String.fromCharCode(65 + i),
  data: [{ id: i }, { id: i + 100 }],
}));

describe('conversion in slices', () => {
  it('ends each slice after 16 ms and publishes every group once, at the end', () => {
    const { scheduler, slowConvert, runNext, pending } = fakeScheduler();
    const published: DisplayGroup[][] = [];
    convertInSlices(options, scheduler, (groups) => published.push(groups), slowConvert);
    // The first slice runs at once, the others each in a task of its own.
    expect(published).toEqual([]);
    let slices = 1;
    while (pending()) {
      runNext();
      slices++;
      if (pending()) expect(published).toEqual([]);
    }
    // 5 ms a group: four groups a slice (0, 5, 10, 15 ms all under 16), so ten groups take three slices.
    expect(slices).toBe(3);
    expect(published).toHaveLength(1);
    expect(published[0].map((g) => [g.key, g.itemIndex])).toEqual(options.map((o, i) => [o.lump, i * 2]));
  });

  it('stops when cancelled between slices', () => {
    const { scheduler, slowConvert, runNext, pending } = fakeScheduler();
    const published: DisplayGroup[][] = [];
    const cancel = convertInSlices(options, scheduler, (groups) => published.push(groups), slowConvert);
    runNext();
    cancel();
    while (pending()) runNext();
    expect(published).toEqual([]);
  });
});
