/*
 * Checks which actions an association's page offers to an officer and to a plain member, and
 * follows the officer's creation of a club to its end. Setup seeds the demo data, looks up the
 * officer and the association in it, and adds one member of its own. Each test puts one of the two
 * accounts into the phone's storage through signedIn and then goes through openAssociation. The
 * tests share one database, so the club created in the first test remains for the later ones.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { AUDIT_STATUS } from '@verilune/protocol';
import { seedDemo } from '../../service/src/db/seed/demo';
import { createSession } from '../../service/src/domain/sessions';
import en from '../src/locale/en.json';
import zhHans from '../src/locale/zh-Hans.json';
import { screenshot } from './browser';
import { choosePicture } from './pictures';
import { openPhone, shownPage, startStack, type Stack } from './stack';

// The demo community: its officer heads the Shanghai Golf Club and is an officer of the Shanghai association.
const OFFICER = 'officer@demo.brisemont.example';
/**
 * Looked up by exact name in the seeded table; if the seed renames it, setup throws instead of
 * running the tests with a missing id.
 */
const ASSOCIATION = 'Shanghai Alumni Association';

let stack: Stack;
let associationId: number;
let officer: { id: number; token: string };
let member: { id: number; token: string };

beforeAll(async () => {
  stack = await startStack();
  const { db } = stack.service.database;
  // Seeding has to come first, since both lookups below throw when their row is absent.
  await seedDemo(db);
  const accountId = (
    await db.selectFrom('accounts').select('id').where('email', '=', OFFICER).executeTakeFirstOrThrow()
  ).id;
  // The session is created directly in the database, so no test has to pass through a sign-in
  // screen.
  officer = { id: accountId, token: (await createSession(db, accountId)).token };
  associationId = (
    await db
      .selectFrom('organizations')
      .select('id')
      .where('name', '=', ASSOCIATION)
      .executeTakeFirstOrThrow()
  ).id;
  const plain = await stack.service.signIn({
    profile: { name: 'Ines Vidal', first_name: 'Ines', last_name: 'Vidal', is_improve: 1 },
  });
  member = { id: plain.account.id, token: plain.token };
  // State 1 makes this account a member without an officer entry, so the last test shows that
  // membership alone does not bring up the actions.
  await db
    .insertInto('organization_members')
    .values({ organization_id: associationId, account_id: member.id, state: 1, applied_at: 0 })
    .execute();
});
afterAll(async () => {
  await stack?.close();
});

/**
 * Earlier pages can remain in the document behind the current one, so every lookup is limited to
 * the visible frame.
 */
const shown = (page: Page) => page.locator('.page-frame:visible');
/**
 * The storage entries the app starts with. Token and uid must belong to the same account, as they
 * do in the objects built during setup.
 */
const signedIn = (who: { id: number; token: string }, language = 'en') => ({
  LANGUAGE: language,
  user_info: { token: who.token, audit_status: AUDIT_STATUS.VERIFIED, uid: who.id },
  baseUserInfo: { is_improve: 1 },
});

/** Opens the association's page and resolves once its record has arrived and been drawn. */
async function openAssociation(page: Page): Promise<void> {
  // The wait begins before navigation so that a fast answer is not missed. The answer alone is not
  // enough either: the cover name is awaited last, which tells callers that the record is on
  // screen.
  const detail = page.waitForResponse((r) => r.url().includes('/frontend/organ/assShow/'));
  await page.goto(`/subPage/organization/detail?id=${associationId}&type=ass`);
  await shownPage(page, 'subPage/organization/detail');
  expect(((await (await detail).json()) as { code: number }).code).toBe(1);
  await shown(page).locator('.organization-cover__name').waitFor();
}

describe('officer actions on an organization’s page', () => {
  it('the demo officer creates a club from the association’s page and finds it there on return', async () => {
    const { context, page } = await openPhone(stack, signedIn(officer));
    await openAssociation(page);
    const actions = shown(page).locator('.organization-actions');
    // Polled because the buttons may be drawn after the cover name. The comparison is exact, so an
    // additional button or a changed order fails too.
    await expect
      .poll(() => actions.locator('button').allInnerTexts())
      .toEqual([en['organization.publishEvent'], en['organization.createClub']]);
    await screenshot(page, 'organization-actions-en');

    await actions.getByRole('button', { name: en['organization.createClub'] }).click();
    await shownPage(page, 'subPage/organization/edit');
    // The edit page learns its parent from the address; without belong_id the new club could not
    // be tied to this association.
    expect(new URL(page.url()).searchParams.get('belong_id')).toBe(String(associationId));

    await choosePicture(page, '.club-edit__cover');
    await choosePicture(page, '.club-edit__logo');
    await shown(page).locator('.van-field', { hasText: '名称' }).locator('input').fill('Bund Chess Club');
    await shown(page).locator('.van-field', { hasText: '部长' }).click();
    const picker = page.locator('.van-popup:visible .van-picker');
    // The second column has to hold an item before confirming, otherwise the picker could be
    // confirmed with nobody to choose.
    await picker.locator('.van-picker-column').nth(1).locator('.van-picker-column__item').first().waitFor();
    await picker.locator('.van-picker__confirm').click();
    // A non-empty field shows that the choice was taken over before the next picker opens.
    await expect
      .poll(() => shown(page).locator('.van-field', { hasText: '部长' }).locator('input').inputValue())
      .not.toBe('');
    await shown(page).locator('.van-field', { hasText: '成立时间' }).click();
    await page.locator('.van-popup:visible .van-picker__confirm').click();

    // Both waits are registered before the tap. Saving leads back to the association, which asks
    // for its clubs again, and that second request may be over before the page change has been
    // noticed.
    const saved = page.waitForResponse((r) => r.url().includes('/frontend/organ/updateClub'));
    const clubsAgain = page.waitForResponse(
      (r) => r.url().includes('/frontend/organ/indexNew') && r.url().includes(`belong_id=${associationId}`),
    );
    await shown(page).locator('.van-button', { hasText: '提交' }).click();
    expect(((await (await saved).json()) as { code: number }).code).toBe(1);
    await shownPage(page, 'subPage/organization/detail');
    // Awaiting the fresh list ensures that the name looked for below comes from the reload and not
    // from a list fetched before the club existed.
    await clubsAgain;

    await shown(page).getByRole('tab', { name: en['common.club'] }).click();
    await shown(page).getByText('Bund Chess Club').waitFor();
    await context.close();
  });

  it('shows the same actions in simplified Chinese', async () => {
    const { context, page } = await openPhone(stack, signedIn(officer, 'zh-Hans'), 'zh-CN');
    await openAssociation(page);
    await shown(page).getByRole('button', { name: zhHans['organization.createClub'] }).waitFor();
    await screenshot(page, 'organization-actions-zh-Hans');
    await context.close();
  });

  it('offers a plain member none of them', async () => {
    const { context, page } = await openPhone(stack, signedIn(member));
    await openAssociation(page);
    // count() does not wait, so a zero means something only because openAssociation has already
    // seen the record drawn.
    expect(await shown(page).locator('.organization-actions').count()).toBe(0);
    await context.close();
  });
});
