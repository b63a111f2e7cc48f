import { FACE_CROWD, VALUE_MAP_KEYS } from '@verilune/protocol';
import { INDUSTRIES } from '../archives/sections';
import { text, type ServiceLanguage, type TextKey } from '../texts';

/** The kinds of event an organizer picks from, by id. */
export const EVENT_TYPE_IDS = [1, 2, 3, 4, 5, 6, 7, 8] as const;

/** The reminder choices: how long before the start registrants are reminded. */
export const REMINDER_MINUTES: Readonly<Record<number, number>> = { 1: 60, 2: 180, 3: 1440, 4: 4320 };

export const FACE_CROWD_KINDS: readonly number[] = Object.values(FACE_CROWD);

/** Industries by their id, 1 for the first of the list. */
export const industryName = (id: number): string | undefined => INDUSTRIES[id - 1];
export const industryId = (name: string): number | undefined => {
  const index = (INDUSTRIES as readonly string[]).indexOf(name);
  return index < 0 ? undefined : index + 1;
};

export const reminderOfMinutes = (minutes: number | null): number | undefined =>
  minutes === null
    ? undefined
    : Number(Object.entries(REMINDER_MINUTES).find(([, m]) => m === minutes)?.[0]) || undefined;

export function eventTypes(language: ServiceLanguage): Array<{ id: number; name: string }> {
  return EVENT_TYPE_IDS.map((id) => ({ id, name: text(language, `eventType.${id}` as TextKey) }));
}

const LISTS = {
  [VALUE_MAP_KEYS.FACE_CROWD]: (language: ServiceLanguage) =>
    FACE_CROWD_KINDS.map((value) => ({ value, name: text(language, `faceCrowd.${value}` as TextKey) })),
  [VALUE_MAP_KEYS.REMINDERS]: (language: ServiceLanguage) =>
    Object.keys(REMINDER_MINUTES).map((value) => ({
      value: Number(value),
      name: text(language, `reminder.${value}` as TextKey),
    })),
  [VALUE_MAP_KEYS.INDUSTRIES]: () => INDUSTRIES.map((value, index) => ({ id: index + 1, value })),
};

type ListKey = keyof typeof LISTS;
export type ValueMaps = { [K in ListKey]?: ReturnType<(typeof LISTS)[K]> };

/** The lists named in `keys` (joined by ","); a key the service has no list for is left out. */
export function valueMaps(keys: string, language: ServiceLanguage): ValueMaps {
  const maps: Record<string, unknown> = {};
  for (const key of keys.split(',').map((k) => k.trim())) {
    if (Object.hasOwn(LISTS, key)) maps[key] = LISTS[key as ListKey](language);
  }
  return maps as ValueMaps;
}
