import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';

/** Debian's Chromium, from CHROMIUM_PATH or PATH; browsers are never downloaded. */
export function chromiumPath(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured && existsSync(configured)) return configured;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const found = execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not on PATH under this name
    }
  }
  throw new Error("Chromium not found: install Debian's chromium or set CHROMIUM_PATH");
}

/** Debian's Chromium; `extraArgs` for journeys that need more (a fake camera). */
export async function launchBrowser(extraArgs: readonly string[] = []): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
      '--disable-gpu',
      '--disable-quic',
      ...extraArgs,
    ],
  });
}

/**
 * A phone in portrait: touch, 390 × 844 CSS pixels. The app's service worker is kept out unless a
 * journey is about it (`serviceWorkers: 'allow'`), so that every other journey sees its requests
 * as they leave the page.
 */
export async function phoneContext(
  browser: Browser,
  baseURL: string,
  locale = 'en-US',
  serviceWorkers: 'allow' | 'block' = 'block',
): Promise<BrowserContext> {
  return browser.newContext({
    serviceWorkers,
    baseURL,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale,
    userAgent:
      'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0 Mobile Safari/537.36',
  });
}

const shotDir = resolve(import.meta.dirname, 'screenshots');

/** Resolves after `count` frames have been drawn: what the page decided before has been rendered. */
export async function framesDrawn(page: Page, count = 2): Promise<void> {
  await page.evaluate(
    (frames) =>
      new Promise<void>((resolve) => {
        const step = (left: number) => (left === 0 ? resolve() : requestAnimationFrame(() => step(left - 1)));
        step(frames);
      }),
    count,
  );
}

/**
 * Waits until every entrance or exit that has started (popups, dialogs, page slides) has ended;
 * animations that never end (spinners, skeleton shimmer) are not waited for.
 */
export async function transitionsEnded(page: Page): Promise<void> {
  // A transition starts on the frame after its class is set.
  await framesDrawn(page);
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every(
        (animation) =>
          animation.playState !== 'running' || animation.effect?.getComputedTiming().iterations === Infinity,
      ),
  );
}

/** Saves a screenshot under app/e2e/screenshots/ for people to look at. */
export async function screenshot(page: Page, name: string): Promise<string> {
  mkdirSync(shotDir, { recursive: true });
  const file = join(shotDir, `${name}.png`);
  await transitionsEnded(page);
  await page.screenshot({ path: file });
  return file;
}
