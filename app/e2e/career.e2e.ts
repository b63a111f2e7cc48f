/*
 * Drives the career centre in a phone-sized browser against a seeded service: its events, videos,
 * documents and outside links, its drawing in simplified Chinese, and the stop for a member whose
 * verification is pending. The setup fills the database once and the tests then read it through
 * the pages, each with a sign-in and a browser context of its own. The helpers look inside the
 * visible page frame and wait for content to be drawn before anything is counted or a screenshot
 * is taken. Listeners for requests, responses and new tabs are attached before the step that
 * triggers them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { AUDIT_STATUS } from '@verilune/protocol';
import { seedCareer } from '../../service/src/db/seed/career';
import en from '../src/locale/en.json';
import zhHans from '../src/locale/zh-Hans.json';
import { openPhone, scrollShownPage, shownPage, startStack, type Stack } from './stack';
import { framesDrawn, screenshot } from './browser';

let stack: Stack;
/**
 * One day in milliseconds, 86,400,000, the unit of the timestamps below.
 */
const DAY = 24 * 3600 * 1000;

beforeAll(async () => {
  stack = await startStack();
  const { db } = stack.service.database;
  const now = Date.now();
  await seedCareer(db, { now, publicDir: stack.service.settings.publicDir });
  // The dates are staggered by index: the first event starts in 3 days and closes for applications
  // in 2, the second starts in 4 and closes in 3. Both were published 20 days ago and are open for
  // applications now, so both belong in the centre. Two are needed because the toggle is tested by
  // going from one card to two.
  await db
    .insertInto('activities')
    .values(
      ['Career Workshop: Personal Branding', 'Alumni Recruitment Evening'].map((name, i) => ({
        name,
        summary: 'A hands-on session by the Career Centre.',
        thumbnail: '/public/default/share.png',
        site: 'Main campus, Room 305',
        starts_at: now + (i + 3) * DAY,
        ends_at: now + (i + 3) * DAY + 3 * 3600 * 1000,
        apply_starts_at: now - 10 * DAY,
        apply_ends_at: now + (i + 2) * DAY,
        act_type: 'career',
        published_at: now - 20 * DAY,
        updated_at: now,
      })),
    )
    .execute();
  // An event of another kind stays out of the centre.
  await db
    .insertInto('activities')
    .values({
      name: 'Golf Spring Cup',
      starts_at: now + DAY,
      ends_at: now + 2 * DAY,
      apply_starts_at: now - DAY,
      apply_ends_at: now + DAY,
      published_at: now - DAY,
      updated_at: now,
    })
    .execute();
});
// The optional call keeps a failed `startStack` from being followed by a second error here.
afterAll(async () => {
  await stack?.close();
});

/**
 * Signs in a member with a completed profile and hands the same token and account id to the phone,
 * so that page and service agree on who is using it. The caller closes the returned context.
 */
async function verifiedPhone(language: string) {
  const { token, account } = await stack.service.signIn({
    profile: { name: 'Mei Chen', city: 'Shanghai', industry: 'Finance', is_improve: 1 },
  });
  return openPhone(stack, {
    LANGUAGE: language,
    user_info: { token, audit_status: AUDIT_STATUS.VERIFIED, uid: account.id },
    baseUserInfo: { is_improve: 1 },
  });
}

/**
 * The locator is evaluated anew at each use, so it follows the visible frame as the test moves
 * between pages.
 */
const shown = (page: Page, selector: string) => page.locator(`.page-frame:visible ${selector}`);

/** The player has the whole recording and has drawn its frame and controls at their size. */
async function playerReady(page: Page): Promise<void> {
  // `canplaythrough` may have fired before this runs and would not fire again, so `readyState` is
  // tested first; 4 is HAVE_ENOUGH_DATA. Otherwise `evaluate` waits for the promise, which the
  // event resolves.
  await shown(page, 'video').evaluate(
    (v: HTMLVideoElement) =>
      v.readyState >= 4 ||
      new Promise((resolve) => v.addEventListener('canplaythrough', resolve, { once: true })),
  );
  await framesDrawn(page, 3);
}

