/*
 * Renders hostile HTML fragments in Chromium and checks that none of them acts once normaliseHtml
 * has been over it, while its visible text stays. A trap script in the head of each rendered page
 * records calls and odd navigations, render provokes handlers by hovering and clicking, and both
 * tests judge what it returns. The first test feeds in raw fragments to show that the trap does
 * notice script.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { normaliseHtml } from '@verilune/protocol';
import { HOSTILE_FRAGMENTS } from '../../protocol/src/html/hostile-fragments';
import { framesDrawn, launchBrowser } from './browser';

// Records every way a fragment could act: dialogs, window.open/print, and navigations to anything
// but http(s). Links are never followed, as in the app; javascript: ones are left to run so that
// they would show up as calls.
const TRAP = `<script>
window.__calls = [];
for (const name of ['alert', 'confirm', 'prompt', 'print', 'open']) window[name] = (...args) => { window.__calls.push(name + ':' + args.join(',')); };
document.addEventListener('click', (event) => {
  const anchor = event.target.closest && event.target.closest('a[href]');
  if (!anchor) return;
  let protocol = 'unresolvable:';
  try { protocol = new URL(anchor.getAttribute('href'), location.href).protocol; } catch {}
  if (protocol === 'javascript:') return;
  event.preventDefault();
  if (protocol !== 'http:' && protocol !== 'https:') window.__calls.push('navigate:' + anchor.href);
}, true);
</script>`;

let browser: Browser;
let context: BrowserContext;

beforeAll(async () => {
  browser = await launchBrowser();
  context = await browser.newContext();
  // Requests to the network are refused, so a fragment's picture with an outside address fails to
  // load, which is what sets off its error handler.
  await context.route('**/*', (route) => route.abort());
});
afterAll(async () => {
  await browser?.close();
});

async function render(page: Page, body: string): Promise<{ calls: string[]; text: string }> {
  // The trap replaces alert and its like in the top window only; a dialog raised from a frame's
  // own window still arrives here. It has to be dismissed, since an open dialog blocks the page.
  let dialogs = 0;
  const onDialog = (dialog: { dismiss(): Promise<void> }) => {
    dialogs += 1;
    void dialog.dismiss();
  };
  page.on('dialog', onDialog);
  await page.setContent(
    `<!doctype html><html><head>${TRAP}</head><body><div id="root">${body}</div></body></html>`,
  );
  // Error and load handlers ran before the load event; focus and toggle ones by the next frames.
  await framesDrawn(page);
  // Some elements are hidden or vanish meanwhile, so a failed hover is ignored after 200 ms.
  for (const element of await page.$$('#root *'))
    await element.hover({ force: true, timeout: 200 }).catch(() => {});
  for (const link of await page.$$('#root a')) {
    await link.click({ force: true, timeout: 200, noWaitAfter: true }).catch(() => {});
  }
  await framesDrawn(page);
  const calls = await page.evaluate(() => (window as unknown as { __calls: string[] }).__calls);
  const text = await page.innerText('#root');
  page.off('dialog', onDialog);
  return { calls: dialogs ? [...calls, `dialogs:${dialogs}`] : calls, text };
}

describe('hostile HTML fragments in Chromium', () => {
  it('the harness notices script that runs', async () => {
    const page = await context.newPage();
    const executed = [];
    for (const fragment of HOSTILE_FRAGMENTS.slice(0, 12)) {
      if ((await render(page, fragment.html)).calls.length) executed.push(fragment.name);
    }
    await page.close();
    // At least four of the first twelve have to act; otherwise an empty result in the next test
    // would prove nothing.
    expect(executed.length).toBeGreaterThan(3);
  });

  it('nothing in a normalised fragment executes and its harmless text survives', async () => {
    const page = await context.newPage();
    const problems: string[] = [];
    for (const fragment of HOSTILE_FRAGMENTS) {
      const { calls, text } = await render(page, normaliseHtml(fragment.html));
      const missing = fragment.visible.filter((piece) => !text.includes(piece));
      if (calls.length || missing.length)
        problems.push(`${fragment.name}: ${JSON.stringify({ calls, missing })}`);
    }
    await page.close();
    expect(problems).toEqual([]);
  }, 120_000);
});
