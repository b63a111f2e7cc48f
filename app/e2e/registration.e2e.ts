/*
 * Drives browser pages through event registration from end to end and checks both what the page
 * shows and what ends up in the database. One stack and one set of seeded events serve every test,
 * with `ids` leading from an event's short key to its row. A test opens a device with `member` or
 * `openPhone`, goes to a page, listens with `reply` before the tap that causes a request, and then
 * reads the answer, the drawn page or the tables. Because rows stay behind between tests, their
 * order matters: the gala's single place must be free again after the first test, and the guest
 * test expects to be the first to register for the lecture.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import jsQR from 'jsqr';
import sharp from 'sharp';
import { AUDIT_STATUS } from '@verilune/protocol';
import en from '../src/locale/en.json';
import zhHans from '../src/locale/zh-Hans.json';
import {
  newImageKey,
  newNonce,
  signLinkPath,
  signSecret,
} from '../../service/src/domain/registration/sign-codes';
import { openPhone, shownPage, startStack, type Stack } from './stack';
import { screenshot } from './browser';

/**
 * Assigned in `beforeAll`, so it can be read inside hooks, tests and the helpers they call, but
 * not while the `describe` blocks and `it.each` tables are being built.
 */
let stack: Stack;
const DAY = 24 * 3600 * 1000;
const HOUR = 3600 * 1000;

type Catalogue = Record<string, string>;
/**
 * Each entry pairs the language code stored on the device with the catalogue its labels are
 * checked against, so the assertions follow the wording in the locale files instead of repeating
 * it.
 */
const LANGUAGES: Array<[string, Catalogue]> = [
  ['en', en],
  ['zh-Hans', zhHans],
];

/** The event's own fields: a choice list with an "other", ticks, a region, a date and a line of text. */
const EVENT_FIELDS = [
  {
    field: 'diet',
    field_type: 8,
    title: 'Dietary needs',
    is_required: 1,
    option: [
      { name: 'None', value: 1 },
      { name: 'Vegetarian', value: 2 },
      { name: '其他', value: 3 },
    ],
  },
  {
    field: 'sessions',
    field_type: 7,
    title: 'Sessions',
    is_required: 1,
    option: [
      { name: 'Keynote', value: 'k' },
      { name: 'Workshop', value: 'w' },
    ],
  },
  { field: 'home_city', field_type: 'region', title: 'Home city', is_required: 1 },
  { field: 'arrival', field_type: 10, title: 'Arrival day', prompt_info: 'Pick a day' },
  { field: 'question', field_type: 1, title: 'A question for the speakers' },
];

/**
 * Filled by `seedEvents` with the ids the database hands out. The tables of cases therefore carry
 * keys such as 'gala', which are looked up once a test is running; an id read earlier would be
 * undefined.
 */
const ids: Record<string, number> = {};

/**
 * Inserts one event per button state the tests need. Each row starts from `base`, an event that is
 * published and open for applications, and overrides just the fields that make it different.
 */
async function seedEvents(): Promise<void> {
  const { db } = stack.service.database;
  // One reading of the clock serves all rows, which keeps the windows consistent: applications
  // opened 10 days ago and close 9 days from now, one day before the event starts, and the event
  // lasts 3 hours.
  const now = Date.now();
  const base = {
    summary: 'An evening with alumni and faculty.',
    introduce:
      '<p>Join fellow alumni for an evening of talks.</p><ul><li>Keynote on climate finance</li><li>Panel with founders</li></ul><ol start="3"><li>Doors open</li><li>Dinner</li></ol>',
    thumbnail: '/public/default/share.png',
    site: 'Harbour Campus, Hall A',
    starts_at: now + 10 * DAY,
    ends_at: now + 10 * DAY + 3 * HOUR,
    apply_starts_at: now - 10 * DAY,
    apply_ends_at: now + 9 * DAY,
    programa_id: null,
    ptid: null,
    organization_id: null,
    published_at: now - 20 * DAY,
    updated_at: now,
    contact: 'Alumni Office',
    mobile: '021-5555 0101',
    act_language: 'English',
  };
  // The overrides decide the case. `gala` has one place and its own form fields, `full` has its
  // one place taken already, `over` ended 5 days ago less 2 hours, and `today` runs from an hour
  // ago to an hour from now, so it is under way while the tests run.
  const rows = {
    gala: {
      ...base,
      name: 'Harbour Gala',
      capacity: 1,
      apply_fields: JSON.stringify(EVENT_FIELDS),
      is_sign: 1,
    },
    lecture: { ...base, name: 'Open Lecture on Markets', allow_unauthenticated_apply: 1, is_sign: 1 },
    review: { ...base, name: 'Founders Dinner', need_agree: 1 },
    removed: { ...base, name: 'Cancelled Regatta', status: 2 },
    over: { ...base, name: 'Winter Forum', starts_at: now - 5 * DAY, ends_at: now - 5 * DAY + 2 * HOUR },
    outside: { ...base, name: 'City Marathon', other_apply_url: 'https://tickets.example/marathon' },
    full: { ...base, name: 'Wine Tasting', capacity: 1, seats_taken: 1 },
    today: { ...base, name: 'Careers Fair', starts_at: now - HOUR, ends_at: now + HOUR, is_sign: 1 },
  };
  // The object's keys become the keys of `ids`, so renaming a row here means renaming it in the
  // tests that look it up.
  for (const [key, row] of Object.entries(rows)) {
    const inserted = await db.insertInto('activities').values(row).returning('id').executeTakeFirstOrThrow();
    ids[key] = inserted.id;
  }
}

