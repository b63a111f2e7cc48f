// The demo's own pictures, drawn as SVG in the school's palette: campus buildings, the skylines of
// the associations' cities and people at events, calm enough to sit behind real content.

const BRAND = '#1c42aa';
const BRAND_MID = '#5a7fd8';
const BRAND_SOFT = '#9fb3e6';
const TINT = '#e8edf8';
const HAZE = '#d3ddf3';
const WHITE = '#ffffff';

export type City =
  'shanghai' | 'beijing' | 'shenzhen' | 'chengdu' | 'hongkong' | 'london' | 'singapore' | 'newyork';

export const CITIES: City[] = [
  'shanghai',
  'beijing',
  'shenzhen',
  'chengdu',
  'hongkong',
  'london',
  'singapore',
  'newyork',
];

const escapeXml = (text: string) =>
  text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&apos;' })[c]!,
  );

/** A small deterministic sequence, so that the same picture is drawn the same way each time. */
function wobble(seed: number, i: number): number {
  const x = Math.sin(seed * 12.9898 + i * 78.233) * 43758.5453;
  return x - Math.floor(x);
}

function svg(width: number, height: number, body: string): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">` +
    `<defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">` +
    `<stop offset="0" stop-color="#f6f8fd"/><stop offset="1" stop-color="${TINT}"/></linearGradient></defs>` +
    `<rect width="${width}" height="${height}" fill="url(#sky)"/>${body}</svg>`
  );
}

const rect = (x: number, y: number, w: number, h: number, fill: string, extra = '') =>
  `<rect x="${x.toFixed(1)}" y="${y.toFixed(1)}" width="${w.toFixed(1)}" height="${h.toFixed(1)}" fill="${fill}"${extra}/>`;
const circle = (cx: number, cy: number, r: number, fill: string, extra = '') =>
  `<circle cx="${cx.toFixed(1)}" cy="${cy.toFixed(1)}" r="${r.toFixed(1)}" fill="${fill}"${extra}/>`;
const path = (d: string, fill: string, extra = '') => `<path d="${d}" fill="${fill}"${extra}/>`;

/** A row of low towers far away, in haze. */
function backdrop(width: number, ground: number, seed: number): string {
  let out = '';
  let x = -10;
  let i = 0;
  while (x < width) {
    const w = 24 + wobble(seed, i) * 40;
    const h = ground * (0.12 + wobble(seed, i + 50) * 0.22);
    out += rect(x, ground - h, w - 4, h, HAZE);
    x += w;
    i++;
  }
  return out;
}

/** The school's main building: a portico with columns under a pediment, wings and a clock tower. */
function campus(width: number, height: number, seed: number): string {
  const ground = height * 0.82;
  const cx = width * (0.45 + wobble(seed, 1) * 0.1);
  const unit = height / 100;
  let out = backdrop(width, ground, seed);
  // trees
  for (let i = 0; i < 7; i++) {
    const tx = (width / 7) * i + wobble(seed, i) * 30;
    if (Math.abs(tx - cx) < 60 * unit) continue;
    out += circle(tx, ground - 9 * unit, 9 * unit, BRAND_SOFT);
    out += rect(tx - unit, ground - 3 * unit, 2 * unit, 3 * unit, BRAND_MID);
  }
  // wings
  out += rect(cx - 58 * unit, ground - 26 * unit, 116 * unit, 26 * unit, BRAND_MID);
  for (let i = 0; i < 8; i++) {
    const wx = cx - 54 * unit + i * 14 * unit;
    if (Math.abs(wx + 3 * unit - cx) < 20 * unit) continue;
    out += rect(wx, ground - 20 * unit, 6 * unit, 9 * unit, TINT, ' opacity="0.85"');
  }
  // tower
  out += rect(cx - 7 * unit, ground - 66 * unit, 14 * unit, 30 * unit, BRAND);
  out += path(
    `M${cx - 9 * unit} ${ground - 66 * unit} L${cx} ${ground - 80 * unit} L${cx + 9 * unit} ${ground - 66 * unit} Z`,
    BRAND,
  );
  out += circle(cx, ground - 56 * unit, 4 * unit, WHITE);
  // portico
  out += path(
    `M${cx - 24 * unit} ${ground - 36 * unit} L${cx} ${ground - 48 * unit} L${cx + 24 * unit} ${ground - 36 * unit} Z`,
    BRAND,
  );
  out += rect(cx - 22 * unit, ground - 36 * unit, 44 * unit, 36 * unit, BRAND);
  for (let i = 0; i < 5; i++)
    out += rect(cx - 18 * unit + i * 8.5 * unit, ground - 32 * unit, 3 * unit, 28 * unit, TINT);
  out += rect(0, ground, width, height - ground, '#dfe6f5');
  out += rect(0, ground, width, 2 * unit, BRAND_SOFT);
  return out;
}

