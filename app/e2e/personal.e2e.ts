/*
 * Takes a member through the profile page and its editor in a browser, against one shared stack.
 * The first test follows the prompt for an incomplete profile until the profile counts as
 * complete; the second adds and deletes education entries and hides the contact section, in two
 * languages. An edit runs through openEditor, which leaves the form drawn, and saveAndReturn,
 * which leaves the profile page reloaded, so the next edit can follow directly. One endpoint
 * serves loading, editing, updating and deleting, so waits tell these apart by the operate type in
 * the request body.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { AUDIT_STATUS } from '@verilune/protocol';
import en from '../src/locale/en.json';
import zhHant from '../src/locale/zh-Hant.json';
import { openPhone, readStored, shownPage, startStack, type Stack } from './stack';
import { screenshot } from './browser';

/**
 * One stack for both tests; they stay apart because their members are different people.
 */
let stack: Stack;

beforeAll(async () => {
  stack = await startStack();
});
afterAll(async () => {
  // Skips the close when the stack did not start, so that the startup error is the one reported.
  await stack?.close();
});

type Catalogue = Record<string, string>;

/** A verified member's device as a sign-in leaves it. */
async function member(profile: Record<string, unknown>, language = 'en') {
  const { account, token } = await stack.service.signIn({ auditStatus: AUDIT_STATUS.VERIFIED, profile });
  // The phone's is_improve is taken from the profile the account was made with, or is 0 if that
  // has none, so a test sets the starting point in one place.
  const phone = await openPhone(stack, {
    LANGUAGE: language,
    user_info: { token, audit_status: AUDIT_STATUS.VERIFIED, uid: account.id },
    baseUserInfo: { is_improve: profile.is_improve ?? 0 },
  });
  return { ...phone, account, token };
}

const dialog = (page: Page) => page.locator('.van-dialog:visible');
const visible = (page: Page, selector: string) => page.locator(`.page-frame:visible ${selector}`);
const row = (page: Page, field: string) => visible(page, `.fields__row[data-field="${field}"]`);

/**
 * Waits for a POST to the path, which also leaves out preflights. With an operate type, the body
 * must contain text such as operate_type=edit; without one, a POST of any type to that path will
 * do. A request with no body counts as empty text and so fails a typed wait.
 */
function reply(page: Page, path: string, operateType?: string) {
  return page.waitForResponse(
    (r) =>
      r.url().includes(path) &&
      r.request().method() === 'POST' &&
      (operateType === undefined || (r.request().postData() ?? '').includes(`operate_type=${operateType}`)),
  );
}

const ARCHIVES = '/frontend/user/myarchives';

/**
 * Confirms whatever the picker shows, so a caller that chooses nothing takes the value it opened
 * on. It then waits for the popup to go, since one that is still closing could cover the next
 * field or match the next popup locator.
 */
async function confirmPicker(page: Page): Promise<void> {
  await page.locator('.van-popup:visible .van-picker__confirm').click();
  await page.locator('.van-popup--bottom:visible').waitFor({ state: 'hidden' });
}

/** Opens an editor from the profile page and waits for its form. */
async function openEditor(page: Page, tap: () => Promise<void>, firstField: string): Promise<void> {
  // The tap comes in as a function so that this wait exists before it runs; the editor asks for
  // its form while opening. The first field is awaited at the end because an answered request does
  // not yet mean a drawn form.
  const form = reply(page, ARCHIVES, 'edit');
  await tap();
  await shownPage(page, 'subPage/my/myFileEdit');
  await form;
  await row(page, firstField).waitFor();
}

/** Saves the editor and waits until the profile page is back with the fresh profile. */
async function saveAndReturn(page: Page): Promise<void> {
  const saved = reply(page, ARCHIVES, 'update');
  await visible(page, '.file-edit__save').click();
  const answer = (await (await saved).json()) as { code: number; message?: string };
  // The server's message is passed along, so a refused save shows its reason in the test output.
  expect(answer.code, answer.message).toBe(1);
  await page.locator('.success-msg:visible').waitFor();
  // This wait has no operate type and would accept an update as well. It is created after the
  // update has been answered, so what it catches is the profile page's own reload.
  const reloaded = reply(page, ARCHIVES);
  await shownPage(page, 'subPage/my/myFile');
  await reloaded;
}

