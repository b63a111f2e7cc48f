import { describe, expect, it } from 'vitest';
import { overlayTurn, whenOverlayFree } from './overlayTurn';

describe('overlay turn', () => {
  it('starts a free turn at once and the next one only when the first is given back', async () => {
    const order: string[] = [];
    let releaseFirst = () => {};
    whenOverlayFree((release) => {
      order.push('prompt');
      releaseFirst = release;
    });
    const second = overlayTurn().then((release) => {
      order.push('tip');
      return release;
    });
    await Promise.resolve();
    expect(order).toEqual(['prompt']);
    releaseFirst();
    releaseFirst(); // a second release changes nothing
    const releaseSecond = await second;
    expect(order).toEqual(['prompt', 'tip']);
    releaseSecond();
  });

  it('skips a withdrawn wait', () => {
    const order: string[] = [];
    let release = () => {};
    whenOverlayFree((r) => (release = r));
    const withdraw = whenOverlayFree(() => order.push('withdrawn'));
    whenOverlayFree((r) => {
      order.push('kept');
      r();
    });
    withdraw();
    release();
    expect(order).toEqual(['kept']);
  });
});
