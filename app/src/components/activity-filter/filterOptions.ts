import { optionId } from '@/pages/activity/activityQuery';

export interface FilterOption {
  id: string;
  name: string;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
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
