// The list's own records, built from the owner's letter groups: one row record per person and
// one display group per letter that has anybody in it.

/** A letter group as the owner hands it over. */
export interface SourceGroup<R extends object = Record<string, unknown>> {
  lump: string;
  count?: number;
  data: ReadonlyArray<R | null | undefined>;
}

/** A person as the list draws them: the source row's fields plus their place in the list. */
export type RowRecord = Record<string, unknown> & {
  key: string;
  name: string;
  itemIndex: number;
  checked: boolean;
};

export interface DisplayGroup {
  title: string;
  key: string;
  items: RowRecord[];
  /** `itemIndex` of the group's first row. */
  itemIndex: number;
  count: number | undefined;
}

const isAbsent = (value: unknown) => value === undefined || value === null || value === '';

/**
 * One row record. A row's own fields win over the list's, except that a row without a usable
 * name gets an empty one rather than the row itself, which would be drawn as "[object Object]".
 */
export function toRowRecord(lump: string, row: object, itemIndex: number): RowRecord {
  const record: RowRecord = {
    key: lump,
    name: '',
    itemIndex,
    checked: Boolean((row as { checked?: unknown }).checked),
  };
  // Walked by key rather than by entries: a long list converts thousands of rows, and a pair array
  // per field is garbage the page then has to collect while the user scrolls.
  for (const field in row) {
    if (!Object.prototype.hasOwnProperty.call(row, field)) continue;
    const value = (row as Record<string, unknown>)[field];
    if (!isAbsent(value)) record[field] = value;
  }
  if (typeof record.name !== 'string') record.name = '';
  record.key = isAbsent((row as { key?: unknown }).key) ? lump : record.key;
  record.itemIndex = itemIndex;
  return record;
}

/** The display group of one source group starting at `itemIndex`, or undefined when it has nobody. */
export function toDisplayGroup(source: SourceGroup<object> | null | undefined, itemIndex: number) {
  if (!source || !Array.isArray(source.data)) return undefined;
  const items: RowRecord[] = [];
  for (const row of source.data) if (row) items.push(toRowRecord(source.lump, row, itemIndex + items.length));
  if (items.length === 0) return undefined;
  const group: DisplayGroup = {
    title: source.lump,
    key: source.lump,
    items,
    itemIndex,
    count: source.count,
  };
  return group;
}

/** All display groups at once. */
export function toDisplayGroups(
  options: ReadonlyArray<SourceGroup<object> | null | undefined>,
): DisplayGroup[] {
  const groups: DisplayGroup[] = [];
  let next = 0;
  for (const source of options) {
    const group = toDisplayGroup(source, next);
    if (group) {
      groups.push(group);
      next += group.items.length;
    }
  }
  return groups;
}

/** The number of rows, estimated from up to ten groups, scaled to all of them. */
export function estimateRowCount(options: ReadonlyArray<SourceGroup<object> | null | undefined>): number {
  const n = options.length;
  if (n === 0) return 0;
  const sampled = Math.min(10, n);
  let rows = 0;
  for (let i = 0; i < sampled; i++) rows += options[i]?.data?.length ?? 0;
  return (rows * n) / sampled;
}

/**
 * Whether a new `options` array is, for the list, the one it already shows: the same groups in
 * the same order, each with the very same row array. Anything else is rebuilt.
 */
export function sameOptions(
  before: ReadonlyArray<SourceGroup<object> | null | undefined> | undefined,
  after: ReadonlyArray<SourceGroup<object> | null | undefined> | undefined,
): boolean {
  if (!Array.isArray(before) || !Array.isArray(after) || before.length !== after.length) return false;
  return before.every((group, i) => {
    const other = after[i];
    if (!group || !other) return group === other;
    return (
      group.lump === other.lump && group.data?.length === other.data?.length && group.data === other.data
    );
  });
}

/**
 * `toDisplayGroup` that hands back the group it made last time for the very same row array at the
 * same place, so that feeding a long list rows at a time converts only the groups that changed.
 * The owner hands over new arrays when rows change; a length check guards one grown in place.
 */
export function reusingConverter(): typeof toDisplayGroup {
  const made = new WeakMap<object, DisplayGroup>();
  // A group that grew by a feed step arrives as a new array holding the same rows and more: the
  // records of the rows already converted at the same place are taken over.
  const records = new WeakMap<object, RowRecord>();
  const convertRows = (source: SourceGroup<object>, itemIndex: number): DisplayGroup | undefined => {
    const items: RowRecord[] = [];
    for (const row of source.data) {
      if (!row) continue;
      const at = itemIndex + items.length;
      let record = records.get(row);
      if (!record || record.itemIndex !== at || record.key !== source.lump) {
        record = toRowRecord(source.lump, row, at);
        records.set(row, record);
      }
      items.push(record);
    }
    if (items.length === 0) return undefined;
    return { title: source.lump, key: source.lump, items, itemIndex, count: source.count };
  };
  return (source, itemIndex) => {
    if (!source || !Array.isArray(source.data)) return undefined;
    const kept = made.get(source.data);
    if (
      kept &&
      kept.itemIndex === itemIndex &&
      kept.key === source.lump &&
      kept.count === source.count &&
      kept.items.length === source.data.length
    )
      return kept;
    const group = convertRows(source, itemIndex);
    if (group) made.set(source.data, group);
    return group;
  };
}
