import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestApp, type TestApp } from '../harness';

const clientDir = mkdtempSync(join(tmpdir(), 'verilune-client-'));
writeFileSync(join(clientDir, 'index.html'), '<!doctype html><title>client</title>');
let t: TestApp;
beforeAll(async () => {
  t = await createTestApp({ settings: { clientDir, apiOrigin: 'https://api.brisemont.example' } });
});
afterAll(async () => {
  await t.close();
  rmSync(clientDir, { recursive: true, force: true });
});

/** The policy as directive → sources. */
function policy(header: string | string[] | number | undefined): Record<string, string[]> {
  return Object.fromEntries(
    String(header)
      .split(';')
      .map((d) => d.trim().split(/\s+/))
      .filter((d) => d[0])
      .map(([name, ...sources]) => [name, sources]),
  );
}

describe('security headers', () => {
  it.each(['/', '/pages/activity/detail?id=7'])(
    'the client page %s forbids foreign scripts, framing and sniffing',
    async (url) => {
      const page = await t.app.inject({ method: 'GET', url });
      expect(page.statusCode).toBe(200);
      expect(page.headers['x-content-type-options']).toBe('nosniff');
      expect(page.headers['referrer-policy']).toBe('no-referrer');
      expect(page.headers['x-frame-options']).toBe('SAMEORIGIN');
      const csp = policy(page.headers['content-security-policy']);
      expect(csp['script-src']).toEqual(["'self'"]);
      expect(csp['default-src']).toEqual(["'self'"]);
      expect(csp['object-src']).toEqual(["'none'"]);
      expect(csp['frame-ancestors']).toEqual(["'self'"]);
      expect(csp['connect-src']).toEqual(["'self'", 'blob:', 'https://api.brisemont.example']);
      // The web view frames outside pages, but only over https.
      expect(csp['frame-src']).toEqual(["'self'", 'https:']);
      expect(Object.values(csp).flat()).not.toContain("'unsafe-eval'");
      expect(csp['script-src']).not.toContain("'unsafe-inline'");
    },
  );

  it('service pictures may be loaded by the native app from its own origin', async () => {
    const picture = await t.app.inject({ method: 'GET', url: '/public/images/head_portrait.png' });
    expect(picture.headers['cross-origin-resource-policy']).toBe('cross-origin');
    expect(picture.headers['x-content-type-options']).toBe('nosniff');
  });

  it('operation replies carry them too', async () => {
    const { response } = await t.call('getMyinfo');
    expect(response.headers['x-content-type-options']).toBe('nosniff');
    expect(response.headers['content-security-policy']).toBeDefined();
  });
});