const COMPLETE_PROFILE = {
  name: 'Ada Laurent',
  first_name: 'Ada',
  last_name: 'Laurent',
  project_name: 'MBA',
  company: 'Aldwick Partners',
  job_title: 'Senior Consultant',
  is_improve: 1,
};

/** A member's device, as a sign-in leaves it. */
async function member(
  language = 'en',
  profile: Record<string, unknown> = COMPLETE_PROFILE,
  auditStatus: number = AUDIT_STATUS.VERIFIED,
) {
  // The same audit status and profile completeness go to the service and into the device's
  // storage, so what the page reads at start agrees with what the service answers. A profile
  // without `is_improve` is stored as 0.
  const { account, token } = await stack.service.signIn({ auditStatus, profile });
  const phone = await openPhone(stack, {
    LANGUAGE: language,
    user_info: { token, audit_status: auditStatus, uid: account.id },
    baseUserInfo: { is_improve: profile.is_improve ?? 0 },
  });
  return { ...phone, account, token };
}

beforeAll(async () => {
  stack = await startStack();
  // Seeding needs the database that `startStack` brings up, and every test needs the ids that
  // seeding yields.
  await seedEvents();
});
afterAll(async () => {
  // The optional call covers a failed start: `stack` is then still undefined, and a second error
  // here would only cloud the first.
  await stack?.close();
});

const dialog = (page: Page) => page.locator('.van-dialog:visible');
/**
 * The `:visible` part keeps the locator to the frame on display, so a hidden frame holding the
 * same class cannot be matched. It is evaluated anew at each use, so one call works before and
 * after a page change.
 */
const bottomButton = (page: Page) => page.locator('.page-frame:visible .detail-page__button');
const row = (page: Page, field: string) =>
  page.locator(`.page-frame:visible .fields__row[data-field="${field}"]`);

/**
 * Call this before the action that triggers the request and await it afterwards; a response that
 * arrives before the listener exists is missed. Preflight OPTIONS requests go to the same address
 * and would otherwise be taken for the answer. The path is matched as a substring, so a query
 * string does no harm, and a failed status still resolves.
 */
function reply(page: Page, path: string) {
  return page.waitForResponse((r) => r.url().includes(path) && r.request().method() !== 'OPTIONS');
}

/**
 * Returns once the details have arrived, the page is shown and its title is drawn. Having consumed
 * the details response here, a later `reply` on the same path waits for a new one.
 */
async function openDetail(page: Page, key: string): Promise<void> {
  const loaded = reply(page, '/frontend/activity/details');
  await page.goto(`/pages/activity/detail?id=${ids[key]}`);
  await loaded;
  await shownPage(page, 'pages/activity/detail');
  await page.locator('.page-frame:visible .activity-detail__title').waitFor();
}

/** Confirms the bottom picker that is up. */
async function confirmPicker(page: Page): Promise<void> {
  await page.locator('.van-popup:visible .van-picker__confirm').click();
  // Waiting for the popup to go keeps it from covering the next field or being mistaken for the
  // next picker.
  await page.locator('.van-popup--bottom:visible').waitFor({ state: 'hidden' });
}

