/*
 * Tests event check-in from both sides: a manager signs attendees in by camera, by hand and while
 * offline, and a member finds the sign-in code among their own events. The setup registers the
 * member, reads the text out of the code picture drawn by the service and turns it into a video
 * file, which a second Chromium plays as its camera. Both suites share that stack and its
 * database, so attendance changed by one test stays changed for the next. Pages are driven through
 * the visible frame, and outcomes are checked in the page, in the replies and in the database.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import jsQR from 'jsqr';
import QRCode from 'qrcode';
import sharp from 'sharp';
import { AUDIT_STATUS } from '@verilune/protocol';
import en from '../src/locale/en.json';
import zhHant from '../src/locale/zh-Hant.json';
import { seedRegistrationShowcase } from '../../service/src/db/seed/registrations';
import { newImageKey, newNonce } from '../../service/src/domain/registration/sign-codes';
import { launchBrowser, screenshot } from './browser';
import { openPhone, shownPage, startStack, type Stack } from './stack';

// The door of an event, driven through Chromium's fake camera: the camera films a code drawn by
// this test from a real registration's sign-in code picture.

let stack: Stack;
/**
 * A browser of its own, because the fake camera and its video file are launch flags and cannot be
 * given to one that is already running.
 */
let camera: Browser;
let videoDir: string;
/**
 * Used for the sign-in, the seed and the book club application, so that all three concern the same
 * person.
 */
const MEMBER = 'verified@demo.brisemont.example';
const PROFILE = {
  name: 'Ada Laurent',
  first_name: 'Ada',
  last_name: 'Laurent',
  project_name: 'MBA',
  company: 'Aldwick Partners',
  job_title: 'Senior Consultant',
  is_improve: 1,
};

/**
 * The translations by key, typed loosely so that both languages fit one table of test cases.
 */
type Catalogue = Record<string, string>;
const LANGUAGES: Array<[string, Catalogue]> = [
  ['en', en],
  ['zh-Hant', zhHant],
];

/**
 * Everything from here to `registeredCode` is filled in by `beforeAll` and then only read by the
 * tests.
 */
let member: { token: string; id: number };
let manager: { token: string; id: number };
let ids: Record<string, number>;
let payload: string;
/** The code picture the registration for the book club was answered with. */
let registeredCode: string;

/** The text a sign-in code picture of the service holds. */
async function decodePicture(path: string): Promise<string> {
  // The request is injected into the service's app directly, so no browser or network connection
  // is involved.
  const response = await stack.service.app.inject({ method: 'GET', url: path });
  expect(response.statusCode).toBe(200);
  // jsQR expects four bytes per pixel in RGBA order, so an alpha channel is added where the
  // picture has none, and the raw pixels are returned along with their size.
  const { data, info } = await sharp(response.rawPayload)
    .ensureAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  const code = jsQR(new Uint8ClampedArray(data), info.width, info.height);
  expect(code).not.toBeNull();
  return code!.data;
}

/**
 * A Y4M video (4:2:0) of a still QR code, which Chromium's fake camera plays in a loop. The code is
 * drawn anew from the text: black modules on white with a quiet zone, centred in the frame.
 */
