import SparkMD5 from 'spark-md5';

/** A parameter value as callers hand it to the request client. */
export type ParamValue =
  string | number | boolean | null | undefined | ParamValue[] | { [key: string]: ParamValue };

export type ParamRecord = Record<string, ParamValue>;

/** What is actually sent: the ordered parameters followed by `time` and `hash`. */
export type SigningRecord = ParamRecord & { time: number; hash: string };

/** Keys ordered by UTF-16 code units, which is what the default string comparison does. */
function byCodeUnits(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** A copy of `record` with its top-level keys in ascending order. */
export function paramSort<T extends Record<string, unknown>>(record: T | null | undefined): T | undefined {
  if (!record) return undefined;
  const sorted: Record<string, unknown> = {};
  for (const key of Object.keys(record).sort(byCodeUnits)) sorted[key] = record[key];
  return sorted as T;
}

function isRecord(value: unknown): value is Record<string, ParamValue> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Flattens a value into `[path, text]` pairs. An explicit `null` becomes the empty text, in the
 * caller's container too, so that what is signed is what gets sent; `undefined` and empty records
 * or lists contribute nothing.
 */
export function flattenPairs(value: ParamValue, prefix: string): Array<[string, string]> {
  const pairs: Array<[string, string]> = [];
  const visit = (v: ParamValue, path: string, replaceNull: () => void) => {
    if (v === null) {
      replaceNull();
      v = '';
    }
    if (v === undefined) return;
    if (Array.isArray(v)) {
      const list = v;
      list.forEach((item, i) => visit(item, `${path}[${i}]`, () => (list[i] = '')));
    } else if (isRecord(v)) {
      const rec = v;
      for (const field of Object.keys(rec)) {
        visit(rec[field], path === '' ? field : `${path}.${field}`, () => (rec[field] = ''));
      }
    } else {
      pairs.push([path, String(v)]);
    }
  };
  visit(value, prefix, () => undefined);
  return pairs;
}

/** The flattened text: `&path=value` for every leaf, without percent-encoding. */
export function urlencode(value: ParamValue, prefix: string): string {
  return flattenPairs(value, prefix)
    .map(([k, v]) => `&${k}=${v}`)
    .join('');
}

/** Replaces lone UTF-16 surrogates by U+FFFD, as a UTF-8 encoder would, instead of failing on them. */
function wellFormed(text: string): string {
  return /[\uD800-\uDFFF]/.test(text) ? new TextDecoder().decode(new TextEncoder().encode(text)) : text;
}

export function md5Hex(text: string): string {
  // SparkMD5.hash encodes non-ASCII text as UTF-8 before digesting.
  return SparkMD5.hash(wellFormed(text));
}

/** The exact text that is digested for a flattened parameter text. */
export function signatureText(flattened: string, seconds: number, appKey: string): string {
  return flattened === '' ? `time=${seconds}&salt=${appKey}` : `${flattened}&time=${seconds}&salt=${appKey}`;
}

/**
 * Signs a parameter record: orders it, flattens it, digests it with the current time and the
 * application key, and returns the record to send (the salt itself is never part of it).
 */
export function thqs(
  params: ParamRecord | null | undefined,
  appKey: string,
  nowMs: number = Date.now(),
): SigningRecord {
  const source = params ?? {};
  for (const key of Object.keys(source)) if (source[key] === null) source[key] = '';
  const ordered = paramSort(source) as ParamRecord;
  const flattened = urlencode(ordered, '').replace(/^&/, '');
  const seconds = Math.floor(nowMs / 1000);
  const hash = md5Hex(signatureText(flattened, seconds, appKey));
  return Object.assign(ordered, { time: seconds, hash });
}

/** Name/value pairs for a form body or query string, in the signing record's order. */
export function toFormPairs(record: ParamRecord): Array<[string, string]> {
  return flattenPairs(record, '');
}

export function encodeForm(record: ParamRecord): string {
  return toFormPairs(record)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
    .join('&');
}

/** Where the top-level name of a flattened key path such as `filter.city` or `list[0]` ends. */
function topLevelEnd(path: string): number {
  for (let i = 0; i < path.length; i++) {
    const c = path.charCodeAt(i);
    if (c === 46 /* . */ || c === 91 /* [ */) return i;
  }
  return path.length;
}

function topLevelName(path: string): string {
  const end = topLevelEnd(path);
  return end === path.length ? path : path.slice(0, end);
}

/** The general case: names out of order or a name's pieces apart, so the pieces are grouped first. */
function groupedText(
  pairs: ReadonlyArray<readonly [string, string]>,
  skip?: (key: string) => boolean,
): string {
  const groups = new Map<string, string[]>();
  for (const [key, value] of pairs) {
    if (skip?.(key)) continue;
    const name = topLevelName(key);
    let group = groups.get(name);
    if (!group) groups.set(name, (group = []));
    group.push(`${key}=${value}`);
  }
  return [...groups.keys()]
    .sort(byCodeUnits)
    .map((name) => groups.get(name)!.join('&'))
    .join('&');
}

/**
 * The flattened text in one pass when the pairs already arrive grouped and in code-unit order of
 * their top-level names (what the request client sends); `undefined` otherwise.
 */
function inOrderText(
  pairs: ReadonlyArray<readonly [string, string]>,
  skip?: (key: string) => boolean,
): string | undefined {
  let text = '';
  let previous: string | undefined;
  for (const [key, value] of pairs) {
    if (skip?.(key)) continue;
    const name = topLevelName(key);
    if (previous !== undefined) {
      // A smaller name, or a name met again after another one, needs the pieces regrouped.
      if (name < previous) return undefined;
      text += '&';
    }
    text += key + '=' + value;
    previous = name;
  }
  return text;
}

/**
 * Rebuilds the flattened text from received flat pairs (as a form body or query string carries
 * them): top-level names in code-unit order, each name's pieces in the order they arrived.
 */
export function flattenReceived(pairs: Array<[string, string]>): string {
  return flattenedText(pairs);
}

function flattenedText(
  pairs: ReadonlyArray<readonly [string, string]>,
  skip?: (key: string) => boolean,
): string {
  return inOrderText(pairs, skip) ?? groupedText(pairs, skip);
}

export interface SignatureCheck {
  ok: boolean;
  reason?: 'missing' | 'stale' | 'mismatch';
}

/**
 * Checks a received request's `time` and `hash` against its other parameters. `digest` is the MD5
 * of a text's UTF-8 bytes as lowercase hex; a server may hand in a native one.
 */
export function verifySignature(
  pairs: Array<[string, string]>,
  appKey: string,
  windowSeconds: number,
  nowMs: number = Date.now(),
  digest: (text: string) => string = md5Hex,
): SignatureCheck {
  let time: string | undefined;
  let hash: string | undefined;
  for (const [key, value] of pairs) {
    if (key === 'time') time ??= value;
    else if (key === 'hash') hash ??= value;
  }
  if (time === undefined || hash === undefined || !SECONDS_TEXT.test(time))
    return { ok: false, reason: 'missing' };
  const seconds = Number(time);
  if (Math.abs(Math.floor(nowMs / 1000) - seconds) > windowSeconds) return { ok: false, reason: 'stale' };
  if (hash.length !== 32) return { ok: false, reason: 'mismatch' };
  const expected = digest(signatureText(flattenedText(pairs, isSignatureField), seconds, appKey));
  return expected === hash.toLowerCase() ? { ok: true } : { ok: false, reason: 'mismatch' };
}

const SECONDS_TEXT = /^\d{1,12}$/;

const isSignatureField = (key: string) => key === 'time' || key === 'hash';
