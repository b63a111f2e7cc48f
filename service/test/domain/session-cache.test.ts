import { describe, expect, it } from 'vitest';
import { WriteCount } from '../../src/db/write-count';
import { SESSION_CACHE_MS, SessionCache } from '../../src/domain/session-cache';

/** A cache on a hand-moved clock, with the reads it made counted. */
function setUp(capacity?: number) {
  const state = { elapsed: 0, reads: 0 };
  const writes = new WriteCount();
  const cache = new SessionCache<string>(() => state.elapsed, SESSION_CACHE_MS, capacity);
  /** `found` null: the token names no session. */
  const read = (token: string, withMyPage = false, found: string | null = `row of ${token}`) =>
    cache.read(token, writes, withMyPage, async () => {
      state.reads++;
      return found ?? undefined;
    });
  return { state, writes, cache, read };
}

describe('the session cache', () => {
  it('answers from its copy until the bound, then reads again', async () => {
    const { state, read } = setUp();
    expect(await read('a')).toBe('row of a');
    state.elapsed = SESSION_CACHE_MS - 1;
    await read('a');
    expect(state.reads).toBe(1);
    state.elapsed = SESSION_CACHE_MS;
    await read('a');
    expect(state.reads).toBe(2);
  });

  it('drops every copy once a write has finished, and keeps none read across a write', async () => {
    const { state, writes, cache, read } = setUp();
    await read('a');
    await read('b');
    writes.bump();
    await read('a');
    await read('b');
    expect(state.reads).toBe(4);
    // A read answered from before a write that finished meanwhile is handed on, never kept.
    const during = await cache.read('c', writes, false, async () => {
      writes.bump();
      return 'old row of c';
    });
    expect(during).toBe('old row of c');
    await read('c');
    expect(state.reads).toBe(5);
  });

  it('keeps no answer for a token nobody was given', async () => {
    const { state, read } = setUp();
    for (let i = 0; i < 3; i++) expect(await read('unknown', false, null)).toBeUndefined();
    expect(state.reads).toBe(3);
  });

  it('serves a plain lookup from a copy with the my page figures, never the other way round', async () => {
    const { state, read } = setUp();
    await read('a', false);
    await read('a', true);
    expect(state.reads).toBe(2);
    await read('a', false);
    await read('a', true);
    expect(state.reads).toBe(2);
  });

  it('holds at most its capacity, letting the oldest copy go first', async () => {
    const { state, read } = setUp(2);
    for (const token of ['a', 'b', 'c']) await read(token);
    await read('c');
    await read('b');
    expect(state.reads).toBe(3);
    await read('a');
    expect(state.reads).toBe(4);
  });
});