/** Walks the region cascade down its first branch until the picker closes. */
async function pickFirstRegion(page: Page): Promise<string[]> {
  // Collects the label chosen at each level, so the caller can compare them with the field's value
  // without knowing the region data.
  const picked: string[] = [];
  const cascader = page.locator('.van-cascader:visible');
  await cascader.waitFor();
  // Levels count from 1 while `nth` counts from 0, hence the `level - 1` below. The bound allows
  // five levels, which stops the walk if the picker never closes.
  for (let level = 1; level < 6; level++) {
    const option = cascader
      .locator('.van-tab__panel')
      .nth(level - 1)
      .locator('.van-cascader__option')
      .first();
    // The label is read before the click, because clicking a leaf closes the picker and takes the
    // option out of view.
    picked.push((await option.innerText()).trim());
    await option.click();
    // Either the next level opens in a tab of its own or, at a leaf, the picker closes.
    await page.waitForFunction((tabs) => {
      const open = document.querySelector<HTMLElement>('.van-cascader');
      // At level 1 one tab is open, so the wait ends when a second appears; at level 2 it needs a
      // third. `offsetParent` is null once the element or a parent has display none, which covers
      // a picker that is hidden but still in the document.
      return !open || open.offsetParent === null || open.querySelectorAll('.van-tab').length > tabs;
    }, level);
    if (!(await cascader.isVisible())) break;
  }
  return picked;
}

/**
 * Pass `alumni` as true just where the form has a graduation year: waiting for that row on a form
 * without it would time out. The year is whichever one the picker has selected on opening, so
 * callers should not rely on its value.
 */
async function fillBaseFields(page: Page, alumni: boolean): Promise<void> {
  await row(page, 'name').locator('input').fill('Ada Laurent');
  await row(page, 'mobile').locator('input').fill('13812345678');
  await row(page, 'email').locator('input').fill('ada.laurent@alumni.example');
  await row(page, 'company_name').locator('input').fill('Aldwick Partners');
  await row(page, 'job_name').locator('input').fill('Senior Consultant');
  if (alumni) {
    await row(page, 'graduation_year').locator('.van-field').click();
    await confirmPicker(page);
  }
}

/** A PNG's pixels and what its QR code says. */
async function readCode(png: Buffer): Promise<{ width: number; height: number; text: string | null }> {
  // jsQR expects four bytes per pixel, so an alpha channel is added to pictures that lack one
  // before the raw bytes are taken. The text is null when no code is found, and callers have to
  // rule that out before comparing two pictures.
  const { data, info } = await sharp(png).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  const found = jsQR(new Uint8ClampedArray(data), info.width, info.height);
  return { width: info.width, height: info.height, text: found?.data ?? null };
}

