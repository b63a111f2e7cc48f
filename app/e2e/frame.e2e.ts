import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import en from '../src/locale/en.json';
import zhHans from '../src/locale/zh-Hans.json';
import zhHant from '../src/locale/zh-Hant.json';
import { MAX_STACK_DEPTH } from '../src/platform/navigation';
import { openPhone, shownPage, startStack, type Stack } from './stack';
import { screenshot } from './browser';

let stack: Stack;
const DAY = 24 * 3600 * 1000;
const CATALOGUES = { en, 'zh-Hans': zhHans, 'zh-Hant': zhHant } as const;

/** Two banners in the top carousel (so it turns), and a few news articles and events to open. */
async function seedContent(): Promise<void> {
  const { db } = stack.service.database;
  const now = Date.now();
  await db
    .insertInto('banners')
    .values([
      { position: 1, picture: '/public/default/share.png', url: '', title: 'One', sort_order: 1 },
      { position: 1, picture: '/public/images/index_logo.png', url: '', title: 'Two', sort_order: 2 },
    ])
    .execute();
  await db
    .insertInto('news')
    .values(
      Array.from({ length: 6 }, (_, i) => ({
        category: 1,
        type: 1,
        title: `School news ${i + 1}`,
        content: `<p>School news ${i + 1}: what happened, who came and what comes next.</p>`,
        thumb: '/public/default/share.png',
        is_recommend: 1,
        published_at: now - (i + 1) * DAY,
        updated_at: now,
      })),
    )
    .execute();
  await db
    .insertInto('activities')
    .values(
      Array.from({ length: 3 }, (_, i) => ({
        name: `Finance forum ${i + 1}`,
        summary: 'An evening with alumni and faculty.',
        thumbnail: '/public/default/share.png',
        site: 'Main campus, Hall A',
        starts_at: now + (i + 3) * DAY,
        ends_at: now + (i + 3) * DAY + 3 * 3600 * 1000,
        apply_starts_at: now - 30 * DAY,
        apply_ends_at: now + (i + 2) * DAY,
        is_recommend: 1,
        published_at: now - 40 * DAY,
        updated_at: now,
      })),
    )
    .execute();
}

beforeAll(async () => {
  stack = await startStack();
  await seedContent();
});
afterAll(async () => {
  await stack?.close();
});

/** The element drawn at the middle of `target`, tested to be `target` itself or inside it. */
async function isOnTop(target: Locator): Promise<boolean> {
  return target.evaluate((element) => {
    const box = element.getBoundingClientRect();
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    return hit !== null && element.contains(hit);
  });
}

describe('addresses of no page', () => {
  it.each(['en', 'zh-Hans'] as const)('show a not-found page in %s with a way home', async (language) => {
    const texts = CATALOGUES[language];
    const { context, page } = await openPhone(stack, { LANGUAGE: language });
    const logged: string[] = [];
    page.on('console', (message) => logged.push(message.text()));
    await page.goto('/pages/activity/detial?id=7');
    await shownPage(page, 'pages/notFound/notFound');
    await page.getByRole('heading', { name: texts['notFound.title'] }).waitFor();
    await page.getByText(texts['notFound.text']).waitFor();
    expect(page.url()).toMatch(/\/pages\/activity\/detial\?id=7$/);
    expect(logged.some((line) => line.includes('page "pages/activity/detial" is not found'))).toBe(true);
    if (language === 'en') await screenshot(page, 'not-found-en');

    await page.getByRole('button', { name: texts['notFound.home'] }).click();
    await shownPage(page, 'pages/home/home');
    expect(page.url()).toMatch(/\/pages\/home\/home$/);
    await context.close();
  });

  it('the news list opened without its category shows school news, and an unknown single page says there is nothing', async () => {
    const { context, page } = await openPhone(stack, { LANGUAGE: 'en' });
    const refusals: string[] = [];
    page.on('response', async (response) => {
      if (!response.url().includes('/frontend/')) return;
      const body = (await response.json().catch(() => null)) as { code?: unknown; message?: string } | null;
      if (body && !body.code) refusals.push(body.message ?? '');
    });
    await page.goto('/pages/news/news');
    await shownPage(page, 'pages/news/news');
    await page.locator('.page-frame:visible').getByText('School news 6').first().waitFor();
    await page.getByRole('heading', { name: en['home.schoolNews'] }).waitFor();

    await page.goto('/pages/singlePage?type=no-such-page');
    await shownPage(page, 'pages/singlePage');
    await page.locator('.page-frame:visible .no-data').getByText(en['common.noData']).waitFor();
    expect(refusals.filter((message) => message.includes('category'))).toEqual([]);
    await context.close();
  });
});

