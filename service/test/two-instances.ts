import type { FastifyInstance } from 'fastify';
import { FORM_CONTENT_TYPE, encodeForm, thqs, type Envelope, type ParamRecord } from '@verilune/protocol';
import { afterAll, beforeAll, expect } from 'vitest';
import { buildApp, type AppDeps } from '../src/app';
import { openTestDatabase, testSettings, type TestDatabase } from './harness';

/**
 * Two service instances, each with its own connection to one test database, listening on real
 * ports for the tests of a file (started before them, closed after). What one instance knows
 * the other must learn from the database alone.
 */
export function twoInstances(
  routes: Array<(app: FastifyInstance) => void> = [],
  deps: Pick<AppDeps, 'clock'> = {},
) {
  const settings = testSettings();
  const state: { database?: TestDatabase; instances: FastifyInstance[]; addresses: string[] } = {
    instances: [],
    addresses: [],
  };

  beforeAll(async () => {
    const database = await openTestDatabase();
    const quiet = { write: () => undefined };
    state.database = database;
    state.instances = [
      await buildApp(settings, { ...deps, database: database.handle, routes, logStream: quiet }),
      await buildApp(settings, { ...deps, database: database.openAnother(), routes, logStream: quiet }),
    ];
    state.addresses = await Promise.all(
      state.instances.map((app) => app.listen({ port: 0, host: '127.0.0.1' })),
    );
  });
  afterAll(async () => {
    await Promise.all(state.instances.map((app) => app.close()));
    await state.database?.drop();
  });

  return {
    settings,
    get database(): TestDatabase {
      return state.database!;
    },
    get instances(): FastifyInstance[] {
      return state.instances;
    },
    get addresses(): string[] {
      return state.addresses;
    },
    /** A signed form POST to one of the two instances over HTTP; the reply's envelope. */
    async post<T = unknown>(
      instance: number,
      path: string,
      params: ParamRecord = {},
      token = '',
    ): Promise<Envelope<T>> {
      const response = await fetch(state.addresses[instance] + path, {
        method: 'POST',
        headers: { Token: token, Appid: settings.appKey, Terminal: 'app', 'Content-Type': FORM_CONTENT_TYPE },
        body: encodeForm(thqs(params, settings.appKey)),
      });
      expect(response.status).toBe(200);
      return (await response.json()) as Envelope<T>;
    },
  };
}