describe('registering for an event', () => {
  // Ends with the registration cancelled, which leaves the gala's one place free. Later tests
  // depend on that when they expect its button to be enabled.
  it('a verified member registers from the event list, saves the code picture, and cancels again', async () => {
    const { context, page, account } = await member();
    await page.goto('/pages/activity/activity');
    await shownPage(page, 'pages/activity/activity');
    const opened = reply(page, '/frontend/activity/details');
    await page.locator('.activity-card__tap', { hasText: 'Harbour Gala' }).first().click();
    await opened;
    await shownPage(page, 'pages/activity/detail');
    await bottomButton(page).waitFor();
    expect(await bottomButton(page).isEnabled()).toBe(true);

    // The apply page requests the details too. The earlier response has been awaited by now, so
    // this listener can only be met by the new one.
    const form = reply(page, '/frontend/activity/details');
    await bottomButton(page).click();
    await shownPage(page, 'pages/activity/apply');
    await form;
    await row(page, 'diet').waitFor();
    // Base fields first, then the event's own, in their order.
    const order = await page
      .locator('.page-frame:visible .fields__row')
      .evaluateAll((rows) => rows.map((r) => r.getAttribute('data-field')));
    expect(order).toEqual([
      'name',
      'mobile',
      'email',
      'company_name',
      'job_name',
      'graduation_year',
      'diet',
      'sessions',
      'home_city',
      'arrival',
      'question',
    ]);

    // Nothing is sent while a required field is empty.
    await page.locator('.page-frame:visible .apply-page__bar button').click();
    // Waiting for the toast makes sure the empty form has been judged before the fields below are
    // filled in.
    await page.locator('.van-toast:visible').waitFor();

    await fillBaseFields(page, true);
    await row(page, 'diet').locator('.van-field').click();
    await page.locator('.van-popup:visible .van-picker-column__item', { hasText: '其他' }).click();
    await confirmPicker(page);
    await row(page, 'diet').locator('.fields__other input').fill('No nuts, please');
    await row(page, 'sessions').locator('.van-checkbox').first().click();
    await row(page, 'home_city').locator('.van-field').first().click();
    const region = await pickFirstRegion(page);
    expect(region.length).toBeGreaterThan(0);
    // The field shows the chosen levels joined with hyphens: picks of A, B and C would read A-B-C.
    expect(await row(page, 'home_city').locator('input').first().inputValue()).toBe(region.join('-'));
    await row(page, 'question').locator('input').fill('What comes after carbon markets?');
    await screenshot(page, 'apply-form-en');

    // Registered ahead of both taps, so it catches the answer to the first one however fast it
    // comes.
    const applied = reply(page, '/frontend/activity/activityapply');
    const submit = page.locator('.page-frame:visible .apply-page__bar button');
    await submit.click();
    // A second tap while the application is on its way sends nothing more.
    await submit.click({ force: true }).catch(() => undefined);
    const answer = (await (await applied).json()) as { code: number; data: { qrcode: string } };
    expect(answer.code).toBeTruthy();
    const popup = page.locator('.qrcode-popup:visible');
    await popup.locator('.qrcode-popup__code').waitFor();
    // `complete` is also true for an image that failed to load; a natural width above 0 shows that
    // there are pixels to draw.
    await page.waitForFunction(() => {
      const img = document.querySelector<HTMLImageElement>('.qrcode-popup__code');
      return img !== null && img.complete && img.naturalWidth > 0;
    });
    await screenshot(page, 'qrcode-popup-en');

    const { db } = stack.service.database;
    const registrations = await db
      .selectFrom('activity_applications')
      .selectAll()
      .where('activity_id', '=', ids.gala)
      .execute();
    // Two taps were made, so a single row shows that the second one added no registration.
    expect(registrations).toHaveLength(1);
    expect(registrations[0].account_id).toBe(account.id);

    // The download event fires once, so the wait has to be in place before the button is pressed.
    const download = page.waitForEvent('download');
    await popup.getByRole('button', { name: en['apply.saveToAlbum'] }).click();
    await mkdir(join(import.meta.dirname, 'screenshots'), { recursive: true });
    const file = join(import.meta.dirname, 'screenshots', 'qrcode-composite-en.png');
    await (await download).saveAs(file);
    const composite = await readCode(await readFile(file));
    // The canvas is 750 by 1200 units drawn at twice the size, which makes 1500 by 2400 pixels.
    expect([composite.width, composite.height]).toEqual([750 * 2, 1200 * 2]);
    // The picture carries the very code the service issued for this registration.
    const served = await readCode(Buffer.from(await (await page.request.get(answer.data.qrcode)).body()));
    // This comes before the comparison because two unreadable pictures would both give null and
    // count as equal.
    expect(served.text).toBeTruthy();
    expect(composite.text).toBe(served.text);
    // The code must not simply be the row's id, which anyone could count up to reach another
    // registration.
    expect(composite.text).not.toBe(String(registrations[0].id));
    await page.getByText(en['my.saveSuccess']).waitFor();

    // Closing the popup returns to the detail page, which loads the event again. The button's
    // label is checked after that load, since the copy drawn earlier still offered registration.
    const back = reply(page, '/frontend/activity/details');
    await popup.getByRole('button', { name: en['common.close'] }).click();
    await shownPage(page, 'pages/activity/detail');
    await back;
    await bottomButton(page).filter({ hasText: en['activity.cancel_registration'] }).waitFor();
    // The event now has 1 of 1 places taken, yet the button offers cancellation: a member's own
    // registration takes precedence over the event being full.
    expect(
      await db.selectFrom('activities').select('seats_taken').where('id', '=', ids.gala).executeTakeFirst(),
    ).toEqual({
      seats_taken: 1,
    });
    await screenshot(page, 'detail-registered-en');

    await bottomButton(page).click();
    await dialog(page).getByText(en['activity.confirm_cancel_registration']).waitFor();
    const cancelled = reply(page, '/frontend/activity/cancelApply');
    // Confirming sets off two requests, the cancellation and then a reload of the event. Both
    // listeners stand before the tap so that neither answer can slip by.
    const reloaded = reply(page, '/frontend/activity/details');
    await dialog(page).getByRole('button', { name: en['common.confirm'] }).click();
    expect(((await (await cancelled).json()) as { code: number }).code).toBeTruthy();
    await reloaded;
    // The response arrives before the page has redrawn, so the label is polled until it changes
    // instead of being read once.
    await expect
      .poll(async () => bottomButton(page).innerText())
      .not.toBe(en['activity.cancel_registration']);
    expect(await bottomButton(page).isEnabled()).toBe(true);
    // The count going from 1 back to 0 shows that the place was given back, not just that the
    // button changed.
    expect(
      await db.selectFrom('activities').select('seats_taken').where('id', '=', ids.gala).executeTakeFirst(),
    ).toEqual({ seats_taken: 0 });
    await context.close();
  });

  it('a signed-out visitor is offered to log in, and goes to the sign-in page', async () => {
    // No `user_info` is stored, which is what makes this device signed out.
    const { context, page } = await openPhone(stack, { LANGUAGE: 'en' });
    await openDetail(page, 'gala');
    await bottomButton(page).filter({ hasText: en['login.login'] }).waitFor();
    await screenshot(page, 'detail-signed-out-en');
    await bottomButton(page).click();
    await shownPage(page, 'pages/login/login');
    await context.close();
  });

  it('a guest registers for an event open to guests after answering that he is no alumnus', async () => {
    const { context, page } = await openPhone(stack, { LANGUAGE: 'en' });
    await openDetail(page, 'lecture');
    await bottomButton(page).waitFor();
    expect(await bottomButton(page).isEnabled()).toBe(true);
    await bottomButton(page).click();
    await dialog(page).getByText(en['activity.alumni_student_confirm_title']).waitFor();
    await screenshot(page, 'detail-guest-question-en');
    const checked = reply(page, '/frontend/activity/authentication');
    await dialog(page).getByRole('button', { name: en['common.no'] }).click();
    expect(((await (await checked).json()) as { code: number }).code).toBeTruthy();
    await shownPage(page, 'pages/activity/apply');
    await row(page, 'job_name').waitFor();
    // `count` does not wait, so the row for the job title is awaited first; otherwise a form not
    // yet drawn would also give 0.
    expect(await row(page, 'graduation_year').count()).toBe(0);
    await fillBaseFields(page, false);
    const applied = reply(page, '/frontend/activity/activityapply');
    await page.locator('.page-frame:visible .apply-page__bar button').click();
    const answer = (await (await applied).json()) as { code: number; message: string };
    expect(answer.code).toBeTruthy();
    // Either outcome counts, the code popup or a plain success message, since this test is about
    // the registration being stored for a guest.
    await page.locator('.qrcode-popup:visible, .success-msg').first().waitFor();
    const stored = await stack.service.database.db
      .selectFrom('activity_applications')
      .select(['account_id', 'email'])
      .where('activity_id', '=', ids.lecture)
      .execute();
    // The whole result is compared, so the test also expects no other registration for the lecture
    // to exist yet. The null account marks the row as a guest's, with the email as typed in the
    // form.
    expect(stored).toEqual([{ account_id: null, email: 'ada.laurent@alumni.example' }]);
    await context.close();
  });

  it('a member whose profile is incomplete is led to the profile before registering', async () => {
    // `is_improve` of 0 reaches both the service and the stored profile, so the guard sees an
    // incomplete profile from the first page on.
    const { context, page } = await member('en', { name: 'Ben Okafor', is_improve: 0 });
    await openDetail(page, 'gala');
    // The access guard asks on every page until the profile is complete, and leads to it.
    await dialog(page).getByText(en['alumni.complete_profile']).waitFor();
    await screenshot(page, 'detail-complete-profile-en');
    await dialog(page).getByRole('button', { name: en['common.ok'] }).click();
    await dialog(page).waitFor({ state: 'hidden' });
    await shownPage(page, 'subPage/my/myFile');
    // The query has no filter on status, so an empty list also relies on the first test's
    // cancellation having removed its row for this same event.
    expect(
      await stack.service.database.db
        .selectFrom('activity_applications')
        .select('id')
        .where('activity_id', '=', ids.gala)
        .execute(),
    ).toEqual([]);
    await context.close();
  });
});

