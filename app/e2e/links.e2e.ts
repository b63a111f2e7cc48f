/*
 * Checks that a link shared from one phone opens the same page in a fresh browser, and that a link
 * to a members' page survives the sign-in on the way. One stack serves the whole file, with an
 * event and an article inserted beforehand whose ids go into the expected addresses.
 * phoneWithShareSheet replaces the browser's share function with a recorder, shareShownPage taps
 * the button and reads the record, and the address found there is opened in a second context.
 * signInFromDialog covers the way through sign-in when a page turns a guest away.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { AUDIT_STATUS } from '@verilune/protocol';
import en from '../src/locale/en.json';
import { hashPassword } from '../../service/src/domain/passwords';
import { COMPLETE_PROFILE } from '../../service/test/registration-kit';
import { openPhone, shownPage, startStack, type Stack } from './stack';
import { screenshot } from './browser';

let stack: Stack;
const DAY = 24 * 3600 * 1000;
/**
 * Typed into the sign-in form as it is; the accounts below are given its hash.
 */
const PASSWORD = 'Kelvaro#2031';
const ids = { event: 0, article: 0 };

beforeAll(async () => {
  stack = await startStack();
  const { db } = stack.service.database;
  const now = Date.now();
  ids.event = (
    await db
      .insertInto('activities')
      .values({
        name: 'Harbour Finance Forum',
        summary: 'An evening with alumni and faculty.',
        thumbnail: '/public/default/share.png',
        site: 'Harbour Campus, Hall A',
        starts_at: now + 5 * DAY,
        ends_at: now + 5 * DAY + 3 * 3600 * 1000,
        apply_starts_at: now - 10 * DAY,
        apply_ends_at: now + 4 * DAY,
        is_sign: 1,
        published_at: now - 20 * DAY,
        updated_at: now,
      })
      .returning('id')
      .executeTakeFirstOrThrow()
  ).id;
  ids.article = (
    await db
      .insertInto('news')
      .values({
        category: 1,
        type: 1,
        title: 'The new library opens its doors',
        content: '<p>The new library opens its doors to alumni on weekends.</p>',
        thumb: '/public/default/share.png',
        is_recommend: 1,
        published_at: now - DAY,
        updated_at: now,
      })
      .returning('id')
      .executeTakeFirstOrThrow()
  ).id;
});
afterAll(async () => {
  await stack?.close();
});

interface Shared {
  title?: string;
  text?: string;
  url?: string;
}

/** A phone whose share sheet records what it is given, as a phone browser's would hand it on. */
async function phoneWithShareSheet(
  stored: Record<string, unknown> = { LANGUAGE: 'en' },
): Promise<Awaited<ReturnType<typeof openPhone>>> {
  const phone = await openPhone(stack, stored);
  // Init scripts run before the page's own scripts, and again on each full page load. This
  // therefore has to be added before the first goto, and a reload starts with an empty record.
  await phone.context.addInitScript(() => {
    const shared: Shared[] = [];
    Object.assign(window, { __shared: shared });
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      // Resolves like a share the user completed, so the app sees a success.
      value: (data: Shared) => {
        shared.push(data);
        return Promise.resolve();
      },
    });
  });
  return phone;
}

/** Taps the title bar's share button and answers the address the share sheet received. */
async function shareShownPage(page: Page): Promise<Shared> {
  await page.locator('.page-frame:visible').getByRole('button', { name: en['common.share'] }).click();
  // The share call may come some time after the tap, so the record is polled first. The answer is
  // always the first entry: a second share in the same document would still return the first one.
  await page.waitForFunction(() => (window as unknown as { __shared: Shared[] }).__shared.length > 0);
  return page.evaluate(() => (window as unknown as { __shared: Shared[] }).__shared[0]);
}

