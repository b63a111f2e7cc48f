import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createServer, type ViteDevServer } from 'vite';
import { fileURLToPath } from 'node:url';
import { deflateSync } from 'node:zlib';
import type { Page } from 'playwright-core';
import { phoneContext } from './browser';
import { startStack, type Stack } from './stack';

let stack: Stack;
let vite: ViteDevServer;
let fixtureUrl: string;

beforeAll(async () => {
  stack = await startStack();
  // The upload module runs in a fixture page served by Vite, talking to the real service.
  vite = await createServer({
    root: fileURLToPath(new URL('..', import.meta.url)),
    configFile: fileURLToPath(new URL('../vite.config.ts', import.meta.url)),
    logLevel: 'error',
    server: {
      host: '127.0.0.1',
      port: 0,
      proxy: { '/frontend': stack.baseUrl, '/uploads': stack.baseUrl, '/public': stack.baseUrl },
      hmr: false,
    },
  });
  await vite.listen();
  fixtureUrl = `${vite.resolvedUrls!.local[0]}e2e/fixtures/upload.html`;
});
afterAll(async () => {
  await vite?.close();
  await stack?.close();
});

function crc32(bytes: Buffer): number {
  let crc = ~0;
  for (const byte of bytes) {
    crc ^= byte;
    for (let k = 0; k < 8; k++) crc = (crc >>> 1) ^ (0xedb88320 & -(crc & 1));
  }
  return ~crc >>> 0;
}

/** A real 2 × 2 PNG. */
function png(): Buffer {
  const chunk = (type: string, data: Buffer) => {
    const head = Buffer.alloc(8);
    head.writeUInt32BE(data.length, 0);
    head.write(type, 4, 'ascii');
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
    return Buffer.concat([head, data, crc]);
  };
  const ihdr = Buffer.from([0, 0, 0, 2, 0, 0, 0, 2, 8, 2, 0, 0, 0]);
  const rows = Buffer.from([0, 28, 66, 170, 255, 255, 255, 0, 255, 255, 255, 28, 66, 170]);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(rows)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const GIF = Buffer.from('R0lGODlhAQABAIAAAP///wAAACH5BAEAAAAALAAAAAABAAEAAAICRAEAOw==', 'base64');

async function pick(page: Page, file: { name: string; mimeType: string; buffer: Buffer }): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await page.locator('#upload').click();
  // Album or camera: the web picker asks first.
  await page.locator('.van-action-sheet__item').first().click();
  await (await chooser).setFiles(file);
}

async function result(page: Page): Promise<{ uri?: string; message?: string }> {
  await expect.poll(() => page.locator('#result').textContent()).not.toBe('');
  return JSON.parse((await page.locator('#result').textContent())!) as { uri?: string; message?: string };
}

describe('picture upload', () => {
  it('uploads a real PNG through the picker and the service serves it back', async () => {
    const context = await phoneContext(stack.browser, fixtureUrl);
    const page = await context.newPage();
    await page.goto(fixtureUrl);
    const picture = png();
    await pick(page, { name: 'portrait.PNG', mimeType: 'image/png', buffer: picture });
    const { uri } = await result(page);
    expect(uri).toMatch(/^\/uploads\/.+\.png$/);
    const served = await fetch(`${stack.baseUrl}${uri}`);
    expect(served.headers.get('content-type')).toContain('image/png');
    // The service keeps the picture encoded afresh: the same picture, not the same bytes.
    const stored = Buffer.from(await served.arrayBuffer());
    expect(stored.subarray(0, 8)).toEqual(picture.subarray(0, 8));
    // IHDR: width and height.
    expect(stored.subarray(16, 24)).toEqual(picture.subarray(16, 24));
    await context.close();
  });

  it('the service refuses a GIF named .png', async () => {
    const context = await phoneContext(stack.browser, fixtureUrl);
    const page = await context.newPage();
    await page.goto(fixtureUrl);
    const reply = page.waitForResponse((r) => r.url().includes('/frontend/custom/upload'));
    await pick(page, { name: 'disguised.png', mimeType: 'image/png', buffer: GIF });
    const envelope = (await (await reply).json()) as {
      code: number;
      message: string;
      data?: { uri?: string };
    };
    expect(envelope.code).toBe(0);
    expect(envelope.message).toBeTruthy();
    expect(envelope.data?.uri).toBeUndefined();
    expect((await result(page)).message).toBe('上传成功但处理失败');
    await context.close();
  });

  it('the client refuses a .heic name with its message and sends nothing', async () => {
    const context = await phoneContext(stack.browser, fixtureUrl);
    const page = await context.newPage();
    let uploads = 0;
    page.on('request', (r) => {
      if (r.url().includes('/frontend/custom/upload')) uploads += 1;
    });
    await page.goto(fixtureUrl);
    await pick(page, { name: 'holiday.heic', mimeType: 'image/heic', buffer: png() });
    expect((await result(page)).message).toBe(
      '请上传 jpg、png 或 jpeg 格式的图片 / Please upload jpg, png or jpeg image',
    );
    expect(uploads).toBe(0);
    await context.close();
  });
});
