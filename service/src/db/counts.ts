import type { ExpressionBuilder, Kysely } from 'kysely';
import { preparedQuery } from './prepared';
import type { Database } from './schema';
import { RecentReads } from './recent-reads';

/** The tables whose every change moves their number in `table_versions`. */
export type KeptTable = 'activities' | 'news' | 'profiles' | 'organizations' | 'programas';

/** A table's version as it was read; absent when the table has no row there. */
export type ReadVersion = number | string | null | undefined;

/** The versions of a keeper's tables, in its order, as one text. */
const versionText = (versions: readonly ReadVersion[]) => versions.map((v) => String(v ?? -1)).join('.');

/** Reads the versions of `tables`, in their order, as one text: one statement, one row. */
function versionsOf(tables: readonly KeptTable[]) {
  const read = preparedQuery<[], Record<string, ReadVersion>>((db) =>
    db.selectNoFrom((eb) => tables.map((table, i) => tableVersion(eb, table).as(`v${i}`))),
  );
  return async (db: Kysely<Database>): Promise<string> => {
    const [row] = await read(db);
    return versionText(tables.map((_, i) => row?.[`v${i}`]));
  };
}

/**
 * A table's version as a column of a statement that reads something else the request needs, so
 * that looking at what is kept costs no statement of its own (see `TableKeeper.viewAt`).
 */
export function tableVersion(eb: ExpressionBuilder<Database, never>, table: KeptTable) {
  return eb.selectFrom('table_versions').select('version').where('name', '=', table);
}

interface Kept {
  version: string;
  value: unknown;
  /** Computed at this instant: a clock set back (tests, a corrected host) computes afresh. */
  since: number;
  /** The value holds until this instant (when a dated entry comes into view), or for good. */
  until: number;
}

const CAPACITY = 1000;

/** Values kept for one reading of the table's version. */
export interface KeptView {
  get<T>(key: string, now: number, compute: () => Promise<{ value: T; until?: number }>): Promise<T>;
}

/**
 * Values computed over a whole table (list counts, the longest event), kept until the table
 * changes. Counting a long list means walking an index end to end; the triggers that move
 * `table_versions` on every write make a kept value exact rather than merely recent: at once on
 * the instance that wrote, within `READ_REUSE_MS` on every other instance that shares the
 * database (`view` reuses a version read a moment ago). One request reads the version at most
 * once, however many values it takes.
 */
export class TableKeeper {
  private readonly kept = new WeakMap<Kysely<Database>, Map<string, Kept>>();
  private readonly versions: (db: Kysely<Database>) => Promise<string>;
  private readonly tables: number;
  /** Versions read a moment ago: another instance's change shows here within the reads' bound. */
  private readonly recent = new RecentReads<string>(1);

  /** Over `tables`: a change to any of them drops what was kept. At most `capacity` values. */
  constructor(
    tables: KeptTable | readonly KeptTable[],
    private readonly capacity = CAPACITY,
  ) {
    this.versions = versionsOf([tables].flat());
    this.tables = [tables].flat().length;
  }

  async view(db: Kysely<Database>): Promise<KeptView> {
    return this.at(db, await this.versionOf(db));
  }

  private versionOf(db: Kysely<Database>): Promise<string> {
    return this.recent.read(db, '', () => this.versions(db));
  }

  /**
   * The values kept at the versions the caller read itself (`tableVersion` of each of the keeper's
   * tables, in its order), in the same statement as whatever that statement is for.
   */
  viewAt(db: Kysely<Database>, versions: readonly ReadVersion[]): KeptView {
    if (versions.length !== this.tables) throw new Error('One version is needed for each kept table.');
    return this.at(db, versionText(versions));
  }

  private at(db: Kysely<Database>, version: string): KeptView {
    const capacity = this.capacity;
    let byKey = this.kept.get(db);
    if (!byKey) this.kept.set(db, (byKey = new Map()));
    const entries = byKey;
    return {
      async get<T>(key: string, now: number, compute: () => Promise<{ value: T; until?: number }>) {
        const hit = entries.get(key);
        if (hit && hit.version === version && now >= hit.since && now < hit.until) return hit.value as T;
        const { value, until = Infinity } = await compute();
        if (entries.size >= capacity) entries.delete(entries.keys().next().value!);
        entries.delete(key);
        entries.set(key, { version, value, since: now, until });
        return value;
      },
    };
  }
}

/**
 * A value read for a request, and whether a keeper holds it: a kept value is the same object for
 * every request until what it shows changes, so what is made from it alone may be kept beside it.
 */
export interface Served<T> {
  value: T;
  kept: boolean;
}

/** One kept value per key over a table: the counts of a list query that needs nothing else kept. */
export class CountKeeper<V = number> {
  private readonly keeper: TableKeeper;

  constructor(table: KeptTable) {
    this.keeper = new TableKeeper(table);
  }

  async count(
    db: Kysely<Database>,
    key: string,
    now: number,
    compute: () => Promise<{ count: V; until?: number }>,
  ): Promise<V> {
    const view = await this.keeper.view(db);
    return view.get(key, now, async () => {
      const { count, until } = await compute();
      return { value: count, until };
    });
  }
}
