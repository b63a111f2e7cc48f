import type { Browser, BrowserContext, Page } from 'playwright-core';
import { fileURLToPath } from 'node:url';
import { createTestApp, type TestApp } from '../../service/test/harness';
import { seedSinglePages } from '../../service/src/db/seed/pages';
import { buildSettings } from '../build-settings';
import { launchBrowser, phoneContext } from './browser';

const clientDir = fileURLToPath(new URL('../dist', import.meta.url));

export interface Stack {
  service: TestApp;
  baseUrl: string;
  browser: Browser;
  close(): Promise<void>;
}

/**
 * The real service on a free loopback port with a fresh database, serving the client build made
 * with the same application key, and one Chromium.
 */
export async function startStack(): Promise<Stack> {
  const service = await createTestApp({ settings: { appKey: buildSettings().appKey, clientDir } });
  // The content every real service starts with (the agreement and the giving page).
  await seedSinglePages(service.database.db);
  const baseUrl = await service.app.listen({ host: '127.0.0.1', port: 0 });
  const browser = await launchBrowser();
  return {
    service,
    baseUrl,
    browser,
    async close() {
      await browser.close();
      await service.close();
    },
  };
}

/** Device storage as the client keeps it: one JSON value per key. */
export type StoredValues = Record<string, unknown>;

/** A phone context whose device storage holds `stored` before the first page loads. */
export async function openPhone(
  stack: Stack,
  stored: StoredValues = {},
  locale = 'en-US',
  browser: Browser = stack.browser,
  serviceWorkers: 'allow' | 'block' = 'block',
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await phoneContext(browser, stack.baseUrl, locale, serviceWorkers);
  await context.addInitScript((values: StoredValues) => {
    // Only on the first document of this context, so that reloads keep what the app stored.
    if (sessionStorage.getItem('__seeded')) return;
    sessionStorage.setItem('__seeded', '1');
    for (const [key, value] of Object.entries(values)) localStorage.setItem(key, JSON.stringify(value));
  }, stored);
  const page = await context.newPage();
  return { context, page };
}

export async function readStored(page: Page, key: string): Promise<unknown> {
  return page.evaluate((k) => {
    const raw = localStorage.getItem(k);
    return raw === null ? undefined : (JSON.parse(raw) as unknown);
  }, key);
}

/**
 * Scrolls the shown page to its end (or its top) and resolves once the page has handled that
 * scroll: scroll events are dispatched before the frame's animation callbacks.
 */
export async function scrollShownPage(page: Page, to: 'end' | 'top'): Promise<void> {
  await page.locator('.page-frame:visible .page-frame__body').evaluate(
    (body, where) =>
      new Promise<void>((resolve) => {
        body.scrollTop = where === 'end' ? body.scrollHeight : 0;
        requestAnimationFrame(() => resolve());
      }),
    to,
  );
}

/** Follows the page's requests from now on; `idle()` resolves once none is left unanswered. */
export function trackRequests(page: Page): { idle(): Promise<void> } {
  let open = 0;
  let waiting: Array<() => void> = [];
  const ended = () => {
    open -= 1;
    if (open > 0) return;
    for (const resolve of waiting) resolve();
    waiting = [];
  };
  page.on('request', () => void (open += 1));
  page.on('requestfinished', ended);
  page.on('requestfailed', ended);
  return {
    idle: () => (open === 0 ? Promise.resolve() : new Promise<void>((resolve) => waiting.push(resolve))),
  };
}

/** Waits until the page of `route` is the one shown (its lazily loaded component included). */
export async function shownPage(page: Page, route: string): Promise<void> {
  await page.locator(`.page-frame[data-route="${route}"]:visible`).first().waitFor();
}
