import { Type } from '@sinclair/typebox';
import { Params, built } from '@verilune/protocol';
import { describe, expect, it } from 'vitest';
import { defineRoute } from '../../src/plugins/operations';
import type { Settings } from '../../src/settings';
import { createTestApp } from '../harness';

const WHO = built({
  path: '/frontend/test/who',
  method: 'POST',
  access: ['public'],
  params: Params({}),
  reply: Type.Object({ ip: Type.String() }),
});

/** The address the service counts a request under, for a request through `proxy` from `forwarded`. */
async function countedAddress(trustProxy: Settings['trustProxy'], forwarded: string) {
  const t = await createTestApp({
    settings: { trustProxy },
    routes: [
      (app) => defineRoute(app, 'who', WHO, { handler: ({ request }) => ({ data: { ip: request.ip } }) }),
    ],
  });
  try {
    const { body } = await t.call(WHO, {}, { headers: { 'X-Forwarded-For': forwarded } });
    return (body.data as { ip: string }).ip;
  } finally {
    await t.close();
  }
}

describe('the client address the limits count', () => {
  it.each([
    ['no proxy is trusted: the connection', false, '203.0.113.7', '127.0.0.1'],
    ['one proxy hop: the caller it names', 1, '203.0.113.7', '203.0.113.7'],
    ['one hop, a forged entry before the real one', 1, '198.51.100.1, 203.0.113.7', '203.0.113.7'],
    ['a trusted proxy address', '127.0.0.1', '203.0.113.7', '203.0.113.7'],
    ['another proxy address', '10.0.0.0/8', '203.0.113.7', '127.0.0.1'],
  ] as const)('%s', async (_label, trust, forwarded, counted) => {
    expect(await countedAddress(trust, forwarded)).toBe(counted);
  });
});
