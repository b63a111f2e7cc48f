/*
 * Runs the phone app in a browser against a started stack and cuts the network at chosen moments.
 * Every test opens its own phone context and closes it at the end, while the stack and the seeded
 * news are shared. The first test follows one list page from a failed request to its single retry;
 * the others cover a reload without network and moving between pages that are already loaded.
 * Where the service worker has to answer offline, a test first waits until it controls the page.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openPhone, shownPage, startStack, type Stack } from './stack';
import { screenshot } from './browser';

let stack: Stack;
const DAY = 24 * 3600 * 1000;
const NO_NETWORK = '无网络连接，请检查您的网络设置';

beforeAll(async () => {
  stack = await startStack();
  // Each item is a day older than the one before it, so newest first gives School news 1, 2, 3 and
  // so on. The first test relies on this: item 10 arrives with the first page and item 11 only
  // with page 2.
  const now = Date.now();
  await stack.service.database.db
    .insertInto('news')
    .values(
      Array.from({ length: 25 }, (_, i) => ({
        category: 1,
        type: 1,
        title: `School news ${i + 1}`,
        content: `<p>School news ${i + 1}.</p>`,
        published_at: now - (i + 1) * DAY,
        updated_at: now,
      })),
    )
    .execute();
});
// The optional call keeps a failed start from being followed by a second error here, since stack
// is then still unset.
afterAll(async () => {
  await stack?.close();
});

const NEWS_LIST = '/frontend/news/alllist';
const pageOf = (url: string) => new URL(url).searchParams.get('page');

/** Scrolls the shown page's body to its end, where the list asks for its next page. */
async function scrollToEnd(page: Page): Promise<void> {
  await page.evaluate(() => {
    // Several page bodies can be in the document at once. A hidden one has no offsetParent, so
    // this picks the one on display.
    const body = [...document.querySelectorAll<HTMLElement>('.page-frame__body')].find(
      (element) => element.offsetParent !== null,
    )!;
    body.scrollTop = body.scrollHeight;
  });
}

describe('offline', () => {
  it('a page that failed offline is loaded once when the network is back, without a reload', async () => {
    const { context, page } = await openPhone(stack, { LANGUAGE: 'en' }, 'en-US', stack.browser, 'allow');
    // Collects the page parameter of each successful list response, so a repeated load would show
    // up as a second '2'.
    const answered: string[] = [];
    page.on('response', (response) => {
      if (response.url().includes(NEWS_LIST) && response.ok()) answered.push(pageOf(response.url()) ?? '');
    });
    await page.goto('/pages/news/news?category=1');
    await page.getByText('School news 10', { exact: true }).waitFor();
    // A marker on window is lost when the document is reloaded, so finding it again at the end
    // proves that the list recovered in place.
    await page.evaluate(() => ((window as unknown as { __sameDocument: boolean }).__sameDocument = true));

    await context.setOffline(true);
    // The wait is set up before the scroll, because the request can fail before a later listener
    // would be attached.
    const failed = page.waitForEvent('requestfailed', (r) => r.url().includes(NEWS_LIST));
    await scrollToEnd(page);
    expect(pageOf((await failed).url())).toBe('2');
    await page.getByText(NO_NETWORK).waitFor();
    await screenshot(page, 'offline-list-toast');

    // Registered while still offline, as the retry may start the moment the network returns.
    // Nothing scrolls or taps after this point, so the app itself has to ask again.
    const loaded = page.waitForResponse((r) => r.url().includes(NEWS_LIST) && pageOf(r.url()) === '2');
    await context.setOffline(false);
    await loaded;
    await page.getByText('School news 11', { exact: true }).waitFor();
    // Exactly one entry: an empty list would mean no retry, two entries a doubled one.
    expect(answered.filter((p) => p === '2')).toEqual(['2']);
    expect(
      await page.evaluate(() => (window as unknown as { __sameDocument?: boolean }).__sameDocument),
    ).toBe(true);
    await context.close();
  });

  it.each([
    ['en', 'You are offline', 'Try again'],
    ['zh-Hant', '目前沒有網路連線', '重試'],
  ])(
    'a reload without network shows our own offline page in %s, and the app once it is back',
    async (language, title, retry) => {
      const { context, page } = await openPhone(
        stack,
        { LANGUAGE: language },
        'en-US',
        stack.browser,
        'allow',
      );
      await page.goto('/');
      await shownPage(page, 'pages/home/home');
      // The app's files are kept once the service worker controls the page.
      await page.waitForFunction(() => navigator.serviceWorker.controller !== null);

      await context.setOffline(true);
      await page.reload();
      await page.getByRole('heading', { name: title }).waitFor();
      await page.getByRole('button', { name: retry }).waitFor();
      await screenshot(page, `offline-page-${language}`);

      // The retry button is not pressed; the home page has to come back by itself.
      await context.setOffline(false);
      await shownPage(page, 'pages/home/home');
      await context.close();
    },
  );

  it('opens the Events tab and a "More" link offline, and says that the network is missing', async () => {
    const { context, page } = await openPhone(stack, { LANGUAGE: 'en' }, 'en-US', stack.browser, 'allow');
    await page.goto('/');
    await shownPage(page, 'pages/home/home');
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
    await context.setOffline(true);

    await page.getByRole('button', { name: /More/ }).click();
    await shownPage(page, 'pages/news/news');
    await page.getByText(NO_NETWORK).waitFor();
    await page.goBack();
    await shownPage(page, 'pages/home/home');

    await page.getByRole('button', { name: 'Events' }).click();
    await shownPage(page, 'pages/activity/activity');
    await page.getByText(NO_NETWORK).waitFor();
    await context.close();
  });
});
