import { describe, expect, it, vi } from 'vitest';
import { callerPosition, diagnostic, sourceName } from './log';

describe('diagnostic source positions', () => {
  it.each([
    ['http://localhost:5173/src/utils/request/index.ts?t=17', 'utils/request'],
    ['http://localhost:5173/src/pages/home/home.vue', 'pages/home/home'],
    ['/work/main/app/src/mixins/comm.ts', 'mixins/comm'],
    ['https://app.example/assets/index-abc123.js', 'assets/index-abc123'],
  ])('names %s as %s', (location, name) => {
    expect(sourceName(location)).toBe(name);
  });

  it.each([
    [
      'V8',
      'Error\n    at diagnostic (http://h/src/platform/log.ts:40:20)\n    at send (http://h/src/utils/request/index.ts:155:7)',
    ],
    [
      'V8, anonymous',
      'Error\n    at http://h/src/platform/log.ts:40:20\n    at http://h/src/utils/request/index.ts:155:7',
    ],
    [
      'Firefox',
      'diagnostic@http://h/src/platform/log.ts:40:20\nsend@http://h/src/utils/request/index.ts:155:7',
    ],
  ])('reads the caller from a %s stack', (_engine, stack) => {
    expect(callerPosition(stack, 1)).toBe('utils/request:155');
  });

  it('prefixes the line with the caller of diagnostic', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const error = new Error('x');
    diagnostic('请求失败:', error);
    expect(log).toHaveBeenCalledWith(
      expect.stringMatching(/^at platform\/log\.test:\d+$/),
      '请求失败:',
      error,
    );
  });
});
