import type { FastifyInstance } from 'fastify';
import {
  AUDIT_STATUS,
  FORM_CONTENT_TYPE,
  encodeForm,
  operations,
  thqs,
  type Envelope,
} from '@verilune/protocol';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../../src/app';
import { createAccount } from '../../src/domain/accounts';
import { createSession, revokeSession } from '../../src/domain/sessions';
import { openTestDatabase, pgUrl, testSettings, type TestDatabase } from '../harness';
import { LIMITED, testRoutes } from '../fixture-routes';

// Two instances on one database, each with its own connection, talking real HTTP: whatever one
// learns (sessions, counters) the other must see, since nothing shared may live in process memory.
const settings = testSettings();
let database: TestDatabase;
let instances: FastifyInstance[];
let addresses: string[];

beforeAll(async () => {
  database = await openTestDatabase();
  const quiet = { write: () => undefined };
  instances = [
    await buildApp(settings, { database: database.handle, routes: [testRoutes], logStream: quiet }),
    await buildApp(settings, { database: database.openAnother(), routes: [testRoutes], logStream: quiet }),
  ];
  addresses = await Promise.all(instances.map((app) => app.listen({ port: 0, host: '127.0.0.1' })));
});
afterAll(async () => {
  await Promise.all(instances.map((app) => app.close()));
  await database.drop();
});

async function post(instance: number, path: string, token = ''): Promise<Envelope<Record<string, unknown>>> {
  const response = await fetch(addresses[instance] + path, {
    method: 'POST',
    headers: { Token: token, Appid: settings.appKey, Terminal: 'app', 'Content-Type': FORM_CONTENT_TYPE },
    body: encodeForm(thqs({}, settings.appKey)),
  });
  expect(response.status).toBe(200);
  return (await response.json()) as Envelope<Record<string, unknown>>;
}

describe(`two service instances on one ${pgUrl ? 'PostgreSQL' : 'SQLite'} database`, () => {
  it('accept each other’s sessions and sign-outs', async () => {
    expect(new Set(addresses).size).toBe(2);
    const account = await createAccount(instances[0].verilune.db, {
      email: 'shared@example.test',
      auditStatus: AUDIT_STATUS.VERIFIED,
    });
    const { token } = await createSession(instances[0].verilune.db, account.id);
    const path = operations.getMyinfo.path;
    const [first, second] = [await post(0, path, token), await post(1, path, token)];
    expect(first.code).toBe(1);
    expect(second).toEqual(first);
    expect((second.data?.user_info as { uid: number }).uid).toBe(account.id);

    await revokeSession(instances[1].verilune.db, token);
    expect((await post(0, path, token)).codes).toBe(201);
  });

  it('share one rate-limit count', async () => {
    const codes = [];
    for (const instance of [0, 1, 0, 1]) codes.push((await post(instance, LIMITED.path)).code);
    expect(codes).toEqual([1, 1, 1, 0]);
  });
});
