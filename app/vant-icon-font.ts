import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Plugin } from 'vite';

const ICON_CSS = /\/vant\/es\/icon\/index\.css$/;
// The font inline as base64, then a fallback on a CDN (which this app must never reach out to).
const FONT_SOURCES =
  /url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\) format\("woff2"\)(?:,url\([^)]*\) format\("woff"\))?/;
const fontFile = join(
  fileURLToPath(new URL('.', import.meta.url)),
  'node_modules',
  '.cache',
  'vant-icon.woff2',
);

/**
 * Vant's icon font arrives as 34 KB of base64 inside the stylesheet every page waits for. Written
 * out as a file, it becomes an asset of its own that the browser fetches only once an icon is
 * drawn, and caches.
 */
export function vantIconFontFile(): Plugin {
  return {
    name: 'verilune:vant-icon-font-file',
    enforce: 'pre',
    transform(code, id) {
      if (!ICON_CSS.test(id.split('?')[0])) return undefined;
      const match = FONT_SOURCES.exec(code);
      if (!match) return undefined;
      mkdirSync(dirname(fontFile), { recursive: true });
      writeFileSync(fontFile, Buffer.from(match[1], 'base64'));
      const path = relative(dirname(id.split('?')[0]), fontFile)
        .split('\\')
        .join('/');
      return { code: code.replace(match[0], `url("${path}") format("woff2")`), map: null };
    },
  };
}
