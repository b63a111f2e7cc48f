/*
 * Checks the app's shell in a browser: when the access guard interrupts a page, where it leads,
 * and how the display language is changed. Each test plants a sign-in state and language in a new
 * device's storage through `openPhone`, opens a page and reads the dialog, the address or the
 * stored values. Tests that need an account first create one with the service, so that the stored
 * token is accepted. The stack is shared, while devices and accounts belong to a single test,
 * which leaves these tests independent of their order.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { AUDIT_STATUS } from '@verilune/protocol';
import en from '../src/locale/en.json';
import zhHant from '../src/locale/zh-Hant.json';
import { openPhone, readStored, shownPage, startStack, type Stack } from './stack';
import { framesDrawn, screenshot } from './browser';

let stack: Stack;

beforeAll(async () => {
  stack = await startStack();
});
afterAll(async () => {
  // If the start failed there is nothing to close, and the optional call keeps that first error in
  // view.
  await stack?.close();
});

const dialog = (page: Page) => page.locator('.van-dialog:visible');

describe('access guard', () => {
  it('lets a signed-out user browse public pages without a dialog', async () => {
    const { context, page } = await openPhone(stack, { LANGUAGE: 'en' });
    await page.goto('/');
    await page.getByRole('button', { name: 'Events' }).click();
    await page.waitForURL(/\/pages\/activity\/activity$/);
    await shownPage(page, 'pages/activity/activity');
    // The guard decides when the page is shown; a dialog it opened would be drawn by now.
    await framesDrawn(page);
    // `count` answers at once without waiting, so a dialog still to come would be missed if the
    // frames had not been drawn first.
    expect(await dialog(page).count()).toBe(0);
    await context.close();
  });

  it('stops a signed-out user on the alumni page, remembers it and leads to sign-in', async () => {
    const { context, page } = await openPhone(stack, { LANGUAGE: 'en' });
    await page.goto('/pages/alumni/alumni');
    await dialog(page).getByText(en['login.alumni_only_bind']).waitFor();
    await screenshot(page, 'guard-alumni-only');
    await dialog(page).getByRole('button', { name: en['login.login'] }).click();
    // The guard stores where the user was before it leaves for the sign-in page.
    await page.waitForURL(/\/pages\/login\/login$/);
    // The path is stored without its leading slash, unlike the one passed to `goto`.
    expect(await readStored(page, 'callbackPath')).toBe('pages/alumni/alumni');
    await context.close();
  });

  it('prompts a verified user with an incomplete profile once on the home page', async () => {
    // The service and the device both hold `is_improve` as 0, so a refresh of the profile cannot
    // make the prompt disappear midway.
    const { token } = await stack.service.signIn({ profile: { is_improve: 0 } });
    const { context, page } = await openPhone(stack, {
      user_info: { token, audit_status: AUDIT_STATUS.VERIFIED },
      baseUserInfo: { is_improve: 0, is_improveText: '' },
      LANGUAGE: 'en',
    });
    await page.goto('/');
    await dialog(page).getByText(en['alumni.complete_profile']).waitFor();
    // Exactly one is expected: a guard that ran twice while the page opened would show up here as
    // a second dialog.
    expect(await dialog(page).count()).toBe(1);
    // The page was opened as `/`, but what is remembered is the home page's full route.
    expect(await readStored(page, 'callbackPath')).toBe('pages/home/home');
    await context.close();
  });

  it('sends a user whose verification is pending from the my page to the result page', async () => {
    // The account itself is pending too, so the service's answers agree with the status planted on
    // the device.
    const { token } = await stack.service.signIn({ auditStatus: AUDIT_STATUS.PENDING });
    const { context, page } = await openPhone(stack, {
      user_info: { token, audit_status: AUDIT_STATUS.PENDING },
      LANGUAGE: 'en',
    });
    await page.goto('/pages/my/my');
    await dialog(page).getByText(en['login.verification_pending']).waitFor();
    await dialog(page).getByRole('button', { name: en['common.ok'] }).click();
    await page.waitForURL(/\/pages\/certification-result\/certification-result$/);
    expect(await readStored(page, 'callbackPath')).toBe('pages/my/my');
    await context.close();
  });

  // The cases are two numbers without a branch of their own in the guard and a value that is no
  // number. They exist just in the device's storage; the account is created with the default
  // status and a complete profile, so an incomplete one cannot cause a prompt.
  it.each([0, 6, 'x'])('does nothing but refresh for audit status %s', async (status) => {
    const { token } = await stack.service.signIn({ profile: { is_improve: 1 } });
    const { context, page } = await openPhone(stack, {
      user_info: { token, audit_status: status },
      LANGUAGE: 'en',
    });
    // Set up before navigation, because the page asks for the profile as it opens.
    const refreshed = page.waitForResponse((r) => r.url().endsWith('/frontend/user/my'));
    await page.goto('/pages/my/my');
    await refreshed;
    // The refreshed profile is stored before the guard looks at it again.
    await page.waitForFunction(() => localStorage.getItem('baseUserInfo') !== null);
    await framesDrawn(page);
    expect(await dialog(page).count()).toBe(0);
    // The absence of a dialog is not enough, as the guard could also redirect silently; the
    // address shows that the user stayed.
    expect(page.url()).toMatch(/\/pages\/my\/my$/);
    await context.close();
  });
});

describe('language', () => {
  it('switches to traditional Chinese after asking, and comes back on the home page', async () => {
    const { context, page } = await openPhone(stack, { LANGUAGE: 'en' });
    await page.goto('/pages/activity/activity');
    await shownPage(page, 'pages/activity/activity');
    await page.getByRole('button', { name: 'Home' }).click();
    await page.getByRole('button', { name: 'English' }).click();
    // Choosing the current language does nothing.
    await page.locator('.van-action-sheet__item', { hasText: 'English' }).click();
    // The sheet closes on the choice; a confirmation would have opened by the time it is gone.
    await page.locator('.van-action-sheet').waitFor({ state: 'hidden' });
    // Meaningful only because the sheet is known to be gone; checked sooner, this would pass
    // before a dialog had time to open.
    expect(await dialog(page).count()).toBe(0);

    // The choice above closed the sheet, so it has to be opened again. The button still reads
    // English, which confirms that the language has not changed.
    await page.getByRole('button', { name: 'English' }).click();
    await page.locator('.van-action-sheet__item', { hasText: en['locale.zh-hant'] }).click();
    await dialog(page).getByText(en['index.language-change-confirm']).waitFor();
    await dialog(page).getByRole('button', { name: en['common.confirm'] }).click();

    // The tab label in the new language signals that the switch is complete. The stored value, the
    // address and the document's `lang` are read after it, since they could still be the old ones
    // before.
    await page.getByRole('button', { name: zhHant['tabBar.events'] }).waitFor();
    expect(await readStored(page, 'LANGUAGE')).toBe('zh-Hant');
    expect(page.url()).toMatch(/\/pages\/home\/home$/);
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('zh-Hant');
    await context.close();
  });

  it.each(['en', 'zh-Hans', 'zh-Hant'])('draws the tab bar in %s', async (language) => {
    const { context, page } = await openPhone(stack, { LANGUAGE: language });
    await page.goto('/pages/alumni/alumni');
    await page.goto('/');
    // Waits for the bar to be visible and nothing more; the labels themselves are captured in the
    // screenshot, one file per language.
    await page.locator('nav, .tab-bar').first().waitFor();
    await screenshot(page, `tab-bar-${language}`);
    await context.close();
  });
});
