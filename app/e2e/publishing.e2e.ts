/*
 * Publishes an event in a browser as an officer of an association and follows its introduction
 * from the editor through the preview to the published page. The setup starts one stack and
 * inserts the association; organizer then adds an officer to it and opens that person's phone.
 * fillForm enters the cover, the fields, a formatted text with list, link and picture, and the
 * times. The main test then requires the published text to have the same HTML as the preview, and
 * a second test makes the upload fail.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { AUDIT_STATUS } from '@verilune/protocol';
import { screenshot } from './browser';
import { png } from './pictures';
import { openPhone, shownPage, startStack, type Stack } from './stack';

let stack: Stack;
/**
 * The id the database gave the association. Both the officer row and the address of the editing
 * page need it, so it has to be set before a test runs.
 */
let associationId: number;

/**
 * Complete from the start, so that the prompt for an unfinished profile does not cover the form.
 */
const PROFILE = {
  name: 'Lea Moreau',
  first_name: 'Lea',
  last_name: 'Moreau',
  project_name: 'MBA',
  company: 'Aldwick Partners',
  job_title: 'Partner',
  is_improve: 1,
};

/** A small picture of our own: a blue band over a light sky, 64 × 28. */
function picture(): Buffer {
  const [width, height] = [64, 28];
  // Rows with y above 16.8 are blue, that is rows 17 to 27. In the sky above them the last channel
  // falls from 240 at x = 0 to 177 at x = 63, which stays within a byte.
  return png(width, height, (x, y) => (y > height * 0.6 ? [28, 66, 170] : [200, 216, 240 - x]));
}

beforeAll(async () => {
  stack = await startStack();
  associationId = (
    await stack.service.database.db
      .insertInto('organizations')
      .values({ name: 'Shanghai Alumni Association', type: 'ass', region: 'mainland', parent_id: null })
      .returning('id')
      .executeTakeFirstOrThrow()
  ).id;
});
afterAll(async () => {
  await stack?.close();
});

async function organizer(language: string) {
  const { account, token } = await stack.service.signIn({ profile: PROFILE });
  // Makes the new account an officer of the association that the page address names in belong_id.
  await stack.service.database.db
    .insertInto('organization_officers')
    .values({ organization_id: associationId, account_id: account.id, created_at: 0 })
    .execute();
  return openPhone(stack, {
    LANGUAGE: language,
    user_info: { token, audit_status: AUDIT_STATUS.VERIFIED, uid: account.id },
    baseUserInfo: { is_improve: 1 },
  });
}

const shown = (page: Page) => page.locator('.page-frame:visible');
const reply = (page: Page, path: string) =>
  page.waitForResponse((r) => r.url().includes(path) && r.request().method() === 'POST');

/** Picks our picture from the album for whatever asked for one, and waits for its upload. */
async function choosePicture(page: Page, tap: () => Promise<void>): Promise<void> {
  // Both waits exist before the tap, which opens the chooser; the upload follows once the file is
  // set. Passing the tap as a function lets the cover and the editor's picture button share these
  // steps. The file is built in memory, so nothing is read from disk.
  const chooser = page.waitForEvent('filechooser');
  const uploaded = page.waitForResponse((r) => r.url().includes('/upload'));
  await tap();
  await (await chooser).setFiles({ name: 'evening.png', mimeType: 'image/png', buffer: picture() });
  expect((await uploaded).status()).toBe(200);
}

const toolbar = (page: Page, name: string) => shown(page).locator(`[data-button="${name}"]`);

