import formbody from '@fastify/formbody';
import type { FastifyInstance } from 'fastify';

export type Pairs = Array<[string, string]>;

const RECEIVED = Symbol('received form pairs');

/** A parsed form body: its name/value pairs exactly as they arrived, duplicates and order kept. */
export interface ReceivedForm {
  [RECEIVED]: Pairs;
}

/** Anything URLSearchParams would decode or replace: then it reads the text, so that both ways agree. */
const ENCODED = /[%+\uD800-\uDFFF]/;

export function parsePairs(text: string): Pairs {
  if (ENCODED.test(text)) return [...new URLSearchParams(text)];
  // The usual signed form (digits, letters and a hex digest) needs no decoding: split it as
  // URLSearchParams would, empty pieces skipped and the name ending at the first "=".
  const pairs: Pairs = [];
  let start = 0;
  while (start <= text.length) {
    let end = text.indexOf('&', start);
    if (end === -1) end = text.length;
    if (end > start) {
      const equals = text.indexOf('=', start);
      pairs.push(
        equals === -1 || equals > end
          ? [text.slice(start, end), '']
          : [text.slice(start, equals), text.slice(equals + 1, end)],
      );
    }
    start = end + 1;
  }
  return pairs;
}

/** A form body made of pairs read some other way (multipart fields), for the signature check. */
export function formOf(pairs: Pairs): ReceivedForm {
  return { [RECEIVED]: pairs };
}

export function receivedPairs(body: unknown): Pairs | undefined {
  if (typeof body === 'object' && body !== null && RECEIVED in body) return (body as ReceivedForm)[RECEIVED];
  return undefined;
}

/** The query string of a raw request URL as pairs. */
export function queryPairs(url: string): Pairs {
  const cut = url.indexOf('?');
  return cut === -1 ? [] : parsePairs(url.slice(cut + 1));
}

/**
 * Form bodies are kept as pairs until the signature is checked: the digest depends on the order in
 * which a parameter's pieces arrived, which a plain object would lose for integer-like names.
 */
export async function registerFormBodies(app: FastifyInstance): Promise<void> {
  await app.register(formbody, { parser: (text) => ({ [RECEIVED]: parsePairs(text) }) });
}
