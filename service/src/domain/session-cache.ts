import type { WriteCount } from '../db/write-count';

/**
 * The longest a signed-in caller's session, account, profile and my page figures are answered from
 * memory. Whatever another instance writes (a sign-out, a password change, a new message) shows
 * here after at most this long; a write through this instance's own database handle drops every
 * copy at once.
 */
export const SESSION_CACHE_MS = 1000;

/** Tokens kept at most; past it the oldest copy goes first. */
export const SESSION_CACHE_ENTRIES = 10_000;

interface Entry<Row> {
  row: Row;
  /** Whether the row carries the my page's figures as well. */
  withMyPage: boolean;
  /** On the cache's own clock, noted before the read began. */
  readAt: number;
}

/**
 * Session rows by token, each good for `SESSION_CACHE_MS` from its read and only while the
 * database handle has made no write since. Tokens nobody was given are never kept.
 */
export class SessionCache<Row> {
  private readonly entries = new Map<string, Entry<Row>>();
  /** The write count every entry was read at. */
  private writes = -1;

  /** `clock`: milliseconds that only move forward (performance.now). */
  constructor(
    private readonly clock: () => number,
    private readonly boundMs = SESSION_CACHE_MS,
    private readonly capacity = SESSION_CACHE_ENTRIES,
  ) {}

  /** The kept copy for `token`, while it is good. */
  get(token: string, writes: WriteCount, withMyPage: boolean): Row | undefined {
    if (writes.value !== this.writes) return undefined;
    const entry = this.entries.get(token);
    if (!entry || (withMyPage && !entry.withMyPage)) return undefined;
    if (this.clock() - entry.readAt < this.boundMs) return entry.row;
    this.entries.delete(token);
    return undefined;
  }

  /**
   * The row for `token`: the kept copy while it is good, else what `load` reads, kept unless a
   * write finished meanwhile (the read may have been answered from before it).
   */
  async read(
    token: string,
    writes: WriteCount,
    withMyPage: boolean,
    load: () => Promise<Row | undefined>,
  ): Promise<Row | undefined> {
    const kept = this.get(token, writes, withMyPage);
    if (kept !== undefined) return kept;
    const count = writes.value;
    const readAt = this.clock();
    const row = await load();
    if (row !== undefined && writes.value === count) this.keep(token, count, { row, withMyPage, readAt });
    return row;
  }

  private keep(token: string, count: number, entry: Entry<Row>): void {
    if (count !== this.writes) {
      this.entries.clear();
      this.writes = count;
    }
    this.entries.delete(token);
    if (this.entries.size >= this.capacity) this.entries.delete(this.entries.keys().next().value!);
    this.entries.set(token, entry);
  }
}