/** One city's outline: a few landmarks of our own drawing among ordinary towers. */
function skyline(width: number, height: number, city: City, seed: number): string {
  const ground = height * 0.84;
  const u = height / 100;
  const at = (share: number) => width * share;
  let out = backdrop(width, ground, seed + 7);
  const towers = (from: number, to: number, min: number, max: number, fill: string, salt: number) => {
    let s = '';
    let x = at(from);
    let i = 0;
    while (x < at(to)) {
      const w = (8 + wobble(seed + salt, i) * 10) * u;
      const h = (min + wobble(seed + salt, i + 20) * (max - min)) * u;
      s += rect(x, ground - h, w - u, h, fill);
      x += w;
      i++;
    }
    return s;
  };
  out += towers(0, 1, 14, 34, BRAND_SOFT, 3);
  switch (city) {
    case 'shanghai': {
      const x = at(0.3);
      out += rect(x - u, ground - 70 * u, 2 * u, 70 * u, BRAND);
      out += circle(x, ground - 22 * u, 7 * u, BRAND) + circle(x, ground - 50 * u, 5 * u, BRAND);
      out += rect(at(0.55), ground - 62 * u, 9 * u, 62 * u, BRAND);
      out += path(
        `M${at(0.55)} ${ground - 62 * u} L${at(0.55) + 4.5 * u} ${ground - 72 * u} L${at(0.55) + 9 * u} ${ground - 62 * u} Z`,
        BRAND,
      );
      out += rect(at(0.68), ground - 54 * u, 10 * u, 54 * u, BRAND_MID);
      break;
    }
    case 'beijing': {
      const x = at(0.45);
      out += rect(x - 26 * u, ground - 18 * u, 52 * u, 18 * u, BRAND);
      out += path(
        `M${x - 34 * u} ${ground - 18 * u} Q${x} ${ground - 30 * u} ${x + 34 * u} ${ground - 18 * u} Z`,
        BRAND,
      );
      out += rect(x - 18 * u, ground - 34 * u, 36 * u, 10 * u, BRAND);
      out += path(
        `M${x - 26 * u} ${ground - 34 * u} Q${x} ${ground - 46 * u} ${x + 26 * u} ${ground - 34 * u} Z`,
        BRAND,
      );
      break;
    }
    case 'shenzhen': {
      out += path(
        `M${at(0.4)} ${ground} L${at(0.4) + 3 * u} ${ground - 76 * u} L${at(0.4) + 9 * u} ${ground - 80 * u} L${at(0.4) + 13 * u} ${ground} Z`,
        BRAND,
      );
      out += rect(at(0.56), ground - 60 * u, 11 * u, 60 * u, BRAND_MID);
      out += rect(at(0.24), ground - 48 * u, 10 * u, 48 * u, BRAND_MID);
      break;
    }
    case 'chengdu': {
      out += path(
        `M0 ${ground} Q${at(0.2)} ${ground - 40 * u} ${at(0.45)} ${ground - 16 * u} T${width} ${ground - 20 * u} V${ground} Z`,
        BRAND_SOFT,
      );
      const x = at(0.62);
      for (let i = 0; i < 5; i++) {
        const w = (22 - i * 3.5) * u;
        const y = ground - (i + 1) * 10 * u;
        out += rect(x - w / 2 + 2 * u, y + 3 * u, w - 4 * u, 7 * u, BRAND);
        out += path(`M${x - w / 2} ${y + 3 * u} Q${x} ${y - 2 * u} ${x + w / 2} ${y + 3 * u} Z`, BRAND);
      }
      break;
    }
    case 'hongkong': {
      out += path(
        `M0 ${ground - 30 * u} Q${at(0.3)} ${ground - 62 * u} ${at(0.6)} ${ground - 40 * u} T${width} ${ground - 46 * u} V${ground} H0 Z`,
        BRAND_SOFT,
      );
      out += towers(0.15, 0.85, 24, 50, BRAND_MID, 9);
      out += path(
        `M${at(0.5)} ${ground} V${ground - 70 * u} L${at(0.5) + 6 * u} ${ground - 80 * u} L${at(0.5) + 12 * u} ${ground - 70 * u} V${ground} Z`,
        BRAND,
      );
      break;
    }
    case 'london': {
      const x = at(0.28);
      out += rect(x - 5 * u, ground - 62 * u, 10 * u, 62 * u, BRAND);
      out += path(
        `M${x - 6 * u} ${ground - 62 * u} L${x} ${ground - 76 * u} L${x + 6 * u} ${ground - 62 * u} Z`,
        BRAND,
      );
      out += circle(x, ground - 52 * u, 3 * u, WHITE);
      out += path(
        `M${at(0.48)} ${ground - 26 * u} A${12 * u} ${12 * u} 0 0 1 ${at(0.48) + 24 * u} ${ground - 26 * u} Z`,
        BRAND,
      );
      out += rect(at(0.48) - 2 * u, ground - 26 * u, 28 * u, 26 * u, BRAND);
      out += circle(
        at(0.74),
        ground - 30 * u,
        24 * u,
        'none',
        ` stroke="${BRAND_MID}" stroke-width="${(1.6 * u).toFixed(1)}"`,
      );
      out += rect(at(0.74) - u, ground - 30 * u, 2 * u, 30 * u, BRAND_MID);
      break;
    }
    case 'singapore': {
      for (let i = 0; i < 3; i++) out += rect(at(0.4) + i * 16 * u, ground - 54 * u, 9 * u, 54 * u, BRAND);
      out += path(
        `M${at(0.4) - 6 * u} ${ground - 58 * u} Q${at(0.4) + 20 * u} ${ground - 64 * u} ${at(0.4) + 47 * u} ${ground - 58 * u} L${at(0.4) + 47 * u} ${ground - 55 * u} L${at(0.4) - 6 * u} ${ground - 55 * u} Z`,
        BRAND,
      );
      out += rect(at(0.16), ground - 36 * u, 12 * u, 36 * u, BRAND_MID);
      break;
    }
    case 'newyork': {
      const x = at(0.5);
      out += rect(x - 8 * u, ground - 56 * u, 16 * u, 56 * u, BRAND);
      out += rect(x - 5 * u, ground - 66 * u, 10 * u, 10 * u, BRAND);
      out += rect(x - 2 * u, ground - 74 * u, 4 * u, 8 * u, BRAND);
      out += rect(x - 0.5 * u, ground - 84 * u, u, 10 * u, BRAND);
      out += path(
        `M${at(0.08)} ${ground - 10 * u} Q${at(0.2)} ${ground - 30 * u} ${at(0.32)} ${ground - 10 * u}`,
        'none',
        ` stroke="${BRAND_MID}" stroke-width="${(1.6 * u).toFixed(1)}"`,
      );
      out += rect(at(0.68), ground - 46 * u, 12 * u, 46 * u, BRAND_MID);
      break;
    }
  }
  out += towers(0.0, 0.2, 10, 24, BRAND_MID, 11);
  out += towers(0.82, 1, 10, 26, BRAND_MID, 13);
  out += rect(0, ground, width, height - ground, '#dfe6f5');
  out += rect(0, ground, width, 1.5 * u, BRAND_SOFT);
  return out;
}

