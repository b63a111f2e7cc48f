import type { Server } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { serveMetrics } from '../../src/plugins/metrics';
import { createTestApp, type TestApp } from '../harness';
import { BOOM, testRoutes } from '../fixture-routes';

let t: TestApp;
let server: Server;
let metricsUrl: string;
beforeAll(async () => {
  t = await createTestApp({ routes: [testRoutes] });
  server = await serveMetrics(t.app.verilune.metrics, '127.0.0.1', 0);
  metricsUrl = `http://127.0.0.1:${(server.address() as { port: number }).port}/metrics`;
});
afterAll(async () => {
  server.close();
  await t.close();
});

/** `name{labels} value` lines of the exposition, as label text → value. */
async function samples(name: string): Promise<Map<string, number>> {
  const text = await (await fetch(metricsUrl)).text();
  const found = new Map<string, number>();
  for (const line of text.split('\n')) {
    const match = new RegExp(`^${name}\\{(.*)\\} (\\S+)$`).exec(line);
    if (match) found.set(match[1], Number(match[2]));
  }
  return found;
}

describe('/metrics', () => {
  it('counts answers by operation and outcome, internal errors among them', async () => {
    const { token } = await t.signIn({ profile: { name: 'Counted', is_improve: 1 } });
    await t.call('getMyinfo', {}, { token });
    await t.call('getMyinfo', {}, { token });
    await t.call('getMyinfo');
    await t.call('passwordLogin', { email: 'not an address', password: 'x' });
    await t.call(BOOM);
    await t.app.inject({ method: 'POST', url: '/frontend/nothing/here', headers: t.headers() });

    const counts = await samples('verilune_requests_total');
    expect(counts.get('operation="getMyinfo",outcome="success"')).toBe(2);
    expect(counts.get('operation="getMyinfo",outcome="signed_out"')).toBe(1);
    expect(counts.get('operation="passwordLogin",outcome="refused"')).toBe(1);
    expect(counts.get('operation="boom",outcome="internal_error"')).toBe(1);
    expect(counts.get('operation="unknown",outcome="not_found"')).toBe(1);

    const latency = await samples('verilune_request_duration_seconds_count');
    expect(latency.get('operation="getMyinfo"')).toBe(3);
    const buckets = await samples('verilune_request_duration_seconds_bucket');
    expect(buckets.get('le="+Inf",operation="getMyinfo"')).toBe(3);
  });

  it('is served only on its own address', async () => {
    const onService = await t.app.inject({ method: 'GET', url: '/metrics' });
    expect(onService.body).not.toContain('verilune_requests_total');
    expect((await fetch(metricsUrl.replace('/metrics', '/other'))).status).toBe(404);
  });
});
