/*
 * Drives a member's personal pages in a browser: the my page with its counters and menu, signing
 * out, the alumni card, tags and notification subscriptions. One stack serves the whole run, so a
 * test signs in its own member, seeds what it needs through the database or the service, and opens
 * a phone whose storage already holds that sign-in. From there it taps through the pages, creating
 * the wait for a response before the tap or navigation that causes it. Results are read from the
 * page on display and, for signing out and for tags, from the service too.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { AUDIT_STATUS } from '@verilune/protocol';
import en from '../src/locale/en.json';
import zhHant from '../src/locale/zh-Hant.json';
import { openPhone, shownPage, startStack, type Stack } from './stack';
import { screenshot } from './browser';

/**
 * Set once in beforeAll and shared by the tests below. No test clears the rows it adds, so
 * whatever an earlier one stored is still there for the next.
 */
let stack: Stack;
beforeAll(async () => {
  stack = await startStack();
});
afterAll(async () => {
  // If the start failed, stack is still undefined here; the optional call keeps the teardown from
  // adding a second error to the first.
  await stack?.close();
});

type Catalogue = Record<string, string>;
const LANGUAGES: Array<[string, Catalogue]> = [
  ['en', en],
  ['zh-Hant', zhHant],
];

/**
 * Limits a selector to the page frame on display. A hidden frame can stay in the document with the
 * same classes, and an unscoped locator could then match elements of the wrong page.
 */
const visible = (page: Page, selector: string) => page.locator(`.page-frame:visible ${selector}`);
const dialog = (page: Page) => page.locator('.van-dialog:visible');
/**
 * Resolves with the first response whose URL contains the path. A cross-origin preflight has the
 * same URL and comes back earlier, so OPTIONS is filtered out. Responses that arrived before the
 * call are not seen: create the wait before the action and await it afterwards.
 */
const reply = (page: Page, path: string) =>
  page.waitForResponse((r) => r.url().includes(path) && r.request().method() !== 'OPTIONS');

/**
 * Keeps the student numbers made by person apart: the first one is BBS20190001, the second
 * BBS20190002.
 */
let serial = 0;
/**
 * Entries in extra are spread last, so they can add a field such as sex or replace one of the
 * defaults.
 */
async function person(name: string, city: string, industry: string, extra: Record<string, unknown> = {}) {
  serial += 1;
  return stack.service.signIn({
    profile: {
      name,
      city,
      country: 'China',
      industry,
      company: 'Aldwick',
      job_title: 'Partner',
      project_name: 'Global Executive MBA',
      student_number: `BBS2019${String(serial).padStart(4, '0')}`,
      is_improve: 1,
      ...extra,
    },
  });
}

/** A verified member with friends, a visitor and a phone signed in as them. */
async function memberWithCircle(language: string, manager = false) {
  // The student number is fixed here, unlike those from person, because the card test looks for
  // BBS20170002 on the page.
  const me = await stack.service.signIn({
    isActivityManager: manager,
    profile: {
      name: 'Mei Chen',
      city: 'Shanghai',
      country: 'China',
      industry: 'Finance',
      company: 'Harbour Capital',
      job_title: 'Director',
      project_name: 'EMBA',
      student_number: 'BBS20170002',
      is_improve: 1,
    },
  });
  const { db } = stack.service.database;
  // Just Anna shares Shanghai with the member; the same-city view of the friends list is checked
  // against that difference.
  const friends = [
    await person('Anna Berg', 'Shanghai', 'Energy', { sex: 2 }),
    await person('Bo Li', 'Beijing', 'Finance', { sex: 1 }),
  ];
  // Friendships are written straight into the table, with no request or acceptance on a page. Rows
  // in state 2 are the ones the tests expect to find in the friends counter and list.
  for (const friend of friends)
    await db
      .insertInto('handshakes')
      .values({
        from_account_id: me.account.id,
        to_account_id: friend.account.id,
        state: 2,
        created_at: 0,
        updated_at: 0,
      })
      .execute();
  const visitor = await person('Curious Visitor', 'Paris', 'Luxury');
  // The visitor reads the member's archives with their own token. This single call is what the
  // views counter of 1 and the visitor list rest on.
  await stack.service.call(
    'getMyArchives',
    { archives_type: 999, user_id: me.account.id },
    { token: visitor.token },
  );
  // The phone gets the token the service issued, so its pages open signed in without a login step.
  // The manager flag goes into both stored records as 1 or 0, matching the account made above.
  const phone = await openPhone(stack, {
    LANGUAGE: language,
    user_info: {
      token: me.token,
      audit_status: AUDIT_STATUS.VERIFIED,
      uid: me.account.id,
      is_activity_manager: manager ? 1 : 0,
    },
    baseUserInfo: { is_improve: 1, is_activity_manager: manager ? 1 : 0 },
  });
  return { ...phone, me };
}

/**
 * Opens the my page and returns once the name is drawn, not merely once the answer has arrived.
 * The stored records hold no name, so seeing it means the server's answer is on the page and the
 * counters can be read.
 */