describe('shared links open the same page', () => {
  it('an event found in the events tab, in a fresh browser', async () => {
    const { context, page } = await phoneWithShareSheet();
    await page.goto('/pages/activity/activity');
    await page.getByText('Harbour Finance Forum').first().click();
    await shownPage(page, 'pages/activity/detail');
    await page.locator('.page-frame:visible').getByText('Harbour Campus, Hall A').first().waitFor();
    await screenshot(page, 'links-event-share-button');
    const shared = await shareShownPage(page);
    expect(shared.title).toBe('Harbour Finance Forum');
    // The event's address has to match in full, with nothing after the id; the article test below
    // allows further parameters.
    expect(shared.url).toBe(`${stack.baseUrl}/pages/activity/detail?id=${ids.event}`);
    await context.close();

    // A new context shares no storage with the first phone, so the link has to carry what the page
    // needs.
    const fresh = await openPhone(stack, { LANGUAGE: 'en' });
    await fresh.page.goto(shared.url!);
    await shownPage(fresh.page, 'pages/activity/detail');
    await fresh.page.locator('.page-frame:visible').getByText('Harbour Finance Forum').first().waitFor();
    // Beneath it the home page, so that going back stays in the client.
    await fresh.page.goBack();
    // Going back leads here only if the client put the home page into the history itself, since
    // the shared address is the first one this context opened.
    await fresh.page.waitForURL(/\/pages\/home\/home$/);
    await fresh.context.close();
  });

  it('a news article opened from the list, under its own title, in a fresh browser', async () => {
    const { context, page } = await phoneWithShareSheet();
    await page.goto('/pages/news/news?category=1');
    await page.locator('.page-frame:visible').getByText('The new library opens its doors').first().click();
    await shownPage(page, 'pages/news/detail');
    await page.locator('.rich-html').getByText('opens its doors to alumni').waitFor();
    const shared = await shareShownPage(page);
    expect(shared.title).toBe('The new library opens its doors');
    // The tail permits further parameters but not a longer id: for article 4, id=4 and id=4&x=1
    // match, while id=41 does not.
    expect(shared.url).toMatch(new RegExp(`^${stack.baseUrl}/pages/news/detail\\?id=${ids.article}(&|$)`));
    await context.close();

    const fresh = await openPhone(stack, { LANGUAGE: 'en' });
    await fresh.page.goto(shared.url!);
    await shownPage(fresh.page, 'pages/news/detail');
    await fresh.page.locator('.rich-html').getByText('opens its doors to alumni').waitFor();
    await screenshot(fresh.page, 'links-article-opened');
    await fresh.context.close();
  });

  it('pages that are not worth sharing offer no share button', async () => {
    const { context, page } = await openPhone(stack, { LANGUAGE: 'en' });
    await page.goto('/pages/login/index');
    await shownPage(page, 'pages/login/index');
    // count() does not wait, so the page must be known to be shown first; asked too early, zero
    // would prove nothing.
    expect(await page.getByRole('button', { name: en['common.share'] }).count()).toBe(0);
    await context.close();
  });
});

/** From the closed page's dialog through the welcome page to a password sign-in. */
async function signInFromDialog(page: Page, email: string): Promise<void> {
  await page.locator('.van-dialog:visible').getByRole('button', { name: en['login.login'] }).click();
  await page.waitForURL(/\/pages\/login\/login$/);
  await page.getByRole('checkbox').click();
  await page.getByRole('button', { name: new RegExp(en['login.existingWeChatUsers']) }).click();
  await shownPage(page, 'pages/login/index');
  await page.getByPlaceholder(en['login.account_placeholder']).fill(email);
  await page.getByPlaceholder(en['login.password_placeholder']).fill(PASSWORD);
  // Narrowed to the sign-in form, because the same label also names the button in the dialog.
  await page.locator('.sign-in').getByRole('button', { name: en['login.login'] }).click();
}

