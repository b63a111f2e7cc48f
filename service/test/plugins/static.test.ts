/*
 * Checks how pages, assets and pictures are answered with and without a built client directory. A
 * temporary directory with an index page and one script plays the built client and is removed
 * after all tests. Each test starts its own app on a chosen clientDir, injects GET requests
 * without a network port, and closes the app in a finally block so that a failed expectation does
 * not leave it open.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { createTestApp } from '../harness';

/**
 * Created while the module loads, before any test runs. The second suite uses the same path but
 * points at a child that does not exist.
 */
const clientDir = mkdtempSync(join(tmpdir(), 'verilune-client-'));
writeFileSync(join(clientDir, 'index.html'), '<!doctype html><title>client</title>');
writeFileSync(join(clientDir, 'app.js'), 'console.log(1)');
afterAll(() => rmSync(clientDir, { recursive: true, force: true }));

/**
 * A PNG opens with an 8-byte signature, then the 4-byte length and 4-byte type of its header
 * chunk. Width therefore starts at byte 8 + 4 + 4 = 16 and height at 20, both big-endian.
 */
function pngSize(body: Buffer) {
  expect(body.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
  return { width: body.readUInt32BE(16), height: body.readUInt32BE(20) };
}

describe('with a built client', () => {
  it('serves the client, its files, history-mode pages and the service pictures', async () => {
    const t = await createTestApp({ settings: { clientDir } });
    try {
      const get = (url: string) => t.app.inject({ method: 'GET', url });
      const root = await get('/');
      expect(root.statusCode).toBe(200);
      expect(root.body).toContain('<title>client</title>');
      expect((await get('/app.js')).body).toBe('console.log(1)');

      // No such file exists in the directory. The client routes this path itself, so it must get
      // the index page with status 200.
      const page = await get('/pages/activity/detail?id=7');
      expect(page.statusCode).toBe(200);
      expect(page.headers['content-type']).toMatch(/text\/html/);
      expect(page.body).toContain('<title>client</title>');

      const avatar = await get('/public/images/head_portrait.png');
      expect(avatar.headers['content-type']).toBe('image/png');
      expect(pngSize(avatar.rawPayload)).toEqual({ width: 200, height: 200 });
      for (const picture of ['/public/images/index_logo.png', '/public/default/share.png']) {
        expect((await get(picture)).statusCode).toBe(200);
      }

      const missing = await get('/public/images/nothing.png');
      expect(missing.statusCode).toBe(404);
      // The index fallback must stop at pictures and operations: a page with status 200 in their
      // place would hide a broken path.
      expect(missing.body).not.toContain('<title>client</title>');
      expect((await get('/frontend/unknown')).json()).toEqual({
        code: 0,
        message: 'There is no such operation.',
      });
    } finally {
      await t.close();
    }
  });
});

describe('without a built client', () => {
  it('answers pages with a short note instead of failing', async () => {
    const t = await createTestApp({ settings: { clientDir: join(clientDir, 'absent') } });
    try {
      for (const url of ['/', '/pages/my/my']) {
        const response = await t.app.inject({ method: 'GET', url });
        expect(response.statusCode).toBe(200);
        expect(response.headers['content-type']).toMatch(/text\/plain/);
        expect(response.body).toMatch(/not been built/);
      }
    } finally {
      await t.close();
    }
  });
});