async function openMy(page: Page): Promise<void> {
  const info = reply(page, '/frontend/user/my');
  await page.goto('/pages/my/my');
  await shownPage(page, 'pages/my/my');
  await info;
  await visible(page, '.my-page__name').getByText('Mei Chen').waitFor();
}

describe('the my page', () => {
  it.each(LANGUAGES)(
    'shows the card, real counters and the menu, and leads to friends and visitors (%s)',
    async (language, catalogue) => {
      // Made a manager, because the menu compared below includes the activity management entry.
      const { context, page } = await memberWithCircle(language, true);
      await openMy(page);
      const counter = (name: string) => visible(page, `[data-test="${name}"] strong`).innerText();
      // Two handshakes, one visit and no messages, as memberWithCircle left them. innerText gives
      // text, hence the strings.
      expect([await counter('friends'), await counter('views'), await counter('messages')]).toEqual([
        '2',
        '1',
        '0',
      ]);
      // The whole menu is compared in order, so an entry that is added, dropped or moved makes
      // this fail.
      const labels = await visible(page, '.my-page__entry span').allInnerTexts();
      expect(labels).toEqual([
        catalogue['my.alumniCard'],
        catalogue['my.profile'],
        catalogue['my.events'],
        catalogue['my.activityManagement'],
        catalogue['my.change_password'],
      ]);
      await screenshot(page, `my-page-${language}`);

      const friends = reply(page, '/frontend/alumni/buddylist');
      await visible(page, '[data-test="friends"]').click();
      await shownPage(page, 'subPage/my/myBusinessCard');
      await friends;
      await visible(page, '.friends__name').first().waitFor();
      expect(await visible(page, '.friends__name').allInnerTexts()).toEqual(['Anna Berg', 'Bo Li']);
      const sameCity = reply(page, '/frontend/alumni/buddylist');
      // Views are counted from zero, so this is the second one; it asks the server for the list
      // again.
      await visible(page, '.friends__view').nth(1).click();
      await sameCity;
      // The response arrives before the list is redrawn, so the names are polled; a single read
      // could still find both friends.
      await expect.poll(() => visible(page, '.friends__name').allInnerTexts()).toEqual(['Anna Berg']);
      await screenshot(page, `friends-${language}`);
      await page.goBack();
      await shownPage(page, 'pages/my/my');

      const visitors = reply(page, '/frontend/alumna/getViewRecords');
      await visible(page, '[data-test="views"]').click();
      await shownPage(page, 'subPage/my/seeMe');
      await visitors;
      await visible(page, '.visitors__name').getByText('Curious Visitor').waitFor();
      await screenshot(page, `visitors-${language}`);
      await context.close();
    },
  );

  it('opens the message centre from its counter, and signs out to the home page', async () => {
    const { context, page, me } = await memberWithCircle('en');
    await openMy(page);
    await visible(page, '[data-test="messages"]').click();
    await shownPage(page, 'subPage/my/myMessage');
    await page.goBack();
    await shownPage(page, 'pages/my/my');

    await visible(page, '.my-page__logout').click();
    await dialog(page).getByText(en['common.confirm_logout']).waitFor();
    // Created once the dialog is open but before the confirming tap, which is what sends the
    // request.
    const signedOut = reply(page, '/frontend/user/sign_out');
    await dialog(page).getByRole('button', { name: en['common.confirm'] }).click();
    await signedOut;
    await shownPage(page, 'pages/home/home');
    expect(await page.evaluate(() => localStorage.getItem('user_info'))).toBeNull();
    // The phone has forgotten the sign-in, but the server must have ended it too. The old token is
    // therefore tried directly against the service, and code 0 is expected where a successful call
    // answers 1.
    const after = await stack.service.call('getMyinfo', {}, { token: me.token });
    expect(after.body.code).toBe(0);
    await context.close();
  });
});

describe('the alumni card', () => {
  it.each(LANGUAGES)(
    'asks for an avatar first, and shows the card once there is one (%s)',
    async (language, catalogue) => {
      const { context, page, me } = await memberWithCircle(language);
      await openMy(page);
      // The member has no portrait yet, so the tap brings up the prompt instead of the card, and
      // cancelling leaves them on the my page.
      await visible(page, '[data-test="my.alumniCard"]').click();
      await dialog(page).getByText(catalogue['my.avatar_prompt_text']).waitFor();
      await dialog(page).getByRole('button', { name: catalogue['common.cancel'] }).click();
      await shownPage(page, 'pages/my/my');

      // A picture of the member's own, as an upload leaves it, taken as the avatar.
      const picture = '/public/images/index_logo.png';
      // Both language runs use the same path, so the second insert meets the row the first one
      // left. The conflict clause then hands that picture to the present member instead of
      // failing.
      await stack.service.database.db
        .insertInto('uploaded_pictures')
        .values({ path: picture, account_id: me.account.id, created_at: Date.now() })
        .onConflict((oc) => oc.column('path').doUpdateSet({ account_id: me.account.id }))
        .execute();
      const set = await stack.service.call('updateUserInfo', { head_portrait: picture }, { token: me.token });
      expect(set.body.code).toBe(1);
      // The portrait was changed through the service, not on the phone. This visit makes the phone
      // load the archives, and the avatar is polled until its address contains the new path.
      const archives = reply(page, '/frontend/user/myarchives');
      await page.goto('/subPage/my/myFile');
      await shownPage(page, 'subPage/my/myFile');
      await archives;
      await expect.poll(() => visible(page, '.my-file__avatar img').getAttribute('src')).toContain(picture);
      await openMy(page);
      await visible(page, '[data-test="my.alumniCard"]').click();
      await shownPage(page, 'subPage/my/alumniCard');
      await visible(page, '.alumni-card__name').getByText('Mei Chen').waitFor();
      await visible(page, '.alumni-card__line').getByText('BBS20170002', { exact: false }).waitFor();
      // An image that failed to load also counts as complete, so a natural width above 0 is needed
      // to prove the photo was really decoded before the screenshot.
      await page.waitForFunction(() => {
        const img = document.querySelector<HTMLImageElement>('.page-frame:not([hidden]) .alumni-card__photo');
        return img !== null && img.complete && img.naturalWidth > 0;
      });
      await screenshot(page, `alumni-card-${language}`);
      await context.close();
    },
  );
});

