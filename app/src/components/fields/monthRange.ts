import { RANGE_SEPARATOR, splitRange } from './definition';

export interface RangePick {
  /** The value to store: start, "~", end. */
  value: string;
  /** The end was before the start and has been emptied. */
  endCleared: boolean;
}

/** Puts a picked month ("YYYY-MM") into one side of a stored range. */
export function pickRangeMonth(stored: unknown, side: 'start' | 'end', month: string): RangePick {
  const range = splitRange(stored);
  range[side] = month;
  const endCleared = range.end !== '' && range.start > range.end;
  if (endCleared) range.end = '';
  return { value: `${range.start}${RANGE_SEPARATOR}${range.end}`, endCleared };
}
