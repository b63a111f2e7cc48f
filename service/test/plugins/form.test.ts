import { describe, expect, it } from 'vitest';
import { parsePairs } from '../../src/plugins/form';

describe('form pairs', () => {
  it.each([
    '',
    'a=1',
    'time=1766563200&hash=0123456789abcdef',
    'a=1&a=2&b',
    '&&a=&=b&',
    'a==b=c',
    '=',
    'name=Jos%C3%A9+Garc%C3%ADa',
    'bad=%zz&half=%4',
    'plus=a+b&space=a%20b',
    '\uD800=lone&x=\uDC00',
    'é=ü',
  ])('of %j read as URLSearchParams reads them', (text) => {
    expect(parsePairs(text)).toEqual([...new URLSearchParams(text)]);
  });
});
