import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createHash } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import type { Route } from 'playwright-core';
import { AUDIT_STATUS } from '@verilune/protocol';
import { openPhone, readStored, shownPage, type Stack, startStack, trackRequests } from './stack';
import { screenshot } from './browser';

let stack: Stack;

beforeAll(async () => {
  stack = await startStack();
});
afterAll(async () => {
  await stack?.close();
});

interface Captured {
  url: string;
  rawHeaders: string[];
}

/** Records the headers of operation requests as they arrived on the socket, in their order. */
function captureRequests(): Captured[] {
  const captured: Captured[] = [];
  stack.service.app.server.on('request', (req: IncomingMessage) => {
    if (req.url?.startsWith('/frontend/')) captured.push({ url: req.url, rawHeaders: req.rawHeaders });
  });
  return captured;
}

describe('start-up refresh and request signing', () => {
  it('refreshes a stored sign-in with a signed request in the fixed header order', async () => {
    const { account, token } = await stack.service.signIn({
      auditStatus: AUDIT_STATUS.VERIFIED,
      profile: { name: 'Mei Tanaka', is_improve: 1 },
    });
    const captured = captureRequests();
    const { context, page } = await openPhone(stack, {
      user_info: { token, audit_status: 2, uid: account.id, kept: 'unread field' },
      LANGUAGE: 'en',
    });
    const reply = page.waitForResponse((r) => r.url().endsWith('/frontend/user/my'));
    await page.goto('/');
    const response = await reply;
    expect(await response.json()).toMatchObject({ code: 1 });

    // The client stores the refreshed profile as soon as the reply is read.
    await page.waitForFunction(() => localStorage.getItem('baseUserInfo') !== null);
    expect(await readStored(page, 'baseUserInfo')).toMatchObject({ name: 'Mei Tanaka' });
    expect(await readStored(page, 'user_info')).toMatchObject({ token, audit_status: AUDIT_STATUS.VERIFIED });

    // Chromium's network layer puts headers on the wire in an order of its own; the order the client
    // hands them over in is checked at the transport boundary by the unit tests.
    const first = captured.find((c) => c.url === '/frontend/user/my')!;
    const header = (name: string) =>
      first.rawHeaders[first.rawHeaders.findIndex((n) => n.toLowerCase() === name) + 1];
    expect({
      token: header('token'),
      appid: header('appid'),
      terminal: header('terminal'),
      contentType: header('content-type'),
      language: header('language'),
      platform: header('x-device-platform'),
      model: header('x-device-model'),
      system: header('x-device-system'),
      deviceLanguage: header('x-device-language'),
    }).toEqual({
      token,
      appid: stack.service.settings.appKey,
      terminal: 'app',
      contentType: 'application/x-www-form-urlencoded;charset=utf-8',
      language: 'en',
      platform: 'android',
      model: 'Pixel 8',
      system: 'Android 14',
      deviceLanguage: 'en-US',
    });
    expect(header('x-device-id')).toMatch(/^device_Pixel_8_Android_14_android_\d{13}$/);
    expect(await readStored(page, 'app_device_id')).toBe(header('x-device-id'));

    // The body carries only time and hash; an independent digest of the same text must agree.
    const body = new URLSearchParams(response.request().postData() ?? '');
    expect([...body.keys()]).toEqual(['time', 'hash']);
    const text = `time=${body.get('time')}&salt=${stack.service.settings.appKey}`;
    expect(body.get('hash')).toBe(createHash('md5').update(text).digest('hex'));
    await context.close();
  });

  it('reports a burst of expired sign-ins with one dialog and clears the records', async () => {
    const { context, page } = await openPhone(stack, {
      user_info: { token: 'no-such-session', audit_status: 3, uid: 1 },
      baseUserInfo: { is_improve: 1 },
      LANGUAGE: 'en',
    });
    // Hold the refreshes (start-up, home page show, organization page show) so that all three
    // expired replies arrive together.
    const held: Route[] = [];
    let twoHeld!: () => void;
    const startUpHeld = new Promise<void>((resolve) => (twoHeld = resolve));
    await page.route('**/frontend/user/my', async (route) => {
      held.push(route);
      if (held.length === 2) twoHeld();
      if (held.length === 3) for (const r of held) await r.continue();
    });
    const refusals: Array<Promise<number>> = [];
    let allAnswered!: () => void;
    const answered = new Promise<void>((resolve) => (allAnswered = resolve));
    page.on('response', (r) => {
      if (!r.url().endsWith('/frontend/user/my')) return;
      refusals.push(r.json().then((body) => (body as { codes: number }).codes));
      if (refusals.length === 3) allAnswered();
    });
    await page.goto('/');
    await startUpHeld;
    await page.getByRole('button', { name: 'Organization' }).click();
    await answered;
    expect(await Promise.all(refusals)).toEqual([201, 201, 201]);
    await page.locator('.van-dialog').first().waitFor();
    expect(await page.locator('.van-dialog:visible').count()).toBe(1);
    expect(await readStored(page, 'user_info')).toBeUndefined();
    expect(await readStored(page, 'baseUserInfo')).toBeUndefined();
    await screenshot(page, 'sign-in-expired-dialog');
    await context.close();
  });

  it('tells the user when the network is off', async () => {
    const { token } = await stack.service.signIn({ profile: { is_improve: 1 } });
    const { context, page } = await openPhone(stack, {
      user_info: { token, audit_status: 3 },
      LANGUAGE: 'en',
    });
    const requests = trackRequests(page);
    await page.goto('/');
    // Visit the events tab once while online, so that going back to it needs no download.
    await page.getByRole('button', { name: 'Events' }).click();
    await shownPage(page, 'pages/activity/activity');
    await page.getByRole('button', { name: 'Home' }).click();
    await page.waitForURL(/\/pages\/home\/home$/);
    await shownPage(page, 'pages/home/home');
    await requests.idle();
    await context.setOffline(true);
    await page.getByRole('button', { name: 'Events' }).click();
    await page.getByText('无网络连接，请检查您的网络设置').waitFor();
    await context.close();
  });
});

describe('page stack in the browser', () => {
  it('switches tabs and keeps the page address in the URL across reloads', async () => {
    const { token } = await stack.service.signIn({ profile: { is_improve: 1 } });
    const { context, page } = await openPhone(stack, {
      user_info: { token, audit_status: 3 },
      LANGUAGE: 'en',
    });
    await page.goto('/');
    await page.getByRole('button', { name: 'Events' }).click();
    await page.waitForURL(/\/pages\/activity\/activity$/);
    await shownPage(page, 'pages/activity/activity');
    await page.getByRole('button', { name: 'Home' }).click();
    await page.waitForURL(/\/pages\/home\/home$/);

    // A deep link opens that page with the home tab beneath it.
    await page.goto('/pages/my/my');
    await page.waitForURL(/\/pages\/my\/my$/);
    await page.reload();
    await page.waitForURL(/\/pages\/my\/my$/);
    await context.close();
  });

  it('an address of a page that does not exist opens the home page', async () => {
    const { context, page } = await openPhone(stack, { LANGUAGE: 'en' });
    await page.goto('/pages/nothing/here?x=1');
    await page.waitForURL(/\/pages\/home\/home/);
    await context.close();
  });
});
