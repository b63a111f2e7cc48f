/*
 * Drives the home screen, the news list and the event list in a browser against one started stack,
 * and judges them by the text drawn and the requests the pages send. The stack is shared by the
 * whole file and seeded once before the first test; the titles the tests wait for come from that
 * fixture. Each test opens its own phone and closes it at the end. Where a request matters, its
 * listener is set up before the navigation or tap that causes it, because Playwright reports only
 * what is sent after listening began.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import en from '../src/locale/en.json';
import zhHant from '../src/locale/zh-Hant.json';
import { openPhone, scrollShownPage, startStack, type Stack } from './stack';
import { screenshot } from './browser';

let stack: Stack;
const DAY = 24 * 3600 * 1000;

/** A small content fixture: two banners per carousel, news in three categories, a dozen events. */
async function seedContent(): Promise<void> {
  const { db } = stack.service.database;
  const now = Date.now();
  await db
    .insertInto('banners')
    .values([
      {
        position: 1,
        picture: '/public/default/share.png',
        url: '/pages/activity/activity',
        title: 'Events',
        sort_order: 1,
      },
      { position: 1, picture: '/public/images/index_logo.png', url: '', title: 'Welcome', sort_order: 2 },
      {
        position: 2,
        picture: '/public/default/share.png',
        url: '/pages/news/news?category=1',
        title: 'News',
        sort_order: 1,
      },
      { position: 2, picture: '/public/images/index_logo.png', url: '', title: 'Logo', sort_order: 2 },
    ])
    .execute();
  await db
    .insertInto('system_settings')
    .values({ key: 'home_image', type: 1, value: '/public/default/share.png', updated_at: now })
    .execute();
  // Numbers run from newest to oldest: "School news 1" is published one day before now, "School
  // news 10" ten days before. The body repeats the title and goes on, so "School news 3: what
  // happened" is text that tells the article from its title.
  const news = (category: number, count: number, label: string) =>
    Array.from({ length: count }, (_, i) => ({
      category,
      type: 1,
      title: `${label} ${i + 1}`,
      content: `<p>${label} ${i + 1}: what happened, who came and what comes next.</p>`,
      thumb: '/public/default/share.png',
      is_recommend: 1,
      published_at: now - (i + 1) * DAY,
      updated_at: now,
    }));
  // Category 1 gets exactly ten items because the news test below relies on one full page with
  // nothing after it; an eleventh would give the list a page 2 to ask for.
  await db
    .insertInto('news')
    .values([...news(1, 10, 'School news'), ...news(2, 3, 'Alumni story'), ...news(3, 3, 'Event recap')])
    .execute();
  // Treats now as if it were noon, so the hour is an offset and not a time on the clock: at(0, 18)
  // is six hours from now, and at(-30, 9) is thirty days and three hours ago.
  const at = (days: number, hour: number) => now + days * DAY + (hour - 12) * 3600 * 1000;
  // Events are three days apart, from at(-6, 18) to at(27, 18), so the list holds past and coming
  // ones. Registration closes at hour 9 of the day before: the third event starts six hours from
  // now and closed 27 hours ago, while the fourth, at(3, 18), takes applications until at(2, 9).
  await db
    .insertInto('activities')
    .values(
      Array.from({ length: 12 }, (_, i) => ({
        name: i % 2 ? `Alumni breakfast ${i + 1}` : `Finance forum ${i + 1}`,
        summary: 'An evening with alumni and faculty.',
        thumbnail: '/public/default/share.png',
        site: 'Main campus, Hall A',
        starts_at: at(i * 3 - 6, 18),
        ends_at: at(i * 3 - 6, 21),
        apply_starts_at: at(-30, 9),
        apply_ends_at: at(i * 3 - 7, 9),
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

/** Resolves when the analytics event with `code` goes out. */
function behaviourSent(page: Page, code: string): Promise<unknown> {
  // The event code travels in a form-encoded body, so the address alone cannot tell one event from
  // another. Call this before the tap that records the event; a request already sent is not seen,
  // and the wait would time out.
  return page.waitForRequest(
    (r) =>
      r.url().endsWith('/frontend/behaviorAnalysis/create') &&
      new URLSearchParams(r.postData() ?? '').get('action_code') === code,
  );
}

function actionCodes(page: Page): string[] {
  // Returned at once and filled as requests go out, so callers read it after the actions they want
  // to check.
  const codes: string[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith('/frontend/behaviorAnalysis/create')) {
      codes.push(new URLSearchParams(r.postData() ?? '').get('action_code') ?? '');
    }
  });
  return codes;
}

describe('home screen', () => {
  it('shows both carousels, the entry row and the four tabs, and records tab switches', async () => {
    const { context, page } = await openPhone(stack, { LANGUAGE: 'en' });
    // The analytics queue paces its batches by the clock; the test moves the clock instead of waiting.
    await page.clock.install();
    const codes = actionCodes(page);
    await page.goto('/');
    await page.locator('.van-swipe').nth(1).waitFor();
    expect(await page.locator('.van-swipe').count()).toBeGreaterThanOrEqual(2);
    await page.getByText(en['home.loveDonation']).first().waitFor();
    await page.getByText(en['home.campusRegistration']).first().waitFor();
    for (const key of [
      'home.schoolNews',
      'home.eventRecap',
      'home.eventsRegistration',
      'home.alumniStories',
    ] as const) {
      await page.getByRole('tab', { name: en[key] }).waitFor();
    }
    await page.getByText('School news 1').first().waitFor();
    await screenshot(page, 'home-en');
    const recap = behaviourSent(page, 'Home-Switch-Recap');
    await page.getByRole('tab', { name: en['home.eventRecap'] }).click();
    await page.getByText('Event recap 1').first().waitFor();
    await recap;
    // Batches go out at most once a second, taken when an event is recorded: the events tab waits
    // in the queue until the stories tab is tapped a second later.
    const both = Promise.all([
      behaviourSent(page, 'Home-Switch-Alumni-Event'),
      behaviourSent(page, 'Home-Switch-Alumni-Story'),
    ]);
    await page.getByRole('tab', { name: en['home.eventsRegistration'] }).click();
    // Moves the page's clock 1.1 seconds on, just past the one-second spacing between batches;
    // without it the stories tap would come too early to release the waiting event.
    await page.clock.fastForward(1100);
    await page.getByRole('tab', { name: en['home.alumniStories'] }).click();
    await both;
    expect(codes).toEqual(
      expect.arrayContaining(['Home-Switch-Recap', 'Home-Switch-Alumni-Event', 'Home-Switch-Alumni-Story']),
    );
    await context.close();
  });

  it('draws in traditional Chinese', async () => {
    const { context, page } = await openPhone(stack, { LANGUAGE: 'zh-Hant' });
    await page.goto('/');
    await page.getByRole('tab', { name: zhHant['home.schoolNews'] }).waitFor();
    await page.getByText('School news 1').first().waitFor();
    await screenshot(page, 'home-zh-Hant');
    await context.close();
  });
});

describe('news', () => {
  it('a list of exactly ten with count ten never asks for page 2', async () => {
    const { context, page } = await openPhone(stack, { LANGUAGE: 'en' });
    // The home page beneath asks for its own short lists (recommended items); count the list page's only.
    const pages: string[] = [];
    page.on('request', (r) => {
      const query = new URL(r.url()).searchParams;
      if (
        r.url().includes('/frontend/news/alllist') &&
        query.get('category') === '1' &&
        !query.has('is_recommend')
      ) {
        pages.push(query.get('page') ?? '');
      }
    });
    await page.goto('/pages/news/news?category=1');
    // The tenth title shows that the whole first page is drawn before the scroll. The home page
    // beneath may hold the same titles, and last() takes the match that comes latest in the
    // document.
    await page.getByText('School news 10', { exact: true }).last().waitFor();
    await screenshot(page, 'news-list-en');
    await scrollShownPage(page, 'end');
    // A load the reach-bottom had started would show in the footer at once.
    expect(await page.locator('.load-more:visible').getAttribute('data-state')).toBe('nomore');
    // Compares the whole list of requests, so a second request for page 1 fails the test just as
    // one for page 2 would.
    expect(pages).toEqual(['1']);
    await page.getByText('School news 3', { exact: true }).last().click();
    await page.waitForURL(/\/pages\/news\/detail\?id=\d+/);
    await page.getByText('School news 3: what happened').waitFor();
    await screenshot(page, 'news-detail-en');
    await context.close();
  });

  it('draws the list and an article in traditional Chinese', async () => {
    const { context, page } = await openPhone(stack, { LANGUAGE: 'zh-Hant' });
    await page.goto('/pages/news/news?category=2');
    await page.getByText('Alumni story 1', { exact: true }).last().waitFor();
    await screenshot(page, 'news-list-zh-Hant');
    await page.getByText('Alumni story 1', { exact: true }).last().click();
    await page.getByText('Alumni story 1: what happened').waitFor();
    await screenshot(page, 'news-detail-zh-Hant');
    await context.close();
  });
});

describe('event list', () => {
  const listRequests = (page: Page) => {
    const bodies: URLSearchParams[] = [];
    page.on('request', (r) => {
      if (r.url().endsWith('/frontend/activity/alllist'))
        bodies.push(new URLSearchParams(r.postData() ?? ''));
    });
    return bodies;
  };
  /** The parameters of the next list request. */
  const nextListRequest = async (page: Page) =>
    new URLSearchParams(
      (await page.waitForRequest((r) => r.url().endsWith('/frontend/activity/alllist'))).postData() ?? '',
    );

  it('filters by a date range picked in the calendar and by the panel', async () => {
    const { context, page } = await openPhone(stack, { LANGUAGE: 'en' });
    await page.goto('/pages/activity/activity');
    await page
      .locator('.activity-page')
      .getByText(/Finance forum|Alumni breakfast/)
      .first()
      .waitFor();
    await screenshot(page, 'events-en');

    await page.getByRole('button', { name: en['activity.calendar'] }).click();
    // Locators are resolved anew at each use, and the index runs over selectable days only: nth(2)
    // and nth(9) are the third and tenth days that can be picked, whatever date the test runs on.
    const days = page.locator('.van-calendar__day:not(.van-calendar__day--disabled)');
    await days.nth(2).waitFor();
    await screenshot(page, 'events-calendar-en');
    await days.nth(2).click();
    await days.nth(9).click();
    const ranged = nextListRequest(page);
    await page.locator('.van-calendar__confirm').click();
    const range = await ranged;
    expect(range.get('start_time')).toMatch(/^\d{4}-\d{2}-\d{2}/);
    expect(range.get('end_time')).toMatch(/^\d{4}-\d{2}-\d{2}/);
    expect(range.get('page')).toBe('1');

    await page.getByRole('button', { name: en['activity.filter'] }).click();
    await page.locator('.van-popup:visible').getByRole('button', { name: en['common.reset'] }).waitFor();
    await screenshot(page, 'events-filter-en');
    // Tick the first programme and confirm: the list asks again with that programme category.
    const panel = page.locator('.van-popup:visible');
    await panel.getByRole('checkbox').first().click();
    const filtered = nextListRequest(page);
    await panel.getByRole('button', { name: en['common.confirm'] }).click();
    // The value has to be a single number: a list such as "3,4" or an empty value does not match.
    expect((await filtered).get('ptid')).toMatch(/^\d+$/);

    await page.getByRole('button', { name: en['activity.filter'] }).click();
    const cleared = nextListRequest(page);
    await page.locator('.van-popup:visible').getByRole('button', { name: en['common.reset'] }).click();
    const reset = await cleared;
    // A cleared filter may be sent as an empty value or left out; both come to an empty string
    // here. The panel's reset has to drop the calendar's range as well as the programme.
    expect(reset.get('start_time') ?? '').toBe('');
    expect(reset.get('ptid') ?? '').toBe('');
    await context.close();
  });

  it('a transport failure while scrolling leaves the list usable', async () => {
    const { context, page } = await openPhone(stack, { LANGUAGE: 'en' });
    const bodies = listRequests(page);
    let failNext = true;
    await page.route('**/frontend/activity/alllist', async (route) => {
      const params = new URLSearchParams(route.request().postData() ?? '');
      if (params.get('page') === '2' && failNext) {
        // Lowered before the abort so that exactly one page 2 request fails; the next one goes
        // through to the service.
        failNext = false;
        await route.abort('connectionreset');
        return;
      }
      await route.continue();
    });
    await page.goto('/pages/activity/activity');
    await page
      .locator('.activity-page')
      .getByText(/Finance forum|Alumni breakfast/)
      .first()
      .waitFor();
    const cardSelector = '.activity-page a, .activity-page [role="link"], .activity-card';
    // The number of cards before the second page arrives. It serves below as a zero-based index:
    // with 10 cards now, nth(10) is the eleventh, which exists only once more cards have been
    // added.
    const first = await page.locator(cardSelector).count();
    const secondPage = (r: { url(): string; postData(): string | null }) =>
      r.url().endsWith('/frontend/activity/alllist') &&
      new URLSearchParams(r.postData() ?? '').get('page') === '2';
    const failed = page.waitForEvent('requestfailed', secondPage);
    await scrollShownPage(page, 'end');
    await failed;
    // The list takes the failure in and offers more again; the next reach-bottom asks again.
    const footer = page.locator('.activity-page .load-more');
    await page.locator('.activity-page .load-more[data-state="more"]').waitFor();
    const answered = page.waitForResponse((r) => secondPage(r.request()));
    // The page already stands at its end, so it is moved to the top first to make the second
    // scroll a real one that can reach the bottom again.
    await scrollShownPage(page, 'top');
    await scrollShownPage(page, 'end');
    await answered;
    await page.locator(cardSelector).nth(first).waitFor();
    expect(await footer.getAttribute('data-state')).not.toBe('loading');
    // One aborted request plus one repeat. The request event also fires for requests that fail, so
    // a third entry would mean the list had asked for the same page once too often.
    expect(bodies.filter((b) => b.get('page') === '2')).toHaveLength(2);
    await context.close();
  });

  it('draws the list, calendar and filter panel in traditional Chinese', async () => {
    const { context, page } = await openPhone(stack, { LANGUAGE: 'zh-Hant' });
    await page.goto('/pages/activity/activity');
    await page
      .locator('.activity-page')
      .getByText(/Finance forum|Alumni breakfast/)
      .first()
      .waitFor();
    await screenshot(page, 'events-zh-Hant');
    await page.getByRole('button', { name: zhHant['activity.calendar'] }).click();
    await page.locator('.van-calendar__day').nth(5).waitFor();
    await screenshot(page, 'events-calendar-zh-Hant');
    // The calendar has to be out of the way before the filter button can be tapped. If Escape
    // already closed it and no overlay is visible, the click below runs into its timeout and the
    // empty catch lets the test go on.
    await page.keyboard.press('Escape');
    await page
      .locator('.van-overlay:visible')
      .first()
      .click({ position: { x: 10, y: 10 } })
      .catch(() => {});
    await page.getByRole('button', { name: zhHant['activity.filter'] }).click();
    await page.locator('.van-popup:visible').getByRole('button', { name: zhHant['common.reset'] }).waitFor();
    await screenshot(page, 'events-filter-zh-Hant');
    await context.close();
  });
});
