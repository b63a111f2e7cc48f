import { describe, expect, it } from 'vitest';
import { languageFromHeader } from '../../src/domain/texts';

describe('languageFromHeader', () => {
  it.each([
    ['zh-CN', 'zh-CN'],
    [' zh-tw ', 'zh-TW'],
    ['en', 'en'],
    [undefined, 'en'],
    ['fr', 'en'],
    ['__proto__', 'en'],
    ['constructor', 'en'],
    ['toString', 'en'],
  ])('%s gives %s', (header, language) => {
    expect(languageFromHeader(header)).toBe(language);
  });
});