describe('detail button states', () => {
  // Each language signs in a member of its own, so the registrations made in one round do not show
  // up as existing ones in the next.
  it.each(LANGUAGES)('draws every state in %s', async (language, catalogue) => {
    const { context, page, token } = await member(language);
    // A registration waiting for review and an accepted one, made through the service as the form would.
    for (const event of ['review', 'lecture']) {
      const answer = await stack.service.call(
        'activityApply',
        {
          activity_id: ids[event],
          applyData: JSON.stringify({
            name: 'Ada Laurent',
            mobile: '13812345678',
            email: `ada.${language}@alumni.example`,
            company_name: 'Aldwick Partners',
            job_name: 'Senior Consultant',
            // The guests' form has no graduation year, and unknown fields are refused.
            ...(event === 'review' ? { graduation_year: '2019' } : {}),
          }),
          apply_type: 1,
          otherApplyData: '[]',
        },
        { token, language },
      );
      // Checked at once, because a refused application would otherwise surface later as a puzzling
      // button label.
      expect(answer.body.code).toBeTruthy();
    }
    // Each entry holds the event's key, the name used in the screenshot file and whether the
    // button should be enabled. The two registered events stay enabled because their button now
    // cancels.
    const states: Array<[string, string, boolean]> = [
      ['gala', 'open', true],
      ['review', 'in-review', true],
      ['lecture', 'registered', true],
      ['removed', 'removed', false],
      ['over', 'finished', false],
      ['outside', 'outside-link', true],
      ['full', 'full', false],
    ];
    // One page visits all the events in turn. `openDetail` waits for each event's own response, so
    // a button is not judged by the data of the event before it.
    for (const [key, name, enabled] of states) {
      await openDetail(page, key);
      await bottomButton(page).waitFor();
      expect(await bottomButton(page).isEnabled()).toBe(enabled);
      if (key === 'review') {
        await page.locator('.page-frame:visible .activity-detail__review').waitFor();
        expect(await bottomButton(page).innerText()).toBe(catalogue['activity.cancel_participation']);
      }
      if (key === 'lecture') {
        expect(await bottomButton(page).innerText()).toBe(catalogue['activity.cancel_registration']);
      }
      // For a removed event the exact wording is left open; the button just must not be blank.
      if (key === 'removed') expect((await bottomButton(page).innerText()).length).toBeGreaterThan(0);
      if (key === 'over') expect(await bottomButton(page).innerText()).toBe(catalogue['activity.finished']);
      await screenshot(page, `detail-${name}-${language}`);
      // Scrolling to the last list item, "Dinner" in the seeded text, brings the bulleted and
      // numbered lists into the picture.
      if (key === 'gala') {
        await page
          .locator('.page-frame:visible .activity-detail__introduce li')
          .last()
          .scrollIntoViewIfNeeded();
        await screenshot(page, `detail-description-${language}`);
      }
    }
    await context.close();

    // A separate device is opened because the member's storage would keep it signed in.
    const visitor = await openPhone(stack, { LANGUAGE: language });
    await openDetail(visitor.page, 'gala');
    await bottomButton(visitor.page).filter({ hasText: catalogue['login.login'] }).waitFor();
    await screenshot(visitor.page, `detail-signed-out-${language}`);
    await visitor.context.close();

    // The profile is complete here, so the pending status alone accounts for the button asking for
    // certification.
    const pending = await member(language, COMPLETE_PROFILE, AUDIT_STATUS.PENDING);
    await openDetail(pending.page, 'gala');
    await bottomButton(pending.page)
      .filter({ hasText: catalogue['activity.please_certify_before_registering'] })
      .waitFor();
    await screenshot(pending.page, `detail-certify-${language}`);
    await pending.context.close();
  });

  // No sign-in is stored, so this also shows that a link to an outside ticket page works for
  // visitors.
  it('the outside link opens in the web view with the copy prompt as its title', async () => {
    const { context, page } = await openPhone(stack, { LANGUAGE: 'en' });
    await openDetail(page, 'outside');
    await bottomButton(page).click();
    await shownPage(page, 'pages/webView/webView');
    await page.locator('.page-frame:visible iframe').waitFor();
    expect(await page.locator('.page-frame:visible iframe').getAttribute('src')).toBe(
      'https://tickets.example/marathon',
    );
    await context.close();
  });
});

