import { Type, type TObject, type TSchema } from '@sinclair/typebox';
import { Value } from '@sinclair/typebox/value';
import {
  AUDIT_STATUS,
  DECIMAL_INTEGER,
  Params,
  RowId,
  built,
  builtOperation,
  managerOf,
  officerOf,
  operations,
  ownerOf,
  type AccessRule,
  type IntegerBounds,
  type OperationName,
  type ParamRecord,
} from '@verilune/protocol';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { defineRoute, type DefinedOperation } from '../../src/plugins/operations';
import { createSession } from '../../src/domain/sessions';
import { text, type TextKey } from '../../src/domain/texts';
import { createTestApp, openTestDatabase, type TestApp, type TestDatabase } from '../harness';

// Every operation the app answers is called by each caller of a small fixture; what each caller gets
// is read from a table by the operation's declared access, so an access the table has no row for
// fails here until someone says who may call it.

const MANAGE = built({
  path: '/frontend/test/access/manage',
  method: 'POST',
  access: ['verified', managerOf('activity_id')],
  params: Params({ activity_id: RowId }),
  reply: Type.Null(),
});
const OFFICER = built({
  path: '/frontend/test/access/officer',
  method: 'GET',
  access: ['signedIn', officerOf('organization_id')],
  params: Params({ organization_id: RowId, note: Type.Optional(Type.String()) }),
  reply: Type.Null(),
});
const OWN = built({
  path: '/frontend/test/access/own',
  method: 'POST',
  access: ['verified', ownerOf('id')],
  params: Params({ id: RowId }),
  reply: Type.Null(),
});
const OFFICE = built({
  path: '/frontend/test/access/office',
  method: 'POST',
  access: ['office'],
  params: Params({}),
  reply: Type.Null(),
});

const CALLERS = [
  'signedOut',
  'pending',
  'verified',
  'managerOfOther',
  'managerOfThis',
  'globalManager',
] as const;
type Caller = (typeof CALLERS)[number];

/** What a caller gets: `ok` (past the access check), or the refusal's text key. */
type Outcome = 'ok' | TextKey;
const E: TextKey = 'session.expired';
const V: TextKey = 'access.verified';
const M: TextKey = 'access.manager';
const O: TextKey = 'access.officer';
const W: TextKey = 'access.owner';
const X: TextKey = 'access.office';

// Columns in the order of CALLERS.
const EXPECTED: Record<string, readonly Outcome[]> = {
  public: ['ok', 'ok', 'ok', 'ok', 'ok', 'ok'],
  signedIn: [E, 'ok', 'ok', 'ok', 'ok', 'ok'],
  verified: [E, V, 'ok', 'ok', 'ok', 'ok'],
  'verified+managerOf': [E, V, M, M, 'ok', 'ok'],
  'signedIn+officerOf': [E, O, O, O, 'ok', O],
  'verified+officerOf': [E, V, O, O, 'ok', O],
  'verified+ownerOf': [E, V, W, W, 'ok', W],
  'signedIn+ownerOf': [E, W, W, W, 'ok', W],
  office: [X, X, X, X, X, X],
};

const shapeOf = (access: readonly AccessRule[]) =>
  access.map((rule) => (typeof rule === 'object' ? rule.rule : rule)).join('+');

const ACCESS_TEXTS = new Set<string>(
  (['session.expired', V, M, O, W, X] as TextKey[]).map((key) => text('en', key)),
);

/** Parameters every schema accepts: sample values for the patterned ones, the schema's own least value otherwise. */
const SAMPLES: Record<string, string> = {
  start: '2026-03-01',
  end: '2026-03-31',
  identity: 'agreement',
  action_code: 'PAGE-VIEW',
  action_data: '{}',
  pageInfo: '{}',
  activity_time_start: '2026-03-01 09:00',
  activity_time_end: '2026-03-01 11:00',
  face_crowd: '1',
};

function sampleParams(schema: TObject, rowIds: Record<string, number>): ParamRecord {
  const params: ParamRecord = {};
  for (const [name, property] of Object.entries(schema.properties as Record<string, TSchema>)) {
    if (name in rowIds) params[name] = rowIds[name];
    else if (name in SAMPLES) params[name] = SAMPLES[name];
    else if (!schema.required?.includes(name)) continue;
    else if (DECIMAL_INTEGER in property) params[name] = (property[DECIMAL_INTEGER] as IntegerBounds).minimum;
    else params[name] = Value.Create(property) as string | number;
  }
  return params;
}

let db: TestDatabase;
let t: TestApp;
const tokens = {} as Record<Exclude<Caller, 'signedOut'>, string>;
const accountIds = {} as Record<Exclude<Caller, 'signedOut'>, number>;
const runs = new Map<string, number>();
let eventA: number;
let organizationA: number;
let rowOwner = -1;
const ROW = 7;