function qrVideo(text: string, file: string): void {
  const width = 640;
  const height = 480;
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const quiet = 4;
  // The largest whole number of pixels per module that still fits the shorter side, quiet zone
  // included. A code of 29 modules needs 29 + 8 = 37 cells: floor(480 / 37) gives 12 pixels, a
  // side of 444, and margins of 98 on the left and 18 at the top.
  const cell = Math.floor(Math.min(width, height) / (modules.size + 2 * quiet));
  const side = cell * (modules.size + 2 * quiet);
  const left = Math.floor((width - side) / 2);
  const top = Math.floor((height - side) / 2);
  // Luma is in video range, where 235 is white and 16 is black. The whole frame starts white, so
  // the quiet zone needs no drawing.
  const luma = Buffer.alloc(width * height, 235);
  for (let y = 0; y < modules.size; y++)
    for (let x = 0; x < modules.size; x++) {
      if (!modules.get(x, y)) continue;
      for (let dy = 0; dy < cell; dy++) {
        // The offset in the buffer of one pixel row of this module: full lines above it times the
        // width, plus the columns to its left. With the 29-module example, the first module begins
        // at (18 + 48) × 640 + 98 + 48 = 42,386.
        const row = (top + (y + quiet) * cell + dy) * width + left + (x + quiet) * cell;
        luma.fill(16, row, row + cell);
      }
    }
  // 128 is neutral, which leaves the picture grey-scale. In 4:2:0 each colour plane has half the
  // width and half the height, here 320 × 240, and the same buffer serves for both planes.
  const chroma = Buffer.alloc((width / 2) * (height / 2), 128);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma, chroma]);
  // The size given here must match the planes, since a reader uses it to find where each frame
  // ends. At 10 frames per second, the ten identical frames below make one second of video.
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F10:1 Ip A1:1 C420jpeg\n`);
  writeFileSync(file, Buffer.concat([header, ...Array.from({ length: 10 }, () => frame)]));
}

beforeAll(async () => {
  stack = await startStack();
  const { db } = stack.service.database;
  const memberIn = await stack.service.signIn({ email: MEMBER, profile: PROFILE });
  member = { token: memberIn.token, id: memberIn.account.id };
  const managerIn = await stack.service.signIn({
    email: 'manager@demo.brisemont.example',
    isActivityManager: true,
    profile: { ...PROFILE, name: 'Mina Okafor', first_name: 'Mina', last_name: 'Okafor' },
  });
  manager = { token: managerIn.token, id: managerIn.account.id };
  ids = await seedRegistrationShowcase(db, {
    now: Date.now(),
    timeZone: stack.service.settings.timeZone,
    memberEmail: MEMBER,
  });

  // A registration made as the form makes it, for the code my events must show again.
  const now = Date.now();
  // The application window runs from yesterday to tomorrow, so the application made below falls
  // inside it. The event itself starts in two days and lasts two hours.
  const club = await db
    .insertInto('activities')
    .values({
      name: 'Alumni Book Club',
      summary: 'This month: a book on negotiation.',
      site: 'Library Salon',
      starts_at: now + 2 * 86_400_000,
      ends_at: now + 2 * 86_400_000 + 7_200_000,
      apply_starts_at: now - 86_400_000,
      apply_ends_at: now + 86_400_000,
      programa_id: null,
      ptid: null,
      organization_id: null,
      is_sign: 1,
      published_at: now - 86_400_000,
      updated_at: now,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  const registered = await stack.service.call(
    'activityApply',
    {
      activity_id: club.id,
      applyData: JSON.stringify({
        name: 'Ada Laurent',
        mobile: '13812345678',
        email: MEMBER,
        company_name: 'Aldwick Partners',
        job_name: 'Senior Consultant',
        graduation_year: '2019',
      }),
    },
    { token: member.token },
  );
  // The service's message is passed along so that a refused application shows its reason in the
  // test output.
  expect(registered.body.code, String(registered.body.message)).toBe(1);
  registeredCode = (registered.body.data as { qrcode: string }).qrcode;
  expect(registeredCode).not.toBe('');

  // A few more people at today's door: two still expected, one a manager signed in by hand.
  const others: Array<[string, string, number | null]> = [
    ['Bao Lin', '13912345678', null],
    ['Chloé Martin', '13800001111', null],
    ['Daniel Osei', '13700002222', now - 600_000],
  ];
  // These attendees are guests without an account, so they are written to the table directly.
  // `signed_at` and `admin_sign` are kept in step: the one with a sign-in time gets 1, the others
  // 0. Each row has its own nonce and image key.
  for (const [name, mobile, signedAt] of others)
    await db
      .insertInto('activity_applications')
      .values({
        activity_id: ids.today,
        account_id: null,
        guest_email: `${mobile}@guests.example`,
        name,
        mobile,
        email: `${mobile}@guests.example`,
        company_name: 'Harbour Holdings',
        job_name: 'Director',
        answers: JSON.stringify({ name, mobile }),
        apply_status: 5,
        examine_state: 1,
        code_nonce: newNonce(),
        code_image_key: newImageKey(),
        signed_at: signedAt,
        admin_sign: signedAt === null ? 0 : 1,
        created_at: now - 86_400_000,
        updated_at: now - 86_400_000,
      })
      .execute();

  // The member's code for today's event, read off the picture the service draws for it.
  const code = await stack.service.call(
    'getMyActivitySignQrcode',
    { id: ids.today },
    { token: member.token },
  );
  expect(code.body.code).toBe(1);
  // The video is made from the text the service itself put into its picture, so the later scan
  // tests a code the service issued.
  payload = await decodePicture((code.body.data as { qrcode: string }).qrcode);

  // A fresh temporary directory keeps runs from overwriting each other's video; `afterAll` removes
  // it.
  videoDir = mkdtempSync(join(tmpdir(), 'verilune-camera-'));
  const video = join(videoDir, 'code.y4m');
  qrVideo(payload, video);
  // Launched last, because the flag names a file that must have been written by then. The fake UI
  // flag answers the camera permission prompt without a user.
  camera = await launchBrowser([
    '--use-fake-ui-for-media-stream',
    '--use-fake-device-for-media-stream',
    `--use-file-for-fake-video-capture=${video}`,
  ]);
});
afterAll(async () => {
  // The camera browser closes before its video is deleted. The optional calls and the test on
  // `videoDir` cover a setup that failed before these were assigned.
  await camera?.close();
  await stack?.close();
  if (videoDir) rmSync(videoDir, { recursive: true, force: true });
});

function reply(page: Page, path: string) {
  // Register this before the action that sends the request. Preflight OPTIONS requests have the
  // same URL and are passed over.
  return page.waitForResponse((r) => r.url().includes(path) && r.request().method() !== 'OPTIONS');
}

const frame = (page: Page) => page.locator('.page-frame:visible');
/**
 * The list is part of the selector, so finding someone proves which of the two lists they are in
 * and not merely that they are on the page.
 */
const attendee = (page: Page, list: 'signed' | 'unsigned', name: string) =>
  frame(page).locator(`.checkin-rows[data-list="${list}"] .checkin-row[data-attendee="${name}"]`);

/**
 * Opens a phone with the manager's session. Tests that scan pass `camera` as the browser;
 * otherwise the choice is left to `openPhone`.
 */
async function managerPhone(language: string, browser?: Browser) {
  const phone = await openPhone(
    stack,
    {
      LANGUAGE: language,
      user_info: {
        token: manager.token,
        audit_status: AUDIT_STATUS.VERIFIED,
        uid: manager.id,
        is_activity_manager: 1,
      },
      baseUserInfo: { is_improve: 1 },
    },
    'en-US',
    browser,
  );
  return phone;
}

async function attendance(): Promise<number | null> {
  // Reads the member's sign-in time for today's event from the database, so that the page's own
  // view is not taken as proof. Null means registered but not signed in, while a missing
  // registration throws.
  const row = await stack.service.database.db
    .selectFrom('activity_applications')
    .select('signed_at')
    .where('activity_id', '=', ids.today)
    .where('account_id', '=', member.id)
    .executeTakeFirstOrThrow();
  return row.signed_at === null ? null : Number(row.signed_at);
}

/**
 * Goes from the list of managed events to the page of today's event, where it ends with the
 * attendee lists loaded. `onList` runs while the event list is still shown, after the card has
 * appeared and before it is tapped.
 */
async function openDoor(page: Page, onList?: () => Promise<unknown>): Promise<void> {
  const list = reply(page, '/frontend/activity/managerList');
  await page.goto('/subPage/my/adminActivityList');
  await list;
  await shownPage(page, 'subPage/my/adminActivityList');
  const card = frame(page).locator('.activity-card[data-activity="Alumni Coffee Meetup"]');
  await card.waitFor();
  await onList?.();
  // Registered after `onList` and before the tap, since the tap is what leads to this request.
  const lists = reply(page, '/frontend/activity/adminSignList');
  await card.locator('.activity-card__tap').click();
  await shownPage(page, 'subPage/my/adminActivityDetail');
  await lists;
}

async function tab(page: Page, which: 'signed' | 'unsigned'): Promise<void> {
  await frame(page).locator(`.checkin-tabs [data-tab="${which}"]`).click();
}

async function confirmDialog(page: Page): Promise<void> {
  await page.locator('.van-dialog:visible .van-dialog__confirm').click();
}

describe('the door of an event', () => {
  it('signs an attendee in by the camera, by hand and undone, and keeps an offline scan until the network is back', async () => {
    const { context, page } = await managerPhone('en', camera);
    await openDoor(page);
    await tab(page, 'unsigned');
    await attendee(page, 'unsigned', 'Ada Laurent').waitFor();
    // The starting point for the whole test: the member is not signed in yet, so the change seen
    // after the scan comes from the scan.
    expect(await attendance()).toBeNull();

    // Searching the absent by a part of a mobile number, then clearing it.
    const search = frame(page).locator('.checkin-search input');
    // In the numbers written by the setup, 139 begins just one: 13912345678.
    await search.fill('139');
    await frame(page).locator('.checkin-row').first().waitFor();
    expect(await frame(page).locator('.checkin-row').allInnerTexts()).toEqual([
      expect.stringContaining('Bao Lin'),
    ]);
    expect(await frame(page).locator('.checkin-tabs [data-tab="unsigned"]').innerText()).toBe('Absent (1/4)');
    await search.fill('');
    await attendee(page, 'unsigned', 'Ada Laurent').waitFor();

    // Scanning: the camera films the code, the service signs Ada in, the panel names her.
    const scanned = reply(page, '/frontend/activity/qrcodeSign');
    await frame(page).locator('.checkin-bar__button', { hasText: en['admin.scanSign'] }).click();
    const answer = await scanned;
    expect(((await answer.json()) as { code: number }).code).toBe(1);
    const panel = page.locator('.checkin-panel:visible');
    await panel.locator('.checkin-panel__name', { hasText: 'Ada Laurent' }).waitFor();
    // The scanner must have left the document, or its overlay would be in the screenshot.
    await page.locator('.scanner').waitFor({ state: 'detached' });
    await screenshot(page, 'checkin-signed-panel-en');
    // The panel is closed before the tabs are used again.
    await panel.locator('.van-button', { hasText: en['common.confirm'] }).click();
    await tab(page, 'signed');
    await attendee(page, 'signed', 'Ada Laurent').waitFor();
    expect(await attendance()).not.toBeNull();

    // Undo, then by hand: the tag says a manager did it; undone once more.
    let undone = reply(page, '/frontend/activity/cancelAdminSign');
    await attendee(page, 'signed', 'Ada Laurent').locator('.checkin-row__action').click();
    await confirmDialog(page);
    expect(((await (await undone).json()) as { code: number }).code).toBe(1);
    await tab(page, 'unsigned');
    await attendee(page, 'unsigned', 'Ada Laurent').waitFor();
    const marked = reply(page, '/frontend/activity/adminSign');
    await attendee(page, 'unsigned', 'Ada Laurent').locator('.checkin-row__action').click();
    // The dialog must name the right person before it is confirmed. The English sentence is
    // written out, which fits because this test runs in English alone.
    await page.locator('.van-dialog:visible', { hasText: 'Confirm sign-in for Ada Laurent?' }).waitFor();
    await confirmDialog(page);
    expect(((await (await marked).json()) as { code: number }).code).toBe(1);
    await page.locator('.checkin-panel:visible .van-button').click();
    await tab(page, 'signed');
    await attendee(page, 'signed', 'Ada Laurent')
      .locator('.checkin-tag', { hasText: en['admin.adminSign'] })
      .waitFor();
    // A wait is used up by its first match, so the second undo needs a new one.
    undone = reply(page, '/frontend/activity/cancelAdminSign');
    await attendee(page, 'signed', 'Ada Laurent').locator('.checkin-row__action').click();
    await confirmDialog(page);
    await undone;
    await tab(page, 'unsigned');
    await attendee(page, 'unsigned', 'Ada Laurent').waitFor();
    expect(await attendance()).toBeNull();

    // Offline: the scan is kept on the device and shown as queued; nothing reaches the service.
    const sent: string[] = [];
    // Attached after the online scan, so the list starts empty. The event fires when a request is
    // issued, even one that then fails offline, so an empty list shows that the page did not try
    // to send.
    page.on('request', (request) => {
      if (request.url().includes('/frontend/activity/qrcodeSign')) sent.push(request.postData() ?? '');
    });
    await context.setOffline(true);
    // The camera plays a local file and keeps working without a network, so the code can still be
    // read.
    await frame(page).locator('.checkin-bar__button', { hasText: en['admin.scanSign'] }).click();
    await page.locator('.scanner').waitFor({ state: 'detached' });
    await tab(page, 'signed');
    const queued = frame(page).locator('[data-queued-scan]');
    await queued.waitFor();
    expect(await queued.innerText()).toContain(en['admin.queued']);
    expect(sent).toEqual([]);
    expect(await attendance()).toBeNull();
    await screenshot(page, 'checkin-queued-en');

    // Back online: sent once, signed in once, the queue empty.
    const flushed = reply(page, '/frontend/activity/qrcodeSign');
    await context.setOffline(false);
    expect(((await (await flushed).json()) as { code: number }).code).toBe(1);
    await queued.waitFor({ state: 'detached' });
    await page.locator('.checkin-panel:visible .van-button').click();
    await attendee(page, 'signed', 'Ada Laurent').waitFor();
    // Waiting for the queue entry to go and for the attendee to appear comes first, so a repeated
    // request in that time would be counted here.
    expect(sent).toHaveLength(1);
    expect(sent[0]).toContain('scan_id=');
    expect(await attendance()).not.toBeNull();
    // The request body is form-encoded, and the scan's id is taken from it to look up what the
    // service recorded. Exactly one row shows that the scan was stored, and stored once.
    const scanId = new URLSearchParams(sent[0]).get('scan_id') ?? '';
    const rows = await stack.service.database.db
      .selectFrom('attendance_scans')
      .select('scan_id')
      .where('scan_id', '=', scanId)
      .execute();
    expect(rows).toHaveLength(1);
    // The queue is kept in local storage as a JSON array, so the empty queue reads as `[]` and not
    // as null.
    expect(await page.evaluate(() => localStorage.getItem('checkinScanQueue'))).toBe('[]');
    await context.close();
  });

  it.each(LANGUAGES)('draws both management pages and the scanner in %s', async (language, catalogue) => {
    const { context, page } = await managerPhone(language, camera);
    // The screenshot is taken from inside `openDoor`, the one moment when the list page is loaded
    // and still on show.
    await openDoor(page, async () => screenshot(page, `checkin-list-${language}`));
    await frame(page).locator('.checkin-row').first().waitFor();
    await screenshot(page, `checkin-detail-${language}`);
    // An attendee's application.
    const detail = reply(page, '/frontend/activity/applyDetail');
    // Any attendee will do, since this step is about the look of the panel, so the first row is
    // taken.
    await frame(page).locator('.checkin-row__who').first().click();
    await detail;
    await page.locator('.checkin-panel:visible .checkin-panel__lines').waitFor();
    await screenshot(page, `checkin-application-${language}`);
    await page.locator('.checkin-panel:visible .van-button').click();
    // The scanner filming the code, held back from reading it so that the overlay can be seen.
    await page.evaluate(() => {
      // The original is kept and called with the canvas context as `this`, without which the
      // browser method would throw. The replacement must be in place before the scanner opens.
      const read = CanvasRenderingContext2D.prototype.getImageData;
      CanvasRenderingContext2D.prototype.getImageData = function (x, y, w, h) {
        const data = read.call(this, x, y, w, h);
        // Every byte becomes 255, an all-white picture in which no code can be found. Without this
        // the scanner would read the code and close before the screenshot.
        data.data.fill(255);
        return data;
      };
    });
    await frame(page).locator('.checkin-bar__button', { hasText: catalogue['admin.scanSign'] }).click();
    await page.locator('.scanner[data-state="scanning"]').waitFor();
    // The scanning state alone does not prove that a picture has arrived; a time above 0 shows
    // that the video is running.
    await page.waitForFunction(
      () => (document.querySelector<HTMLVideoElement>('.scanner__video')?.currentTime ?? 0) > 0,
    );
    expect(await page.locator('.scanner__hint').innerText()).toBe(catalogue['scanner.hint']);
    await screenshot(page, `checkin-scanner-${language}`);
    await page.locator('.scanner__close').click();
    await page.locator('.scanner').waitFor({ state: 'detached' });
    await context.close();
  });
});

describe('my events', () => {
  it.each(LANGUAGES)(
    'shows the three tabs with the code of a registration in %s',
    async (language, catalogue) => {
      // The member's own phone, opened without `camera`, since nothing is scanned here.
      const { context, page } = await openPhone(stack, {
        LANGUAGE: language,
        user_info: { token: member.token, audit_status: AUDIT_STATUS.VERIFIED, uid: member.id },
        baseUserInfo: { is_improve: 1 },
      });
      const loaded = reply(page, '/frontend/activity/alllist');
      await page.goto('/subPage/my/myActivity');
      await loaded;
      await shownPage(page, 'subPage/my/myActivity');
      const card = (name: string) => frame(page).locator(`.activity-card[data-activity="${name}"]`);
      await card('Alumni Coffee Meetup').waitFor();
      await card('Board Mentoring Circle')
        .locator('.activity-card__pill', { hasText: catalogue['activity.examinePending'] })
        .waitFor();
      // A registration still awaiting approval offers no code button. The count is read after the
      // card's pill has appeared, so the card is known to be drawn.
      expect(await card('Board Mentoring Circle').locator('.activity-card__code').count()).toBe(0);
      await screenshot(page, `my-activity-all-${language}`);

      // The tabs use the same address, so a new wait is registered before each tap.
      const upcoming = reply(page, '/frontend/activity/alllist');
      await frame(page).locator('.my-activity__tabs [data-tab="1"]').click();
      await upcoming;
      await card('Board Mentoring Circle').waitFor();
      // Absence is checked after a card that belongs to this tab has appeared; before that, an
      // empty list would pass as well.
      expect(await card('Winter Gala Dinner').count()).toBe(0);
      const past = reply(page, '/frontend/activity/alllist');
      await frame(page).locator('.my-activity__tabs [data-tab="2"]').click();
      await past;
      await card('Winter Gala Dinner').waitFor();
      // Today's event does not count as past, so it must be missing here.
      expect(await card('Alumni Coffee Meetup').count()).toBe(0);
      await screenshot(page, `my-activity-past-${language}`);

      // The code button opens the popup, not the detail page, with the code the registration was given.
      const all = reply(page, '/frontend/activity/alllist');
      await frame(page).locator('.my-activity__tabs [data-tab="0"]').click();
      await all;
      const code = reply(page, '/frontend/activity/getMyActivitySignQrcode');
      await card('Alumni Book Club').locator('.activity-card__code').click();
      await code;
      const picture = page.locator('.qrcode-popup:visible .qrcode-popup__code');
      await picture.waitFor();
      // The popup's element can be visible before its image has loaded, and a failed image also
      // counts as `complete`, hence the test on its width.
      await page.waitForFunction(() => {
        const img = document.querySelector<HTMLImageElement>('.qrcode-popup__code');
        return img !== null && img.complete && img.naturalWidth > 0;
      });
      // The attribute may be relative or absolute. Resolving it against the base URL and keeping
      // the path makes both forms comparable: `/a/b.png` and the same path with a host in front
      // both give `/a/b.png`.
      const src = new URL((await picture.getAttribute('src')) ?? '', stack.baseUrl).pathname;
      expect(src).toBe(registeredCode);
      // Beyond the equal path, this fetches the picture and requires that it is served and holds a
      // readable code.
      expect(await decodePicture(src)).toBe(await decodePicture(registeredCode));
      // Still the list page, which shows that tapping the code button did not also open the card's
      // detail page.
      await shownPage(page, 'subPage/my/myActivity');
      await screenshot(page, `my-activity-code-${language}`);
      await context.close();
    },
  );
});
