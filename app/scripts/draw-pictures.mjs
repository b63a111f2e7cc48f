// Renders the client's own pictures (tab icons, home button, empty-list and success pictures)
// from SVG to PNG with the system's Chromium. Run: node app/scripts/draw-pictures.mjs
import { chromium } from 'playwright-core';
import { mkdir } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Turns inline SVG drawings into PNG files under public/static by loading each one into a headless
 * browser page and taking a screenshot of it. Line icons are assembled from bare shapes plus a
 * colour, while the larger pictures are complete SVG documents; both end up in one list of file,
 * drawing and size. A single page then works through that list in order, overwriting the pictures
 * already there.
 */
const STATIC_DIR = join(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'static');
const BRAND = '#1c42aa';
const INK = '#333333';

// Line icons on a 24-unit grid: rendered at 48 px and shown at 24 px, the stroke is 2 px on screen.
const LINE_ICONS = {
  organization: `
    <path d="M3.5 21h17"/>
    <path d="M6 21V10.5h12V21"/>
    <path d="M12 10.5V3"/>
    <path d="M12 3.5h5.5l-1.6 1.9 1.6 1.9H12"/>
    <path d="M10 21v-4h4v4"/>
    <path d="M9 14h.01M15 14h.01"/>`,
  alumni: `
    <circle cx="9" cy="8" r="3.5"/>
    <path d="M2.5 20.5c0-3.6 2.9-6.5 6.5-6.5s6.5 2.9 6.5 6.5"/>
    <path d="M15.5 4.8a3.5 3.5 0 0 1 0 6.4"/>
    <path d="M17.5 14.4c2.4.9 4 3.2 4 6.1"/>`,
  active: `
    <rect x="3.5" y="5" width="17" height="15.5" rx="2.5"/>
    <path d="M3.5 10h17"/>
    <path d="M8 3v4M16 3v4"/>
    <path d="M8 14h.01M12 14h.01M16 14h.01M8 17h.01M12 17h.01"/>`,
  my: `
    <circle cx="12" cy="8" r="4"/>
    <path d="M4.5 20.5c0-4.1 3.4-7 7.5-7s7.5 2.9 7.5 7"/>`,
};

/**
 * The shapes carry no colour of their own and inherit the stroke set here, so one body serves both
 * the normal and the selected icon. The round caps matter beyond looks: they turn the tiny "h.01"
 * segments into visible dots.
 */
function lineIcon(body, colour) {
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" width="48" height="48" fill="none"
    stroke="${colour}" stroke-width="2" stroke-linecap="round" stroke-linejoin="round">${body}</svg>`;
}

/**
 * At 240 px for 100 units, one unit is 2.4 px. The disc's radius of 48 leaves a 2-unit margin,
 * about 5 px, which stays transparent like the corners.
 */
const HOME_BUTTON = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100" width="240" height="240">
  <defs>
    <linearGradient id="disc" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#3558c0"/>
      <stop offset="1" stop-color="${BRAND}"/>
    </linearGradient>
  </defs>
  <circle cx="50" cy="50" r="48" fill="url(#disc)"/>
  <g fill="none" stroke="#ffffff" stroke-width="5" stroke-linecap="round" stroke-linejoin="round">
    <path d="M28 49 50 30l22 19"/>
    <path d="M35 44v24h30V44"/>
    <path d="M45 68V56h10v12"/>
  </g>
</svg>`;

/**
 * Later shapes paint over earlier ones, so the order counts: the shadow comes first and the two
 * front flaps come after the side panels they overlap.
 */
const EMPTY_BOX = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 240 240" width="240" height="240"
  stroke-linejoin="round" stroke-linecap="round">
  <ellipse cx="120" cy="196" rx="84" ry="11" fill="#eeeeee"/>
  <g stroke="#c8c8c8" stroke-width="3">
    <path d="M60 108 120 84l60 24-60 26z" fill="#dcdcdc"/>
    <path d="M60 108 45 84l60-24 15 24z" fill="#f4f4f4"/>
    <path d="M180 108l15-24-60-24-15 24z" fill="#f4f4f4"/>
    <path d="M60 108l60 26v56l-60-24z" fill="#e8e8e8"/>
    <path d="M180 108l-60 26v56l60-24z" fill="#f1f1f1"/>
    <path d="M60 108l60 26-18 20-60-25z" fill="#fafafa"/>
    <path d="M180 108l-60 26 18 20 60-25z" fill="#fafafa"/>
  </g>
  <g stroke="#d6d6d6" stroke-width="3" fill="none">
    <path d="M120 30v14M98 38l6 10M142 38l-6 10"/>
  </g>
</svg>`;

const SUCCESS = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 240 240" width="240" height="240">
  <circle cx="120" cy="120" r="104" fill="#07c160"/>
  <path d="M70 124l34 32 66-68" fill="none" stroke="#ffffff" stroke-width="16"
    stroke-linecap="round" stroke-linejoin="round"/>
</svg>`;

/**
 * Each line icon yields two files, so "my" gives icon-my.png in ink and icon-my-selected.png in
 * the brand colour. The size must equal the width and height written in the SVG, because the
 * screenshot crops to it and does not scale.
 */
const pictures = [
  ...Object.entries(LINE_ICONS).flatMap(([name, body]) => [
    { file: `images/tab/icon-${name}.png`, svg: lineIcon(body, INK), size: 48 },
    { file: `images/tab/icon-${name}-selected.png`, svg: lineIcon(body, BRAND), size: 48 },
  ]),
  { file: 'app/images/comm/icon-home-selected2.png', svg: HOME_BUTTON, size: 240 },
  { file: 'images/noData.png', svg: EMPTY_BOX, size: 240 },
  { file: 'images/icon-success.png', svg: SUCCESS, size: 240 },
];

/**
 * playwright-core brings no browser of its own, so the path of an installed Chromium has to be
 * given; CHROME_PATH replaces the default one.
 */
const browser = await chromium.launch({
  executablePath: process.env.CHROME_PATH ?? '/usr/bin/chromium',
  args: ['--disable-background-networking'],
});
try {
  // With a scale factor of 1, one CSS pixel becomes one image pixel, so a 48 px icon gives a 48 px
  // file; a factor of 2 would give 96.
  const page = await browser.newPage({ deviceScaleFactor: 1 });
  // The pictures share one page, whose viewport and content are replaced on each round, so they
  // have to be drawn one after another.
  for (const { file, svg, size } of pictures) {
    await page.setViewportSize({ width: size, height: size });
    // Without the zero margin, the browser's default body margin would shift the drawing and the
    // clip would cut off its right and bottom edges.
    await page.setContent(
      `<!doctype html><html><body style="margin:0;background:transparent">${svg}</body></html>`,
    );
    const target = join(STATIC_DIR, file);
    await mkdir(dirname(target), { recursive: true });
    // Leaving out the browser's default white background keeps the area around the shapes
    // transparent in the PNG.
    await page.screenshot({
      path: target,
      omitBackground: true,
      clip: { x: 0, y: 0, width: size, height: size },
    });
    console.log(`drew ${file}`);
  }
} finally {
  // Runs after a failed drawing too, so no Chromium process is left behind; the error still ends
  // the script.
  await browser.close();
}
