import { describe, expect, it } from 'vitest';
import { EndOfListGate } from './endOfList';

function gate() {
  let now = 1_000;
  const g = new EndOfListGate(() => now);
  return { g, advance: (ms: number) => (now += ms) };
}

describe('end-of-list reports', () => {
  it('keeps one report outstanding until the owner has answered', () => {
    const { g, advance } = gate();
    expect(g.reached(true, false)).toBe(true);
    advance(900);
    expect(g.reached(true, false)).toBe(false);
    g.release();
    expect(g.reached(true, false)).toBe(true);
  });

  it('lets two reports 300 ms apart through as one, and the next after 500 ms', () => {
    const { g, advance } = gate();
    expect(g.reached(true, false)).toBe(true);
    g.release();
    advance(300);
    expect(g.reached(true, false)).toBe(false);
    advance(200);
    expect(g.reached(true, false)).toBe(true);
  });

  it('reports at once again after the user moved more than 50 px away from the end and back', () => {
    const { g, advance } = gate();
    g.scrolled(9_150, 10_000, 844); // 6 px from the end
    expect(g.reached(true, false)).toBe(true);
    g.release();
    advance(100);
    g.scrolled(9_000, 10_000, 844); // 156 px away
    g.scrolled(9_150, 10_000, 844);
    expect(g.reached(true, false)).toBe(true);
  });

  it('stays within the cooldown while moving near the end only', () => {
    const { g, advance } = gate();
    g.scrolled(9_150, 10_000, 844);
    expect(g.reached(true, false)).toBe(true);
    g.release();
    advance(100);
    g.scrolled(9_120, 10_000, 844); // 36 px away: still near
    expect(g.reached(true, false)).toBe(false);
  });

  it('says nothing while the owner is loading or has nothing more, and then lets the next one through', () => {
    const { g } = gate();
    expect(g.reached(true, true)).toBe(false);
    expect(g.reached(false, false)).toBe(false);
    expect(g.internalLoading).toBe(false);
    expect(g.reached(true, false)).toBe(true);
    expect(g.reached(false, false)).toBe(false);
    expect(g.internalLoading).toBe(false);
  });
});
