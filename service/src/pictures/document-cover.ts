// The cover of a career document in the lists: a page with the school's band, its kind and lines of text.
const BRAND = '#1c42aa';
const TINT = '#e8edf8';
const FONT = 'Noto Sans CJK SC, Noto Sans, sans-serif';

export type CoverKind = 'guide' | 'checklist' | 'link';

/**
 * The ampersand must go first; replaced last, it would turn "&lt;" into "&amp;lt;". Quotes are
 * left alone, so the result fits element text, not attribute values.
 */
const escapeXml = (text: string) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/**
 * Builds the SVG as a string with no randomness: the same kind, label and seed give the same
 * cover. The seed only varies the grey text lines.
 */
export function documentCoverSvg(kind: CoverKind, label: string, seed: number): string {
  const w = 240;
  const h = 320;
  const lines = Array.from({ length: 6 }, (_, i) => {
    // For whole seeds from 0 up the width stays between 91 and 150. Seed 1 gives 113, 150 and 127
    // for the first three lines.
    const width = 150 - ((seed * 37 + i * 23) % 60);
    return `<rect x="40" y="${178 + i * 18}" width="${width}" height="7" rx="3.5" fill="${TINT}"/>`;
  }).join('');
  // The last branch serves as the default, so a new CoverKind would show the book until it gets
  // its own case.
  const mark =
    kind === 'link'
      ? // Two links of a chain.
        `<g fill="none" stroke="#ffffff" stroke-width="7" stroke-linecap="round">` +
        `<rect x="84" y="70" width="44" height="26" rx="13" transform="rotate(-35 106 83)"/>` +
        `<rect x="112" y="92" width="44" height="26" rx="13" transform="rotate(-35 134 105)"/></g>`
      : kind === 'checklist'
        ? `<g fill="none" stroke="#ffffff" stroke-width="6" stroke-linecap="round" stroke-linejoin="round">` +
          `<path d="M86 78l10 10 18-20"/><path d="M86 110l10 10 18-20"/>` +
          `<path d="M128 82h30M128 114h30"/></g>`
        : // An open book.
          `<g fill="none" stroke="#ffffff" stroke-width="6" stroke-linejoin="round">` +
          `<path d="M120 76c-14-8-30-8-40-4v52c10-4 26-4 40 4 14-8 30-8 40-4V72c-10-4-26-4-40 4z"/>` +
          `<path d="M120 76v52"/></g>`;
  // Later elements cover earlier ones, so the white mark must follow the band. The band's second,
  // square rectangle (y 120 to 148) fills in the rounded lower corners of the first.
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">` +
    `<rect width="${w}" height="${h}" fill="#f3f5fb"/>` +
    `<rect x="20" y="16" width="${w - 40}" height="${h - 32}" rx="10" fill="#ffffff"/>` +
    `<rect x="20" y="16" width="${w - 40}" height="132" rx="10" fill="${BRAND}"/>` +
    `<rect x="20" y="120" width="${w - 40}" height="28" fill="${BRAND}"/>` +
    mark +
    `<text x="40" y="170" font-size="13" font-weight="700" fill="${BRAND}" font-family="${FONT}" letter-spacing="1">${escapeXml(label)}</text>` +
    lines +
    `</svg>`
  );
}
