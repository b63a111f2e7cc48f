import type { Kysely } from 'kysely';
import { preparedQuery, slot } from './prepared';
import type { Database } from './schema';

const versionOf = preparedQuery<[string], { version: number }>((db) =>
  db.selectFrom('table_versions').select('version').where('name', '=', slot<string>(0)),
);

interface Kept<V> {
  version: number;
  count: V;
  /** The count holds until this instant (when a dated entry comes into view), or for good. */
  until: number;
}

const CAPACITY = 1000;

/**
 * Counts of list queries, kept until their table changes. Counting a long list means walking an
 * index end to end; the triggers that move `table_versions` on every write make a kept count
 * exact rather than merely recent, on every instance that shares the database.
 */
export class CountKeeper<V = number> {
  private readonly kept = new WeakMap<Kysely<Database>, Map<string, Kept<V>>>();

  constructor(private readonly table: 'activities' | 'news' | 'profiles') {}

  async count(
    db: Kysely<Database>,
    key: string,
    now: number,
    compute: () => Promise<{ count: V; until?: number }>,
  ): Promise<V> {
    const [row] = await versionOf(db, this.table);
    const version = Number(row?.version ?? -1);
    let byKey = this.kept.get(db);
    if (!byKey) this.kept.set(db, (byKey = new Map()));
    const hit = byKey.get(key);
    if (hit && hit.version === version && now < hit.until) return hit.count;
    const { count, until = Infinity } = await compute();
    if (byKey.size >= CAPACITY) byKey.delete(byKey.keys().next().value!);
    byKey.delete(key);
    byKey.set(key, { version, count, until });
    return count;
  }
}
