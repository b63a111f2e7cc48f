import { encodePng } from './png';
import {
  circle,
  ellipse,
  everywhere,
  hex,
  mix,
  paint,
  roundedRect,
  stroke,
  within,
  without,
  type Layer,
  type Shape,
} from './raster';

const BRAND = hex('#1c42aa');
const BRAND_LIGHT = hex('#3d66d6');
const TINT = hex('#e8edf8');
const WHITE = hex('#ffffff');

/** The default avatar: a quiet silhouette on a pale ground, shown round by the client. */
function headPortrait(): Layer[] {
  const size = 200;
  const figure = hex('#b7c3d6');
  return [
    { shape: everywhere, fill: hex('#e9eef5') },
    { shape: circle(100, 80, 38), fill: figure },
    { shape: within(ellipse(100, 200, 72, 66), (_x, y) => y < size), fill: figure },
  ];
}

/** Verilune's mark: a crescent over a V, white on a rounded brand-blue tile. */
function markLayers(left: number, top: number, size: number): Layer[] {
  const s = size / 100;
  const at = (x: number, y: number): [number, number] => [left + x * s, top + y * s];
  const crescent: Shape = without(circle(...at(50, 36), 20 * s), circle(...at(60, 29), 17 * s));
  const leftArm = stroke(...at(27, 52), ...at(50, 80), 10 * s);
  const rightArm = stroke(...at(73, 52), ...at(50, 80), 10 * s);
  const v: Shape = (x, y) => leftArm(x, y) || rightArm(x, y);
  return [
    {
      shape: roundedRect(left, top, size, size, 22 * s),
      fill: (x, y) => mix(BRAND_LIGHT, BRAND, (x - left + (y - top)) / (2 * size)),
    },
    { shape: crescent, fill: WHITE },
    { shape: v, fill: WHITE },
  ];
}

/** The sign-in logo, on a transparent ground so that it sits on any background. */
function indexLogo(): Layer[] {
  return markLayers(20, 20, 200);
}

/** The picture attached to shared links: the mark on a brand gradient with soft rings. */
function share(): Layer[] {
  const width = 500;
  const height = 400;
  const ring = (cx: number, cy: number, r: number, w: number) =>
    without(circle(cx, cy, r + w), circle(cx, cy, r));
  return [
    { shape: everywhere, fill: (x, y) => mix(BRAND, hex('#0f2a78'), (x / width + y / height) / 2) },
    { shape: ring(420, 70, 90, 18), fill: hex('#ffffff', 28) },
    { shape: ring(70, 360, 120, 24), fill: hex('#ffffff', 22) },
    { shape: roundedRect(160, 110, 180, 180, 40), fill: hex('#ffffff', 40) },
    ...markLayers(175, 125, 150),
    { shape: roundedRect(150, 320, 200, 10, 5), fill: TINT },
  ];
}

/** Behind the home page's content tabs: a pale brand wash with a few soft arcs on the right. */
function titleBackground(): Layer[] {
  const width = 750;
  const height = 96;
  const arc = (cx: number, cy: number, r: number, w: number) =>
    without(circle(cx, cy, r + w), circle(cx, cy, r));
  return [
    { shape: everywhere, fill: (x) => mix(TINT, WHITE, x / width) },
    { shape: arc(690, 96, 70, 10), fill: hex('#1c42aa', 18) },
    { shape: arc(610, -10, 54, 8), fill: hex('#1c42aa', 12) },
    { shape: roundedRect(0, height - 4, width, 4, 2), fill: hex('#1c42aa', 24) },
  ];
}

const ring = (cx: number, cy: number, r: number, w: number) =>
  without(circle(cx, cy, r + w), circle(cx, cy, r));
const GOLD = hex('#d8b76a');

/** The alumni card: a deep brand field with soft rings, a gold rule, and a pale frame for the photo. */
function alumniCard(): Layer[] {
  const width = 345;
  const height = 215;
  return [
    {
      shape: everywhere,
      fill: (x, y) => mix(hex('#0f2a78'), BRAND, (x / width + (height - y) / height) / 2),
    },
    { shape: ring(320, 20, 75, 13), fill: hex('#ffffff', 20) },
    { shape: ring(20, 210, 60, 9), fill: hex('#ffffff', 16) },
    { shape: roundedRect(0, 165, width, 3, 0), fill: GOLD },
    { shape: roundedRect(0, 168, width, 47, 0), fill: hex('#0a1f5c', 150) },
    { shape: roundedRect(239, 48, 88, 106, 7), fill: hex('#ffffff', 60) },
    ...markLayers(18, 15, 28),
  ];
}

