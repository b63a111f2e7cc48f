import formbody from '@fastify/formbody';
import type { FastifyInstance } from 'fastify';

export type Pairs = Array<[string, string]>;

const RECEIVED = Symbol('received form pairs');

/** A parsed form body: its name/value pairs exactly as they arrived, duplicates and order kept. */
export interface ReceivedForm {
  [RECEIVED]: Pairs;
}

export function parsePairs(text: string): Pairs {
  return [...new URLSearchParams(text)];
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