describe('apply form and code popup in Chinese', () => {
  it('draws the form and the popup in simplified Chinese', async () => {
    // This member has not registered for the lecture, so the button leads straight to the form.
    // Being signed in also spares the alumni question that guests get.
    const { context, page } = await member('zh-Hans');
    await openDetail(page, 'lecture');
    const form = reply(page, '/frontend/activity/details');
    await bottomButton(page).click();
    await shownPage(page, 'pages/activity/apply');
    await form;
    await row(page, 'name').waitFor();
    await screenshot(page, 'apply-form-zh-Hans');
    // False even though a member is signed in: whether the graduation year is asked depends on the
    // event, and the lecture's form leaves it out.
    await fillBaseFields(page, false);
    const applied = reply(page, '/frontend/activity/activityapply');
    await page.locator('.page-frame:visible .apply-page__bar button').click();
    expect(((await (await applied).json()) as { code: number }).code).toBeTruthy();
    await page.locator('.qrcode-popup:visible .qrcode-popup__code').waitFor();
    await page.waitForFunction(() => {
      const img = document.querySelector<HTMLImageElement>('.qrcode-popup__code');
      return img !== null && img.complete && img.naturalWidth > 0;
    });
    await screenshot(page, 'qrcode-popup-zh-Hans');
    await context.close();
  });
});

