import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import en from '../src/locale/en.json';
import { openPhone, startStack, type Stack } from './stack';
import { screenshot } from './browser';

let stack: Stack;

beforeAll(async () => {
  stack = await startStack();
});
afterAll(async () => {
  await stack?.close();
});

describe('web view page', () => {
  it('refuses a javascript: address and runs nothing', async () => {
    const { context, page } = await openPhone(stack, { LANGUAGE: 'en' });
    const dialogs: string[] = [];
    page.on('dialog', (d) => {
      dialogs.push(d.message());
      void d.dismiss();
    });
    await page.goto(`/pages/webView/webView?url=${encodeURIComponent('javascript:alert(1)')}`);
    await page.getByText(en['webView.cannot_open']).waitFor();
    expect(await page.locator('iframe').count()).toBe(0);
    expect(dialogs).toEqual([]);
    await screenshot(page, 'web-view-refused');
    await context.close();
  });

  it('frames a page of the service and the back button returns to the home page beneath', async () => {
    const { context, page } = await openPhone(stack, { LANGUAGE: 'en' });
    await page.goto(`/pages/webView/webView?url=${encodeURIComponent('/public/images/index_logo.png')}`);
    const frame = page.locator('iframe');
    await frame.waitFor();
    expect(await frame.getAttribute('src')).toBe(`${stack.baseUrl}/public/images/index_logo.png`);
    expect(await frame.getAttribute('sandbox')).not.toContain('allow-same-origin');
    await page.getByRole('button', { name: en['webView.open_in_browser'] }).waitFor();
    await screenshot(page, 'web-view');
    await page.goBack();
    await page.waitForURL(/\/pages\/home\/home$/);
    await page.getByRole('button', { name: 'Events' }).waitFor();
    await context.close();
  });
});

describe('single page', () => {
  it.each([
    ['en', /agreement/i],
    ['zh-Hans', /协议/],
    ['zh-Hant', /協議/],
  ])('opens the user agreement from its address in %s', async (language, wording) => {
    const { context, page } = await openPhone(stack, { LANGUAGE: language });
    const reply = page.waitForResponse((r) => r.url().includes('/frontend/protocol/detail'));
    await page.goto('/pages/singlePage?type=quasmidorn');
    expect(await (await reply).json()).toMatchObject({ code: 1 });
    // The agreement is drawn once its first heading is.
    const body = page.locator('.rich-html');
    await body.locator('h1, h2, h3, p').first().waitFor();
    expect((await body.innerText()).length).toBeGreaterThan(200);
    expect(await body.innerText()).toMatch(wording);
    // Only the giving page offers to copy its address.
    expect(await page.getByRole('button', { name: /copy|复制|複製/i }).count()).toBe(0);
    await screenshot(page, `agreement-${language}`);
    await context.close();
  });

  it('the giving page offers to copy the giving address', async () => {
    const { context, page } = await openPhone(stack, { LANGUAGE: 'en' });
    await page.goto('/pages/singlePage?type=givingpage');
    await page.getByRole('button', { name: en['common.copyLink'] }).waitFor();
    await screenshot(page, 'giving-page');
    await context.close();
  });
});