describe('overlays and toasts', () => {
  it('draws the home language picker above the tab bar: every row, the last included, can be tapped', async () => {
    const { context, page } = await openPhone(stack, { LANGUAGE: 'en' });
    await page.goto('/');
    await shownPage(page, 'pages/home/home');
    await page.getByRole('button', { name: 'English' }).click();
    const sheet = page.locator('.van-action-sheet:visible');
    await sheet.waitFor();
    const rows = sheet.locator('.van-action-sheet__item, .van-action-sheet__cancel');
    await expect.poll(() => rows.count()).toBe(4);
    await screenshot(page, 'language-picker-open');
    for (const row of await rows.all()) expect(await isOnTop(row)).toBe(true);

    await sheet.locator('.van-action-sheet__item').last().click();
    await page.locator('.van-dialog:visible').getByText(en['index.language-change-confirm']).waitFor();
    await context.close();
  });

  it('wraps a toast carrying a long e-mail address across a readable width', async () => {
    const { context, page } = await openPhone(stack, { LANGUAGE: 'en' });
    const email = 'alexandra.konstantinopoulou-whitfield@alumni.brisemont-kelvaro.example';
    await page.goto('/pages/certification/form');
    await shownPage(page, 'pages/certification/form');
    await page.getByPlaceholder(en['common.please_enter'] + en['common.email']).fill(email);
    await page.getByRole('button', { name: en['common.get_code'] }).click();
    const toast = page.locator('.van-toast:visible');
    await toast.getByText(email, { exact: false }).waitFor();
    const box = await toast.boundingBox();
    expect(box?.width ?? 0).toBeGreaterThanOrEqual(390 * 0.6);
    expect(box?.width ?? 0).toBeLessThanOrEqual(390);
    await screenshot(page, 'toast-long-email');
    await context.close();
  });
});

describe('landmarks, zoom and the tab bar', () => {
  it.each(['en', 'zh-Hans', 'zh-Hant'] as const)(
    'in %s: zoom allowed, the page a named main region, the tab bar evenly placed and named',
    async (language) => {
      const texts = CATALOGUES[language];
      const { context, page } = await openPhone(stack, { LANGUAGE: language });
      await page.goto('/pages/activity/activity');
      await shownPage(page, 'pages/activity/activity');
      const viewport = await page.locator('meta[name=viewport]').getAttribute('content');
      expect(viewport).not.toMatch(/user-scalable\s*=\s*(no|0)|maximum-scale/);
      const main = page.locator('.page-frame:visible main');
      expect(await main.count()).toBe(1);
      const heading = await main.evaluate(
        (element) =>
          document.getElementById(element.getAttribute('aria-labelledby') ?? '')?.textContent?.trim() ?? '',
      );
      expect(heading).not.toBe('');

      const nav = page.getByRole('navigation', { name: texts['tabBar.label'] });
      const labels = nav.locator('.tab-bar__label');
      const boxes = await labels.evaluateAll((spans) =>
        spans.map((span) => {
          const box = span.getBoundingClientRect();
          return { left: box.left, right: box.right, bottom: box.bottom };
        }),
      );
      expect(boxes).toHaveLength(5);
      // Every label on one line, the centre one included, none close to the screen's edges.
      for (const box of boxes) expect(Math.abs(box.bottom - boxes[0].bottom)).toBeLessThan(1);
      expect(boxes[0].left).toBeGreaterThanOrEqual(12);
      expect(390 - boxes[4].right).toBeGreaterThanOrEqual(12);
      // The gaps between neighbours on each side of the centre are alike.
      const gaps = boxes.slice(1).map((box, i) => box.left - boxes[i].right);
      expect(Math.max(...gaps) - Math.min(...gaps)).toBeLessThan(40);
      // Nothing of the page is drawn under the bar.
      const bodyBottom = await page
        .locator('.page-frame:visible .page-frame__body')
        .evaluate((element) => element.getBoundingClientRect().bottom);
      const barTop = await nav
        .locator('.tab-bar__row')
        .evaluate((element) => element.getBoundingClientRect().top);
      expect(bodyBottom).toBeLessThanOrEqual(barTop);

      await page.getByRole('button', { name: texts['tabBar.home'] }).click();
      await shownPage(page, 'pages/home/home');
      await screenshot(page, `frame-tab-bar-${language}`);
      await context.close();
    },
  );
});

