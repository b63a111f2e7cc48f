import type { FieldDefinitionRecord } from '@verilune/protocol';

// Field definitions as the service (or the embedding page) sends them, and the rules that read them.

export type FieldScalar = string | number;
/** A value the engine stores: text for most kinds, the picked node values for a region. */
export type FieldValue = FieldScalar | FieldScalar[] | null | undefined;
/** The values record: owned by the embedding page, written in place by the engine. */
export type FieldValues = Record<string, FieldValue | unknown>;

export interface FieldOption {
  name: string;
  value: FieldScalar;
}

export interface ShowCondition {
  field: string;
  value: unknown;
}

/**
 * A definition as the contract gives it, with the keys only embedding pages set: a custom row
 * (`isCustom`, drawn from the page's content named `name`) and a placeholder of its own.
 */
export interface FieldDefinition extends Partial<Omit<FieldDefinitionRecord, 'option' | 'showConditions'>> {
  option?: FieldOption[];
  showConditions?: ShowCondition[];
  isCustom?: unknown;
  name?: string;
  placeholder?: string;
}

export type FieldKind =
  | 'text'
  | 'password'
  | 'tel'
  | 'textarea'
  | 'monthRange'
  | 'month'
  | 'date'
  | 'year'
  | 'images'
  | 'radio'
  | 'checkbox'
  | 'select'
  | 'region'
  | 'programme'
  | 'unknown';

const KINDS: Readonly<Record<string, FieldKind>> = {
  '1': 'text',
  '2': 'password',
  tel: 'tel',
  '4': 'textarea',
  '3': 'monthRange',
  '13': 'month',
  '10': 'date',
  '11': 'year',
  '5': 'images',
  '6': 'radio',
  '7': 'checkbox',
  '8': 'select',
  region: 'region',
  project_id: 'programme',
  class_id: 'programme',
};

/** The region tree's node for a place it does not list; choosing it asks for the place as text. */
export const OTHER_REGION = 3601;
/** The values record's entry for the free text of an unlisted region. */
export const AREA_TITLE = 'area_title';
export const OTHER_SUFFIX = '_other';
/** Separator of stored lists (images, ticked options). */
export const LIST_SEPARATOR = '|';
export const RANGE_SEPARATOR = '~';

/** Statuses, flags and option values compare by value: 2 and "2" are the same. */
export function sameValue(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  const scalar = (v: unknown) => typeof v === 'number' || typeof v === 'string';
  if (!scalar(a) || !scalar(b)) return false;
  return String(a).trim() === String(b).trim() && String(a).trim() !== '';
}

export function kindOf(definition: FieldDefinition): FieldKind {
  const type = definition.field_type;
  return (type === undefined ? undefined : KINDS[String(type).trim()]) ?? 'unknown';
}

export function isRequired(definition: FieldDefinition): boolean {
  return sameValue(definition.is_required, 1);
}

const READ_ONLY_KINDS: ReadonlySet<FieldKind> = new Set([
  'text',
  'password',
  'tel',
  'textarea',
  'monthRange',
  'select',
  'programme',
]);

/** `is_editable` 2 freezes the kinds that can be frozen; pickers of dates, images and choices never are. */
export function isReadOnly(definition: FieldDefinition): boolean {
  return READ_ONLY_KINDS.has(kindOf(definition)) && sameValue(definition.is_editable, 2);
}

export function isCustom(definition: FieldDefinition): boolean {
  return Boolean(definition.isCustom);
}

/** Every condition holds (an empty list always does); definitions without a list are always shown. */
export function conditionsHold(definition: FieldDefinition, values: FieldValues): boolean {
  const conditions = definition.showConditions;
  if (!Array.isArray(conditions)) return true;
  return conditions.every((condition) => sameValue(values[condition.field], condition.value));
}

/** Whether validation demands this field now: shown by its conditions, or its related field holds the value. */
export function isDemanded(definition: FieldDefinition, values: FieldValues): boolean {
  if (!isRequired(definition)) return false;
  if (Array.isArray(definition.showConditions)) return conditionsHold(definition, values);
  if (definition.isRelated && definition.relatedField !== undefined) {
    return sameValue(values[definition.relatedField], definition.relatedFieldValue);
  }
  return true;
}

/** Empty, absent and the number 0 count as not filled; so does an empty list. */
export function isEmptyValue(value: unknown): boolean {
  if (value === undefined || value === null || value === '' || value === 0) return true;
  if (Array.isArray(value)) return value.length === 0;
  return typeof value === 'string' && value.trim() === '';
}

/** A stored list: text split at "|", a list as it is, any other filled value as a list of one. */
export function toList(value: unknown): string[] {
  if (Array.isArray(value)) return value.map(String);
  if (value === undefined || value === null || value === '') return [];
  const text = String(value);
  return text.includes(LIST_SEPARATOR) ? text.split(LIST_SEPARATOR) : [text];
}

export function joinList(list: readonly FieldScalar[]): string {
  return list.map(String).join(LIST_SEPARATOR);
}

/** The start and end of a stored month range; anything that is not "start~end" gives two empty parts. */
export function splitRange(value: unknown): { start: string; end: string } {
  if (typeof value !== 'string') return { start: '', end: '' };
  const parts = value.split(RANGE_SEPARATOR);
  if (parts.length !== 2) return { start: '', end: '' };
  return { start: parts[0].trim(), end: parts[1].trim() };
}

/** Position of the option whose value is stored; -1 for none, for an empty value and for 0. */
export function selectedPosition(definition: FieldDefinition, value: unknown): number {
  if (isEmptyValue(value) || sameValue(value, 0)) return -1;
  return (definition.option ?? []).findIndex((option) => sameValue(option.value, value));
}

const OTHER_NAME = /其他|其它|\bother\b/i;

/** A later option named as "other" asks for the free text; the first option never does. */
export function asksForOther(definition: FieldDefinition, position: number): boolean {
  if (position <= 0) return false;
  const option = definition.option?.[position];
  return option !== undefined && OTHER_NAME.test(option.name);
}

export function containsOtherRegion(value: unknown): boolean {
  return Array.isArray(value) && value.some((node) => sameValue(node, OTHER_REGION));
}

/** Most images a field holds: `file_number`, 1 when absent or 0. */
export function imageLimit(definition: FieldDefinition): number {
  const n = Math.trunc(Number(definition.file_number));
  return Number.isFinite(n) && n > 0 ? n : 1;
}
