import type { Plugin, ResolvedConfig } from 'vite';
// From the contract's source file: the build config runs in Node, which does not load TypeScript packages.
import { languageFromLocale } from '../protocol/src/records.ts';

const PACK = /\/src\/locale\/packs\/([\w-]+)\.ts$/;
// The storage key of the chosen language (STORAGE_KEYS.LANGUAGE), a JSON value like every other.
const LANGUAGE_KEY = 'LANGUAGE';

/** A classic script, so that it runs before the start-up code: it asks for one language's texts. */
export function preloadScript(packFiles: Record<string, string>): string {
  return `(function (packs) {
  var code;
  try { code = JSON.parse(localStorage.getItem(${JSON.stringify(LANGUAGE_KEY)})); } catch (e) {}
  if (!Object.prototype.hasOwnProperty.call(packs, code))
    code = (${languageFromLocale.toString()})((navigator.languages && navigator.languages[0]) || navigator.language || "en");
  var link = document.createElement("link");
  link.rel = "modulepreload";
  link.href = packs[code];
  document.head.appendChild(link);
})(${JSON.stringify(packFiles)});
`;
}

/**
 * The start-up code fetches its language's texts before it draws the first page. Found only once
 * that code runs, they cost a round trip after it; a small script ahead of it asks for the start
 * language's module (the stored choice, else the platform's locale) while the start-up code is
 * still arriving.
 */
export function textsPreload(): Plugin {
  let config: ResolvedConfig;
  let scriptFile = '';
  return {
    name: 'verilune:texts-preload',
    apply: 'build',
    configResolved(resolved) {
      config = resolved;
    },
    generateBundle: {
      order: 'pre',
      handler(_options, bundle) {
        const packFiles: Record<string, string> = {};
        for (const chunk of Object.values(bundle)) {
          const code = chunk.type === 'chunk' ? PACK.exec(chunk.facadeModuleId ?? '')?.[1] : undefined;
          if (code) packFiles[code] = config.base + chunk.fileName;
        }
        if (Object.keys(packFiles).length === 0) return;
        const reference = this.emitFile({
          type: 'asset',
          name: 'texts-preload.js',
          source: preloadScript(packFiles),
        });
        scriptFile = this.getFileName(reference);
      },
    },
    transformIndexHtml: {
      order: 'post',
      handler() {
        if (!scriptFile) return [];
        return [{ tag: 'script', attrs: { src: config.base + scriptFile }, injectTo: 'head-prepend' }];
      },
    },
  };
}
