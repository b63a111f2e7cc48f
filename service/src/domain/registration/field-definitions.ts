import { Value } from '@sinclair/typebox/value';
import { FieldDefinitionSchema, type FieldDefinitionRecord } from '@verilune/protocol';

/** One of an event's own form fields, in the form the client's form engine draws. */
export type FieldDefinition = FieldDefinitionRecord;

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
  | 'region';

const KINDS: Readonly<Record<string, FieldKind>> = {
  '1': 'text',
  '2': 'password',
  tel: 'tel',
  '3': 'monthRange',
  '4': 'textarea',
  '5': 'images',
  '6': 'radio',
  '7': 'checkbox',
  '8': 'select',
  '10': 'date',
  '11': 'year',
  '13': 'month',
  region: 'region',
};

/** The kind of a definition; undefined for kinds an event's form cannot use. */
export function kindOf(definition: FieldDefinition): FieldKind | undefined {
  const key = String(definition.field_type).trim();
  return Object.hasOwn(KINDS, key) ? KINDS[key] : undefined;
}

/** Flags and option values compare by value, so that 2 and "2" are the same. */
export function sameValue(a: unknown, b: unknown): boolean {
  const scalar = (v: unknown): v is string | number => typeof v === 'string' || typeof v === 'number';
  return scalar(a) && scalar(b) && String(a).trim() !== '' && String(a).trim() === String(b).trim();
}

export const isRequired = (definition: FieldDefinition) => sameValue(definition.is_required, 1);

/**
 * Whether a required field must be filled given the other answers: only while its show conditions
 * hold, or, without conditions, while its related field holds the related value.
 */
export function isDemanded(definition: FieldDefinition, answers: Readonly<Record<string, unknown>>): boolean {
  if (!isRequired(definition)) return false;
  if (definition.showConditions)
    return definition.showConditions.every((c) => sameValue(answers[c.field], c.value));
  if (definition.isRelated && definition.relatedField !== undefined)
    return sameValue(answers[definition.relatedField], definition.relatedFieldValue);
  return true;
}

/** Most pictures an image field takes: `file_number`, 1 when absent or 0. */
export function imageLimit(definition: FieldDefinition): number {
  const n = Math.trunc(Number(definition.file_number));
  return Number.isFinite(n) && n > 0 ? Math.min(n, 9) : 1;
}

/** The event's stored definitions; a malformed entry (never written by the service itself) is left out. */
export function parseFieldDefinitions(stored: string): FieldDefinition[] {
  let list: unknown;
  try {
    list = JSON.parse(stored);
  } catch {
    return [];
  }
  if (!Array.isArray(list)) return [];
  return list.filter(
    (entry): entry is FieldDefinition =>
      Value.Check(FieldDefinitionSchema, entry) && kindOf(entry) !== undefined,
  );
}

/** Names the registration form itself uses; an event's own field may not take one. */
export const RESERVED_FIELDS: ReadonlySet<string> = new Set([
  'name',
  'mobile',
  'email',
  'company_name',
  'job_name',
  'graduation_year',
  'ptid',
  'project_id',
  'area_title',
]);

/** Text for storing definitions, refusing any the form could not draw or check. */
export function storeFieldDefinitions(definitions: readonly FieldDefinition[]): string {
  const names = new Set<string>();
  for (const definition of definitions) {
    if (RESERVED_FIELDS.has(definition.field) || definition.field.endsWith('_other'))
      throw new Error(`Field name "${definition.field}" belongs to the registration form itself.`);
    if (!Value.Check(FieldDefinitionSchema, definition) || kindOf(definition) === undefined)
      throw new Error(`Field definition ${JSON.stringify(definition)} is not one the form can use.`);
    if (names.has(definition.field)) throw new Error(`Field "${definition.field}" is defined twice.`);
    names.add(definition.field);
  }
  return JSON.stringify(definitions);
}