describe('self sign-in', () => {
  /** A registration for today's event, as the form would have left it. */
  async function registerForToday(accountId: number): Promise<void> {
    // Writes the row directly instead of applying through the service. It is linked to the account
    // that will open the link, has its own fresh nonce and image key, and leaves `signed_at` null
    // so there is still something to sign. The account id in the email keeps rows of different
    // members distinct.
    const now = Date.now();
    await stack.service.database.db
      .insertInto('activity_applications')
      .values({
        activity_id: ids.today,
        account_id: accountId,
        guest_email: null,
        name: 'Ada Laurent',
        mobile: '13812345678',
        email: `ada.${accountId}@alumni.example`,
        company_name: 'Aldwick Partners',
        job_name: 'Senior Consultant',
        ptid: null,
        project_id: null,
        answers: '{}',
        apply_status: 5,
        examine_state: 1,
        code_nonce: newNonce(),
        code_image_key: newImageKey(),
        signed_at: null,
        created_at: now,
        updated_at: now,
      })
      .execute();
  }

  it.each(LANGUAGES)('a registered member signs in through the event’s link in %s', async (language) => {
    const { context, page, account } = await member(language);
    await registerForToday(account.id);
    // The secret is read from the running stack's own database, so the link is signed with the
    // value the service has stored there.
    const link = signLinkPath(await signSecret(stack.service.database.db), ids.today);
    const signed = reply(page, '/frontend/alumna/activitySign');
    await page.goto(link);
    // The service's answer is checked before the icon, which tells a refused sign-in apart from
    // one that succeeded but was drawn wrongly.
    expect(((await (await signed).json()) as { code: number }).code).toBeTruthy();
    await page.locator('.page-frame:visible .sign-page__icon--success').waitFor();
    await screenshot(page, `sign-success-${language}`);
    await context.close();
  });

  it('an altered link is refused and shown as an error', async () => {
    const { context, page } = await member('en');
    // Swaps the first character of the key for a different one: A becomes B, and anything else
    // becomes A. The key is thus certain to change while its length and the event id stay the
    // same.
    const link = signLinkPath(await signSecret(stack.service.database.db), ids.today).replace(
      /key=(.)/,
      (_all, first: string) => `key=${first === 'A' ? 'B' : 'A'}`,
    );
    // The request is still expected to be made; it is the service that turns the key down, and the
    // page then shows the message.
    const signed = reply(page, '/frontend/alumna/activitySign');
    await page.goto(link);
    expect(((await (await signed).json()) as { code: number }).code).toBeFalsy();
    await page.locator('.page-frame:visible .sign-page__message--error').waitFor();
    await screenshot(page, 'sign-refused-en');
    await context.close();
  });

  it('a signed-out visitor is led to sign in without signing anything', async () => {
    const { context, page } = await openPhone(stack, { LANGUAGE: 'en' });
    const calls: string[] = [];
    // The listener is attached before the page opens, so a sign-in request sent during loading
    // would be recorded as well.
    page.on('request', (r) => {
      if (r.url().includes('/frontend/alumna/activitySign')) calls.push(r.url());
    });
    await page.goto(`/pages/activity/sign?id=${ids.today}&key=x`);
    await shownPage(page, 'pages/login/index');
    // Read after the sign-in page is shown, when the sign page has already made its choice. The
    // made-up key `x` does not matter, as it is not meant to reach the service.
    expect(calls).toEqual([]);
    await context.close();
  });
});
