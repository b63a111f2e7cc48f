/** Calendar parts of an instant as the school's clock shows it. */
export interface ZonedParts {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
}

const formatters = new Map<string, Intl.DateTimeFormat>();

function formatterFor(timeZone: string): Intl.DateTimeFormat {
  let formatter = formatters.get(timeZone);
  if (!formatter) {
    formatter = new Intl.DateTimeFormat('en-US', {
      timeZone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    });
    formatters.set(timeZone, formatter);
  }
  return formatter;
}

export function zonedParts(instant: number, timeZone: string): ZonedParts & { second: number } {
  const parts: Record<string, number> = {};
  for (const part of formatterFor(timeZone).formatToParts(new Date(instant)))
    if (part.type !== 'literal') parts[part.type] = Number(part.value);
  return {
    year: parts.year,
    month: parts.month,
    day: parts.day,
    hour: parts.hour,
    minute: parts.minute,
    second: parts.second,
  };
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** "YYYY-MM-DD" of an instant in the school's time zone. */
export function formatDay(instant: number, timeZone: string): string {
  const p = zonedParts(instant, timeZone);
  return `${pad(p.year, 4)}-${pad(p.month)}-${pad(p.day)}`;
}

/** "YYYY-MM-DD HH:mm" of an instant in the school's time zone. */
export function formatTime(instant: number, timeZone: string): string {
  const p = zonedParts(instant, timeZone);
  return `${formatDay(instant, timeZone)} ${pad(p.hour)}:${pad(p.minute)}`;
}

/** "YYYY.MM.DD HH:mm": the dotted form event cards show. */
export function formatDottedTime(instant: number, timeZone: string): string {
  return formatTime(instant, timeZone).replace(/^(\d{4})-(\d{2})-(\d{2})/, '$1.$2.$3');
}

export interface Day {
  year: number;
  month: number;
  day: number;
}

/** A real calendar day from "YYYY-MM-DD", or null. */
export function parseDay(text: string): Day | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const probe = new Date(Date.UTC(year, month - 1, day));
  if (probe.getUTCFullYear() !== year || probe.getUTCMonth() !== month - 1 || probe.getUTCDate() !== day)
    return null;
  return { year, month, day };
}

export function dayText(day: Day): string {
  return `${pad(day.year, 4)}-${pad(day.month)}-${pad(day.day)}`;
}

/** The day after, across month and year ends. */
export function nextDay(day: Day): Day {
  const d = new Date(Date.UTC(day.year, day.month - 1, day.day + 1));
  return { year: d.getUTCFullYear(), month: d.getUTCMonth() + 1, day: d.getUTCDate() };
}

/** Whole days from `a` to `b` (negative when `b` is earlier). */
export function daysBetween(a: Day, b: Day): number {
  return Math.round(
    (Date.UTC(b.year, b.month - 1, b.day) - Date.UTC(a.year, a.month - 1, a.day)) / 86_400_000,
  );
}

/** The instant a wall-clock time of the school's zone stands for (the later one where clocks go back). */
export function zonedInstant(parts: ZonedParts, timeZone: string): number {
  const wall = Date.UTC(parts.year, parts.month - 1, parts.day, parts.hour, parts.minute);
  // The zone's offset at the guess, then once more at the corrected instant (it changes across a switch).
  let guess = wall;
  for (let i = 0; i < 2; i++) {
    const seen = zonedParts(guess, timeZone);
    const shown = Date.UTC(seen.year, seen.month - 1, seen.day, seen.hour, seen.minute, seen.second);
    guess = wall - (shown - guess);
  }
  return guess;
}

/** The first instant of a day of the school's zone. */
export function startOfDay(day: Day, timeZone: string): number {
  return zonedInstant({ ...day, hour: 0, minute: 0 }, timeZone);
}
