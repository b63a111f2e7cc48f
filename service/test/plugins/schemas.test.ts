import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import { buildApp } from '../../src/app';
import { openTestDatabase, testSettings } from '../harness';

// The service compiles each route's schemas on its first call; compiled all at once here, every
// operation's parameter and reply schemas must build, so that no first call can fail on one.
async function startWithEveryCompiled(routes: Array<(app: FastifyInstance) => void> = []) {
  const database = await openTestDatabase();
  const app = await buildApp(testSettings(), {
    database: database.handle,
    routes,
    logStream: { write: () => undefined },
    compileSchemasAtStart: true,
  });
  try {
    await app.ready();
  } finally {
    await app.close();
    await database.drop();
  }
}

describe('schemas', () => {
  it('of every operation compile', async () => {
    await expect(startWithEveryCompiled()).resolves.toBeUndefined();
  });

  it('that cannot compile stop the start when compiled at once', async () => {
    const broken = (app: FastifyInstance) =>
      app.post('/frontend/broken', { schema: { body: { type: 'nonsense' } } }, async () => ({}));
    await expect(startWithEveryCompiled([broken])).rejects.toThrow(/broken/);
  });
});