/** The centre's last list has arrived and been drawn. */
async function centreDrawn(page: Page): Promise<void> {
  await shownPage(page, 'subPage/career/index');
  await shown(page, '.career-shelf__entry').last().waitFor();
}

describe('career centre', () => {
  it('opens from the learning entry, plays a video with its poster first, then seeks', async () => {
    const { context, page } = await verifiedPhone('en');
    // Collects the status of each .mp4 response from the first navigation on, for the check for
    // partial content near the end of the video steps.
    const ranges: number[] = [];
    page.on('response', (r) => {
      if (r.url().endsWith('.mp4')) ranges.push(r.status());
    });
    await page.goto('/');
    await page.getByRole('button', { name: en['home.careerDevelopment'] }).click();
    await centreDrawn(page);
    expect(await shown(page, '.activity-card').count()).toBe(1);
    await screenshot(page, 'career-centre-en');
    await shown(page, '.career__toggle').click();
    // The list is redrawn some time after the click, so the count is polled until it reaches 2
    // instead of being read once.
    await expect.poll(() => shown(page, '.activity-card').count()).toBe(2);
    expect(await shown(page, '.career__toggle').textContent()).toContain(en['career.collapse']);
    // A count of 0 would also hold on an empty page. It tells something here because the expanded
    // list has just been seen with both career events.
    expect(await shown(page, '[data-activity="Golf Spring Cup"]').count()).toBe(0);
    await scrollShownPage(page, 'end');
    await screenshot(page, 'career-centre-documents-en');
    await scrollShownPage(page, 'top');

    await shown(page, '[data-video="Writing a CV that gets read"]').first().click();
    await shownPage(page, 'subPage/career/videoDetail');
    const video = shown(page, 'video');
    await video.waitFor();
    await shown(page, '.video-detail__title').getByText('Writing a CV that gets read').waitFor();
    // Before playing, the frame shows the poster, which the service serves.
    const poster = await video.getAttribute('poster');
    expect(poster).toMatch(/\/public\/career\/cv-poster\.jpg$/);
    expect((await page.request.get(poster as string)).status()).toBe(200);
    // `played` holds the time ranges already played, so a length of 0 shows that the video has not
    // run at all, which `paused` alone would not.
    expect(
      await video.evaluate((v: HTMLVideoElement) => ({ paused: v.paused, played: v.played.length })),
    ).toEqual({ paused: true, played: 0 });
    await playerReady(page);
    await screenshot(page, 'career-video-en');

    // The video is muted first because Chromium may refuse `play()` with sound when no user
    // gesture allows it, and the rejected promise would fail the test.
    const started = await video.evaluate(async (v: HTMLVideoElement) => {
      v.muted = true;
      await v.play();
      // `play()` can resolve while the time is still 0. The check therefore re-arms itself on each
      // `timeupdate` until the position has moved.
      await new Promise<void>((resolve) => {
        const check = () =>
          v.currentTime > 0 ? resolve() : v.addEventListener('timeupdate', check, { once: true });
        check();
      });
      return !v.paused;
    });
    expect(started).toBe(true);
    // The `seeked` listener is added before `currentTime` is set, so the event cannot be missed.
    const landed = await video.evaluate(async (v: HTMLVideoElement) => {
      const seeked = new Promise((resolve) => v.addEventListener('seeked', resolve, { once: true }));
      v.currentTime = 8;
      await seeked;
      return v.currentTime;
    });
    // A seek may land slightly off the requested 8 seconds: 7.6 passes, while 7.4 would fail.
    expect(landed).toBeGreaterThanOrEqual(7.5);
    // The player fetched the recording in byte ranges.
    expect(ranges).toContain(206);

    // A video without a description says there is none; one held elsewhere opens in the web view.
    await page.goBack();
    await shownPage(page, 'subPage/career/index');
    // The event is dispatched straight to the element, without the scrolling and hit-testing of a
    // real click, so it works wherever the card lies on the shelf.
    await shown(page, '[data-video="Networking with alumni"]').first().dispatchEvent('click');
    await shownPage(page, 'subPage/career/videoDetail');
    await shown(page, '.video-detail__title').getByText('Networking with alumni').waitFor();
    await shown(page, '.video-detail__article .no-data').getByText(en['common.noData']).waitFor();
    await page.goBack();
    await shownPage(page, 'subPage/career/index');
    await shown(page, '[data-video="Webinar: careers in sustainable finance"]')
      .first()
      .dispatchEvent('click');
    await shownPage(page, 'pages/webView/webView');
    // The attribute is compared, so the result does not depend on the outside address answering.
    expect(await shown(page, 'iframe').getAttribute('src')).toBe(
      'https://www.brisemont.example/career/webinars/sustainable-finance',
    );
    await context.close();
  });

  it('opens a guide as a document, a resource address in the web view and copies another', async () => {
    const { context, page } = await verifiedPhone('en');
    await page.goto('/subPage/career/index');
    await centreDrawn(page);

    const guide = shown(page, '[data-entry="Career Guidebook: from campus to your next role"]');
    // The document opens in a new tab, and this wait must be registered before the click or the
    // tab's event could be missed.
    const viewer = context.waitForEvent('page');
    await guide.getByRole('button', { name: en['common.viewOnline'] }).click();
    const opened = await viewer;
    expect(opened.url()).toMatch(/^blob:/);
    await opened.waitForLoadState();
    // A blob URL says nothing about its content, so the new tab is asked which type the browser
    // took the document for.
    expect(await opened.evaluate(() => document.contentType)).toBe('application/pdf');
    await opened.close();
    await expect.poll(() => page.locator('.van-toast--loading:visible').count()).toBe(0);

    const coaching = shown(page, '[data-entry="Book a one-to-one career coaching session"]');
    await coaching.getByRole('button', { name: en['common.viewOnline'] }).click();
    await page.locator('.van-dialog:visible').getByText(en['common.copySuccess']).waitFor();
    // The dialog is dismissed before going on, since it would lie over the next button.
    await page.locator('.van-dialog:visible .van-dialog__confirm').click();

    const jobs = shown(page, '[data-entry="Alumni job board"]');
    await jobs.getByRole('button', { name: en['common.viewOnline'] }).click();
    await shownPage(page, 'pages/webView/webView');
    const frame = shown(page, 'iframe');
    await frame.waitFor();
    expect(await frame.getAttribute('src')).toBe('https://careers.brisemont.example/jobs');
    await context.close();
  });

  it('draws in simplified Chinese', async () => {
    const { context, page } = await verifiedPhone('zh-Hans');
    await page.goto('/subPage/career/index');
    await centreDrawn(page);
    await shown(page, '.career__heading').getByText(zhHans['career.careerVideos']).waitFor();
    await shown(page, '.career__toggle').getByText(zhHans['career.more']).waitFor();
    await screenshot(page, 'career-centre-zh-Hans');
    await scrollShownPage(page, 'end');
    await screenshot(page, 'career-centre-documents-zh-Hans');
    await scrollShownPage(page, 'top');
    // The card is found by its Chinese title, so this step also fails if the videos are listed in
    // another language.
    await shown(page, '[data-video="案例面试准备"]').first().click();
    await shownPage(page, 'subPage/career/videoDetail');
    await shown(page, '.video-detail__content')
      .getByText('以一道市场规模估算题为例', { exact: false })
      .waitFor();
    await playerReady(page);
    await screenshot(page, 'career-video-zh-Hans');
    await context.close();
  });

  it('stops a member whose verification is pending before anything is asked', async () => {
    const { token } = await stack.service.signIn({ auditStatus: AUDIT_STATUS.PENDING });
    const { context, page } = await openPhone(stack, {
      user_info: { token, audit_status: AUDIT_STATUS.PENDING },
      LANGUAGE: 'en',
    });
    let asked = 0;
    // Counting starts before the navigation, so a request sent while the page loads is included.
    // The dialog is awaited before the count is read, which gives the page time to have asked.
    page.on('request', (r) => {
      if (r.url().includes('/frontend/career/')) asked += 1;
    });
    await page.goto('/subPage/career/index');
    await page.locator('.van-dialog:visible').getByText(en['login.verification_pending']).waitFor();
    expect(asked).toBe(0);
    await context.close();
  });
});
