/*
 * Guards the three message catalogues against drifting apart and against the code that uses them.
 * The first group compares the catalogues with one another: keys, placeholders, exact texts and
 * the script of the Chinese ones. The second scans the source files for literal message keys and
 * looks each up in the English catalogue; the equal-keys test is what extends that result to the
 * Chinese ones.
 */
import { readFileSync, readdirSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';
import en from './en.json';
import zhHans from './zh-Hans.json';
import zhHant from './zh-Hant.json';

type Catalogue = Record<string, string>;
const catalogues: Record<string, Catalogue> = { en, 'zh-Hans': zhHans, 'zh-Hant': zhHant };
const ONLY_ENGLISH = 'career.collapse';
const ONLY_CHINESE = 'career.viewOnline';

const SRC = join(import.meta.dirname, '..');

/**
 * Walks the folder recursively and returns the `.ts` and `.vue` paths, without tests, whose sample
 * keys would otherwise be taken for real ones.
 */
function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === 'node_modules' ? [] : sourceFiles(path);
    return /\.(ts|vue)$/.test(entry.name) && !/\.(test|spec)\.ts$/.test(entry.name) ? [path] : [];
  });
}

// A call of t / $t / i18n.t with one literal key, followed by its values or the closing parenthesis.
const T_CALL = /(?<![\w$])(?:\$t|t)\(\s*(['"`])([^'"`$\\\n]+)\1\s*[,)]/g;
// A page title written as a literal '%key%'.
const TITLE_KEY = /(['"`])%([^%'"`\s]+)%\1/g;

/**
 * Both patterns capture the quote as group 1, to require the same one at the end, and the key as
 * group 2. Keys from calls come first, then those from titles, whatever their order in the text.
 */
function keysUsedIn(text: string): string[] {
  return [...text.matchAll(T_CALL), ...text.matchAll(TITLE_KEY)].map((match) => match[2]);
}

describe('message catalogues', () => {
  it('hold the same keys, but for the one English-only and the one Chinese-only key', () => {
    // Each side drops only its own exception before comparing, so any other key added to one
    // catalogue must be added to all three.
    const enKeys = Object.keys(en).filter((key) => key !== ONLY_ENGLISH).sort();
    expect(Object.keys(zhHans).filter((key) => key !== ONLY_CHINESE).sort()).toEqual(enKeys);
    expect(Object.keys(zhHant).filter((key) => key !== ONLY_CHINESE).sort()).toEqual(enKeys);
    // The key is wrapped in an array because a plain string with a dot would be read as a path
    // into nested objects.
    expect(en).toHaveProperty([ONLY_ENGLISH]);
    expect(en).not.toHaveProperty([ONLY_CHINESE]);
    expect(zhHans).not.toHaveProperty([ONLY_ENGLISH]);
    expect(zhHant).toHaveProperty([ONLY_CHINESE]);
  });

  it.each(Object.entries(catalogues))('%s has no empty text', (_code, catalogue) => {
    const empty = Object.entries(catalogue).filter(([, text]) => typeof text !== 'string' || text.trim() === '');
    expect(empty).toEqual([]);
  });

  it.each([
    ['admin.confirmCancelSign', ['name']],
    ['admin.confirmHelpSign', ['name']],
    ['admin.signStats', ['signed', 'total']],
    ['alumni.hidden_info', ['infoType']],
    ['alumni.no_info', ['infoType']],
    ['common.confirm_remove_member', ['name']],
    ['common.noDataWithCategory', ['category']],
    ['validation.field_required', ['title']],
    ['admin.queuedScan', ['time']],
  ])('%s carries its placeholders in every language', (key, names) => {
    for (const catalogue of Object.values(catalogues)) {
      // Sorting lets each language place its values in its own word order. Repeats are kept, so a
      // text using {name} twice would not match a single 'name'.
      const found = [...catalogue[key].matchAll(/\{(\w+)\}/g)].map((match) => match[1]).sort();
      expect(found, key).toEqual([...names].sort());
    }
  });

  it('carries placeholders only in texts that are given values', () => {
    const withPlaceholders = Object.entries(en)
      .filter(([, text]) => /\{\w+\}/.test(text))
      .map(([key]) => key)
      .sort();
    // The same nine keys as in the table above: a new text with a placeholder has to be entered in
    // both lists.
    expect(withPlaceholders).toEqual([
      'admin.confirmCancelSign',
      'admin.confirmHelpSign',
      'admin.queuedScan',
      'admin.signStats',
      'alumni.hidden_info',
      'alumni.no_info',
      'common.confirm_remove_member',
      'common.noDataWithCategory',
      'validation.field_required',
    ]);
  });

  it('keeps the line break of the handshake notice in every language', () => {
    for (const catalogue of Object.values(catalogues)) {
      expect(catalogue['alumni.info_display_after_handshake']).toContain('\n');
    }
  });

  it.each([
    ['en', 'alumni.no_info', 'This alumnus has not filled in {infoType}  yet'],
    ['en', 'common.confirm_remove_member', 'Remove {name} from the club ?'],
    ['en', 'colon', ': '],
    ['zh-Hans', 'colon', '：'],
    ['zh-Hant', 'colon', '：'],
    ['en', 'locale.zh-hans', '中文简体'],
    ['zh-Hant', 'locale.zh-hans', '中文简体'],
    ['zh-Hans', 'locale.zh-hans', '简体中文'],
    ['zh-Hans', 'locale.zh-hant', '繁体中文'],
    ['zh-Hant', 'locale.en', 'English'],
    ['en', 'organization.tab_mainland', 'Mainland\u00a0China'],
  ])('%s %s reads exactly %j', (code, key, text) => {
    expect(catalogues[code][key]).toBe(text);
  });

  it('the status dialogs of accounts 1 and 5 share their English text but not their Chinese one', () => {
    expect(en['login.alumni_only_verify']).toBe(en['login.alumni_only_bind']);
    expect(zhHans['login.alumni_only_verify']).not.toBe(zhHans['login.alumni_only_bind']);
    expect(zhHant['login.alumni_only_verify']).not.toBe(zhHant['login.alumni_only_bind']);
  });

  // A handful of everyday characters that exist in one script only: enough to catch a catalogue
  // copied from the other one or a text pasted into the wrong file.
  it.each([
    ['zh-Hant', zhHant, '们这个会说时为来对学国发动于经现关还进过实种见长门问间边总点东头车书买卖爱报认证务录号码设网络页读写选择删复链连载资讯简觉应该让请输费转账户记态题区级组织办传统电话线场员处导产业历职称显约预'],
    ['zh-Hans', zhHans, '們這個會說時為來對學國發動後於經現關還進過實種見長門問間邊總點東頭車書買賣愛報認證務錄號碼設網絡頁讀寫選擇刪複製鏈連載資訊簡覺應該讓請輸費轉賬戶記態題區級組織辦傳統電話線場員處導產業歷職稱顯約預'],
  ])('%s uses its own script (language names aside)', (_code, catalogue: Catalogue, foreign: string) => {
    // Language names are left out because they may be written in the other script: the zh-Hant
    // catalogue holds 中文简体, whose 简 is in its foreign list.
    const wrong = Object.entries(catalogue)
      .filter(([key]) => !key.startsWith('locale.'))
      .filter(([, text]) => [...text].some((char) => foreign.includes(char)))
      .map(([key, text]) => `${key}: ${text}`);
    expect(wrong).toEqual([]);
  });
});

describe('keys used by the client', () => {
  it('finds literal keys in calls and page titles, and skips dynamic ones', () => {
    const sample = [
      `t('a.b')`,
      `{{ t("c.d", { name }) }}`,
      `$t('e-f.g')`,
      `title: '%admin.activityList%'`,
      `t(key)`,
      't(`x.${y}`)',
      `t('h.' + part)`,
      `format('not.a.key')`,
      `const x = 100%; const y = 5%`,
    ].join('\n');
    // The skipped lines each miss one condition: no quoted key, a `$` inside the template, a `+`
    // after the literal, a `t` that only ends the word `format`, and percent signs without quotes.
    expect(keysUsedIn(sample)).toEqual(['a.b', 'c.d', 'e-f.g', 'admin.activityList']);
  });

  it('every literal key in the application code exists in the English catalogue', () => {
    const missing: string[] = [];
    for (const file of sourceFiles(SRC)) {
      for (const key of keysUsedIn(readFileSync(file, 'utf8'))) {
        // An own-property check, so that a key such as 'constructor' is not found on the object's
        // prototype. Misses are collected with their file, and one run reports them all.
        if (!Object.prototype.hasOwnProperty.call(en, key)) missing.push(`${relative(SRC, file)}: ${key}`);
      }
    }
    expect(missing).toEqual([]);
  });
});
