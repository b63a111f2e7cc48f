import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { encodePng } from './png';
import {
  circle,
  everywhere,
  hex,
  mix,
  paint,
  roundedRect,
  stroke,
  within,
  without,
  type Layer,
  type Rgba,
  type Shape,
} from './raster';
import type { Picture } from './library';

/** Colour pairs for the demo's pictures: deep, then light. */
const PALETTES: Array<[Rgba, Rgba]> = [
  [hex('#1c42aa'), hex('#5f8bf0')],
  [hex('#0f6e6e'), hex('#4fc1b0')],
  [hex('#7a2e8e'), hex('#d28be0')],
  [hex('#b8481c'), hex('#f3a65a')],
  [hex('#24445c'), hex('#7fb2d6')],
  [hex('#8a1c3b'), hex('#ef7f98')],
  [hex('#3c6e1f'), hex('#a7d66b')],
  [hex('#5b4636'), hex('#d9b48f')],
];

const ring = (cx: number, cy: number, r: number, w: number): Shape =>
  without(circle(cx, cy, r + w), circle(cx, cy, r));

/** A sky gradient with a motif chosen by `variant`: skyline, rings, podium or waves. */
function scene(width: number, height: number, variant: number): Layer[] {
  const [deep, light] = PALETTES[variant % PALETTES.length];
  const white = (alpha: number) => hex('#ffffff', alpha);
  const layers: Layer[] = [
    { shape: everywhere, fill: (x, y) => mix(light, deep, (y / height) * 0.8 + (x / width) * 0.2) },
    { shape: circle(width * 0.82, height * 0.22, height * 0.12), fill: white(150) },
  ];
  const motif = Math.floor(variant / PALETTES.length) % 4;
  if (motif === 0) {
    // a skyline of towers
    const towers = 9;
    for (let i = 0; i < towers; i++) {
      const w = width / towers;
      const h = height * (0.25 + ((i * 37) % 40) / 100);
      layers.push({
        shape: roundedRect(i * w + w * 0.1, height - h, w * 0.8, h + 10, 4),
        fill: mix(deep, hex('#000000'), 0.25),
      });
    }
  } else if (motif === 1) {
    for (let i = 0; i < 4; i++)
      layers.push({
        shape: ring(width * 0.3, height * 0.7, height * (0.12 + i * 0.14), height * 0.03),
        fill: white(60 - i * 10),
      });
  } else if (motif === 2) {
    // a stage with a lectern
    layers.push({
      shape: roundedRect(width * 0.1, height * 0.72, width * 0.8, height * 0.3, 12),
      fill: mix(deep, hex('#000000'), 0.3),
    });
    layers.push({
      shape: roundedRect(width * 0.44, height * 0.45, width * 0.12, height * 0.3, 8),
      fill: white(200),
    });
    layers.push({ shape: circle(width * 0.5, height * 0.36, height * 0.07), fill: white(200) });
  } else {
    for (let i = 0; i < 3; i++) {
      const base = height * (0.6 + i * 0.13);
      const wave: Shape = (x, y) => y > base + Math.sin((x / width) * Math.PI * 3 + i) * height * 0.05;
      layers.push({ shape: wave, fill: mix(light, deep, 0.4 + i * 0.25) });
    }
  }
  layers.push({
    shape: stroke(width * 0.06, height * 0.12, width * 0.22, height * 0.12, height * 0.025),
    fill: white(220),
  });
  return layers;
}

/** A round organization badge: a ring and a crest on a palette colour. */
function badge(size: number, variant: number): Layer[] {
  const [deep, light] = PALETTES[variant % PALETTES.length];
  const c = size / 2;
  return [
    { shape: everywhere, fill: (x, y) => mix(light, deep, (x + y) / (2 * size)) },
    { shape: ring(c, c, size * 0.3, size * 0.05), fill: hex('#ffffff', 220) },
    { shape: within(circle(c, c, size * 0.22), (_x, y) => y > c - size * 0.05), fill: hex('#ffffff', 160) },
  ];
}

const COVER = { width: 640, height: 360 };
const THUMB = { width: 400, height: 300 };

export const DEMO_COVER_COUNT = 16;
export const DEMO_THUMB_COUNT = 12;
export const DEMO_BADGE_COUNT = 8;

export const demoCover = (i: number) => `/public/demo/event-${i % DEMO_COVER_COUNT}.png`;
export const demoThumb = (i: number) => `/public/demo/news-${i % DEMO_THUMB_COUNT}.png`;
export const demoBadge = (i: number) => `/public/demo/badge-${i % DEMO_BADGE_COUNT}.png`;
export const demoBanner = (position: number, i: number) => `/public/demo/banner-${position}-${i}.png`;
export const DEMO_HOME_IMAGE = '/public/demo/home-image.png';

/** Every picture the demo content shows, by its path under the public folder. */
export function demoPictures(): Picture[] {
  const list: Picture[] = [];
  const add = (path: string, width: number, height: number, layers: () => Layer[]) =>
    list.push({ file: path.replace(/^\/public\//, ''), width, height, layers });
  for (let i = 0; i < DEMO_COVER_COUNT; i++)
    add(demoCover(i), COVER.width, COVER.height, () => scene(COVER.width, COVER.height, i * 3));
  for (let i = 0; i < DEMO_THUMB_COUNT; i++)
    add(demoThumb(i), THUMB.width, THUMB.height, () => scene(THUMB.width, THUMB.height, i * 5 + 1));
  for (let i = 0; i < DEMO_BADGE_COUNT; i++) add(demoBadge(i), 160, 160, () => badge(160, i));
  for (let i = 0; i < 3; i++) {
    add(demoBanner(1, i), 750, 420, () => scene(750, 420, i * 8 + 2));
    add(demoBanner(2, i), 690, 300, () => scene(690, 300, i * 8 + 5));
  }
  add(DEMO_HOME_IMAGE, 750, 160, () => scene(750, 160, 27));
  return list;
}

/** Draws the pictures not yet in `publicDir` (a fresh demo draws them once; later starts reuse them). */
export function drawMissingPictures(publicDir: string, pictures: Picture[]): number {
  let drawn = 0;
  for (const picture of pictures) {
    const target = join(publicDir, picture.file);
    if (existsSync(target)) continue;
    mkdirSync(dirname(target), { recursive: true });
    // Two samples a side: demo pictures do not need the fixed pictures' finer edges.
    writeFileSync(
      target,
      encodePng(picture.width, picture.height, paint(picture.width, picture.height, picture.layers(), 2)),
    );
    drawn++;
  }
  return drawn;
}
