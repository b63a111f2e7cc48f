import { toDisplayGroup, type DisplayGroup, type SourceGroup } from './displayGroups';

export const SLICE_MS = 16;

export interface Scheduler {
  now(): number;
  /** Runs `fn` after a zero delay, so that input and drawing can run first; returns a cancel. */
  later(fn: () => void): () => void;
}

/**
 * Converts the groups a few at a time, the first slice at once, each slice ending once 16 ms have passed, and hands over
 * all display groups together when the last is done. Returns the way to cancel what is left.
 */
export function convertInSlices(
  options: ReadonlyArray<SourceGroup<object> | null | undefined>,
  scheduler: Scheduler,
  done: (groups: DisplayGroup[]) => void,
  convert: typeof toDisplayGroup = toDisplayGroup,
): () => void {
  const groups: DisplayGroup[] = [];
  let next = 0;
  let at = 0;
  let cancelled = false;
  let cancelWaiting: (() => void) | undefined;

  const slice = () => {
    cancelWaiting = undefined;
    if (cancelled) return;
    const began = scheduler.now();
    do {
      const group = convert(options[at++], next);
      if (group) {
        groups.push(group);
        next += group.items.length;
      }
    } while (at < options.length && scheduler.now() - began < SLICE_MS);
    if (at < options.length) cancelWaiting = scheduler.later(slice);
    else done(groups);
  };
  slice();
  return () => {
    cancelled = true;
    cancelWaiting?.();
  };
}
