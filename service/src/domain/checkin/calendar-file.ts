import { createEvent } from 'ics';
import type { EventRow } from '../registration/event-record';
import { zonedParts, zoneOffset } from '../service-time';

const pad = (n: number) => String(n).padStart(2, '0');

function offsetText(ms: number): string {
  const minutes = Math.round(ms / 60_000);
  const sign = minutes < 0 ? '-' : '+';
  return `${sign}${pad(Math.floor(Math.abs(minutes) / 60))}${pad(Math.abs(minutes) % 60)}`;
}

function localText(instant: number, timeZone: string): string {
  const p = zonedParts(instant, timeZone);
  return `${p.year}${pad(p.month)}${pad(p.day)}T${pad(p.hour)}${pad(p.minute)}00`;
}

/**
 * Writes the event's start and end in the school's time zone (TZID) with the zone's offset on the
 * event's day, so that a calendar shows the event at the hour the invitation names wherever the phone is.
 */
function inZone(ics: string, event: EventRow, timeZone: string): string {
  const offset = offsetText(zoneOffset(Number(event.starts_at), timeZone));
  const zone = [
    'BEGIN:VTIMEZONE',
    `TZID:${timeZone}`,
    'BEGIN:STANDARD',
    'DTSTART:19700101T000000',
    `TZOFFSETFROM:${offset}`,
    `TZOFFSETTO:${offset}`,
    'END:STANDARD',
    'END:VTIMEZONE',
  ].join('\r\n');
  return ics
    .replace(/^DTSTART[^\r\n]*/m, `DTSTART;TZID=${timeZone}:${localText(Number(event.starts_at), timeZone)}`)
    .replace(/^DTEND[^\r\n]*/m, `DTEND;TZID=${timeZone}:${localText(Number(event.ends_at), timeZone)}`)
    .replace(/^BEGIN:VEVENT/m, `${zone}\r\nBEGIN:VEVENT`);
}

/** The iCalendar text of one event, for a registrant's own calendar. */
export function calendarFile(event: EventRow, options: { timeZone: string; now: number }): string {
  const { error, value } = createEvent({
    // Stable per event, so that adding it again updates the entry instead of doubling it.
    uid: `activity-${event.id}@events.verilune`,
    productId: 'verilune/events',
    title: event.name,
    description: event.summary,
    location: event.site,
    start: Number(event.starts_at),
    end: Number(event.ends_at),
    startInputType: 'utc',
    startOutputType: 'utc',
    endInputType: 'utc',
    endOutputType: 'utc',
    created: Number(event.published_at),
    lastModified: options.now,
    status: 'CONFIRMED',
    busyStatus: 'BUSY',
  });
  if (error || !value) throw error ?? new Error('The calendar file could not be written.');
  return inZone(value, event, options.timeZone);
}

/** A file name for the event: its words, nothing that a file system or a header could misread. */
export function calendarFileName(event: EventRow): string {
  const words = event.name
    .normalize('NFKD')
    .replace(/[^A-Za-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '')
    .slice(0, 60);
  return `${words || `event-${event.id}`}.ics`;
}