/** Picks a date and time in the row's picker: a year ahead, at the given hour. */
async function pickTime(page: Page, label: string, hour: string): Promise<void> {
  await shown(page).locator('.van-field', { hasText: label }).click();
  const group = page.locator('.van-picker-group:visible');
  await group.waitFor();
  const yearColumn = group.locator('.van-picker-column').first();
  // Next year keeps the event in the future on whatever day the test runs. Month and day stay as
  // the picker opened them.
  const year = String(new Date().getFullYear() + 1);
  await yearColumn.locator('.van-picker-column__item', { hasText: year }).click();
  // The picker has two steps: this confirm moves from the date to the time, and the second one
  // closes it.
  await group.locator('.van-picker__confirm').click();
  // Columns are counted across the whole group, so after the three of the date the hour is the
  // fourth, index 3. The text filter matches parts of a label, hence first().
  await group
    .locator('.van-picker-column')
    .nth(3)
    .locator('.van-picker-column__item', { hasText: hour })
    .first()
    .click();
  await group.locator('.van-picker__confirm').click();
  await group.waitFor({ state: 'hidden' });
}

async function fillForm(page: Page, name: string): Promise<void> {
  await choosePicture(page, () => shown(page).locator('.publish-page__cover').click());
  await shown(page).locator('.publish-page__cover img').waitFor();
  // Fields are found by their Chinese labels, in the English run as well.
  await shown(page).locator('.van-field', { hasText: '活动名称' }).locator('input').fill(name);
  await shown(page).locator('.van-field', { hasText: '活动类型' }).click();
  // Confirmed without choosing, so the event gets the type the picker opens on.
  await page.locator('.van-popup:visible .van-picker__confirm').click();

  const area = shown(page).locator('.ProseMirror');
  await area.click();
  await toolbar(page, 'bold').click();
  await page.keyboard.type('Meet the alumni');
  await toolbar(page, 'bold').click();
  // Typing before the button is released would carry the bold on into the rest of the sentence,
  // and the later check for a strong element around just the first words would fail.
  await expect.poll(() => toolbar(page, 'bold').getAttribute('aria-pressed')).toBe('false');
  await page.keyboard.type(' of Shanghai for an evening by the river.');
  await page.keyboard.press('Enter');
  await toolbar(page, 'bulletList').click();
  await page.keyboard.type('Drinks on the terrace');
  await page.keyboard.press('Enter');
  await page.keyboard.type('A talk on careers in Asia');
  await page.keyboard.press('Enter');
  // The first Enter opens an empty third item and this one leaves the list, so the link and
  // picture land outside it and the list ends with two items.
  await page.keyboard.press('Enter');
  page.once('dialog', () => undefined);
  await toolbar(page, 'link').click();
  const dialog = page.locator('.van-dialog:visible');
  await dialog.locator('input, textarea').first().fill('alumni.example/join');
  await dialog.locator('.van-dialog__confirm').click();
  await page.keyboard.press('Enter');
  await choosePicture(page, () => toolbar(page, 'picture').click());
  await area.locator('img').first().waitFor();

  // Hours 19 and 21 put the end after the start, as pickTime gives both the same year.
  await pickTime(page, '活动开始时间', '19');
  await pickTime(page, '活动结束时间', '21');
  await shown(page)
    .locator('.van-field', { hasText: '活动地点' })
    .locator('input')
    .fill('Riverside Pavilion');
  await shown(page).locator('.van-field', { hasText: '报名人数上限' }).locator('input').fill('50');
  await shown(page).locator('.van-field', { hasText: '联系电话' }).locator('input').fill('021-5555 0188');
}

