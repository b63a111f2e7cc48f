import type { Static } from '@sinclair/typebox';
import {
  FACE_CROWD,
  FACE_CROWD_GROUP_KINDS,
  htmlToText,
  normaliseHtml,
  operations,
} from '@verilune/protocol';
import { zonedInstant } from '../service-time';
import type { TextKey } from '../texts';
import { EVENT_TYPE_IDS, FACE_CROWD_KINDS, REMINDER_MINUTES } from './value-lists';

export type PublishParams = Static<(typeof operations)['activityAdd']['params']>;

/** The chosen groups of each kind that names groups. */
export type AudienceChoice = Map<number, number[]>;

/** The form as the service keeps it: texts trimmed, times as instants, the introduction made safe. */
export interface CheckedEvent {
  name: string;
  thumbnail: string;
  typeId: number;
  introduce: string;
  summary: string;
  site: string;
  mobile: string;
  startsAt: number;
  endsAt: number;
  /** Absent when the form left the registration period open. */
  applyStartsAt?: number;
  applyEndsAt?: number;
  capacity: number;
  remindBeforeMinutes: number;
  isSign: number;
  needAgree: number;
  /** Empty for an event meant for all alumni. */
  audience: AudienceChoice;
}

export type FormProblem = { key: TextKey; values?: Record<string, string | number> };

export class FormRefusal extends Error {
  constructor(readonly problem: FormProblem) {
    super(problem.key);
  }
}

const refuse = (key: TextKey, values?: Record<string, string | number>): never => {
  throw new FormRefusal({ key, values });
};
const fieldKey = (field: string) => `publishing.field.${field}` as TextKey;

/** The service's own sentence names the field; the caller puts it in the reader's language. */
function required(field: string, value: string): string {
  const trimmed = value.trim();
  if (trimmed === '' || trimmed === '-') refuse('publishing.required', { field: fieldKey(field) });
  return trimmed;
}

const TIME = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2})$/;

/** A real wall-clock time of the school's zone ("2026-02-30 10:00" is not one). */
export function parseEventTime(value: string, timeZone: string): number | null {
  const match = TIME.exec(value);
  if (!match) return null;
  const [year, month, day, hour, minute] = match.slice(1).map(Number);
  const probe = new Date(Date.UTC(year, month - 1, day, hour, minute));
  if (
    probe.getUTCFullYear() !== year ||
    probe.getUTCMonth() !== month - 1 ||
    probe.getUTCDate() !== day ||
    hour > 23 ||
    minute > 59
  )
    return null;
  return zonedInstant({ year, month, day, hour, minute }, timeZone);
}

function time(field: string, value: string | undefined, timeZone: string): number | undefined {
  if (value === undefined || value === '') return undefined;
  return parseEventTime(value, timeZone) ?? refuse('publishing.timeInvalid', { field: fieldKey(field) });
}

function idList(value: unknown): number[] | null {
  if (!Array.isArray(value)) return null;
  const ids = value.map((id) => (typeof id === 'string' && /^\d{1,10}$/.test(id) ? Number(id) : id));
  return ids.every((id) => typeof id === 'number' && Number.isSafeInteger(id) && id > 0)
    ? [...new Set(ids as number[])]
    : null;
}

/**
 * The groups of every chosen kind that names groups, from the JSON record by kind. Each kind keeps its
 * own choice, so choosing associations and then industries sends both.
 */
export function audienceChoice(kinds: readonly number[], data: string | undefined): AudienceChoice {
  const choice: AudienceChoice = new Map();
  const groupKinds = kinds.filter((kind) => FACE_CROWD_GROUP_KINDS.includes(kind));
  if (groupKinds.length === 0) return choice;
  let record: unknown;
  try {
    record = JSON.parse(data ?? '');
  } catch {
    return refuse('publishing.groupsMissing');
  }
  if (typeof record !== 'object' || record === null || Array.isArray(record))
    return refuse('publishing.groupsMissing');
  for (const kind of groupKinds) {
    const ids = idList((record as Record<string, unknown>)[String(kind)] ?? []);
    if (ids === null) refuse('publishing.groupUnknown');
    else if (ids.length > 0) choice.set(kind, ids);
  }
  // Every kind chosen for its groups must name some.
  if (groupKinds.some((kind) => !choice.has(kind))) refuse('publishing.groupsMissing');
  return choice;
}

function faceCrowdKinds(value: string): number[] {
  const kinds = [...new Set(value.split(',').map(Number))];
  if (kinds.length === 0 || kinds.some((kind) => !FACE_CROWD_KINDS.includes(kind)))
    refuse('publishing.unknownChoice', { field: fieldKey('face_crowd') });
  return kinds;
}

/** An introduction that says nothing once made safe (only empty paragraphs or dropped markup) is none. */
function introduction(html: string): string {
  const safe = normaliseHtml(html);
  if (htmlToText(safe).trim() === '' && !/<(img|hr)\b/.test(safe))
    refuse('publishing.required', { field: fieldKey('introduce') });
  return safe;
}

/** Checks the publishing form; throws a FormRefusal naming the first problem. */
export function checkEventForm(params: PublishParams, timeZone: string): CheckedEvent {
  const thumbnail = required('thumbnail', params.thumbnail);
  const name = required('name', params.name);
  if (!(EVENT_TYPE_IDS as readonly number[]).includes(params.typeid))
    refuse('publishing.unknownChoice', { field: fieldKey('typeid') });
  const startsAt = time('activity_time_start', params.activity_time_start, timeZone) as number;
  const endsAt = time('activity_time_end', params.activity_time_end, timeZone) as number;
  const introduce = introduction(params.introduce);
  const kinds = faceCrowdKinds(params.face_crowd);
  const mobile = required('mobile', params.mobile);
  const remindBeforeMinutes = REMINDER_MINUTES[params.remind_time_type];
  if (remindBeforeMinutes === undefined)
    refuse('publishing.unknownChoice', { field: fieldKey('remind_time_type') });
  if (startsAt > endsAt) refuse('publishing.eventTimesOrder');
  const applyStartsAt = time('apply_time_start', params.apply_time_start, timeZone);
  const applyEndsAt = time('apply_time_end', params.apply_time_end, timeZone);
  if (applyStartsAt !== undefined && applyEndsAt !== undefined && applyStartsAt > applyEndsAt)
    refuse('publishing.applyTimesOrder');
  const forAll = kinds.includes(FACE_CROWD.ALL);
  return {
    name,
    thumbnail,
    typeId: params.typeid,
    introduce,
    summary: (params.desc ?? '').trim(),
    site: (params.activity_site ?? '').trim(),
    mobile,
    startsAt,
    endsAt,
    applyStartsAt,
    applyEndsAt,
    capacity: params.number,
    remindBeforeMinutes,
    isSign: params.is_sign,
    // Reviewing applications of an event open to all alumni is not offered.
    needAgree: forAll ? 0 : params.need_agree === 1 ? 1 : 0,
    audience: forAll ? new Map() : audienceChoice(kinds, params.face_crowd_data),
  };
}
