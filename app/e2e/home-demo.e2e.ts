/*
 * Seeds the demo content once into a freshly started stack, then opens the home screen in three
 * languages and checks that the news title and the banner picture follow the language before
 * taking a screenshot.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seedContent } from '../../service/src/db/seed/content';
import { openPhone, shownPage, startStack, type Stack } from './stack';
import { screenshot } from './browser';

let stack: Stack;

beforeAll(async () => {
  stack = await startStack();
  const { settings, database } = stack.service;
  // The demo as `npm start` seeds it, its pictures drawn into the service's public folder.
  await seedContent(database.db, {
    now: Date.now(),
    timeZone: settings.timeZone,
    publicDir: settings.publicDir,
  });
});
afterAll(async () => {
  await stack?.close();
});

describe('the home screen over the demo content', () => {
  // Each row gives the stored language, a news title to wait for, and the end of the banner's file
  // name. Both Chinese rows expect the same title, so there only the suffix, -zh-cn.png or
  // -zh-tw.png, tells the two apart.
  it.each([
    ['en', 'Brisemont rises in the global MBA rankings', '-en.png'],
    ['zh-Hans', '布里斯蒙全球 MBA 排名上升', '-zh-cn.png'],
    ['zh-Hant', '布里斯蒙全球 MBA 排名上升', '-zh-tw.png'],
  ])('shows news, events and banners in %s', async (language, newsTitle, bannerSuffix) => {
    const { context, page } = await openPhone(stack, { LANGUAGE: language });
    await page.goto('/');
    await shownPage(page, 'pages/home/home');
    await page.getByText(newsTitle).first().waitFor();
    const banner = page.locator('.home__top img').first();
    await banner.waitFor();
    expect(await banner.getAttribute('src')).toContain(bannerSuffix);
    // Every picture on screen has arrived before the picture is taken.
    await page.waitForFunction(() =>
      [...document.images]
        .filter((img) => img.getBoundingClientRect().top < innerHeight)
        .every((img) => img.complete),
    );
    await screenshot(page, `home-demo-${language}`);
    await context.close();
  });
});
