import type { Kysely } from 'kysely';
import type { Database } from './schema';
import { writeCountOf } from './write-count';

/**
 * The longest a value read on one instance answers again, on a database handle that reuses reads
 * (`reuseReads`): what another instance writes shows after at most this long, like the copies of
 * sessions. A write through the same handle drops every such value at once.
 */
export const READ_REUSE_MS = 1000;

/** The clocks of the handles whose reads may be reused; milliseconds that only move forward. */
const clocks = new WeakMap<Kysely<Database>, () => number>();

/** Lets reads on `db` answer again for `READ_REUSE_MS` on `clock`. */
export function reuseReads(db: Kysely<Database>, clock: () => number): void {
  clocks.set(db, clock);
}

interface Copy<V> {
  value: V;
  /** On the handle's clock, noted before the read began. */
  readAt: number;
}

/**
 * Values by key, each read through `load` and answered again while it is good. A handle that does
 * not reuse reads, and a transaction, always read afresh.
 */
export class RecentReads<V> {
  private readonly byHandle = new WeakMap<
    Kysely<Database>,
    { writes: number; copies: Map<string, Copy<V>> }
  >();

  constructor(private readonly capacity: number) {}

  async read(db: Kysely<Database>, key: string, load: () => Promise<V>): Promise<V> {
    const clock = clocks.get(db);
    const writes = writeCountOf(db);
    if (!clock || !writes) return load();
    const count = writes.value;
    let kept = this.byHandle.get(db);
    if (!kept || kept.writes !== count) this.byHandle.set(db, (kept = { writes: count, copies: new Map() }));
    const copy = kept.copies.get(key);
    if (copy && clock() - copy.readAt < READ_REUSE_MS) return copy.value;
    const readAt = clock();
    const value = await load();
    // A write that finished meanwhile may or may not show in what was read.
    if (writes.value === count) {
      const { copies } = kept;
      copies.delete(key);
      if (copies.size >= this.capacity) copies.delete(copies.keys().next().value!);
      copies.set(key, { value, readAt });
    }
    return value;
  }
}
