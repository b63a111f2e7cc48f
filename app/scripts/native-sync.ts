// `npm run native:sync`: builds the client for the native shells, copies it with the Capacitor
// configuration and the plugin list into the Android and iOS projects (`cap sync`, which needs
// neither the Android SDK nor Xcode nor CocoaPods), then writes the application's identity into
// both projects. With --check it fails when the projects kept in the repository differ from what
// it wrote, so that a plugin or identity change not synced cannot slip through.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { parseEnv } from 'node:util';
import { NATIVE_IDENTITY, linkHost } from '../native/identity';
import { nativeFiles } from '../native/files';

const appDir = resolve(import.meta.dirname, '..');
const root = resolve(appDir, '..');
const bin = (name: string): string => join(root, 'node_modules', '.bin', name);
const check = process.argv.includes('--check');

/**
 * The service origin the native client talks to: VERILUNE_API_BASE_URL when set, else the
 * development default for native builds. A shell has no web origin of its own to fall back on.
 */
function nativeApiBaseUrl(env: NodeJS.ProcessEnv = process.env): string {
  const defaults = parseEnv(readFileSync(join(root, 'development.env'), 'utf8'));
  const chosen =
    env.VERILUNE_API_BASE_URL || env.VERILUNE_NATIVE_API_BASE_URL || defaults.VERILUNE_NATIVE_API_BASE_URL;
  if (!chosen || !/^https:\/\/[^/]+$/.test(chosen.replace(/\/+$/, ''))) {
    throw new Error(
      'native:sync needs VERILUNE_API_BASE_URL (or VERILUNE_NATIVE_API_BASE_URL) as an https origin',
    );
  }
  return chosen.replace(/\/+$/, '');
}

function run(label: string, command: string, args: string[], env: NodeJS.ProcessEnv = process.env): void {
  console.log(`▶ ${label}`);
  const result = spawnSync(command, args, { cwd: appDir, stdio: 'inherit', env });
  if (result.status !== 0) {
    console.error(`native:sync: ${label} failed`);
    process.exit(1);
  }
}

function writeIdentity(host: string): void {
  for (const file of nativeFiles(NATIVE_IDENTITY, host)) {
    const path = join(appDir, file.path);
    const current = existsSync(path) ? readFileSync(path, 'utf8') : '';
    const next = file.render(current);
    if (next === current) continue;
    mkdirSync(dirname(path), { recursive: true });
    writeFileSync(path, next);
    console.log(`  wrote ${file.path}`);
  }
}

function compareWithRepository(): void {
  const status = spawnSync('git', ['status', '--porcelain', '--', 'android', 'ios'], {
    cwd: appDir,
    encoding: 'utf8',
  });
  if (status.status !== 0) {
    console.error('native:sync --check: git could not compare the native projects');
    process.exit(1);
  }
  if (status.stdout.trim()) {
    console.error(
      `native:sync --check: the native projects differ from what native:sync writes; run it and commit:\n${status.stdout}`,
    );
    process.exit(1);
  }
  console.log('✔ the native projects in the repository are what native:sync writes');
}

const apiBaseUrl = nativeApiBaseUrl();
run(
  'building the client for the native shells',
  bin('vite'),
  ['build', '--logLevel', 'warn', '--outDir', 'dist-native', '--emptyOutDir'],
  {
    ...process.env,
    VERILUNE_API_BASE_URL: apiBaseUrl,
    VERILUNE_NATIVE: '1',
  },
);
run('copying it into the Android and iOS projects', bin('cap'), ['sync']);
console.log('▶ writing the application identity');
writeIdentity(linkHost(apiBaseUrl));
if (check) compareWithRepository();
