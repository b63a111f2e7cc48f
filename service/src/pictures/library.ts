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
];

export function drawPicture(picture: Picture): Buffer {
  return encodePng(picture.width, picture.height, paint(picture.width, picture.height, picture.layers()));
}
