import { optionId } from '@/pages/activity/activityQuery';
import { isRecord } from '@/utils/isRecord';

export interface FilterOption {
  id: string;
  name: string;
}

/** Options from the records of a reply; records without an id are left out. */
export function toFilterOptions(
  records: unknown,
  keep: (record: Record<string, unknown>) => boolean = () => true,
): FilterOption[] {
  if (!Array.isArray(records)) return [];
  return records
    .filter(isRecord)
    .filter((record) => optionId(record.id) !== '' && keep(record))
    .map((record) => ({ id: optionId(record.id), name: typeof record.name === 'string' ? record.name : '' }));
}
