export interface TagItem {
  id: number;
  name: string;
  status: boolean;
}

/** The tags already attached to the item, in list order. */
export const attachedIds = (list: readonly TagItem[]) =>
  list.filter((tag) => tag.status).map((tag) => tag.id);

/** A tap on a tag: attached ones are let go, others join at the end. */
export function toggled(selected: readonly number[], id: number): number[] {
  return selected.includes(id) ? selected.filter((other) => other !== id) : [...selected, id];
}

/** The selection as `setTag` takes it: the JSON text of the ids, in the order they were picked. */
export const tagData = (selected: readonly number[]) => JSON.stringify(selected);

/** What leaving the search field searches for: its text, else the name last added. */
export function searchWord(field: string, lastAdded: string): string {
  return field.trim() !== '' ? field.trim() : lastAdded.trim();
}
