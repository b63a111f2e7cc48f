import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page, Response } from 'playwright-core';
import { AUDIT_STATUS, type ReplyOf } from '@verilune/protocol';
import { seedAlumni } from '../../service/src/db/seed/alumni';
import en from '../src/locale/en.json';
import zhHans from '../src/locale/zh-Hans.json';
import zhHant from '../src/locale/zh-Hant.json';
import { screenshot } from './browser';
import { openPhone, shownPage, startStack, type Stack } from './stack';

const DIRECTORY = 'pages/alumni/alumni';
const PEOPLE = 10_000;

let stack: Stack;
let me: { id: number; token: string };

beforeAll(async () => {
  stack = await startStack();
  const db = stack.service.database.db;
  await seedAlumni(db, PEOPLE);
  const mine = await stack.service.signIn({
    auditStatus: AUDIT_STATUS.VERIFIED,
    profile: {
      name: 'Clara Whitfield',
      city: 'Shanghai',
      country: 'China',
      industry: 'Consulting',
      project_name: 'MBA',
      intake_year: 2019,
      is_improve: 1,
    },
  });
  me = { id: mine.account.id, token: mine.token };
  await stack.service.signIn({
    auditStatus: AUDIT_STATUS.VERIFIED,
    profile: { name: '陳大文', city: 'Hong Kong', country: 'China', is_improve: 1, sex: 1 },
  });
  await stack.service.signIn({
    auditStatus: AUDIT_STATUS.VERIFIED,
    profile: { name: 'Emily Carter', city: 'Shanghai', country: 'China', is_improve: 1, sex: 2 },
  });
}, 180_000);
afterAll(async () => {
  await stack?.close();
});

const member = (language = 'en') => ({
  user_info: { token: me.token, audit_status: AUDIT_STATUS.VERIFIED, uid: me.id },
  baseUserInfo: { is_improve: 1, is_improveText: '' },
  LANGUAGE: language,
});

/** The next directory reply, matched by what its request asked for. */
function directoryReply(page: Page, wanted: Record<string, string> = {}): Promise<Response> {
  return page.waitForResponse((response) => {
    const url = new URL(response.url());
    if (!url.pathname.endsWith('/frontend/alumna/alumnilist')) return false;
    return Object.entries(wanted).every(([key, value]) => url.searchParams.get(key) === value);
  });
}

const rows = (page: Page) => page.locator('.indexed-item__row:visible');
const names = (page: Page) => page.locator('.indexed-item__name:visible').allTextContents();

async function openDirectory(language = 'en') {
  const { context, page } = await openPhone(stack, member(language));
  const first = directoryReply(page, { type: '0' });
  await page.goto(`/${DIRECTORY}`);
  await shownPage(page, DIRECTORY);
  await first;
  await rows(page).first().waitFor();
  return { context, page };
}

/** The whole tab as the service lists it, page after page. */
async function everybody(): Promise<number[]> {
  const ids: number[] = [];
  let after = '';
  do {
    const { body } = await stack.service.call(
      'alumnilist',
      { type: 0, limit: 1000, ...(after ? { after } : {}) },
      { token: me.token },
    );
    const data = body.data as unknown as ReplyOf<'alumnilist'>;
    ids.push(...data.list.flatMap((g) => g.data.map((p) => p.id)));
    after = data.next;
  } while (after);
  return ids;
}

