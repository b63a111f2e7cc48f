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

/** The zone's offset from UTC at an instant, in milliseconds, as Intl reads it (to the second). */
function intlOffset(instant: number, timeZone: string): number {
  const parts: Record<string, number> = {};
  for (const part of formatterFor(timeZone).formatToParts(new Date(instant)))
    if (part.type !== 'literal') parts[part.type] = Number(part.value);
  const shown = Date.UTC(parts.year, parts.month - 1, parts.day, parts.hour, parts.minute, parts.second);
  return shown - (instant - mod(instant, 1000));
}

const mod = (n: number, m: number) => ((n % m) + m) % m;

/**
 * Offsets are read from Intl once per slot of six hours and kept. Within a slot whose two ends
 * show the same offset the offset holds throughout (zones never change twice within six hours);
 * a slot whose ends differ holds one transition, whose instant is found once by bisection.
 */
const SLOT_MS = 6 * 3_600_000;
const SLOTS_KEPT = 200_000;

type Slot = number | { before: number; after: number; at: number };
const slotsByZone = new Map<string, Map<number, Slot>>();

function slotOf(index: number, timeZone: string): Slot {
  let slots = slotsByZone.get(timeZone);
  if (!slots) slotsByZone.set(timeZone, (slots = new Map()));
  let slot = slots.get(index);
  if (slot !== undefined) return slot;
  const start = index * SLOT_MS;
  const before = intlOffset(start, timeZone);
  const after = intlOffset(start + SLOT_MS - 1, timeZone);
  if (before === after) {
    slot = before;
  } else {
    // The first instant (to the second) that shows the later offset.
    let low = start;
    let high = start + SLOT_MS - 1;
    while (high - low > 1000) {
      const middle = low + Math.floor((high - low) / 2000) * 1000;
      if (intlOffset(middle, timeZone) === before) low = middle;
      else high = middle;
    }
    slot = { before, after, at: high - mod(high, 1000) };
  }
  if (slots.size >= SLOTS_KEPT) slots.clear();
  slots.set(index, slot);
  return slot;
}

/** The zone's offset from UTC at an instant, in milliseconds. */
export function zoneOffset(instant: number, timeZone: string): number {
  const slot = slotOf(Math.floor(instant / SLOT_MS), timeZone);
  if (typeof slot === 'number') return slot;
  return instant < slot.at ? slot.before : slot.after;
}

export function zonedParts(instant: number, timeZone: string): ZonedParts & { second: number } {
  const local = new Date(instant + zoneOffset(instant, timeZone));
  return {
    year: local.getUTCFullYear(),
    month: local.getUTCMonth() + 1,
    day: local.getUTCDate(),
    hour: local.getUTCHours(),
    minute: local.getUTCMinutes(),
    second: local.getUTCSeconds(),
  };
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** "YYYY-MM-DD" of an instant in the school's time zone. */
export function formatDay(instant: number, timeZone: string): string {
  const p = zonedParts(instant, timeZone);
  return `${pad(p.year, 4)}-${pad(p.month)}-${pad(p.day)}`;
}

/** An instant as replies show it: "YYYY-MM-DD HH:mm", and "YYYY.MM.DD HH:mm" as event cards show it. */
export interface Stamp {
  dashed: string;
  dotted: string;
}

/** Both forms of an instant from one reading of the clock parts. */
export function stamp(instant: number, timeZone: string): Stamp {
  const p = zonedParts(instant, timeZone);
  const [year, month, day] = [pad(p.year, 4), pad(p.month), pad(p.day)];
  const time = `${pad(p.hour)}:${pad(p.minute)}`;
  return { dashed: `${year}-${month}-${day} ${time}`, dotted: `${year}.${month}.${day} ${time}` };
}

/** "YYYY-MM-DD HH:mm" of an instant in the school's time zone. */
export function formatTime(instant: number, timeZone: string): string {
  return stamp(instant, timeZone).dashed;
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