describe('a link to a page for members only', () => {
  it('leads through sign-in and then to the page, query and all', async () => {
    const email = 'ines.carvalho@alumni.example';
    // Prepares the account on the service side. The result is not used, so the browser still
    // starts as a guest and has to go through the form.
    await stack.service.signIn({
      email,
      auditStatus: AUDIT_STATUS.VERIFIED,
      isActivityManager: true,
      passwordHash: await hashPassword(PASSWORD),
      profile: COMPLETE_PROFILE,
    });
    const link = `/subPage/my/adminActivityDetail?id=${ids.event}`;
    const { context, page } = await openPhone(stack, { LANGUAGE: 'en' });
    await page.goto(link);
    // One explanation only: the page's own requests, refused for want of a sign-in, add none.
    await page.locator('.van-dialog:visible').waitFor();
    expect(await page.locator('.van-dialog:visible').count()).toBe(1);
    await signInFromDialog(page, email);

    // Path and query are compared together, so arriving at the right page without its id would not
    // pass.
    await page.waitForURL((url) => `${url.pathname}${url.search}` === link);
    await shownPage(page, 'subPage/my/adminActivityDetail');
    await page.locator('.page-frame:visible').getByText('Harbour Finance Forum').first().waitFor();
    await screenshot(page, 'links-members-page-after-sign-in');
    await context.close();
  });
});

describe('an organization shared by a member', () => {
  it('opens the same page in a fresh browser, after sign-in', async () => {
    const { db } = stack.service.database;
    const organization = (
      await db
        .insertInto('organizations')
        .values({
          name: 'Lisbon Alumni Association',
          type: 'ass',
          parent_id: null,
          region: 'mainland',
          introduction: '<p>Brisemont graduates in and around Lisbon.</p>',
          web_link: '',
        })
        .returning('id')
        .executeTakeFirstOrThrow()
    ).id;
    // This member's token goes straight into the phone's storage, so the first half of the test
    // needs no sign-in form.
    const { account, token } = await stack.service.signIn({
      auditStatus: AUDIT_STATUS.VERIFIED,
      profile: COMPLETE_PROFILE,
    });
    const { context, page } = await phoneWithShareSheet({
      user_info: { token, audit_status: AUDIT_STATUS.VERIFIED, uid: account.id },
      baseUserInfo: { is_improve: 1, is_improveText: '' },
      LANGUAGE: 'en',
    });
    await page.goto('/pages/organization/organization');
    await page
      .locator('.page-frame:visible')
      .last()
      .locator('.organization-row')
      .filter({ hasText: 'Lisbon Alumni Association' })
      .click();
    await shownPage(page, 'subPage/organization/detail');
    // Takes the page as a parameter because both phones use it. last() settles on one frame should
    // more than one be visible.
    const cover = (p: Page) => p.locator('.page-frame:visible').last().locator('.organization-cover__name');
    // Polled because the frame can be shown before the organization's name has been filled in.
    await expect.poll(() => cover(page).textContent()).toBe('Lisbon Alumni Association');
    const shared = await shareShownPage(page);
    expect(shared.title).toBe('Lisbon Alumni Association');
    expect(shared.url).toMatch(
      new RegExp(`^${stack.baseUrl}/subPage/organization/detail\\?id=${organization}(&|$)`),
    );
    await context.close();

    // A different member opens the link, with a password this time, so nothing stored on the
    // sharer's phone can help.
    const email = 'joana.reis@alumni.example';
    await stack.service.signIn({
      email,
      auditStatus: AUDIT_STATUS.VERIFIED,
      passwordHash: await hashPassword(PASSWORD),
      profile: COMPLETE_PROFILE,
    });
    const fresh = await openPhone(stack, { LANGUAGE: 'en' });
    await fresh.page.goto(shared.url!);
    await signInFromDialog(fresh.page, email);
    const link = new URL(shared.url!);
    // Compared with the shared address itself and not just the id, so any further parameters have
    // to survive the sign-in too.
    await fresh.page.waitForURL((url) => url.pathname === link.pathname && url.search === link.search);
    await shownPage(fresh.page, 'subPage/organization/detail');
    await expect.poll(() => cover(fresh.page).textContent()).toBe('Lisbon Alumni Association');
    await screenshot(fresh.page, 'links-organization-after-sign-in');
    await fresh.context.close();
  });
});