function accessRoutes(app: FastifyInstance): void {
  const counted = (name: string) => () => {
    runs.set(name, (runs.get(name) ?? 0) + 1);
    return { data: null, message: 'done' };
  };
  defineRoute(app, 'manage', MANAGE, { handler: counted('manage') });
  defineRoute(app, 'officer', OFFICER, { handler: counted('officer') });
  defineRoute(app, 'own', OWN, {
    owners: { id: async (_db, id) => (id === ROW ? rowOwner : undefined) },
    handler: counted('own'),
  });
  defineRoute(app, 'office', OFFICE, { handler: counted('office') });
}

beforeAll(async () => {
  db = await openTestDatabase();
  t = await createTestApp({ routes: [accessRoutes], database: db });
  const kdb = t.database.db;
  const event = async (name: string) =>
    (
      await kdb
        .insertInto('activities')
        .values({
          name,
          starts_at: 0,
          ends_at: 1,
          apply_starts_at: 0,
          apply_ends_at: 1,
          programa_id: null,
          ptid: null,
          organization_id: null,
          published_at: 0,
          updated_at: 0,
        })
        .returning('id')
        .executeTakeFirstOrThrow()
    ).id;
  eventA = await event('This event');
  const eventB = await event('Another event');
  organizationA = (
    await kdb
      .insertInto('organizations')
      .values({ name: 'Test Association', type: 'ass', region: 'mainland', parent_id: null })
      .returning('id')
      .executeTakeFirstOrThrow()
  ).id;

  const pending = await t.signIn({ auditStatus: AUDIT_STATUS.PENDING });
  [tokens.pending, accountIds.pending] = [pending.token, pending.account.id];
  const verified = await t.signIn();
  [tokens.verified, accountIds.verified] = [verified.token, verified.account.id];
  const other = await t.signIn();
  await kdb
    .insertInto('activity_managers')
    .values({ activity_id: eventB, account_id: other.account.id, created_at: 0 })
    .execute();
  [tokens.managerOfOther, accountIds.managerOfOther] = [other.token, other.account.id];
  const own = await t.signIn();
  await kdb
    .insertInto('activity_managers')
    .values({ activity_id: eventA, account_id: own.account.id, created_at: 0 })
    .execute();
  await kdb
    .insertInto('organization_officers')
    .values({ organization_id: organizationA, account_id: own.account.id, created_at: 0 })
    .execute();
  rowOwner = own.account.id;
  await ownedRows();
  [tokens.managerOfThis, accountIds.managerOfThis] = [own.token, own.account.id];
  const everyEvent = await t.signIn({ isActivityManager: true });
  [tokens.globalManager, accountIds.globalManager] = [everyEvent.token, everyEvent.account.id];
});
afterAll(async () => {
  await t.close();
  await db.drop();
});

/** Rows numbered ROW that the catalogue's `ownerOf` operations look up, owned by `managerOfThis`; kept in place as deleting ones run. */
async function ownedRows(): Promise<void> {
  const kdb = t.database.db;
  const address = await kdb
    .selectFrom('shipping_addresses')
    .select('id')
    .where('id', '=', ROW)
    .executeTakeFirst();
  if (!address)
    await kdb
      .insertInto('shipping_addresses')
      .values({ id: ROW, account_id: rowOwner, name: 'Owner', mobile: '1', address: 'Here', updated_at: 0 })
      .execute();
}

function rowIdsFor(access: readonly AccessRule[]): Record<string, number> {
  const ids: Record<string, number> = {};
  for (const rule of access) {
    if (typeof rule !== 'object') continue;
    ids[rule.param] = rule.rule === 'managerOf' ? eventA : rule.rule === 'officerOf' ? organizationA : ROW;
  }
  return ids;
}