/** A person from the shoulders up, facing the viewer or the stage. */
function figure(x: number, ground: number, size: number, fill: string): string {
  const head = size * 0.22;
  return (
    circle(x, ground - size + head, head, fill) +
    path(
      `M${x - size * 0.42} ${ground} Q${x - size * 0.42} ${ground - size * 0.52} ${x} ${ground - size * 0.54} Q${x + size * 0.42} ${ground - size * 0.52} ${x + size * 0.42} ${ground} Z`,
      fill,
    )
  );
}

/** People at an event: an audience before a stage, or guests standing together over drinks. */
function gathering(width: number, height: number, seed: number): string {
  const u = height / 100;
  let out = '';
  const standing = wobble(seed, 3) > 0.5;
  if (!standing) {
    // stage and screen
    out += rect(width * 0.3, 10 * u, width * 0.4, 34 * u, WHITE, ` rx="${(2 * u).toFixed(1)}"`);
    out += rect(width * 0.34, 16 * u, width * 0.18, 3 * u, BRAND_SOFT);
    out += rect(width * 0.34, 23 * u, width * 0.28, 3 * u, HAZE);
    out += rect(width * 0.34, 30 * u, width * 0.22, 3 * u, HAZE);
    out += rect(width * 0.18, 50 * u, width * 0.64, 6 * u, BRAND_SOFT);
    out += rect(width * 0.62, 38 * u, 8 * u, 12 * u, BRAND_MID);
    out += figure(width * 0.62 + 4 * u, 40 * u, 16 * u, BRAND_MID);
    for (let row = 0; row < 3; row++) {
      const size = (22 + row * 8) * u;
      const y = height - (2 - row) * 12 * u + 6 * u;
      const count = Math.ceil(width / (size * 1.05)) + 1;
      for (let i = 0; i < count; i++) {
        const x =
          i * size * 1.05 + (row % 2 ? size * 0.5 : 0) + wobble(seed, row * 40 + i) * 6 * u - size * 0.4;
        out += figure(x, y, size, row === 2 ? BRAND : row === 1 ? BRAND_MID : BRAND_SOFT);
      }
    }
  } else {
    // lights and a few groups of guests
    for (let i = 0; i < 9; i++)
      out += circle((width / 9) * (i + 0.5), 14 * u + wobble(seed, i) * 8 * u, 2.2 * u, BRAND_SOFT);
    out += path(
      `M0 ${12 * u} Q${width / 2} ${30 * u} ${width} ${12 * u}`,
      'none',
      ` stroke="${HAZE}" stroke-width="${(0.8 * u).toFixed(1)}"`,
    );
    out += rect(width * 0.08, 64 * u, width * 0.22, 3 * u, BRAND_SOFT);
    const groups = 4;
    for (let g = 0; g < groups; g++) {
      const gx = (width / groups) * (g + 0.5);
      const people = 2 + Math.floor(wobble(seed, g) * 2);
      for (let p = 0; p < people; p++) {
        const size = (48 + wobble(seed, g * 10 + p) * 14) * u;
        const x = gx + (p - (people - 1) / 2) * size * 0.62;
        out += figure(x, height + 2 * u, size, p % 2 ? BRAND_MID : BRAND);
        if (p === 0)
          out += rect(x + size * 0.3, height - size * 0.42, 2.4 * u, 5 * u, WHITE, ' opacity="0.9"');
      }
    }
  }
  return out;
}

