import { describe, expect, it } from 'vitest';
import { FRAME_GAP_MS, PAUSE_MS, ScrollPace } from './scrollPace';

type Step = ['event' | 'frame', number, number];

/** Scroll events and frames as [kind, offset, time]: whether the last frame finds the list fast. */
function fastInLastFrame(steps: Step[]): boolean {
  const pace = new ScrollPace();
  let fast = false;
  for (const [kind, top, at] of steps) {
    if (kind === 'event') pace.scrolled(top, at);
    else fast = pace.fastNow(top, at);
  }
  return fast;
}

describe('scroll pace', () => {
  it.each([
    ['a first frame with no scrolling', [['frame', 0, 10]], false],
    [
      'a first event alone',
      [
        ['event', 5_000, 100],
        ['frame', 5_000, 101],
      ],
      false,
    ],
    [
      '8,000 px/s by the events',
      [
        ['event', 0, 0],
        ['event', 133, 16.7],
        ['frame', 133, 17],
      ],
      true,
    ],
    [
      '8,000 px/s by the frames',
      [
        ['frame', 0, 0],
        ['frame', 133, 16.7],
        ['frame', 266, 33.4],
      ],
      true,
    ],
    [
      '2,500 px/s exactly',
      [
        ['frame', 0, 0],
        ['frame', 250, 100],
      ],
      true,
    ],
    [
      '1,000 px/s',
      [
        ['frame', 0, 0],
        ['frame', 17, 16.7],
      ],
      false,
    ],
    [
      'fast, upwards',
      [
        ['frame', 9_000, 0],
        ['frame', 8_000, 16.7],
      ],
      true,
    ],
    [
      'fast through a frame held up for 80 ms',
      [
        ['frame', 0, 0],
        ['frame', 640, 80],
      ],
      true,
    ],
    [
      'fast, then a frame that did not move',
      [
        ['frame', 0, 0],
        ['frame', 133, 16.7],
        ['frame', 133, 33.4],
      ],
      false,
    ],
    [
      'a jump, then the next frame',
      [
        ['frame', 0, 0],
        ['frame', 900, 16.7],
        ['frame', 900, 33.4],
      ],
      false,
    ],
    [
      'frames far apart go by the last event: fast',
      [
        ['frame', 0, 0],
        ['event', 5_000, 500],
        ['event', 5_133, 516.7],
        ['frame', 5_133, 517],
      ],
      true,
    ],
    [
      'frames far apart go by the last event: paused since',
      [
        ['frame', 0, 0],
        ['event', 5_000, 500],
        ['event', 5_133, 516.7],
        ['frame', 5_133, 516.7 + PAUSE_MS],
      ],
      false,
    ],
    [
      'frames far apart go by the last event: slow',
      [
        ['frame', 0, 0],
        ['event', 5_000, 500],
        ['event', 5_010, 516.7],
        ['frame', 5_010, 517],
      ],
      false,
    ],
    [
      'a jump long after the last event',
      [
        ['event', 0, 0],
        ['event', 40_000, 60_000],
        ['frame', 40_000, 60_000 + FRAME_GAP_MS],
      ],
      false,
    ],
  ] as Array<[string, Step[], boolean]>)('%s', (_, steps, fast) => {
    expect(fastInLastFrame(steps)).toBe(fast);
  });
});