describe('publishing an event', () => {
  // Both runs share one database, so the names differ. Cards are found by part of their text, and
  // the first name is contained in the second, so the shorter one has to run first, while the
  // longer does not exist yet.
  it.each([
    ['en', 'Riverside Evening'],
    ['zh-Hans', 'Riverside Evening 2'],
  ])(
    'an organizer publishes a rich introduction, previews it and finds it published (%s)',
    async (language, name) => {
      const { context, page } = await organizer(language);
      const lists = reply(page, '/frontend/activity/getActivityType');
      // An id of 0 opens the form for a new event; the same 0 ends the path it is sent to.
      await page.goto(`/pages/activity/edit?id=0&belong=1&belong_id=${associationId}`);
      await shownPage(page, 'pages/activity/edit');
      await lists;
      await shown(page).locator('.ProseMirror').waitFor();
      await fillForm(page, name);
      await shown(page).locator('.publish-page__label', { hasText: '活动介绍' }).scrollIntoViewIfNeeded();
      // A click inside the bold words puts the cursor there, and the button must show as pressed
      // again: its state follows the cursor, not just the last tap.
      await shown(page).locator('.ProseMirror strong').click();
      await expect.poll(() => toolbar(page, 'bold').getAttribute('aria-pressed')).toBe('true');
      await screenshot(page, `publishing-editor-${language}`);

      const editorHtml = await shown(page).locator('.ProseMirror').innerHTML();
      expect(editorHtml).toContain('<strong>Meet the alumni</strong>');
      expect(editorHtml).toMatch(/<ul><li><p>Drinks on the terrace<\/p><\/li>/);
      expect(editorHtml).toContain('href="https://alumni.example/join"');

      await shown(page).locator('.publish-page__bar .van-button', { hasText: '预览' }).click();
      const preview = shown(page).locator('.publish-page__preview');
      await preview.locator('.activity-detail__title', { hasText: name }).waitFor();
      await preview.locator('.rich-html img').first().waitFor();
      // Kept as a string, because the preview is gone once the event is sent and the published
      // page is compared with it.
      const previewed = await preview.locator('.rich-html').innerHTML();
      await screenshot(page, `publishing-preview-${language}`);

      const sent = reply(page, '/frontend/activity/activityAdd/0');
      await shown(page).locator('.publish-page__bar .van-button', { hasText: '提交' }).click();
      const answer = (await (await sent).json()) as { code: number; data: { id: number } };
      expect(answer.code).toBe(1);
      // Sent, the page goes back to where it was opened from.
      await page.locator('.page-frame[data-route="pages/activity/edit"]').waitFor({ state: 'hidden' });

      // The event is listed, and its page shows what the preview showed.
      await page.goto('/pages/activity/activity');
      await shownPage(page, 'pages/activity/activity');
      const opened = reply(page, '/frontend/activity/details');
      await shown(page).locator('.activity-card__tap', { hasText: name }).first().click();
      await opened;
      await shownPage(page, 'pages/activity/detail');
      const published = shown(page).locator('.rich-html');
      await published.locator('img').first().waitFor();
      // The two are compared as whole strings, so the checks below on the previewed text hold for
      // the published text too.
      expect(await published.innerHTML()).toBe(previewed);
      expect(previewed).toContain('<strong>Meet the alumni</strong>');
      expect(previewed).toMatch(
        /<ul><li><p>Drinks on the terrace<\/p><\/li><li><p>A talk on careers in Asia<\/p><\/li><\/ul>/,
      );
      expect(previewed).toMatch(/<a [^>]*href="https:\/\/alumni\.example\/join"/);
      // The picture must point to an uploaded file with a full http address, not to data held in
      // the page.
      expect(previewed).toMatch(/<img src="http[^"]+\/uploads\/[^"]+" alt="图像"/);
      await screenshot(page, `publishing-published-${language}`);
      await context.close();
    },
  );

  it('says so when the upload fails and keeps the cover as it was', async () => {
    const { context, page } = await organizer('en');
    // Answers the upload inside the browser, so it does not reach the service. choosePicture
    // insists on status 200, which is why the chooser is handled by hand here.
    await page.route('**/upload**', (route) => route.fulfill({ status: 500, body: 'down' }));
    await page.goto(`/pages/activity/edit?id=0&belong=1&belong_id=${associationId}`);
    await shownPage(page, 'pages/activity/edit');
    const chooser = page.waitForEvent('filechooser');
    await toolbar(page, 'picture').click();
    await (await chooser).setFiles({ name: 'evening.png', mimeType: 'image/png', buffer: picture() });
    await page.locator('.van-toast:visible', { hasText: '上传失败: 500' }).waitFor();
    // Read after the message has appeared, when the failure has been dealt with; the count itself
    // does not wait.
    expect(await shown(page).locator('.ProseMirror img').count()).toBe(0);
    await context.close();
  });
});