describe('declared access', () => {
  it('is what every registered operation gets, for every caller', async () => {
    const seen: string[] = [];
    for (const operation of t.app.verilune.operations.list()) {
      const expected = EXPECTED[shapeOf(operation.access)];
      expect(expected, `${operation.name}: no row for access ${shapeOf(operation.access)}`).toBeDefined();
      const params = sampleParams(operation.params, rowIdsFor(operation.access));
      for (const [column, caller] of CALLERS.entries()) {
        await ownedRows();
        const before = runs.get(operation.name) ?? 0;
        // Signing out ends the session it is sent with: it gets one of its own.
        const token =
          caller === 'signedOut'
            ? undefined
            : operation.name === 'signOut'
              ? (await createSession(t.database.db, accountIds[caller])).token
              : tokens[caller];
        const { status, body } = await t.call(operation, params, { token });
        const label = `${operation.name} by ${caller}`;
        expect(status, label).toBe(200);
        const outcome = expected[column];
        if (outcome === 'ok') {
          expect(ACCESS_TEXTS.has(String(body.message)), `${label}: ${body.message}`).toBe(false);
          expect(body.codes, label).not.toBe(201);
        } else {
          const codes = outcome === 'session.expired' ? { codes: 201 } : {};
          // The door's scanner tells "not a manager of this event" by its code.
          const errorCode = outcome === M ? { error_code: 'NOT_IN_NOTIFICATION_GROUP' } : {};
          expect(body, label).toEqual({ code: 0, ...codes, ...errorCode, message: text('en', outcome) });
          expect(runs.get(operation.name) ?? 0, `${label} ran its handler`).toBe(before);
        }
      }
      seen.push(operation.name);
    }
    // The walk reached the access routes of this file, so each kind of requirement was exercised.
    expect(seen).toEqual(expect.arrayContaining(['manage', 'officer', 'own', 'office']));
    // The door's operations are among them, each held to the managers of the event it names.
    const door = [
      'getAdminActivityDetail',
      'getAdminSignList',
      'qrcodeSign',
      'adminSign',
      'cancelAdminSign',
      'getApplyDetail',
    ];
    for (const name of door)
      expect(shapeOf(t.app.verilune.operations.get(name)?.access ?? []), name).toBe('verified+managerOf');
    expect(shapeOf(t.app.verilune.operations.get('getAdminActivityList')?.access ?? [])).toBe('verified');
    // The career centre is for verified members; its option lists for searches are not secret.
    const career = [
      'getCareerVideoList',
      'getVideoDetail',
      'getCareerGuideList',
      'getCareerDetail',
      'getOtherResourceList',
    ];
    for (const name of career)
      expect(shapeOf(t.app.verilune.operations.get(name)?.access ?? []), name).toBe('verified');
    for (const name of ['getSearchlist', 'getSpecialityList'])
      expect(shapeOf(t.app.verilune.operations.get(name)?.access ?? []), name).toBe('public');
  });

  it('refuses in the caller’s language', async () => {
    const manage = t.app.verilune.operations.get('manage') as DefinedOperation;
    const asked = { activity_id: eventA };
    const reply = (language: string, token?: string) => t.call(manage, asked, { token, language });
    expect((await reply('zh-CN', tokens.pending)).body.message).toBe(text('zh-CN', 'access.verified'));
    expect((await reply('zh-TW', tokens.verified)).body.message).toBe(text('zh-TW', 'access.manager'));
    expect((await reply('zh-CN')).body).toEqual({
      code: 0,
      codes: 201,
      message: text('zh-CN', 'session.expired'),
    });
  });

  it('answers every operation the contract carries schemas for', () => {
    const registered = new Set(t.app.verilune.operations.list().map((o) => o.name));
    const builtNames = (Object.keys(operations) as OperationName[]).filter((n) => builtOperation(n));
    expect(builtNames.filter((name) => !registered.has(name))).toEqual([]);
  });
});

describe('an operation that cannot be answered safely', () => {
  const entry = {
    path: '/frontend/test/access/bad',
    method: 'POST',
    params: Params({ id: RowId }),
    reply: Type.Null(),
  } as const;
  const handler = () => ({ data: null });

  it.each([
    ['no declared access', { ...entry }, /declares no access/],
    ['an empty access list', { ...entry, access: [] }, /declares no access/],
    ['public with more', { ...entry, access: ['public', 'verified'] }, /cannot be combined/],
    ['a row rule naming no parameter', { ...entry, access: [managerOf('event_id')] }, /names no parameter/],
    ['ownerOf without a lookup', { ...entry, access: [ownerOf('id')] }, /needs a lookup/],
    [
      'params that let unknown fields through',
      { ...entry, access: ['public'], params: Type.Object({}) },
      /Params\(\)/,
    ],
  ])('stops the service from starting: %s', async (_label, bad, message) => {
    const register = (app: FastifyInstance) => defineRoute(app, 'bad', bad as never, { handler } as never);
    await expect(createTestApp({ routes: [register], database: db })).rejects.toThrow(message);
  });

  it('stops it too when the catalogue entry has no schemas yet', async () => {
    const catalogued = { path: '/frontend/test/access/catalogued', method: 'POST' } as const;
    const register = (app: FastifyInstance) =>
      defineRoute(app, 'catalogued', catalogued as never, { handler } as never);
    await expect(createTestApp({ routes: [register], database: db })).rejects.toThrow(/no schemas yet/);
  });
});
