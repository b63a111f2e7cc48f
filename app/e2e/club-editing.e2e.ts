import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { AUDIT_STATUS } from '@verilune/protocol';
import { framesDrawn, screenshot } from './browser';
import { choosePicture } from './pictures';
import { openPhone, shownPage, startStack, type Stack } from './stack';

let stack: Stack;
let associationId: number;
let officer: { id: number; token: string };
const MEMBER = { name: 'Noor Haddad', first_name: 'Noor', last_name: 'Haddad', is_improve: 1 };

beforeAll(async () => {
  stack = await startStack();
  const { db } = stack.service.database;
  associationId = (
    await db
      .insertInto('organizations')
      .values({ name: 'Paris Alumni Association', type: 'ass', region: 'oversea', parent_id: null })
      .returning('id')
      .executeTakeFirstOrThrow()
  ).id;
  const head = await stack.service.signIn({
    profile: { ...MEMBER, company: 'Aldwick', job_title: 'Analyst' },
  });
  const { account, token } = await stack.service.signIn({
    profile: { name: 'Lea Moreau', first_name: 'Lea', last_name: 'Moreau', is_improve: 1 },
  });
  officer = { id: account.id, token };
  await db
    .insertInto('organization_officers')
    .values({ organization_id: associationId, account_id: account.id, created_at: 0 })
    .execute();
  for (const member of [account.id, head.account.id])
    await db
      .insertInto('organization_members')
      .values({ organization_id: associationId, account_id: member, state: 1, applied_at: 0 })
      .execute();
});
afterAll(async () => {
  await stack?.close();
});

const shown = (page: Page) => page.locator('.page-frame:visible');
describe('creating a club', () => {
  it('an association officer creates a club with its head chosen among the members', async () => {
    const { context, page } = await openPhone(stack, {
      LANGUAGE: 'zh-Hans',
      user_info: { token: officer.token, audit_status: AUDIT_STATUS.VERIFIED, uid: officer.id },
      baseUserInfo: { is_improve: 1 },
    });
    const members = page.waitForResponse((r) => r.url().includes('/frontend/organ/memberListNew'));
    await page.goto(`/subPage/organization/edit?id=0&belong=1&belong_id=${associationId}`);
    await shownPage(page, 'subPage/organization/edit');
    await members;

    // Without pictures, the first thing missing is said.
    await shown(page).locator('.van-button', { hasText: '提交' }).click();
    await page.locator('.van-toast:visible', { hasText: '请上传背景图' }).waitFor();

    await choosePicture(page, '.club-edit__cover');
    await choosePicture(page, '.club-edit__logo');
    await shown(page).locator('.club-edit__logo img').waitFor();
    await shown(page).locator('.van-field', { hasText: '名称' }).locator('input').fill('Seine Rowing Club');

    await shown(page).locator('.van-field', { hasText: '部长' }).click();
    const picker = page.locator('.van-popup:visible .van-picker');
    await picker.waitFor();
    // Turned to the group that holds the member, then the member picked.
    const groupsColumn = picker.locator('.van-picker-column').nth(0).locator('.van-picker-column__item');
    const noor = picker
      .locator('.van-picker-column')
      .nth(1)
      .locator('.van-picker-column__item', { hasText: 'Noor' });
    for (let group = 0; group < (await groupsColumn.count()) && (await noor.count()) === 0; group++) {
      await groupsColumn.nth(group).click();
      await framesDrawn(page);
    }
    await noor.first().click();
    await picker.locator('.van-picker__confirm').click();
    await expect
      .poll(() => shown(page).locator('.van-field', { hasText: '部长' }).locator('input').inputValue())
      .toMatch(/^Noor Haddad\(/);

    await shown(page).locator('.van-field', { hasText: '成立时间' }).click();
    await page.locator('.van-popup:visible .van-picker__confirm').click();
    await shown(page)
      .locator('.van-field', { hasText: '简介' })
      .locator('textarea')
      .fill('We row on the Seine & race in spring.');
    await screenshot(page, 'club-editing-zh-Hans');

    const sent = page.waitForResponse((r) => r.url().includes('/frontend/organ/updateClub'));
    await shown(page).locator('.van-button', { hasText: '提交' }).click();
    const answer = (await (await sent).json()) as { code: number; data: { id: number } };
    expect(answer.code).toBe(1);

    const club = await stack.service.database.db
      .selectFrom('organizations')
      .selectAll()
      .where('id', '=', answer.data.id)
      .executeTakeFirstOrThrow();
    expect(club).toMatchObject({ name: 'Seine Rowing Club', type: 'club', parent_id: associationId });
    await context.close();
  });
});
