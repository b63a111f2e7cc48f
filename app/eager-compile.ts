import type { Plugin } from 'vite';

// Chromium compiles the functions of a script marked so as it downloads, on a worker thread,
// instead of each on its first call, on the main thread. The client's chunks are loaded only when
// a page needs them, and then most of what they hold runs at once: the start's longest tasks were
// largely these first-call compilations.
const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';

export function eagerCompile(): Plugin {
  return {
    name: 'verilune:eager-compile',
    apply: 'build',
    enforce: 'post',
    // After the build's own last touches to the chunks, which put code ahead of theirs.
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const output of Object.values(bundle))
          if (output.type === 'chunk') output.code = COMPILE_HINT + output.code;
      },
    },
  };
}
