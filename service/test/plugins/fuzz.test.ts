import fc from 'fast-check';
import type { TSchema } from '@sinclair/typebox';
import {
  DAY_PATTERN,
  EVENT_TIME_PATTERN,
  FACE_CROWD_PATTERN,
  DECIMAL_INTEGER,
  FORM_CONTENT_TYPE,
  operationPath,
  operations,
  type OperationName,
  thqs,
  type IntegerBounds,
  type ParamRecord,
} from '@verilune/protocol';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DefinedOperation } from '../../src/plugins/operations';
import { createTestApp, type TestApp } from '../harness';

// Every operation the app defines, whatever it is sent, answers a JSON envelope: HTTP 200, or 404
// under an unknown path; never a 500, never an error in the log, never a crash.

let t: TestApp;
let token: string;
let operationList: DefinedOperation[];
beforeAll(async () => {
  t = await createTestApp();
  token = (await t.signIn({ profile: { name: 'Fuzz', is_improve: 1 } })).token;
  operationList = t.app.verilune.operations.list();
});
afterAll(() => t.close());

const HUGE = 'x'.repeat(300_000);
const key = fc.oneof(
  fc.string({ maxLength: 12 }),
  fc.string({ unit: 'binary', maxLength: 8 }),
  fc.constantFrom(
    'time',
    'hash',
    'page',
    'id',
    'a[0].b',
    'filter.city',
    'list[1]',
    '__proto__',
    'constructor',
    '',
    '%',
    '&=',
  ),
  fc
    .tuple(fc.string({ minLength: 1, maxLength: 5 }), fc.nat(9), fc.string({ maxLength: 5 }))
    .map(([a, i, b]) => `${a}[${i}].${b}`),
);
const value = fc.oneof(
  fc.string({ maxLength: 30 }),
  fc.string({ unit: 'binary', maxLength: 30 }),
  fc.integer().map(String),
  fc.double().map(String),
  fc.constantFrom(
    '',
    '0',
    '-1',
    '1e309',
    'NaN',
    'true',
    'null',
    '\ud800',
    '%E0%A4%A',
    '<script>',
    HUGE.slice(0, 5000),
  ),
);
const pairs = fc.array(fc.tuple(key, value), { maxLength: 8 });
const headerText = fc.stringMatching(/^[\x20-\x7e]{0,40}$/);

type Signing = 'signed' | 'unsigned' | 'garbage' | 'stale';
const request = fc.record({
  pairs,
  signing: fc.constantFrom<Signing>('signed', 'signed', 'unsigned', 'garbage', 'stale'),
  token: fc.oneof(fc.constant('valid'), fc.constant(''), headerText),
  language: fc.oneof(fc.constantFrom('en', 'zh-CN', 'zh-TW'), headerText),
  body: fc.constantFrom('form', 'form', 'json', 'raw', 'huge', 'none'),
  pathId: fc.oneof(fc.nat().map(String), fc.string({ maxLength: 10 })),
  garbage: fc.tuple(fc.string({ maxLength: 12 }), fc.string({ maxLength: 40 })),
});
type FuzzRequest = typeof request extends fc.Arbitrary<infer R> ? R : never;

function signedPairs(input: FuzzRequest): Array<[string, string]> {
  const list = input.pairs.filter(([k]) => k !== 'time' && k !== 'hash');
  if (input.signing === 'unsigned') return input.pairs;
  if (input.signing === 'garbage')
    return [...input.pairs, ['time', input.garbage[0]], ['hash', input.garbage[1]]];
  // What travels is UTF-8, where a lone surrogate cannot exist; sign what will arrive.
  const wire = (text: string) => Buffer.from(text, 'utf8').toString('utf8');
  const record: ParamRecord = Object.create(null);
  for (const [k, v] of list) record[wire(k)] = wire(v);
  const signed = thqs(
    record,
    t.settings.appKey,
    input.signing === 'stale' ? Date.now() - 3_600_000 : Date.now(),
  );
  return Object.entries(signed).map(([k, v]) => [k, String(v)]);
}

async function send(operation: DefinedOperation, input: FuzzRequest) {
  const form = new URLSearchParams(signedPairs(input)).toString();
  const url = operation.url.replace(':id', encodeURIComponent(input.pathId));
  const headers: Record<string, string> = {
    ...t.headers({ token: input.token === 'valid' ? token : input.token, language: input.language }),
  };
  if (operation.method === 'GET') return t.app.inject({ method: 'GET', url: `${url}?${form}`, headers });
  const bodies: Record<string, [string, string] | undefined> = {
    form: [FORM_CONTENT_TYPE, form],
    json: ['application/json', JSON.stringify(Object.fromEntries(input.pairs))],
    raw: [FORM_CONTENT_TYPE, input.pairs.flat().join('')],
    huge: [FORM_CONTENT_TYPE, `${form}&big=${HUGE}${HUGE}${HUGE}${HUGE}`],
    none: undefined,
  };
  const body = bodies[input.body];
  return t.app.inject({
    method: 'POST',
    url,
    headers: body ? { ...headers, 'content-type': body[0] } : headers,
    ...(body ? { payload: body[1] } : {}),
  });
}

function expectEnvelope(response: Awaited<ReturnType<typeof send>>, status: number) {
  expect(response.statusCode).toBe(status);
  expect(response.headers['content-type']).toMatch(/application\/json/);
  const envelope = response.json();
  expect([0, 1]).toContain(envelope.code);
  if (envelope.code === 0) expect(envelope.message).toEqual(expect.any(String));
}

