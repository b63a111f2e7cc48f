// The event record in its detail form, as getActivityDetail sends it, and what the detail view derives from it.
import type { FieldDefinitionRecord, ReplyOf } from '@verilune/protocol';
import { parseServiceTime, serviceTimeToDate } from '@/utils/time';

/** The event in its detail form, as the contract gives it. */
export type ActivityDetail = ReplyOf<'getActivityDetail'>;
export type ApplicationHistory = NonNullable<ActivityDetail['activity_apply_history']>;

function text(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

/** A status or flag as an integer; the service's digit texts count as their number, anything else as 0. */
function integer(value: unknown): number {
  const n = numberOf(value);
  return Number.isFinite(n) ? Math.trunc(n) : 0;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function named(list: unknown): Array<{ name: string }> {
  return Array.isArray(list) ? list.filter(isRecord).map((item) => ({ name: text(item.name) })) : [];
}

/** The record from whatever arrived: absent or ill-typed fields become empty, digit texts numbers. */
export function toActivityDetail(data: unknown): ActivityDetail | null {
  if (!isRecord(data)) return null;
  const groups = Array.isArray(data.faceCrowdInfoByType) ? data.faceCrowdInfoByType.filter(isRecord) : [];
  return {
    id: integer(data.id),
    name: text(data.name),
    thumbnail: text(data.thumbnail),
    apply_status: integer(data.apply_status),
    apply_status_name: text(data.apply_status_name),
    applyReason: text(data.applyReason),
    is_apply: integer(data.is_apply),
    status: integer(data.status),
    status_title: text(data.status_title),
    other_apply_url: text(data.other_apply_url),
    allow_unauthenticated_apply: integer(data.allow_unauthenticated_apply),
    share_image: text(data.share_image),
    introduce: text(data.introduce),
    activity_time: text(data.activity_time),
    activity_time_start: text(data.activity_time_start),
    activity_time_end: text(data.activity_time_end),
    apply_time_start: text(data.apply_time_start),
    apply_time_end: text(data.apply_time_end),
    activity_site: text(data.activity_site),
    faceCrowdInfo: named(data.faceCrowdInfo),
    faceCrowdInfoByType: groups.map((group) => ({
      typeName: text(group.typeName),
      items: named(group.items),
    })),
    faceCrowdText: text(data.faceCrowdText),
    contact: text(data.contact),
    mobile: text(data.mobile),
    act_language: text(data.act_language),
    system_title: text(data.system_title),
    system_portrait: text(data.system_portrait),
    programa: text(data.programa),
    publish_time: text(data.publish_time),
    need_agree: integer(data.need_agree),
    is_sign: integer(data.is_sign),
    number: integer(data.number),
    apply_number: integer(data.apply_number),
    remain_number: integer(data.remain_number),
    activity_apply_field: Array.isArray(data.activity_apply_field)
      ? (data.activity_apply_field.filter(isRecord) as FieldDefinitionRecord[])
      : [],
    activity_apply_history: isRecord(data.activity_apply_history)
      ? (data.activity_apply_history as ApplicationHistory)
      : null,
  };
}

/** A number the service may send as digits. */
export function numberOf(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && value.trim() !== '') return Number(value);
  return Number.NaN;
}

/** Over once the end has passed; an end that is no date leaves the event open. */
export function isEventOver(end: string, now: Date = new Date()): boolean {
  const parts = parseServiceTime(end);
  return parts !== null && now.getTime() > serviceTimeToDate(parts).getTime();
}

export interface AudienceLine {
  /** Bold kind before a full-width colon, or empty for a plain line. */
  label: string;
  names: string;
}

const IDEOGRAPHIC_COMMA = '\u3001';

/** The target lines: by kind when grouped, else the list of groups, else the free text; none when both are empty. */
export function audienceLines(detail: ActivityDetail): AudienceLine[] {
  if (detail.faceCrowdInfo.length === 0 && !detail.faceCrowdText) return [];
  if (detail.faceCrowdInfoByType.length > 0) {
    return detail.faceCrowdInfoByType.map((group) => ({
      label: group.typeName,
      names: group.items.map((item) => item.name).join(IDEOGRAPHIC_COMMA),
    }));
  }
  if (detail.faceCrowdInfo.length > 0) {
    return [{ label: '', names: detail.faceCrowdInfo.map((item) => item.name).join(IDEOGRAPHIC_COMMA) }];
  }
  return [{ label: '', names: detail.faceCrowdText }];
}

export function contactText(detail: ActivityDetail): string {
  return detail.contact ? `${detail.contact}:${detail.mobile}` : detail.mobile;
}
