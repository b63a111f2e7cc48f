/*
 * Drives the account screens in a real browser against one service stack shared by all tests. Each
 * test signs in with an account of its own and opens its own phone context, so no stored session
 * passes from one to the next. Steps that have no screen here, such as the office's approval, are
 * done directly on the service's database while the page stays open. Fields and buttons are found
 * by the English texts of the locale file, so the tests that fill in forms open the phone with
 * `LANGUAGE: 'en'`.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { AUDIT_STATUS } from '@verilune/protocol';
import en from '../src/locale/en.json';
import { hashPassword } from '../../service/src/domain/passwords';
import { createMailer } from '../../service/src/domain/mailer';
import { decide } from '../../service/src/office/commands';
import { lastCode } from '../../service/test/mail';
import { openPhone, readStored, shownPage, startStack, type Stack } from './stack';
import { screenshot } from './browser';

let stack: Stack;

beforeAll(async () => {
  stack = await startStack();
});
afterAll(async () => {
  // `stack` is still undefined if the start failed; the `?.` keeps that first error from being
  // joined by a second one here.
  await stack?.close();
});

const PASSWORD = 'Kelvaro#2031';
const dialog = (page: Page) => page.locator('.van-dialog:visible');
/**
 * A function, not a constant, because `stack` is only set in `beforeAll`, after this line has run.
 */
const outbox = () => stack.service.settings.outboxDir;

/** The service writes the mail before it answers, so the code is there once the reply is. */
function codeMailed(page: Page): Promise<unknown> {
  // Call this before the click that asks for the code and await it afterwards; a reply that came
  // before the listener was in place would be missed.
  return page.waitForResponse((r) => r.url().endsWith('/frontend/user/sendcode'));
}

function mailedCode(email: string): string {
  return lastCode(outbox(), email);
}

async function signInByPassword(page: Page, email: string, password: string): Promise<void> {
  await page.getByPlaceholder(en['login.account_placeholder']).fill(email);
  await page.getByPlaceholder(en['login.password_placeholder']).fill(password);
  await page.locator('.sign-in').getByRole('button', { name: en['login.login'] }).click();
}

