// The service sends local times as "YYYY-MM-DD HH:mm" texts. They are read by hand: how a
// JavaScript engine reads such a text (local time, UTC or not at all) differs between platforms.

export interface ServiceTime {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
}

// Date parts may be joined by "-", "." or "/" (event spans are written with dots); the clock
// time, when present, follows one or more blanks or a "T". Seconds are accepted and dropped.
const SERVICE_TIME = /^(\d{4})([-./])(\d{1,2})\2(\d{1,2})(?:(?:\s+|T)(\d{1,2}):(\d{2})(?::(\d{2}))?)?$/;

const MONTH_DAYS = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function daysInMonth(year: number, month: number): number {
  const leap = year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0);
  return month === 2 && leap ? 29 : MONTH_DAYS[month - 1];
}

/** The parts of a service time text, or null when the text is no valid date (and time). */
export function parseServiceTime(text: string | null | undefined): ServiceTime | null {
  if (typeof text !== 'string') return null;
  const match = SERVICE_TIME.exec(text.trim());
  if (!match) return null;
  const [, y, , mo, d, h, mi, s] = match;
  const parts: ServiceTime = {
    year: Number(y),
    month: Number(mo),
    day: Number(d),
    hour: h === undefined ? 0 : Number(h),
    minute: mi === undefined ? 0 : Number(mi),
  };
  if (parts.month < 1 || parts.month > 12) return null;
  if (parts.day < 1 || parts.day > daysInMonth(parts.year, parts.month)) return null;
  if (parts.hour > 23 || parts.minute > 59) return null;
  if (s !== undefined && Number(s) > 59) return null;
  return parts;
}

function pad(value: number): string {
  return String(value).padStart(2, '0');
}

function partsOf(value: ServiceTime | Date): ServiceTime {
  if (!(value instanceof Date)) return value;
  return {
    year: value.getFullYear(),
    month: value.getMonth() + 1,
    day: value.getDate(),
    hour: value.getHours(),
    minute: value.getMinutes(),
  };
}

/** "YYYY-MM-DD", the day of a time (a Date in local time). */
export function formatServiceDate(value: ServiceTime | Date): string {
  const p = partsOf(value);
  return `${String(p.year).padStart(4, '0')}-${pad(p.month)}-${pad(p.day)}`;
}

/** "YYYY-MM-DD HH:mm", as the service writes times. */
export function formatServiceTime(value: ServiceTime | Date): string {
  const p = partsOf(value);
  return `${formatServiceDate(p)} ${pad(p.hour)}:${pad(p.minute)}`;
}

/** The moment a service time names, in local time. */
export function serviceTimeToDate(parts: ServiceTime): Date {
  return new Date(parts.year, parts.month - 1, parts.day, parts.hour, parts.minute);
}

/** First and last day of a month (1-12), each "YYYY-MM-DD". */
export function monthBounds(year: number, month: number): { start: string; end: string } {
  const first = { year, month, day: 1, hour: 0, minute: 0 };
  return {
    start: formatServiceDate(first),
    end: formatServiceDate({ ...first, day: daysInMonth(year, month) }),
  };
}
