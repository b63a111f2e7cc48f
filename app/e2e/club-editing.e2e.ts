import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { deflateSync } from 'node:zlib';
import type { Page } from 'playwright-core';
import { AUDIT_STATUS } from '@verilune/protocol';
import { framesDrawn, screenshot } from './browser';
import { openPhone, shownPage, startStack, type Stack } from './stack';

let stack: Stack;
let associationId: number;
let officer: { id: number; token: string };
const MEMBER = { name: 'Noor Haddad', first_name: 'Noor', last_name: 'Haddad', is_improve: 1 };

function crc32(bytes: Buffer): number {
  let crc = ~0;
  for (const byte of bytes) {
    crc ^= byte;
    for (let k = 0; k < 8; k++) crc = (crc >>> 1) ^ (0xedb88320 & -(crc & 1));
  }
  return ~crc >>> 0;
}

/** A small square picture of our own in the school's blue. */
function picture(): Buffer {
  const size = 32;
  const chunk = (type: string, data: Buffer) => {
    const head = Buffer.alloc(8);
    head.writeUInt32BE(data.length, 0);
    head.write(type, 4, 'ascii');
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
    return Buffer.concat([head, data, crc]);
  };
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(size, 0);
  ihdr.writeUInt32BE(size, 4);
  ihdr.set([8, 2, 0, 0, 0], 8);
  const rows: number[] = [];
  for (let y = 0; y < size; y++) {
    rows.push(0);
    for (let x = 0; x < size; x++) rows.push(...(x + y < size ? [28, 66, 170] : [232, 237, 248]));
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(Buffer.from(rows))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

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

async function choosePicture(page: Page, target: string): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  const uploaded = page.waitForResponse((r) => r.url().includes('/upload'));
  await shown(page).locator(target).click();
  await (await chooser).setFiles({ name: 'club.png', mimeType: 'image/png', buffer: picture() });
  expect((await uploaded).status()).toBe(200);
}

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
