import type { ParamRecord, SectionEdit } from '@verilune/protocol';
import {
  conditionsHold,
  kindOf,
  sameValue,
  type FieldDefinition,
  type FieldValues,
} from '@/components/fields/definition';

/** The node standing for a place the region tree does not list; its name travels as `area_title`. */
const OTHER_REGION = 3601;

export interface EditorParams {
  archives_type: number;
  operate_type: string;
  operate_id?: number;
}

export interface EditorSetup {
  params: EditorParams;
  /** A message key or a text already looked up. */
  title: string;
  canDelete: boolean;
}

/** Reads the editor's query: an `id` counts only as a whole number above 0. */
export function readEditorQuery(query: Readonly<Record<string, string | undefined>>): EditorSetup {
  const id = Number(query.id);
  return {
    params: {
      archives_type: Number(query.type),
      operate_type: query.Otype ?? 'edit',
      ...(query.id !== undefined && query.id.trim() !== '' && Number.isInteger(id) && id > 0
        ? { operate_id: id }
        : {}),
    },
    title: query.pageTitle ?? '',
    canDelete: query.isDelete === 'true',
  };
}

type Stored = NonNullable<SectionEdit['list']>;

/** The form's first values from the stored entry (none for a new one). */
export function initialValues(definitions: readonly FieldDefinition[], list: Stored | null): FieldValues {
  const values: FieldValues = {};
  if (list) values.industry_other = list.industry_other ?? '';
  for (const definition of definitions) {
    const name = definition.field;
    if (name === undefined) continue;
    if (list && kindOf(definition) === 'region') {
      if (list.province_id !== undefined && list.city_id !== undefined) {
        const path = [list.province_id, list.city_id, ...(list.area_id !== undefined ? [list.area_id] : [])];
        values[name] = path;
        if (path.some((node) => sameValue(node, OTHER_REGION))) values.area_title = list.area_title ?? '';
      }
      continue;
    }
    values[name] = list ? (list[name] ?? '') : '';
  }
  if ('is_chtp' in values && !(Number(values.is_chtp) > 0)) values.is_chtp = 0;
  return values;
}

/** The visibility of the loaded entry: 1 shown to other members (also for a new entry), 2 hidden. */
export const initialVisibility = (list: Stored | null) => (list && Number(list.is_public) === 2 ? 2 : 1);

/** The picked programmes an entry carries in `others`; unreadable text counts as none. */
export function pickedProgrammes(list: Stored | null): unknown[] {
  if (!list || String(list.open_type ?? '') !== '3') return [];
  try {
    const parsed: unknown = JSON.parse(String(list.others ?? '[]'));
    return Array.isArray(parsed) ? parsed : [];
  } catch {
    return [];
  }
}

export type SaveCheck = { ok: true; params: ParamRecord } | { ok: false; messageKey: string };

function asParam(value: unknown): string | number {
  if (typeof value === 'number') return value;
  if (value === undefined || value === null) return '';
  return String(value);
}

/**
 * What a save sends, once the form has validated: a start later than its end is refused, a region
 * becomes one text, and a field whose show conditions do not hold goes empty.
 */
export function saveParams(
  base: EditorParams,
  definitions: readonly FieldDefinition[],
  values: FieldValues,
  isPublic: number,
  programmes: readonly unknown[],
): SaveCheck {
  const start = values.start_time;
  const end = values.end_time;
  if (start && end && !(Number(values.is_chtp) > 0) && String(start) > String(end))
    return { ok: false, messageKey: 'validation.end_time_after_start_time' };
  const sent: Record<string, unknown> = { ...values };
  if (Array.isArray(sent.region_id)) sent.region_id = sent.region_id.join('|');
  for (const definition of definitions) {
    if (definition.field !== undefined && definition.showConditions && !conditionsHold(definition, values))
      sent[definition.field] = '';
  }
  const params: ParamRecord = { ...base };
  for (const [name, value] of Object.entries(sent)) params[name] = asParam(value);
  params.is_public = isPublic || 1;
  params.operate_type = 'update';
  params.others = JSON.stringify(programmes);
  return { ok: true, params };
}
