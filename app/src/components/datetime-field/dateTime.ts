const pad = (n: number) => String(n).padStart(2, '0');
const TEXT = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2})$/;

/** The pickers' columns for a value, or for the next whole hour when it holds none. */
export function dateTimeParts(value: string, now: Date): { date: string[]; time: string[] } {
  const match = TEXT.exec(value);
  if (match) return { date: [match[1], match[2], match[3]], time: [match[4], match[5]] };
  const next = new Date(now.getFullYear(), now.getMonth(), now.getDate(), now.getHours() + 1);
  return {
    date: [String(next.getFullYear()), pad(next.getMonth() + 1), pad(next.getDate())],
    time: [pad(next.getHours()), '00'],
  };
}

export function dateTimeText(date: readonly string[], time: readonly string[]): string {
  return `${date[0]}-${pad(Number(date[1]))}-${pad(Number(date[2]))} ${pad(Number(time[0]))}:${pad(Number(time[1]))}`;
}