/** Behind the my page's header: the card's colours, lighter, so that dark text on white cards stays calm beside it. */
function headerCard(): Layer[] {
  const width = 345;
  const height = 150;
  return [
    { shape: everywhere, fill: (x, y) => mix(BRAND, BRAND_LIGHT, (x / width + y / height) / 2) },
    { shape: ring(310, 15, 60, 11), fill: hex('#ffffff', 26) },
    { shape: ring(40, 150, 45, 8), fill: hex('#ffffff', 18) },
    { shape: roundedRect(0, height - 3, width, 3, 0), fill: GOLD },
  ];
}

/** The mark alone on a transparent ground. */
function logoTransparent(): Layer[] {
  return markLayers(8, 8, 112);
}

/** Behind the profile page's top: a brand wash fading to the page's grey. */
function profileTop(): Layer[] {
  const height = 160;
  return [
    { shape: everywhere, fill: (_x, y) => mix(BRAND, hex('#f8f8f8'), Math.min(1, y / height) ** 1.4) },
    { shape: ring(345, 20, 55, 10), fill: hex('#ffffff', 24) },
    { shape: ring(30, 125, 40, 7), fill: hex('#ffffff', 16) },
  ];
}

/** A small round gender mark: a ring with its arrow (man) or cross (woman). */
function genderMark(kind: 'man' | 'woman'): () => Layer[] {
  const colour = kind === 'man' ? hex('#3d7be0') : hex('#e0558a');
  return () =>
    kind === 'man'
      ? [
          { shape: ring(18, 30, 9, 3.2), fill: colour },
          { shape: stroke(25, 23, 36, 12, 3.2), fill: colour },
          { shape: stroke(28, 12, 37, 12, 3.2), fill: colour },
          { shape: stroke(37, 12, 37, 21, 3.2), fill: colour },
        ]
      : [
          { shape: ring(24, 17, 9, 3.2), fill: colour },
          { shape: stroke(24, 29, 24, 42, 3.2), fill: colour },
          { shape: stroke(18, 36, 30, 36, 3.2), fill: colour },
        ];
}

/** A magnifier in the secondary text colour, for search fields. */
function searchIcon(): Layer[] {
  const colour = hex('#999999');
  return [
    { shape: ring(19, 19, 11, 3.4), fill: colour },
    { shape: stroke(28, 28, 38, 38, 3.6), fill: colour },
  ];
}

/** A plus in a brand-blue circle, for adding an entry. */
function addIcon(): Layer[] {
  return [
    { shape: circle(24, 24, 21), fill: BRAND },
    { shape: stroke(24, 13, 24, 35, 4), fill: WHITE },
    { shape: stroke(13, 24, 35, 24, 4), fill: WHITE },
  ];
}

export interface Picture {
  /** Path under the service's public folder. */
  file: string;
  width: number;
  height: number;
  layers(): Layer[];
}

export const PICTURES: Picture[] = [
  { file: 'images/head_portrait.png', width: 200, height: 200, layers: headPortrait },
  { file: 'images/index_logo.png', width: 240, height: 240, layers: indexLogo },
  { file: 'default/share.png', width: 500, height: 400, layers: share },
  { file: 'images/title-bg.png', width: 750, height: 96, layers: titleBackground },
  { file: 'default/bg-card3.png', width: 345, height: 215, layers: alumniCard },
  { file: 'images/alumni-Card.png', width: 345, height: 150, layers: headerCard },
  { file: 'images/logo-transparent.png', width: 128, height: 128, layers: logoTransparent },
  { file: 'images/text.png', width: 375, height: 160, layers: profileTop },
  { file: 'images/man.png', width: 48, height: 48, layers: genderMark('man') },
  { file: 'images/woman.png', width: 48, height: 48, layers: genderMark('woman') },
  { file: 'images/comm/icon-search.png', width: 48, height: 48, layers: searchIcon },
  { file: 'images/comm/icon-add1.png', width: 48, height: 48, layers: addIcon },
];

export function drawPicture(picture: Picture): Buffer {
  return encodePng(picture.width, picture.height, paint(picture.width, picture.height, picture.layers()));
}
