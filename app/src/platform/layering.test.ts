import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

// The platform is the bottom layer of the client: what it needs from above is handed down at start-up.
const dir = import.meta.dirname;
const sources = readdirSync(dir).filter((name) => /\.(ts|vue)$/.test(name) && !name.endsWith('.test.ts'));

function importsOf(name: string): string[] {
  const text = readFileSync(join(dir, name), 'utf8');
  return [
    ...text.matchAll(/(?:import|export)[^'"]*?from\s+['"]([^'"]+)['"]|import\(\s*['"]([^'"]+)['"]\s*\)/g),
  ].map((match) => match[1] ?? match[2]);
}

describe('platform layer', () => {
  it.each(sources)('%s imports nothing of the client above it', (name) => {
    const above = importsOf(name).filter(
      (specifier) =>
        (specifier.startsWith('@/') && !specifier.startsWith('@/platform/')) ||
        (specifier.startsWith('../') && !specifier.endsWith('package.json')),
    );
    expect(above).toEqual([]);
  });
});
