import { formatServiceDate, parseServiceTime } from '@/utils/time';

/** The marked days of a calendar reply as "YYYY-MM-DD" texts; entries that name no day are dropped. */
export function markedDays(dateArr: unknown): string[] {
  if (!Array.isArray(dateArr)) return [];
  const days: string[] = [];
  for (const entry of dateArr) {
    const parts = typeof entry === 'string' ? parseServiceTime(entry) : null;
    if (parts) days.push(formatServiceDate(parts));
  }
  return days;
}
