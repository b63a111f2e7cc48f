import { existsSync, mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import sharp from 'sharp';
import { badgeSvg, CITIES, sceneSvg, type SceneKind } from './scenes';

const COVER = { width: 640, height: 360 };
const THUMB = { width: 400, height: 300 };

export const DEMO_COVER_COUNT = 16;
export const DEMO_THUMB_COUNT = 12;
export const DEMO_BADGE_COUNT = 8;

export const demoCover = (i: number) => `/public/demo/event-scene-${i % DEMO_COVER_COUNT}.png`;
export const demoThumb = (i: number) => `/public/demo/news-scene-${i % DEMO_THUMB_COUNT}.png`;
export const demoBadge = (i: number) => `/public/demo/badge-city-${i % DEMO_BADGE_COUNT}.png`;
export type BannerLanguage = 'en' | 'zh-cn' | 'zh-tw';
export const demoBanner = (position: number, i: number, language: BannerLanguage) =>
  `/public/demo/banner-${position}-${i}-${language}.png`;
export const DEMO_HOME_IMAGE = '/public/demo/home-campus.png';

/** A banner of the demo: what it shows and its caption in each language. */
export interface DemoBanner {
  position: number;
  scene: SceneKind;
  title: Record<BannerLanguage, string>;
}

export interface DemoPicture {
  /** Path under the service's public folder. */
  file: string;
  svg(): string;
}

/** The scene of a cover or thumbnail, by its number: people at events, the campus, a city. */
function sceneOf(i: number, order: Array<SceneKind['kind']>): SceneKind {
  const kind = order[i % order.length];
  return kind === 'skyline' ? { kind, city: CITIES[i % CITIES.length] } : { kind };
}

/** Every picture the demo content shows, by its path under the public folder. */
export function demoPictures(banners: DemoBanner[]): DemoPicture[] {
  const list: DemoPicture[] = [];
  const add = (path: string, svg: () => string) => list.push({ file: path.replace(/^\/public\//, ''), svg });
  for (let i = 0; i < DEMO_COVER_COUNT; i++)
    add(demoCover(i), () =>
      sceneSvg(COVER.width, COVER.height, sceneOf(i, ['gathering', 'skyline', 'gathering', 'campus']), i),
    );
  for (let i = 0; i < DEMO_THUMB_COUNT; i++)
    add(demoThumb(i), () =>
      sceneSvg(THUMB.width, THUMB.height, sceneOf(i, ['skyline', 'campus', 'gathering']), i + 100),
    );
  for (let i = 0; i < DEMO_BADGE_COUNT; i++)
    add(demoBadge(i), () => badgeSvg(160, CITIES[i % CITIES.length], i));
  banners.forEach((banner, i) => {
    // The shapes of the two carousels' frames on the home screen (3:2 and 21:9).
    const [width, height] = banner.position === 1 ? [750, 500] : [700, 300];
    for (const language of ['en', 'zh-cn', 'zh-tw'] as const)
      add(demoBanner(banner.position, i, language), () =>
        sceneSvg(width, height, banner.scene, i + 200, banner.title[language]),
      );
  });
  add(DEMO_HOME_IMAGE, () => sceneSvg(750, 160, { kind: 'campus' }, 300));
  return list;
}

/** Draws the pictures not yet in `publicDir` (a fresh demo draws them once; later starts reuse them). */
export async function drawMissingPictures(publicDir: string, pictures: DemoPicture[]): Promise<number> {
  let drawn = 0;
  for (const picture of pictures) {
    const target = join(publicDir, picture.file);
    if (existsSync(target)) continue;
    mkdirSync(dirname(target), { recursive: true });
    await sharp(Buffer.from(picture.svg())).png({ compressionLevel: 9, palette: true }).toFile(target);
    drawn++;
  }
  return drawn;
}
