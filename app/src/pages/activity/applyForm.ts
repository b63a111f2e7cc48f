// The registration form: fixed base fields, then the event's own, filled from the earlier application.
import { numberOf, type ActivityDetail } from '@/components/activity-detail/activityDetail';
import {
  AREA_TITLE,
  OTHER_SUFFIX,
  isEmptyValue,
  type FieldDefinition,
  type FieldValues,
} from '@/components/fields';
import { t } from '@/utils/i18n';

export const PROJECT_SELECT = 'projectSelect';
/** The category whose programmes are named by hand. */
export const NAMED_PROGRAMME_CATEGORY = -2;

const BASE_FIELDS: ReadonlyArray<readonly [string, string]> = [
  ['name', 'common.chinese_name'],
  ['mobile', 'apply.mobile'],
  ['email', 'apply.email'],
  ['company_name', 'apply.company'],
  ['job_name', 'apply.job_title'],
];

export interface ProgrammeCategory {
  id: number | string;
  name: string;
  children: Array<{ id: number | string; name: string }>;
}

/** Guests (events open to them) fill the base fields only; alumni also give their graduation. */
export function isGuestForm(detail: ActivityDetail): boolean {
  return numberOf(detail.allow_unauthenticated_apply) === 1;
}

export function applyDefinitions(detail: ActivityDetail): FieldDefinition[] {
  const reviewed = numberOf(detail.need_agree) === 1;
  const definitions: FieldDefinition[] = BASE_FIELDS.map(([field, key]) => ({
    field,
    field_type: 1,
    title: t(key),
    is_required: '1',
    ...(field === 'email' && reviewed ? { remark: t('activity.registration_result_email_notice') } : {}),
  }));
  if (!isGuestForm(detail)) {
    definitions.push(
      {
        field: 'graduation_year',
        field_type: 11,
        title: t('common.graduation_year'),
        is_required: '1',
        prompt_info: t('validation.select_graduation_year'),
      },
      { isCustom: true, name: PROJECT_SELECT },
    );
  }
  return [...definitions, ...detail.activity_apply_field];
}

/** One entry per named field: the earlier application's value when it had one, else empty text. */
export function prefill(
  definitions: readonly FieldDefinition[],
  history: Record<string, unknown> | null,
): FieldValues {
  const values: FieldValues = {};
  for (const definition of definitions) {
    if (definition.field === undefined) continue;
    const earlier = history?.[definition.field];
    values[definition.field] = earlier !== undefined && !isEmptyValue(earlier) ? earlier : '';
    // The free texts of an "other" choice and of an unlisted place come back with their field.
    for (const extra of [`${definition.field}${OTHER_SUFFIX}`, AREA_TITLE]) {
      if (history && !isEmptyValue(history[extra]) && typeof history[extra] === 'string')
        values[extra] = history[extra];
    }
  }
  return values;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function idOf(value: unknown): number | string {
  return typeof value === 'number' || typeof value === 'string' ? value : '';
}

export function toCategories(data: unknown): ProgrammeCategory[] {
  if (!Array.isArray(data)) return [];
  return data.filter(isRecord).map((category) => ({
    id: idOf(category.id),
    name: typeof category.name === 'string' ? category.name : '',
    children: Array.isArray(category.children)
      ? category.children.filter(isRecord).map((programme) => ({
          id: idOf(programme.id),
          name: typeof programme.name === 'string' ? programme.name : '',
        }))
      : [],
  }));
}

export interface ShownProgramme {
  category: ProgrammeCategory;
  /** The programme's name, or the category's when the programme has none. */
  label: string;
  namedByHand: boolean;
}

/**
 * The programme of the earlier application, as the form shows it; null when there was none, so
 * that the form never claims a programme it will not send.
 */
export function earlierProgramme(
  categories: readonly ProgrammeCategory[],
  history: Record<string, unknown> | null,
): ShownProgramme | null {
  const ptid = history?.ptid;
  if (ptid === undefined || isEmptyValue(ptid)) return null;
  const category = categories.find((entry) => numberOf(entry.id) === numberOf(ptid));
  if (!category || !(numberOf(history?.project_id) > 0) || category.children.length === 0) return null;
  const programme = category.children.find((entry) => numberOf(entry.id) === numberOf(history?.project_id));
  return {
    category,
    label: programme?.name || category.name,
    namedByHand: numberOf(category.id) === NAMED_PROGRAMME_CATEGORY,
  };
}

/** The event as the sign-in picture names it; the time span is built from start and end when the record has none. */
export function activityInfoOf(detail: ActivityDetail): {
  name: string;
  activity_time: string;
  activity_site: string;
} {
  const span =
    detail.activity_time ||
    (detail.activity_time_start ? `${detail.activity_time_start}\u2014${detail.activity_time_end}` : '');
  return { name: detail.name, activity_time: span, activity_site: detail.activity_site };
}
