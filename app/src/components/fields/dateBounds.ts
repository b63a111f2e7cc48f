/** Pickers of months, dates and years offer 60 years back and 2 years ahead of today. */
export const YEARS_BACK = 60;
export const YEARS_AHEAD = 2;

export interface DateBounds {
  min: Date;
  max: Date;
}

function shiftYears(day: Date, years: number): Date {
  const shifted = new Date(day.getFullYear() + years, day.getMonth(), day.getDate());
  // 29 February of a leap year has no twin in a common year: take the last day of February.
  if (shifted.getMonth() !== day.getMonth()) shifted.setDate(0);
  return shifted;
}

export function dateBounds(today: Date = new Date()): DateBounds {
  const day = new Date(today.getFullYear(), today.getMonth(), today.getDate());
  return { min: shiftYears(day, -YEARS_BACK), max: shiftYears(day, YEARS_AHEAD) };
}

export type DatePrecision = 'year' | 'month' | 'day';

const COLUMNS: Readonly<Record<DatePrecision, Array<'year' | 'month' | 'day'>>> = {
  year: ['year'],
  month: ['year', 'month'],
  day: ['year', 'month', 'day'],
};

export function columnsOf(precision: DatePrecision): Array<'year' | 'month' | 'day'> {
  return COLUMNS[precision];
}

const PATTERNS: Readonly<Record<DatePrecision, RegExp>> = {
  year: /^(\d{4})$/,
  month: /^(\d{4})-(\d{2})$/,
  day: /^(\d{4})-(\d{2})-(\d{2})$/,
};

/** The picker's columns for a stored text ("YYYY", "YYYY-MM" or "YYYY-MM-DD"), or today's when it is none. */
export function pickerParts(text: unknown, precision: DatePrecision, today: Date = new Date()): string[] {
  const match = typeof text === 'string' ? PATTERNS[precision].exec(text) : null;
  if (match) return match.slice(1);
  const parts = [
    String(today.getFullYear()),
    String(today.getMonth() + 1).padStart(2, '0'),
    String(today.getDate()).padStart(2, '0'),
  ];
  return parts.slice(0, COLUMNS[precision].length);
}

/** The stored text of picked columns. */
export function pickedText(parts: readonly string[]): string {
  return parts.join('-');
}