describe('the catalogue', () => {
  it('has every one of its operations answered: a signed request gets an envelope, never a 404', async () => {
    const names = Object.keys(operations) as OperationName[];
    for (const name of names) {
      const { path, method } = operations[name];
      const url = operationPath(name, 1).split('?')[0];
      const defined = operationList.some((o) => o.method === method && o.url.replace(':id', '1') === url);
      expect(defined, `${name} (${method} ${path})`).toBe(true);
      const { status, body } = await t.call({ path: operationPath(name, 1), method }, {}, { token });
      expect(status, name).toBe(200);
      expect([0, 1], name).toContain(body.code);
    }
  });
});

describe('every defined operation', () => {
  it('answers random and malformed parameters with an envelope', async () => {
    expect(operationList.length).toBeGreaterThan(0);
    const runs = Math.max(5, Math.floor(400 / operationList.length));
    for (const operation of operationList) {
      await fc.assert(
        fc.asyncProperty(request, async (input) => {
          expectEnvelope(await send(operation, input), 200);
        }),
        { numRuns: runs },
      );
    }
    expect(t.logs.filter((line) => line.level >= 50)).toEqual([]);
  });

  it('answers unknown paths under /frontend with a 404 envelope', async () => {
    const known = new Set(operationList.map((o) => o.path));
    await fc.assert(
      fc.asyncProperty(
        fc.string({ minLength: 1, maxLength: 20 }),
        fc.constantFrom('GET', 'POST'),
        async (tail, method) => {
          const path = `/frontend/${encodeURIComponent(tail)}/nothing-here`;
          fc.pre(!known.has(path));
          const response = await t.app.inject({
            method: method as 'GET' | 'POST',
            url: path,
            headers: t.headers(),
          });
          expectEnvelope(response, 404);
        },
      ),
      { numRuns: 50 },
    );
  });
});

// Whole-number parameters take decimal digits with an optional minus sign, inside their bounds;
// every other spelling is refused, naming the parameter, before any handler runs.
const NOT_WHOLE_NUMBERS = [
  '1e309',
  '-1e309',
  '1e1',
  '5e0',
  '0x10',
  '0b1',
  ' 5 ',
  '5 ',
  '+5',
  '5.0',
  '.5',
  '1_000',
  'Infinity',
  'NaN',
  '١٢',
  '9'.repeat(400),
];

type Schema = TSchema & Record<string, unknown>;
const boundsOf = (schema: Schema): IntegerBounds | undefined =>
  (schema[DECIMAL_INTEGER] as IntegerBounds | undefined) ??
  ((schema.anyOf as Schema[] | undefined) ?? []).map(boundsOf).find((b) => b !== undefined);

/** A value the schema accepts, for the parameters around the one under test. */
function sample(schema: Schema): string {
  const bounds = boundsOf(schema);
  if (bounds) return String(bounds.minimum);
  if (schema.const !== undefined) return String(schema.const);
  if (schema.anyOf) return sample((schema.anyOf as Schema[])[0]);
  if (schema.pattern === DAY_PATTERN) return '2026-01-01';
  if (schema.pattern === EVENT_TIME_PATTERN) return '2026-01-01 10:00';
  if (schema.pattern === FACE_CROWD_PATTERN) return '1';
  return 'x'.repeat(Number(schema.minLength ?? 1));
}

function integerParams(operation: DefinedOperation): Array<[string, IntegerBounds]> {
  return Object.entries(operation.params.properties as Record<string, Schema>).flatMap(([name, schema]) => {
    const bounds = boundsOf(schema);
    return bounds ? [[name, bounds] as [string, IntegerBounds]] : [];
  });
}

// Each call from an address of its own, so that the operations' rate limits stay out of the way.
let apartSerial = 0;
const apart = () => ({
  remoteAddress: `10.${(++apartSerial >> 16) & 255}.${(apartSerial >> 8) & 255}.${apartSerial & 255}`,
});

describe('every whole-number parameter of every operation', () => {
  it('refuses every other spelling of a number, and numbers outside its bounds, by name', async () => {
    const checked: string[] = [];
    for (const operation of operationList) {
      const required = new Set(operation.params.required ?? []);
      const base: ParamRecord = {};
      for (const [name, schema] of Object.entries(operation.params.properties as Record<string, Schema>))
        if (required.has(name)) base[name] = sample(schema);
      const target = { path: operation.url.replace(':id', '1'), method: operation.method };
      for (const [name, { minimum, maximum }] of integerParams(operation)) {
        checked.push(`${operation.name}.${name}`);
        for (const spelling of NOT_WHOLE_NUMBERS) {
          const { body } = await t.call(target, { ...base, [name]: spelling }, apart());
          expect([operation.name, name, spelling, body]).toEqual([
            operation.name,
            name,
            spelling,
            { code: 0, message: `The parameter "${name}" must be a number.` },
          ]);
        }
        for (const outside of [minimum - 1, maximum + 1]) {
          const { body } = await t.call(target, { ...base, [name]: String(outside) }, apart());
          expect([operation.name, name, body.message]).toEqual([
            operation.name,
            name,
            `The parameter "${name}" must be a whole number from ${minimum} to ${maximum}.`,
          ]);
        }
      }
    }
    // The walk found the parameters it is about, such as a list's page and a banner's position.
    expect(checked).toEqual(expect.arrayContaining(['getActivityList.page', 'getBanner.position']));
    expect(t.logs.filter((line) => line.level >= 50)).toEqual([]);
  });
});
