import { describe, expect, it } from 'vitest';
import {
  encodeForm,
  flattenReceived,
  md5Hex,
  paramSort,
  signatureText,
  thqs,
  toFormPairs,
  urlencode,
  verifySignature,
} from './sign';

// Digests below were computed with `printf '%s' TEXT | md5sum`, not by this code.
const KEY = '0123456789ABCDEF';
const NOW = 1_700_000_000_999; // the fraction of a second must be dropped
const T = 1_700_000_000;

describe('thqs', () => {
  it.each([
    ['spaces stay unencoded in the signed text', { b: 1, a: 'x y' }, 'dba2f5b28abbafbbe9a61ec55ab0dd6e'],
    ['no parameters signs time and salt alone', {}, '02e2543197edb8e6bd692bb2131ce33e'],
    [
      'records flatten with dots',
      { page: 2, keyword: 'ab', filter: { city: 'X' } },
      '114ed8fd41be6b3fdca5db84ccd52505',
    ],
    [
      'lists flatten with indexes, null signs as empty',
      { note: null, list: [5, 6] },
      'd19d803c88d08e22b3c7eda6509cd76a',
    ],
    ['keys order by UTF-16 code units', { alpha: 3, _id: 2, Zeta: 1 }, '205dd4e74e2e5c4f5981d52b2bd22bab'],
    ['non-ASCII text is digested as UTF-8', { name: '张三' }, 'a42d2309341b3dccd7db37a56948c02e'],
  ])('%s', (_label, params, digest) => {
    const signed = thqs(params, KEY, NOW);
    expect(signed.time).toBe(T);
    expect(signed.hash).toBe(digest);
    expect(Object.keys(signed).slice(-2)).toEqual(['time', 'hash']);
  });

  it('replaces an explicit empty value in the caller record and leaves absent ones out', () => {
    const params: Record<string, null | undefined | number | Record<string, null>> = {
      a: null,
      b: undefined,
      c: {},
      d: { e: null },
    };
    const signed = thqs(params, KEY, NOW);
    expect(params.a).toBe('');
    expect(params.d).toEqual({ e: '' });
    expect(toFormPairs(signed)).toEqual([
      ['a', ''],
      ['d.e', ''],
      ['time', String(T)],
      ['hash', signed.hash],
    ]);
  });
});

describe('helpers', () => {
  it('digests a lone surrogate as its UTF-8 replacement instead of throwing', () => {
    // printf 'a=\xef\xbf\xbd&time=1700000000&salt=0123456789ABCDEF' | md5sum
    expect(thqs({ a: '\uD800' }, KEY, NOW).hash).toBe('431d2ad52dbd6683bbdd8ecb26706c1c');
  });

  it('paramSort copies with sorted keys and passes absent input through', () => {
    const input = { b: 1, a: 2 };
    expect(Object.keys(paramSort(input)!)).toEqual(['a', 'b']);
    expect(Object.keys(input)).toEqual(['b', 'a']);
    expect(paramSort(undefined)).toBeUndefined();
  });

  it('urlencode writes numbers and booleans as text', () => {
    expect(urlencode({ n: 1.5, t: true, f: false }, '')).toBe('&n=1.5&t=true&f=false');
  });

  it('the form body is percent-encoded while the signature is not', () => {
    expect(encodeForm(thqs({ b: 1, a: 'x y&z' }, KEY, NOW))).toMatch(
      /^a=x%20y%26z&b=1&time=1700000000&hash=[0-9a-f]{32}$/,
    );
  });
});

describe('verifySignature', () => {
  const received = (params: Record<string, string | number>) => toFormPairs(thqs(params, KEY, NOW));

  it('accepts what the client signs, in any arrival order', () => {
    const pairs = received({ page: 2, keyword: 'ab', 'filter.city': 'X' });
    expect(verifySignature(pairs, KEY, 300, NOW)).toEqual({ ok: true });
    expect(verifySignature([...pairs].reverse(), KEY, 300, NOW)).toEqual({ ok: true });
  });

  it('accepts nested parameters flattened into the body', () => {
    const pairs = toFormPairs(thqs({ list: [5, 6], filter: { city: 'X', area: 'Y' } }, KEY, NOW));
    expect(verifySignature(pairs, KEY, 300, NOW)).toEqual({ ok: true });
  });

  it.each([
    [
      'a changed parameter',
      (p: Array<[string, string]>) => p.map(([k, v]) => [k, k === 'page' ? '3' : v]),
      0,
      'mismatch',
    ],
    ['an added parameter', (p: Array<[string, string]>) => [['extra', '1'], ...p], 0, 'mismatch'],
    ['no hash', (p: Array<[string, string]>) => p.filter(([k]) => k !== 'hash'), 0, 'missing'],
    ['a time outside the window', (p: Array<[string, string]>) => p, 301_000, 'stale'],
  ] as const)('refuses %s', (_label, tamper, skewMs, reason) => {
    const pairs = tamper(received({ page: 2 })) as Array<[string, string]>;
    expect(verifySignature(pairs, KEY, 300, NOW + skewMs)).toEqual({ ok: false, reason });
  });

  it('refuses another key', () => {
    expect(verifySignature(received({ page: 2 }), 'FEDCBA9876543210', 300, NOW).ok).toBe(false);
  });
});

describe('flattenReceived and verifySignature against a plain regrouping', () => {
  // The straightforward reading: group the pieces by top-level name, names in code-unit order,
  // each name's pieces in arrival order.
  const regrouped = (pairs: Array<[string, string]>) => {
    const groups = new Map<string, string[]>();
    for (const [key, value] of pairs) {
      const name = key.split(/[.[]/)[0];
      groups.set(name, [...(groups.get(name) ?? []), `${key}=${value}`]);
    }
    return [...groups.keys()]
      .sort((a, b) => (a < b ? -1 : a > b ? 1 : 0))
      .map((name) => groups.get(name)!.join('&'))
      .join('&');
  };

  // A small alphabet so that names collide, share prefixes and repeat out of order.
  const NAMES = ['a', 'b', 'ab', 'B', 'é', 'a.x', 'a[0]', 'a[1]', 'b.c', '', 'time', 'hash', 'ti'];
  let seed = 12345;
  const next = (n: number) => {
    seed = (seed * 1103515245 + 12345) % 2 ** 31;
    return seed % n;
  };
  const randomPairs = (): Array<[string, string]> =>
    Array.from({ length: next(7) }, () => [NAMES[next(NAMES.length)], String(next(3))]);

  it('agrees on thousands of random arrivals, sorted or not', () => {
    for (let round = 0; round < 5000; round++) {
      const pairs = randomPairs();
      if (round % 2) pairs.sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
      expect(flattenReceived(pairs)).toBe(regrouped(pairs));
      const signed = regrouped(pairs.filter(([k]) => k !== 'time' && k !== 'hash'));
      const hash = md5Hex(signatureText(signed, T, KEY));
      const withSignature: Array<[string, string]> = [...pairs, ['time', String(T)], ['hash', hash]];
      // time and hash are read from their first occurrence, wherever they sit.
      const firstTime = withSignature.find(([k]) => k === 'time')![1];
      const firstHash = withSignature.find(([k]) => k === 'hash')![1];
      const expected =
        firstTime === String(T) && firstHash === hash
          ? { ok: true }
          : { ok: false, reason: expect.any(String) };
      expect(verifySignature(withSignature, KEY, 300, NOW)).toEqual(expected);
    }
  });
});
