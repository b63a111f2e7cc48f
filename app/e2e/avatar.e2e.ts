/*
 * Walks a member through replacing the profile picture in a phone-sized browser, in English and in
 * simplified Chinese, then checks the result on the service. The path runs from the file chooser
 * through the cropper to an upload, whose returned `uri` is then followed to the profile's image,
 * the stored file and the member's card. One stack serves both runs, while each run signs in and
 * opens a browser context of its own. Waits for replies are set up before the action that causes
 * them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import sharp from 'sharp';
import { AUDIT_STATUS } from '@verilune/protocol';
import en from '../src/locale/en.json';
import zhHans from '../src/locale/zh-Hans.json';
import { screenshot } from './browser';
import { openPhone, shownPage, startStack, type Stack } from './stack';

let stack: Stack;
beforeAll(async () => {
  stack = await startStack();
});
afterAll(async () => {
  await stack?.close();
});

/**
 * A hidden page frame may sit in the document beside the shown one, so selectors are scoped to the
 * visible frame.
 */
const visible = (page: Page, selector: string) => page.locator(`.page-frame:visible ${selector}`);
/**
 * Call this before the action that sends the request, because a response that has already arrived
 * is not replayed. A preflight OPTIONS answer has the same URL and would otherwise match first.
 */
const reply = (page: Page, path: string) =>
  page.waitForResponse((r) => r.url().includes(path) && r.request().method() !== 'OPTIONS');

/** A landscape photo stand-in: a sky over a field, so that the square crop has something to cut. */
function landscape(): Promise<Buffer> {
  const sky = { r: 110, g: 170, b: 230 };
  return sharp({ create: { width: 640, height: 400, channels: 3, background: sky } })
    .composite([
      {
        input: {
          create: { width: 640, height: 160, channels: 3, background: { r: 70, g: 140, b: 60 } },
        },
        top: 240,
        left: 0,
      },
      {
        input: { create: { width: 90, height: 90, channels: 3, background: { r: 250, g: 210, b: 80 } } },
        top: 50,
        left: 420,
      },
    ])
    .png()
    .toBuffer();
}

/** Resolves once the cropper shows the picture with its frame laid over it, ready to cut. */
async function cropperReady(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const picture = document.querySelector<HTMLImageElement>('.image-cropper img');
    const frame = document.querySelector('.image-cropper .vue-rectangle-stencil');
    // `complete` is also true for an image that failed to load, so the natural width is tested as
    // well.
    return (
      picture !== null &&
      picture.complete &&
      picture.naturalWidth > 0 &&
      frame !== null &&
      frame.getBoundingClientRect().width > 0
    );
  });
}

describe('the avatar', () => {
  it.each([
    ['en', en],
    ['zh-Hans', zhHans],
  ] as const)(
    'is chosen, cropped to a square, uploaded and drawn on the profile (%s)',
    async (language, catalogue) => {
      const me = await stack.service.signIn({
        profile: { name: 'Clara Whitfield', city: 'London', country: 'United Kingdom', is_improve: 1 },
      });
      const { context, page } = await openPhone(stack, {
        LANGUAGE: language,
        user_info: { token: me.token, audit_status: AUDIT_STATUS.VERIFIED, uid: me.account.id },
        baseUserInfo: { is_improve: 1 },
      });
      const archives = reply(page, '/frontend/user/myarchives');
      await page.goto('/subPage/my/myFile');
      await shownPage(page, 'subPage/my/myFile');
      await archives;

      // The chooser opens on the click on the album item, so the promise must exist by then.
      // Awaiting it here would block the clicks that open it.
      const chooser = page.waitForEvent('filechooser');
      await visible(page, '.my-file__avatar').click();
      await page
        .locator('.van-action-sheet__item', { hasText: catalogue['media.choose_from_album'] })
        .click();
      await (
        await chooser
      ).setFiles({ name: 'holiday.png', mimeType: 'image/png', buffer: await landscape() });
      await cropperReady(page);
      await screenshot(page, `avatar-crop-${language}`);

      // One click on confirm leads to both requests, so both waits are in place before it.
      const uploaded = reply(page, '/frontend/custom/upload');
      const saved = reply(page, '/frontend/user/userInfoEdit');
      await page
        .locator('.image-cropper')
        .getByRole('button', { name: catalogue['common.confirm'], exact: true })
        .click();
      const upload = (await (await uploaded).json()) as { code: number; data: { uri: string } };
      expect(upload.code).toBe(1);
      const { uri } = upload.data;
      expect(uri).toMatch(/^\/uploads\/.+\.jpg$/);
      expect(((await (await saved).json()) as { code: number }).code).toBe(1);
      // The cropper has closed and the profile draws the new picture.
      await page.locator('.image-cropper').waitFor({ state: 'detached' });
      // The callback runs in the browser and cannot see `uri`, so it is passed in as `path`.
      // `img.src` reads as an absolute URL, hence the comparison of its end.
      await page.waitForFunction((path) => {
        const img = document.querySelector<HTMLImageElement>(
          '.page-frame:not([hidden]) .my-file__avatar img',
        );
        return img !== null && img.src.endsWith(path) && img.complete && img.naturalWidth > 0;
      }, uri);
      await screenshot(page, `avatar-set-${language}`);

      // What was stored is the square the cropper cut, at the avatar's size, and it is now the member's.
      const stored = await sharp(
        Buffer.from(await (await fetch(`${stack.baseUrl}${uri}`)).arrayBuffer()),
      ).metadata();
      // The source was a 640 × 400 PNG, so a 300 × 300 JPEG shows that it was cropped, scaled and
      // encoded anew.
      expect([stored.format, stored.width, stored.height]).toEqual(['jpeg', 300, 300]);
      const info = await stack.service.call('getCardInfo', {}, { token: me.token });
      expect((info.body.data as { head_portrait: string }).head_portrait).toBe(uri);
      await context.close();
    },
  );
});
