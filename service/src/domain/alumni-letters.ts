import { OTHER_LUMP } from '@verilune/protocol';
import { pinyin } from 'pinyin-pro';

/** Where a person stands in the directory: the letter heading and the key the list is sorted by. */
export interface DirectoryPlace {
  lump: string;
  sortKey: string;
}

const HAN = /^\p{Script=Han}/u;
const LATIN_LETTER = /^[A-Z]$/;
// Latin letters that do not come apart under NFD, by the letter they are filed under.
const FOLDED: Record<string, string> = {
  Ø: 'O',
  ø: 'o',
  Æ: 'AE',
  æ: 'ae',
  Œ: 'OE',
  œ: 'oe',
  Ł: 'L',
  ł: 'l',
  Đ: 'D',
  đ: 'd',
  Ð: 'D',
  ð: 'd',
  Þ: 'TH',
  þ: 'th',
  ß: 'ss',
};
const SORT_KEY_MAX = 200;

/** Plain Latin letters for a name: full-width forms and accents undone, a few ligatures spelt out. */
function folded(text: string): string {
  return text
    .normalize('NFKC')
    .normalize('NFD')
    .replace(/\p{Mn}/gu, '')
    .replace(/[ØøÆæŒœŁłĐđÐðÞþß]/g, (c) => FOLDED[c] ?? c);
}

/** The readings of a Chinese name, its first character read as a family name (曾 as zeng, 单 as shan). */
function readings(name: string): string[] {
  return pinyin(name, { surname: 'head', toneType: 'none', type: 'array', v: true }).map((s) =>
    s.toLowerCase(),
  );
}

/** Headings sort A to Z, then "#": the rank is the first part of every sort key. */
function rank(lump: string): string {
  return lump === OTHER_LUMP ? '27' : String(lump.charCodeAt(0) - 64).padStart(2, '0');
}

/**
 * The heading and sort key of a name. A Latin name is filed by its first letter, a Chinese name
 * (simplified or traditional) by the pinyin initial of its family name; anything else, an empty
 * name included, under "#". Within a heading, names sort by their letters (pinyin for Chinese).
 */
export function directoryPlace(rawName: string): DirectoryPlace {
  const name = rawName.trim();
  let lump = OTHER_LUMP;
  let letters = name.toLowerCase();
  if (HAN.test(name)) {
    const syllables = readings(name);
    const initial = (syllables[0] ?? '').charAt(0).toUpperCase();
    if (LATIN_LETTER.test(initial)) {
      lump = initial;
      letters = syllables.join('');
    }
  } else {
    const plain = folded(name);
    const initial = plain.charAt(0).toUpperCase();
    if (LATIN_LETTER.test(initial)) {
      lump = initial;
      letters = plain.toLowerCase();
    }
  }
  const key = lump === OTHER_LUMP ? letters : letters.replace(/[^a-z0-9]/g, '');
  return { lump, sortKey: (rank(lump) + key).slice(0, SORT_KEY_MAX) };
}

/** The heading a sort key files under, from its leading rank; undefined for a person not yet filed. */
export function lumpOfSortKey(sortKey: string): string | undefined {
  const rank = Number(sortKey.slice(0, 2));
  if (!Number.isInteger(rank) || sortKey.length < 2) return undefined;
  if (rank === 27) return OTHER_LUMP;
  return rank >= 1 && rank <= 26 ? String.fromCharCode(64 + rank) : undefined;
}

/** A heading as the caller may give it: one Latin letter in either case, or "#". */
export function parseLump(value: string): string | undefined {
  const upper = value.trim().toUpperCase();
  return upper === OTHER_LUMP || LATIN_LETTER.test(upper) ? upper : undefined;
}

/** Orders headings as the directory does: A to Z, then "#". */
export const compareLumps = (a: string, b: string) => rank(a).localeCompare(rank(b));