describe('the alumni directory', () => {
  it('browses the tabs, searches a Chinese and an English name and jumps by letter', async () => {
    const { context, page } = await openDirectory();
    const heading = page.locator('.indexed-list__heading:visible').first();
    await expect.poll(() => heading.textContent()).toBe('A');
    await screenshot(page, 'directory-everybody-en');

    const requests: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/alumnilist')) requests.push(new URL(r.url()).searchParams.get('type') ?? '');
    });
    const city = directoryReply(page, { type: '1' });
    await page.getByRole('tab', { name: en['alumni.Nearby'] }).click();
    await city;
    await rows(page).first().waitFor();
    const addresses = await page.locator('.indexed-item__second:visible').allTextContents();
    expect(addresses.length).toBeGreaterThan(0);
    for (const line of addresses) expect(line).toContain('Shanghai, China');
    await screenshot(page, 'directory-same-city-en');

    const industry = directoryReply(page, { type: '2' });
    await page.getByRole('tab', { name: en['alumni.Industry'] }).click();
    await industry;
    await rows(page).first().waitFor();
    await page.getByRole('tab', { name: en['alumni.Contacts'] }).click();
    await rows(page).first().waitFor();
    expect(requests).toEqual(['1', '2']);

    for (const name of ['陳大文', 'Emily Carter']) {
      const searched = directoryReply(page, { type: '0', keyword: name });
      await page.getByRole('searchbox').fill(name);
      await page.getByRole('searchbox').press('Enter');
      await searched;
      await expect.poll(() => names(page)).toEqual([name]);
    }
    await page.locator('.van-field__clear').tap();
    await expect.poll(async () => (await names(page)).length).toBeGreaterThan(5);

    await page.getByRole('button', { name: /All/ }).click();
    const picker = page.locator('.van-picker:visible');
    await picker.getByText('W', { exact: true }).click();
    await expect
      .poll(async () => page.locator('.van-picker-column__item--selected:visible').textContent())
      .toBe('W');
    const lettered = directoryReply(page, { type: '0', lump: 'W' });
    await picker.getByRole('button', { name: en['common.confirm'] }).click();
    await lettered;
    const first = page.locator('.indexed-list__heading:visible').first();
    await expect.poll(() => first.textContent()).toBe('W');
    expect(await page.locator('.indexed-list__heading:visible').allTextContents()).toEqual(['W']);
    // The list starts at its own heading, right below the fixed header.
    const header = await page.locator('.alumni-header').boundingBox();
    const landed = await first.boundingBox();
    expect(Math.abs(landed!.y - (header!.y + header!.height))).toBeLessThan(2);
    await screenshot(page, 'directory-letter-w-en');

    // A tap opens the person's card.
    const card = page.waitForResponse((r) => r.url().includes('/frontend/alumni/infocard'));
    await rows(page).first().click();
    await card;
    await shownPage(page, 'pages/alumni/detail');
    await page.locator('.page-frame:visible .card-page__name').waitFor();
    await context.close();
  });

  it('scrolls a 10,000-person tab to its end, every person once and in order', async () => {
    const expected = await everybody();
    expect(expected.length).toBe(PEOPLE + 3);
    const { context, page } = await openDirectory();
    const body = page.locator('.page-frame:visible .page-frame__body');
    const footer = page.locator('.load-more:visible');

    // Reaching the end again and again as a finger does, away from the end and back to it, each
    // time waiting in the page for the list to grow or to say that nobody is left.
    await body.evaluate(async (el) => {
      const frame = () => new Promise((done) => requestAnimationFrame(done));
      const done = () => el.querySelector('.load-more')?.textContent?.includes('No more');
      while (!done()) {
        const height = el.scrollHeight;
        el.scrollTo({ top: height - el.clientHeight - 400 });
        await frame();
        await frame();
        el.scrollTo({ top: height });
        while (el.scrollHeight === height && !done()) await frame();
      }
    });
    await footer.getByText('No more').waitFor();

    // Every piece of the list in turn at the top of the view draws it (a few rows a frame); its rows
    // are read once they are all there.
    const seen = await body.evaluate(async (el) => {
      const frame = () => new Promise((done) => requestAnimationFrame(done));
      const ids: number[] = [];
      for (const piece of el.querySelectorAll<HTMLElement>('.indexed-list__piece')) {
        piece.scrollIntoView({ block: 'start' });
        const rows = Number(piece.dataset.rows);
        while (piece.querySelectorAll('[data-id]').length < rows) await frame();
        for (const row of piece.querySelectorAll<HTMLElement>('[data-id]')) ids.push(Number(row.dataset.id));
      }
      return ids;
    });
    expect(seen.length).toBe(expected.length);
    expect(seen).toEqual(expected);
    await context.close();
  }, 240_000);

  it.each([
    ['zh-Hans', zhHans],
    ['zh-Hant', zhHant],
  ])('draws the directory in %s', async (language, catalogue) => {
    const { context, page } = await openDirectory(language);
    await page.getByRole('tab', { name: catalogue['alumni.Contacts'] }).waitFor();
    await expect
      .poll(() => page.getByRole('searchbox').getAttribute('placeholder'))
      .toBe(catalogue['common.search_keyword']);
    await screenshot(page, `directory-everybody-${language}`);
    await context.close();
  });

  it('stops a member whose verification is pending before the directory loads anything', async () => {
    const { token } = await stack.service.signIn({ auditStatus: AUDIT_STATUS.PENDING });
    const { context, page } = await openPhone(stack, {
      user_info: { token, audit_status: AUDIT_STATUS.PENDING },
      LANGUAGE: 'en',
    });
    let asked = 0;
    page.on('request', (r) => {
      if (r.url().includes('/alumnilist')) asked += 1;
    });
    await page.goto(`/${DIRECTORY}`);
    await page.locator('.van-dialog:visible').getByText(en['login.verification_pending']).waitFor();
    expect(asked).toBe(0);
    await context.close();
  });
});
