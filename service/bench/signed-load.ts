// Load as the client makes it: every request signed afresh with the app key and carrying the
// caller's token, against one server at a time, with 10 connections over loopback.
import autocannon, { type Result } from 'autocannon';
import {
  FORM_CONTENT_TYPE,
  encodeForm,
  operations,
  thqs,
  type OperationName,
  type ParamRecord,
} from '@verilune/protocol';
import { median } from './figures';
import type { FixedReply } from './servers';

export const CONNECTIONS = 10;

export interface Sample {
  rps: number;
  p50: number;
  p99: number;
  failures: number;
}

/** One operation called by one signed-in member. */
export interface SignedCall {
  operation: OperationName;
  params: ParamRecord;
  appKey: string;
  token: string;
}

// autocannon's histograms keep whole milliseconds, so a reply under 1 ms reads 0: the median is
// taken from each response's own time, which it reports to the nearest microsecond.
const sample = (result: Result, times: number[]): Sample => ({
  rps: result.requests.average,
  p50: times.length ? median(times) : result.latency.p50,
  p99: result.latency.p99,
  failures: result.errors + result.timeouts + result.non2xx + result.mismatches,
});

/** The request line, headers and a fresh signature per request for `call`. */
function signedRequest({ operation, params, appKey, token }: SignedCall) {
  const { path, method } = operations[operation];
  const headers: Record<string, string> = { Token: token, Appid: appKey, Terminal: 'app', LANGUAGE: 'en' };
  if (method === 'POST') headers['Content-Type'] = FORM_CONTENT_TYPE;
  const signed = () => encodeForm(thqs(params, appKey));
  return {
    method,
    path,
    headers,
    /** The path and body of the next request, with a fresh signature. */
    next: () => (method === 'GET' ? { path: `${path}?${signed()}` } : { path, body: signed() }),
  };
}

export async function loadBare(url: string, seconds: number): Promise<Sample> {
  return sample(await autocannon({ url: `${url}/hello`, connections: CONNECTIONS, duration: seconds }), []);
}

export async function loadSigned(url: string, call: SignedCall, seconds: number): Promise<Sample> {
  const { method, path, headers, next } = signedRequest(call);
  const times: number[] = [];
  const run = autocannon({
    url,
    connections: CONNECTIONS,
    duration: seconds,
    requests: [{ method, path, headers, setupRequest: (spec) => ({ ...spec, ...next() }) }],
    verifyBody: (body) => body.startsWith('{"code":1,'),
  });
  run.on('response', (_client, _status, _bytes, took) => times.push(took));
  return sample(await run, times);
}

/** What the service answers `call` with, for the fixed server to answer the same. */
export async function replyOf(url: string, call: SignedCall): Promise<FixedReply> {
  const { method, headers, next } = signedRequest(call);
  const { path, body } = next();
  const response = await fetch(`${url}${path}`, { method, headers, body });
  const text = await response.text();
  if (!response.ok || !text.startsWith('{"code":1,')) throw new Error(`${call.operation} failed: ${text}`);
  return { method, path: operations[call.operation].path, body: text };
}
