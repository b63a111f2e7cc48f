import { t } from '@/utils/i18n';
import {
  AREA_TITLE,
  RANGE_SEPARATOR,
  containsOtherRegion,
  isDemanded,
  isEmptyValue,
  kindOf,
  type FieldDefinition,
  type FieldValues,
} from './definition';

const MOBILE = /^1[3-9]\d{9}$/;

function required(title: string): string {
  return t('validation.field_required', { title });
}

/** The first failure of one demanded field, or null. */
function failureOf(definition: FieldDefinition, values: FieldValues): string | null {
  const title = definition.title ?? '';
  const value = definition.field === undefined ? undefined : values[definition.field];
  if (isEmptyValue(value)) return required(title);
  switch (kindOf(definition)) {
    case 'tel':
      return MOBILE.test(String(value)) ? null : t('validation.enter_valid_mobile');
    case 'monthRange': {
      if (typeof value !== 'string') return t('validation.invalid_time_format');
      const [start = '', end = ''] = value.split(RANGE_SEPARATOR);
      if (start.trim() === '') return t('validation.select_start_time');
      if (end.trim() === '') return t('validation.select_end_time');
      return null;
    }
    case 'region':
      if (containsOtherRegion(value) && isEmptyValue(values[AREA_TITLE])) {
        return required(`${title}(${t('common.other')})`);
      }
      return null;
    default:
      return null;
  }
}

/**
 * The message of the first demanded field that fails, in definition order, or null when all pass.
 * Custom definitions are the embedding page's to check.
 */
export function firstFailure(definitions: readonly FieldDefinition[], values: FieldValues): string | null {
  for (const definition of definitions) {
    if (definition.isCustom || !isDemanded(definition, values)) continue;
    const failure = failureOf(definition, values);
    if (failure !== null) return failure;
  }
  return null;
}
