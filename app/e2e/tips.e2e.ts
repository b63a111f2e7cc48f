import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { AUDIT_STATUS } from '@verilune/protocol';
import en from '../src/locale/en.json';
import { openPhone, readStored, shownPage, startStack, type Stack } from './stack';
import { screenshot } from './browser';

let stack: Stack;

const LONG_GREETING = Array.from(
  { length: 6 },
  (_, i) =>
    `<p>Paragraph ${i + 1}: the whole community wishes you a wonderful year, with old friends met again at the next reunion.</p>`,
).join('');

beforeAll(async () => {
  stack = await startStack();
  await stack.service.database.db
    .insertInto('tip_messages')
    .values({
      identity: 'greeting',
      language: 'en',
      source_type: 'birthday',
      audience: 'signedIn',
      title: 'Happy birthday, {name}!',
      content: LONG_GREETING,
    })
    .execute();
});
afterAll(async () => {
  await stack?.close();
});

const panel = (page: Page) => page.locator('.message-popup__panel:visible');
const dialog = (page: Page) => page.locator('.van-dialog:visible');

/** Waits for the home page's tip request to be answered and gives the ids it brought. */
async function tipReply(page: Page, start: () => Promise<unknown>): Promise<string[]> {
  const [response] = await Promise.all([
    page.waitForResponse((r) => r.url().includes('/frontend/user/tipMessage')),
    start(),
  ]);
  const body = (await response.json()) as { data: Array<{ id: string }> };
  return body.data.map((tip) => tip.id);
}

async function member(profile: { is_improve: number }) {
  const { token } = await stack.service.signIn({ profile: { name: 'Ada Lin', ...profile } });
  return openPhone(stack, {
    user_info: { token, audit_status: AUDIT_STATUS.VERIFIED },
    baseUserInfo: { is_improve: profile.is_improve, is_improveText: '' },
    LANGUAGE: 'en',
  });
}

/** The other visible controls the close mark sits on or right next to. */
async function overlapsOfCloseMark(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const close = document.querySelector('.message-popup__close')!.getBoundingClientRect();
    const hits: string[] = [];
    if (close.top < 0 || close.bottom > innerHeight || close.left < 0 || close.right > innerWidth)
      hits.push('outside the screen');
    for (const element of document.querySelectorAll<HTMLElement>(
      'button, a, [role="tab"], [role="button"]',
    )) {
      if (element.closest('.message-popup__close') || element.offsetParent === null) continue;
      const r = element.getBoundingClientRect();
      // A finger's slip apart at least, not just not touching.
      const gap = 8;
      const apart =
        r.right + gap <= close.left ||
        r.left >= close.right + gap ||
        r.bottom + gap <= close.top ||
        r.top >= close.bottom + gap;
      if (!apart && r.width > 0 && r.height > 0) hits.push(element.textContent?.trim() || element.className);
    }
    return hits;
  });
}

describe('tip messages', () => {
  it('are sent once: a reload before closing shows the tip again, closing it is final', async () => {
    const { context, page } = await member({ is_improve: 1 });
    expect(await tipReply(page, () => page.goto('/'))).toEqual(['greeting']);
    await panel(page).getByText('Happy birthday, Ada Lin!').waitFor();
    await screenshot(page, 'tip-popup-long');
    expect(await overlapsOfCloseMark(page)).toEqual([]);

    // Reloaded before it was closed: the service sends nothing new, the kept tip comes back.
    expect(await tipReply(page, () => page.reload())).toEqual([]);
    await panel(page).getByText('Happy birthday, Ada Lin!').waitFor();

    await page.getByRole('button', { name: en['common.close'] }).click();
    await panel(page).waitFor({ state: 'hidden' });
    expect(await readStored(page, 'is_tip_message')).toBeUndefined();

    expect(await tipReply(page, () => page.reload())).toEqual([]);
    await shownPage(page, 'pages/home/home');
    expect(await panel(page).count()).toBe(0);
    await context.close();
  });

  it('wait for the profile prompt instead of stacking under it', async () => {
    const { context, page } = await member({ is_improve: 0 });
    expect(await tipReply(page, () => page.goto('/'))).toEqual(['greeting']);
    await dialog(page).getByText(en['alumni.complete_profile']).waitFor();
    expect(await panel(page).count()).toBe(0);
    expect(await page.locator('.van-overlay:visible').count()).toBe(1);
    await screenshot(page, 'tip-after-prompt-1-prompt');

    // OK leads to the profile page; the tip has its turn on the home page, found there on return,
    // over one overlay again.
    await dialog(page).getByRole('button', { name: en['common.ok'] }).click();
    await shownPage(page, 'subPage/my/myFile');
    // Once the page has slid over, nothing of home's shows on it.
    await expect.poll(() => panel(page).count()).toBe(0);
    await page.goBack();
    await shownPage(page, 'pages/home/home');
    await panel(page).getByText('Happy birthday, Ada Lin!').waitFor();
    await dialog(page).waitFor({ state: 'detached' });
    // The prompt's overlay fades out while the tip's fades in: settled, there is one.
    await expect.poll(() => page.locator('.van-overlay:visible').count()).toBe(1);
    await screenshot(page, 'tip-after-prompt-2-tip');
    await context.close();
  });
});