describe('tags', () => {
  it('attaches new tags to a friend and removes one again', async () => {
    const { context, page, me } = await memberWithCircle('en');
    const friend = await person('Tagged Friend', 'Shanghai', 'Media');
    const loaded = reply(page, '/frontend/tag/lists');
    await page.goto(`/subPage/tag/tag?id=${friend.account.id}`);
    await shownPage(page, 'subPage/tag/tag');
    await loaded;
    for (const name of ['Mentor', 'Rowing club']) {
      await visible(page, '.tags__chip--add').click();
      await dialog(page).locator('input, textarea').fill(name);
      // Saving a new tag reloads the list, and the tag is expected among the chosen ones without a
      // further tap.
      const listed = reply(page, '/frontend/tag/lists');
      // The button is found by its Chinese label, although this member's language is English.
      await dialog(page).getByRole('button', { name: '保存' }).click();
      await listed;
      await visible(page, '.tags__chosen .tags__chip').getByText(name).waitFor();
    }
    await screenshot(page, 'tags-selection');
    const saved = reply(page, '/frontend/tag/set');
    await visible(page, '.tags__save').click();
    expect(((await (await saved).json()) as { code: number }).code).toBe(1);

    // Reads the tags back through the service as the member, so the checks do not depend on what
    // the page draws. A status of true means the tag is attached to this friend.
    const stored = async () =>
      (await stack.service.call('tagLists', { qid: friend.account.id, keyword: '' }, { token: me.token }))
        .body.data as { list: Array<{ name: string; status: boolean }> };
    expect((await stored()).list.filter((tag) => tag.status).map((tag) => tag.name)).toEqual([
      'Mentor',
      'Rowing club',
    ]);

    const again = reply(page, '/frontend/tag/lists');
    await page.goto(`/subPage/tag/tag?id=${friend.account.id}`);
    await again;
    // Takes Mentor off this friend, while the tag itself stays in the member's list.
    await visible(page, '.tags__chosen .tags__chip').getByText('Mentor').click();
    // Switches the chips to management, where a tap in the full list deletes the tag at once. The
    // same button is tapped again below to get back before saving.
    await visible(page, '.tags__mode').click();
    const deleted = reply(page, '/frontend/tag/delete');
    await visible(page, '.tags__all .tags__chip').getByText('Rowing club').click();
    await deleted;
    await screenshot(page, 'tags-management');
    await visible(page, '.tags__mode').click();
    const resaved = reply(page, '/frontend/tag/set');
    await visible(page, '.tags__save').click();
    await resaved;
    // Compared without a filter to show the difference between the two taps: Mentor is still
    // listed but detached, and Rowing club is gone.
    expect((await stored()).list.map((tag) => [tag.name, tag.status])).toEqual([['Mentor', false]]);
    await context.close();
  });
});

describe('subscriptions', () => {
  it.each(LANGUAGES)('consents to one kind of notification (%s)', async (language, catalogue) => {
    const { context, page } = await memberWithCircle(language);
    // Granted in advance, because the browser's own permission prompt is outside the page and no
    // locator could answer it.
    await context.grantPermissions(['notifications']);
    const kinds = reply(page, '/frontend/user/wechat_template');
    await page.goto('/subPage/my/subscribe');
    await shownPage(page, 'subPage/my/subscribe');
    await kinds;
    await visible(page, '.subscribe__row').first().waitFor();
    const set = reply(page, '/frontend/user/subscription');
    await visible(page, '[data-kind="new_message"]').click();
    await set;
    await page.locator('.van-toast:visible').getByText(catalogue['subscribe.success_tip']).waitFor();
    await visible(page, '[data-kind="new_message"]').getByText(catalogue['subscribe.subscribed']).waitFor();
    // The other kind must still offer to subscribe, which shows that the consent covered just the
    // kind that was tapped.
    expect(await visible(page, '[data-kind="event_reminder"]').innerText()).toBe(
      catalogue['subscribe.subscribe'],
    );
    await screenshot(page, `subscriptions-${language}`);
    await context.close();
  });
});
