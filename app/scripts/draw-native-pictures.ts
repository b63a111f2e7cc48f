// Draws the native shells' launcher icons and launch screens: the community's mark (a crescent over
// a V, white on brand blue, as the service's own pictures draw it) at every size the Android and
// iOS projects ask for. Run: npx tsx app/scripts/draw-native-pictures.ts
import { readdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import sharp from 'sharp';

const appDir = resolve(import.meta.dirname, '..');
const androidRes = join(appDir, 'android/app/src/main/res');
const iosAssets = join(appDir, 'ios/App/App/Assets.xcassets');

const BRAND = '#1c42aa';
const BRAND_LIGHT = '#3d66d6';
const PAGE = '#f8f8f8';

/** The mark on a 100-unit square: a crescent over a V. */
const MARK = `
  <mask id="crescent"><rect width="100" height="100" fill="#fff"/><circle cx="60" cy="29" r="17" fill="#000"/></mask>
  <circle cx="50" cy="36" r="20" fill="#fff" mask="url(#crescent)"/>
  <path d="M27 52 50 80 73 52" fill="none" stroke="#fff" stroke-width="10" stroke-linecap="round" stroke-linejoin="round"/>`;

const GRADIENT = `<linearGradient id="brand" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${BRAND_LIGHT}"/><stop offset="1" stop-color="${BRAND}"/></linearGradient>`;

type Ground = 'square' | 'round' | 'tile' | 'none';

/** The mark at `scale` of the picture's side, on the given ground. */
function iconSvg(ground: Ground, scale: number): string {
  const offset = (100 - 100 * scale) / 2;
  const background = {
    square: `<rect width="100" height="100" fill="url(#brand)"/>`,
    round: `<circle cx="50" cy="50" r="50" fill="url(#brand)"/>`,
    tile: `<rect width="100" height="100" rx="22" fill="url(#brand)"/>`,
    none: '',
  }[ground];
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100"><defs>${GRADIENT}</defs>${background}<g transform="translate(${offset} ${offset}) scale(${scale})">${MARK}</g></svg>`;
}

/** The launch screen: the mark on its tile, centred on the page colour. */
function splashSvg(width: number, height: number): string {
  const side = Math.min(width, height) * 0.28;
  const left = (width - side) / 2;
  const top = (height - side) / 2;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}"><defs>${GRADIENT}</defs><rect width="${width}" height="${height}" fill="${PAGE}"/><svg x="${left}" y="${top}" width="${side}" height="${side}" viewBox="0 0 100 100"><rect width="100" height="100" rx="22" fill="url(#brand)"/><g transform="translate(15 15) scale(0.7)">${MARK}</g></svg></svg>`;
}

async function draw(svg: string, width: number, height: number, path: string, opaque = false): Promise<void> {
  let image = sharp(Buffer.from(svg), { density: 300 }).resize(width, height);
  // The App Store refuses an icon with an alpha channel.
  if (opaque) image = image.flatten({ background: BRAND }).removeAlpha();
  writeFileSync(path, await image.png({ compressionLevel: 9 }).toBuffer());
  console.log(`  drew ${path.slice(appDir.length + 1)}`);
}

const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 } as const;

for (const [density, factor] of Object.entries(DENSITIES)) {
  const folder = join(androidRes, `mipmap-${density}`);
  const launcher = 48 * factor;
  await draw(iconSvg('tile', 0.7), launcher, launcher, join(folder, 'ic_launcher.png'));
  await draw(iconSvg('round', 0.62), launcher, launcher, join(folder, 'ic_launcher_round.png'));
  // Adaptive icons: the system masks a 108 dp square and shows the inner 66 dp.
  await draw(iconSvg('none', 0.5), 108 * factor, 108 * factor, join(folder, 'ic_launcher_foreground.png'));
}

for (const folder of readdirSync(androidRes).filter((name) => name.startsWith('drawable'))) {
  for (const file of readdirSync(join(androidRes, folder)).filter((name) => name === 'splash.png')) {
    const path = join(androidRes, folder, file);
    const { width = 0, height = 0 } = await sharp(path).metadata();
    await draw(splashSvg(width, height), width, height, path, true);
  }
}

await draw(
  iconSvg('square', 0.7),
  1024,
  1024,
  join(iosAssets, 'AppIcon.appiconset/AppIcon-512@2x.png'),
  true,
);
for (const file of readdirSync(join(iosAssets, 'Splash.imageset')).filter((name) => name.endsWith('.png'))) {
  await draw(splashSvg(2732, 2732), 2732, 2732, join(iosAssets, 'Splash.imageset', file), true);
}