describe('the profile', () => {
  it('a verified member with an incomplete profile is prompted, completes it, and is prompted no more', async () => {
    // Has just a name and a project, so the guard has reason to prompt and the later steps have
    // something to fill in.
    const { context, page, account } = await member({
      name: 'Jonas Adler',
      project_name: 'MSc Finance',
      is_improve: 0,
    });
    await page.goto('/pages/activity/activity');
    await dialog(page).getByText(en['alumni.complete_profile']).waitFor();
    // Created before the OK button is tapped, as that tap leads to the profile page and its first
    // load.
    const loaded = reply(page, ARCHIVES);
    await dialog(page).getByRole('button', { name: en['common.ok'] }).click();
    await shownPage(page, 'subPage/my/myFile');
    await loaded;
    await visible(page, '.my-file__name').getByText('Jonas Adler').waitFor();
    await screenshot(page, 'my-file-incomplete-en');

    // Basic information: the name is there already; the place and the industry are asked for.
    await openEditor(
      page,
      () => visible(page, '[data-section="basic"] .my-file__card-button').click(),
      'name',
    );
    expect(await row(page, 'name').locator('input').inputValue()).toBe('Jonas Adler');
    await row(page, 'sex').locator('.van-radio').first().click();
    await row(page, 'country').locator('input').fill('Germany');
    await row(page, 'city').locator('input').fill('Berlin');
    await row(page, 'industry').locator('.van-field').click();
    // Tapping an item moves the column to it; the choice reaches the form through confirmPicker.
    await page.locator('.van-popup:visible .van-picker-column__item', { hasText: 'Finance' }).click();
    await confirmPicker(page);
    await screenshot(page, 'my-file-edit-basic-en');
    await saveAndReturn(page);
    await visible(page, '[data-section="basic"]').getByText('Berlin, Germany').waitFor();

    // A first career entry; the end is not asked while the position is current.
    await openEditor(
      page,
      () => visible(page, '[data-section="career"] .my-file__add').click(),
      'work_state',
    );
    // Picks the current position, which is why the saved entry is expected to show the word for
    // now as its end.
    await row(page, 'work_state').locator('.van-radio').first().click();
    await row(page, 'company').locator('input').fill('Harbour Capital');
    await row(page, 'position').locator('input').fill('Analyst');
    // No date is chosen, so the start is the one the picker opens on.
    await row(page, 'start_time').locator('.van-field').click();
    await confirmPicker(page);
    await row(page, 'is_chtp').locator('.van-checkbox').click();
    await screenshot(page, 'my-file-edit-career-en');
    await saveAndReturn(page);
    await visible(page, '[data-section="career"]').getByText('Harbour Capital').waitFor();
    await visible(page, '[data-section="career"]').getByText(en['common.now'], { exact: false }).waitFor();

    const profile = await stack.service.database.db
      .selectFrom('profiles')
      .select(['is_improve', 'city', 'company'])
      .where('account_id', '=', account.id)
      .executeTakeFirstOrThrow();
    // No step here writes is_improve, so its change from 0 to 1 comes from the server's handling
    // of the two saves. The city was typed in the basic form and the company in the career entry.
    expect(profile).toEqual({ is_improve: 1, city: 'Berlin', company: 'Harbour Capital' });
    await screenshot(page, 'my-file-complete-en');

    // The records the guard reads are fresh, and other pages open without the prompt.
    await page.waitForFunction(
      () => JSON.parse(localStorage.getItem('baseUserInfo') ?? '{}').is_improve === 1,
    );
    const events = reply(page, '/frontend/activity/alllist');
    await page.goto('/pages/activity/activity');
    await shownPage(page, 'pages/activity/activity');
    await events;
    await page.waitForFunction(
      () => JSON.parse(localStorage.getItem('baseUserInfo') ?? '{}').is_improve === 1,
    );
    // count() looks once and does not wait. It therefore comes after the events have loaded and
    // the stored record has been read; taken earlier, it could pass before the page had a chance
    // to prompt.
    expect(await dialog(page).count()).toBe(0);
    expect(((await readStored(page, 'baseUserInfo')) as { is_improve: number }).is_improve).toBe(1);
    await context.close();
  });

  it.each([
    ['en', en],
    ['zh-Hant', zhHant],
  ] as Array<[string, Catalogue]>)(
    'a member adds and deletes an education entry and hides the contact section (%s)',
    async (language, catalogue) => {
      // Starts out complete, so that no prompt gets in the way of the editing.
      const { context, page, account } = await member(
        {
          name: 'Clara Whitfield',
          city: 'London',
          country: 'United Kingdom',
          industry: 'Consulting',
          company: 'Aldwick',
          job_title: 'Partner',
          is_improve: 1,
        },
        language,
      );
      const loaded = reply(page, ARCHIVES);
      await page.goto('/subPage/my/myFile');
      await shownPage(page, 'subPage/my/myFile');
      await loaded;
      await visible(page, '[data-section="education"] .my-file__link').waitFor();

      // Two entries are needed, since one has to remain after the deletion. The profile holds none
      // in the first round and one in the second, and the form for a new entry must offer no
      // delete button in either.
      for (const school of ['Brisemont Business School', 'Lakeside University']) {
        await openEditor(
          page,
          () => visible(page, '[data-section="education"] .my-file__add').click(),
          'school',
        );
        // One entry alone is never offered for deletion.
        expect(await visible(page, '.file-edit__delete').count()).toBe(0);
        await row(page, 'school').locator('input').fill(school);
        await row(page, 'major').locator('input').fill('Finance');
        await row(page, 'education_background').locator('.van-field').click();
        await page.locator('.van-popup:visible .van-picker-column__item').nth(1).click();
        await confirmPicker(page);
        // This row holds two pickers, opened in turn. confirmPicker waits for the first to close,
        // so the second tap lands on the row and not on a popup.
        await row(page, 'utime').locator('.fields__pick').first().click();
        await confirmPicker(page);
        await row(page, 'utime').locator('.fields__pick').nth(1).click();
        await confirmPicker(page);
        if (school === 'Lakeside University') await screenshot(page, `my-file-edit-education-${language}`);
        await saveAndReturn(page);
        await visible(page, '[data-section="education"]').getByText(school).waitFor();
      }

      // The first entry listed is expected to be Brisemont, which was added first; the checks
      // after the deletion rely on that order.
      await openEditor(
        page,
        () => visible(page, '[data-section="education"] .my-file__entry--button').first().click(),
        'school',
      );
      await visible(page, '.file-edit__delete').click();
      await dialog(page).getByText(catalogue['myProfile.confirm_delete']).waitFor();
      const deleted = reply(page, ARCHIVES, 'delete');
      await dialog(page).getByRole('button', { name: catalogue['common.confirm'] }).click();
      expect(((await (await deleted).json()) as { code: number }).code).toBe(1);
      await shownPage(page, 'subPage/my/myFile');
      // The remaining entry is awaited first. On a section not yet drawn, the zero count below
      // would prove nothing.
      await visible(page, '[data-section="education"]').getByText('Lakeside University').waitFor();
      expect(
        await visible(page, '[data-section="education"]').getByText('Brisemont Business School').count(),
      ).toBe(0);

      // The contact section made private: another member's view of the profile leaves it out.
      await openEditor(
        page,
        () => visible(page, '[data-section="contact"] .my-file__card-button').click(),
        'mobile',
      );
      await row(page, 'mobile').locator('input').fill('13800138000');
      // Turns the switch off for this section before saving. The owner must still see the number
      // afterwards; other members must not.
      await visible(page, '.file-edit__public .van-switch').click();
      await screenshot(page, `my-file-edit-contact-${language}`);
      await saveAndReturn(page);
      await visible(page, '[data-section="contact"]').getByText('13800138000').waitFor();
      await screenshot(page, `my-file-${language}`);

      const viewer = await stack.service.signIn({ profile: { name: 'Curious Viewer', is_improve: 1 } });
      // Asks for the same profile with another member's token, which is the view the switch is
      // meant to change.
      const seen = await stack.service.call(
        'getMyArchives',
        { archives_type: 999, user_id: account.id, is_public: 1 },
        { token: viewer.token },
      );
      // Checked in two ways: the section is absent under its key, and the number does not turn up
      // anywhere else in the answer.
      expect(seen.body.data).not.toHaveProperty('user_contact_info');
      expect(JSON.stringify(seen.body.data)).not.toContain('13800138000');
      await context.close();
    },
  );
});
