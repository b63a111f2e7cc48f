import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build, type Rolldown } from 'vite';
import { afterAll, describe, expect, it } from 'vitest';
import { eagerCompile } from './eager-compile';

const fixture = mkdtempSync(join(tmpdir(), 'eager-compile-'));
afterAll(() => rmSync(fixture, { recursive: true, force: true }));

/** A page that loads a page with styles of its own, so the build puts its preload table first. */
async function builtChunks(): Promise<Rolldown.OutputChunk[]> {
  writeFileSync(join(fixture, 'index.html'), '<script type="module" src="./main.js"></script>');
  writeFileSync(
    join(fixture, 'main.js'),
    "document.addEventListener('click', () => import('./page.js').then((page) => page.draw()));\n",
  );
  writeFileSync(join(fixture, 'page.js'), "import './page.css';\nexport const draw = () => 1;\n");
  writeFileSync(join(fixture, 'page.css'), '.page { color: red; }\n');
  const output = await build({
    root: fixture,
    configFile: false,
    logLevel: 'silent',
    plugins: [eagerCompile()],
    build: { write: false },
  });
  const bundles = Array.isArray(output) ? output : [output];
  return bundles.flatMap((bundle) =>
    'output' in bundle ? bundle.output.filter((file) => file.type === 'chunk') : [],
  );
}

describe('the compile hint of the built scripts', () => {
  it('opens every chunk, ahead of what the build itself puts first', async () => {
    const chunks = await builtChunks();
    expect(chunks.length).toBeGreaterThan(1);
    expect(chunks.some((chunk) => chunk.code.includes('__vite__mapDeps'))).toBe(true);
    for (const chunk of chunks) expect(chunk.code.startsWith('//# allFunctionsCalledOnLoad\n')).toBe(true);
  });
});
