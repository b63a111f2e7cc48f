import type { Static } from '@sinclair/typebox';
import type { ApplicationDetailSchema, AttendeeRowSchema, SignedAttendeeSchema } from '@verilune/protocol';

export type AttendeeRow = Static<typeof AttendeeRowSchema>;
export type SignedAttendee = Static<typeof SignedAttendeeSchema>;
export type ApplicationDetail = Static<typeof ApplicationDetailSchema>;

export const DEFAULT_HEAD_PORTRAIT = '/public/images/head_portrait.png';

/** Text of a value that may arrive as a number, null or nothing: searched and shown alike. */
export function textOf(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

/**
 * The rows whose name or mobile number contains the search text, in any letter case; all rows for
 * an empty search. A mobile number sent as a number (or not at all) is searched as its digits.
 */
export function filterAttendees<T extends Pick<AttendeeRow, 'name' | 'mobile'>>(
  rows: readonly T[],
  search: string,
): T[] {
  const wanted = search.trim().toLowerCase();
  if (wanted === '') return [...rows];
  return rows.filter(
    (row) =>
      textOf(row.name).toLowerCase().includes(wanted) || textOf(row.mobile).toLowerCase().includes(wanted),
  );
}

/** The count after the slash: the service's, else the two lists together. */
export function applicationCount(applyCount: unknown, signed: number, unsigned: number): number {
  const n = Number(applyCount);
  return Number.isFinite(n) && n > 0 ? n : signed + unsigned;
}

/** A registered user, as opposed to a guest who registered with no account. */
export const isRegisteredAttendee = (row: { user_id?: unknown }) => Number(row.user_id) > 0;

const SCAN_REFUSALS: Readonly<Record<string, string>> = {
  NOT_IN_NOTIFICATION_GROUP: 'admin.notInNotificationGroup',
  INVALID_QR_CODE: 'admin.invalidQRCode',
  ALREADY_SIGNED: 'admin.alreadySigned',
  NOT_APPLIED: 'admin.userNotApplied',
};

/** The message key a refused scan's code selects; undefined for codes the app does not know. */
export function scanRefusalKey(errorCode: unknown): string | undefined {
  return typeof errorCode === 'string' && Object.hasOwn(SCAN_REFUSALS, errorCode)
    ? SCAN_REFUSALS[errorCode]
    : undefined;
}

export type ApplicationLine =
  { label: string; kind: 'images'; images: string[] } | { label: string; kind: 'text'; text: string };

type Answered = ApplicationDetail['extend_fields'][number];

const IMAGE_TYPE = '5';
const CHOICE_TYPES = new Set(['6', '7', '8']);

function sameValue(a: unknown, b: unknown): boolean {
  return textOf(a).trim() !== '' && textOf(a).trim() === textOf(b).trim();
}

function imagesOf(value: unknown): string[] {
  if (Array.isArray(value)) return value.map(textOf).filter((v) => v !== '');
  const text = textOf(value);
  if (text.includes('|')) return text.split('|').filter((part) => part.trim() !== '');
  return text.trim() === '' ? [] : [text];
}

function choiceText(value: unknown, options: Answered['options']): string {
  const text = Array.isArray(value) ? value.map(textOf).join('|') : textOf(value);
  if (text === '') return '';
  const parts = text.includes('|') ? text.split('|') : [text];
  return options
    .filter((option) => parts.some((part) => sameValue(option.value, part)))
    .map((option) => option.name)
    .join('、');
}

function plainText(value: unknown): string {
  if (value === null || value === undefined || value === '') return '-';
  if (Array.isArray(value)) return value.length === 0 ? '-' : value.map(textOf).join(',');
  if (typeof value === 'object') return JSON.stringify(value);
  return textOf(value) || String(value);
}

/**
 * The lines of the application panel: the base answers, the graduation details of a registered
 * user, then the event's own fields with each answer shown as its kind wants.
 */
export function applicationLines(
  detail: ApplicationDetail,
  registered: boolean,
  label: (key: string) => string,
): ApplicationLine[] {
  const record = detail as unknown as Record<string, unknown>;
  const base: Array<[string, string]> = [
    ['common.chinese_name', 'name'],
    ['apply.mobile', 'mobile'],
    ['apply.email', 'email'],
    ['apply.company', 'company_name'],
    ['apply.job_title', 'job_name'],
  ];
  if (registered) {
    base.push(['common.graduation_year', 'graduation_year']);
    if (textOf(detail.project_name) !== '') base.push(['common.project_name', 'project_name']);
    else if (textOf(detail.ptid) !== '') base.push(['apply.graduation_project', 'ptid']);
  }
  const lines: ApplicationLine[] = base.map(([key, field]) => ({
    label: label(key),
    kind: 'text',
    text: plainText(record[field]),
  }));
  for (const answered of detail.extend_fields ?? []) {
    const title = textOf(answered.title) || answered.field;
    const value =
      answered.value === undefined || answered.value === null ? record[answered.field] : answered.value;
    const type = textOf(answered.field_type).trim();
    if (type === IMAGE_TYPE) lines.push({ label: title, kind: 'images', images: imagesOf(value) });
    else if (CHOICE_TYPES.has(type))
      lines.push({ label: title, kind: 'text', text: choiceText(value, answered.options ?? []) });
    else lines.push({ label: title, kind: 'text', text: plainText(value) });
  }
  return lines;
}
