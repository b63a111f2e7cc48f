import { runInNewContext } from 'node:vm';
import { describe, expect, it } from 'vitest';
import { preloadScript } from './texts-preload';

const PACKS = { en: '/assets/en-1.js', 'zh-Hans': '/assets/zh-Hans-2.js', 'zh-Hant': '/assets/zh-Hant-3.js' };

/** Runs the script as a page would and returns the addresses it asked the browser for. */
function preloaded(stored: string | null | Error, languages: string[]): string[] {
  const links: Array<{ rel: string; href: string }> = [];
  runInNewContext(preloadScript(PACKS), {
    localStorage: {
      getItem: (key: string) => {
        if (stored instanceof Error) throw stored;
        return key === 'LANGUAGE' ? stored : null;
      },
    },
    navigator: { languages, language: languages[0] },
    document: {
      createElement: () => ({ rel: '', href: '' }),
      head: { appendChild: (link: { rel: string; href: string }) => links.push(link) },
    },
  });
  expect(links.every((link) => link.rel === 'modulepreload')).toBe(true);
  return links.map((link) => link.href);
}

describe('the start language texts asked for ahead of the start-up code', () => {
  it.each([
    ['a stored choice', '"zh-Hant"', ['en-US'], PACKS['zh-Hant']],
    ['the locale without a stored choice', null, ['zh-CN'], PACKS['zh-Hans']],
    ['the locale for a stored value of no language', '"fr"', ['zh-TW'], PACKS['zh-Hant']],
    ['the locale for an inherited name', '"toString"', ['en-GB'], PACKS.en],
    ['the locale for unreadable storage text', '{', ['zh-Hans-CN'], PACKS['zh-Hans']],
    ['the locale when storage is refused', new Error('denied'), ['zh-TW'], PACKS['zh-Hant']],
    ['English for a locale of no language', null, ['fr-FR'], PACKS.en],
    ['English without any locale', null, [], PACKS.en],
  ])('follows %s', (_case, stored, languages, expected) => {
    expect(preloaded(stored, languages)).toEqual([expected]);
  });
});