describe('a long walk through pages', () => {
  const ADDRESSES = [
    '/pages/news/news?category=1',
    '/pages/news/detail?id=1&newsCategory=1',
    '/pages/singlePage?type=quasmidorn',
    '/pages/news/detail?id=2&newsCategory=1',
    '/pages/news/news?category=2',
    '/pages/singlePage?type=givingpage',
  ];

  /**
   * What the browser's forward button does over history an earlier visit left behind: the next
   * entry's address is opened on top of the stack.
   */
  async function forwardTo(page: Page, url: string): Promise<void> {
    await page.evaluate((address) => {
      const depth = ((history.state as { veriluneDepth?: number } | null)?.veriluneDepth ?? 0) + 1;
      history.pushState({ veriluneDepth: depth }, '', address);
      window.dispatchEvent(new PopStateEvent('popstate', { state: history.state }));
    }, url);
    const route = url.slice(1).split('?')[0];
    await page.locator(`.page-frame[data-route="${route}"]:not([aria-hidden])`).waitFor();
    await expect.poll(() => new URL(page.url()).pathname + new URL(page.url()).search).toBe(url);
    await shownPage(page, route);
  }

  const activeSlide = (page: Page) =>
    page
      .locator('.page-frame[data-route="pages/home/home"] .home__top .van-swipe__indicator')
      .evaluateAll((dots) => dots.findIndex((dot) => dot.classList.contains('van-swipe__indicator--active')));

  it('keeps the stack capped, the hidden home carousel still and the memory flat over 30 pages', async () => {
    const { context, page } = await openPhone(stack, { LANGUAGE: 'en' });
    await page.clock.install();
    await page.goto('/');
    await shownPage(page, 'pages/home/home');
    await page.locator('.home__top .van-swipe__indicator').nth(1).waitFor();

    // Shown, the carousel turns on its own.
    const first = await activeSlide(page);
    await page.clock.runFor(21_000);
    await expect.poll(() => activeSlide(page)).not.toBe(first);

    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    const heap = async (): Promise<number> => {
      await cdp.send('HeapProfiler.collectGarbage');
      await cdp.send('HeapProfiler.collectGarbage');
      const { metrics } = await cdp.send('Performance.getMetrics');
      return metrics.find((metric) => metric.name === 'JSHeapUsedSize')?.value ?? 0;
    };

    const frames = page.locator('.page-frame');
    const heaps: number[] = [];
    let hiddenSlide = -1;
    for (let i = 0; i < 30; i++) {
      await forwardTo(page, ADDRESSES[i % ADDRESSES.length]);
      expect(await frames.count()).toBeLessThanOrEqual(MAX_STACK_DEPTH);
      if (i === 0) hiddenSlide = await activeSlide(page);
      if (i >= MAX_STACK_DEPTH) heaps.push(await heap());
    }
    expect(await frames.count()).toBe(MAX_STACK_DEPTH);
    // The home page stays alive beneath, kept as a tab page.
    expect(await page.locator('.page-frame[data-route="pages/home/home"]').count()).toBe(1);
    const [baseline] = heaps;
    expect(Math.max(...heaps)).toBeLessThanOrEqual(baseline * 1.2);

    // Hidden, the carousel does not turn, however long it waits ...
    await page.clock.runFor(65_000);
    expect(await activeSlide(page)).toBe(hiddenSlide);

    // ... and turns again once its page is shown.
    for (let back = 1; back < MAX_STACK_DEPTH; back++) {
      await page.goBack({ waitUntil: 'commit' });
    }
    await shownPage(page, 'pages/home/home');
    await page.clock.runFor(21_000);
    await expect.poll(() => activeSlide(page)).not.toBe(hiddenSlide);
    await context.close();
  });
});