/** A caption on a white band at the lower left: for banners. */
function caption(width: number, height: number, text: string): string {
  const size = Math.round(width * 0.046);
  const padding = size * 0.7;
  // Wide enough for the text: CJK characters are about a square, Latin ones a little over half.
  const units = [...text].reduce((sum, c) => sum + (/[\u2e80-\u9fff\uff00-\uffef]/.test(c) ? 1 : 0.58), 0);
  const bandWidth = Math.min(width * 0.8, units * size + padding * 2);
  const bandHeight = size * 1.9;
  const x = width * 0.06;
  const y = height - bandHeight - height * 0.14;
  return (
    rect(x, y, bandWidth, bandHeight, WHITE, ` rx="${(bandHeight / 2).toFixed(1)}" opacity="0.94"`) +
    `<text x="${(x + padding).toFixed(1)}" y="${(y + bandHeight * 0.66).toFixed(1)}" font-size="${size}" ` +
    `font-weight="600" fill="${BRAND}" font-family="Noto Sans CJK SC, Noto Sans SC, Noto Sans, PingFang SC, Microsoft YaHei, sans-serif">` +
    `${escapeXml(text)}</text>`
  );
}

export type SceneKind = { kind: 'campus' } | { kind: 'skyline'; city: City } | { kind: 'gathering' };

/** The SVG text of one demo picture. */
export function sceneSvg(
  width: number,
  height: number,
  scene: SceneKind,
  seed: number,
  title?: string,
): string {
  const body =
    scene.kind === 'campus'
      ? campus(width, height, seed)
      : scene.kind === 'skyline'
        ? skyline(width, height, scene.city, seed)
        : gathering(width, height, seed);
  return svg(width, height, body + (title ? caption(width, height, title) : ''));
}

/** A round badge for an organization: its city in a white ring on the brand blue. */
export function badgeSvg(size: number, city: City, seed: number): string {
  const inner = size * 0.36;
  const c = size / 2;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">` +
    `<defs><clipPath id="inner"><circle cx="${c}" cy="${c}" r="${inner}"/></clipPath>` +
    `<linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#f6f8fd"/><stop offset="1" stop-color="${TINT}"/></linearGradient></defs>` +
    `<rect width="${size}" height="${size}" fill="${BRAND}"/>` +
    `<circle cx="${c}" cy="${c}" r="${inner + size * 0.05}" fill="${WHITE}"/>` +
    `<g clip-path="url(#inner)"><rect width="${size}" height="${size}" fill="url(#sky)"/>` +
    `<g transform="translate(${c - inner} ${c - inner}) scale(${(inner * 2) / 200})">${skyline(200, 200, city, seed)}</g></g></svg>`
  );
}