describe('accounts', () => {
  it('a new alumna verifies with a mailed code, waits for the office, then signs in and returns where she was stopped', async () => {
    const email = 'lea.moreau@alumni.example';
    const { context, page } = await openPhone(stack, { LANGUAGE: 'en' });
    // This visit while signed out matters to the end of the test: the same context is kept
    // throughout, and the final sign-in is expected to lead back to this page.
    await page.goto('/pages/alumni/alumni');
    await dialog(page).getByRole('button', { name: en['login.login'] }).click();
    await page.waitForURL(/\/pages\/login\/login$/);
    await screenshot(page, 'accounts-welcome-en');

    await page.goto('/pages/certification/certification');
    await page.getByRole('button', { name: en['certification.alumni'] }).click();
    await page.waitForURL(/\/pages\/certification\/form/);
    await page.getByPlaceholder(en['common.pinyin_last_name_placeholder']).fill('Moreau');
    await page.getByPlaceholder(en['common.pinyin_first_name_placeholder']).fill('Lea');
    await page.getByPlaceholder(en['common.nameEg']).fill('Léa Moreau');
    await page.getByPlaceholder(en['common.please_enter'] + en['common.email']).fill(email);
    const mailed = codeMailed(page);
    await page.getByRole('button', { name: en['common.get_code'] }).click();
    await mailed;
    expect(mailedCode(email)).toMatch(/^\d{6}$/);
    // `exact` is needed because placeholders match by substring otherwise, and the email field's
    // placeholder begins with the same text.
    await page
      .locator('.cert-form')
      .getByPlaceholder(en['common.please_enter'], { exact: true })
      .fill(mailedCode(email));

    // A locator is looked up afresh at each use, so this one serves both pickers in turn. Each is
    // confirmed without being moved, so the field takes the option the picker opens on.
    const popupConfirm = page.locator('.van-popup:visible .van-picker__confirm');
    await page.locator('.van-field', { hasText: en['common.graduation_year'] }).click();
    await popupConfirm.click();
    await page.locator('.van-field', { hasText: en['common.course_project'] }).click();
    await popupConfirm.click();
    await page.locator('.van-field', { hasText: en['my.uid'] }).locator('input').fill('3035123456');
    await screenshot(page, 'accounts-verification-form-en');
    await page.getByRole('button', { name: en['common.submit'] }).click();
    await page.waitForURL(/\/pages\/certification-result\/certification-result$/);
    expect(await readStored(page, 'user_info')).toMatchObject({ audit_status: AUDIT_STATUS.PENDING });
    await screenshot(page, 'accounts-result-en');

    // The office approves. Meanwhile she has chosen a password and completed her profile (screens
    // of their own), so the sign-in can bring her straight back.
    const { db } = stack.service.database;
    // The approval runs the service's own office command on the database the running service uses,
    // rather than setting a status by hand.
    await decide({ db, mailer: createMailer(stack.service.settings), now: Date.now() }, email, 'approved');
    // Throws if submitting the form created no account, instead of letting the updates below match
    // no row unnoticed.
    const account = await db
      .selectFrom('accounts')
      .select('id')
      .where('email', '=', email)
      .executeTakeFirstOrThrow();
    // Stored as a hash made by the service's own function, so that the plain `PASSWORD` typed
    // later matches it.
    await db
      .updateTable('accounts')
      .set({ password_hash: await hashPassword(PASSWORD) })
      .where('id', '=', account.id)
      .execute();
    await db
      .updateTable('profiles')
      .set({
        city: 'Lyon',
        country: 'France',
        industry: 'Finance',
        company: 'Banque Rhône',
        job_title: 'Analyst',
        is_improve: 1,
      })
      .where('account_id', '=', account.id)
      .execute();
    await page.goto('/pages/login/index');
    await screenshot(page, 'accounts-sign-in-en');
    await signInByPassword(page, email, PASSWORD);
    await page.waitForURL(/\/pages\/alumni\/alumni$/);
    // The path is stored without a leading slash and is expected to remain after the sign-in has
    // used it.
    expect(await readStored(page, 'callbackPath')).toBe('pages/alumni/alumni');
    expect(await readStored(page, 'user_info')).toMatchObject({ audit_status: AUDIT_STATUS.VERIFIED });
    await context.close();
  });

  it('a code sign-in of an account without a password goes to the set-password screen', async () => {
    const email = 'kenji.sato@alumni.example';
    // Only the account is wanted: the token made here is not given to the phone, which starts
    // signed out. The null hash is the case under test.
    await stack.service.signIn({ email, auditStatus: AUDIT_STATUS.VERIFIED, passwordHash: null });
    const { context, page } = await openPhone(stack, { LANGUAGE: 'en' });
    await page.goto('/pages/login/index');
    // The screen opens on the password form, so the email tab has to be chosen before a code can
    // be asked for.
    await page.getByRole('tab', { name: en['login.tab.email'] }).click();
    await page.getByPlaceholder(en['login.account_placeholder']).fill(email);
    const mailed = codeMailed(page);
    await page.getByRole('button', { name: en['login.send'] }).click();
    await mailed;
    expect(mailedCode(email)).toMatch(/^\d{6}$/);
    await page.getByPlaceholder(en['login.verify_code_placeholder']).fill(mailedCode(email));
    await page.locator('.sign-in').getByRole('button', { name: en['login.login'] }).click();
    await page.waitForURL(/\/pages\/login\/setPassword$/);
    await screenshot(page, 'accounts-set-password-en');
    await context.close();
  });

  it('after repeated wrong passwords even the right one is refused, with a message', async () => {
    const email = 'ana.ruiz@alumni.example';
    // The account really has `PASSWORD`, so a refusal of it below can't be a plain mismatch.
    await stack.service.signIn({
      email,
      passwordHash: await hashPassword(PASSWORD),
      profile: { is_improve: 1 },
    });
    const { context, page } = await openPhone(stack, { LANGUAGE: 'en' });
    await page.goto('/pages/login/index');
    // The wait for the reply starts before the form is sent, and the body is returned so that the
    // test can check the service's answer as well as the screen.
    const signIn = async (password: string) => {
      const reply = page.waitForResponse((r) => r.url().endsWith('/frontend/user/login'));
      await signInByPassword(page, email, password);
      return (await (await reply).json()) as { code: number; message?: string };
    };
    // The attempts run one after another, each awaiting its reply, so all five failures are
    // counted before the right password is tried.
    for (let i = 0; i < 5; i++) expect(await signIn('Wrong#Pass123')).toMatchObject({ code: 0 });
    const last = await signIn(PASSWORD);
    expect(last).toMatchObject({ code: 0 });
    // A wrong password also gives code 0, so the message, which has to speak of minutes, is what
    // shows that the sign-in is being held back.
    expect(last.message).toMatch(/minute/i);
    // The page must show the service's message word for word.
    await page.getByText(last.message!).waitFor();
    await context.close();
  });
});

describe('account screens in both languages', () => {
  // Each screen with what says it is drawn: its frame shown, and the form once its catalogue came.
  const screens: ReadonlyArray<[string, string?]> = [
    ['pages/login/login'],
    ['pages/login/index'],
    ['pages/login/forgetPassword'],
    ['pages/login/forgetPassword?type=change'],
    ['pages/login/setPassword'],
    ['pages/certification/certification'],
    ['pages/certification/form?type=2', '.cert-form[data-ready="true"]'],
    ['pages/certification/form?type=3', '.cert-form[data-ready="true"]'],
    ['pages/certification-result/certification-result'],
  ];
  // One test for each language, each walking through all the screens in a single context with a
  // session of its own.
  it.each(['en', 'zh-Hans'])(
    'every account screen draws in %s',
    async (language) => {
      // Pending and without a password, so the same account can be used for the verification,
      // result and set-password screens.
      const { token } = await stack.service.signIn({ auditStatus: AUDIT_STATUS.PENDING, passwordHash: null });
      const { context, page } = await openPhone(stack, {
        LANGUAGE: language,
        user_info: { token, audit_status: AUDIT_STATUS.PENDING },
      });
      for (const [screen, ready] of screens) {
        // The frame is looked up by its route alone, so the query is cut off:
        // `pages/certification/form?type=2` becomes `pages/certification/form`.
        const route = screen.split('?')[0];
        await page.goto(`/${screen}`);
        await shownPage(page, route);
        if (ready) await page.locator(ready).waitFor();
        expect(page.url()).toContain(route);
        // The query stays in the picture's name, so variants of one screen don't overwrite each
        // other: `pages/certification/form?type=2` in English gives
        // `screen-pages-certification-form-type-2-en`.
        await screenshot(page, `screen-${screen.replace(/\W+/g, '-')}-${language}`);
      }
      await context.close();
    },
    90_000,
  );
});
