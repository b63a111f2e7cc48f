// The two builds of the repository, and whether a build on disk is still that of its sources:
// the client (Vite, into app/dist) and the service (one ES module bundle, into service/dist).
// A build is fresh when its stamp is newer than every source file and was made with the same
// build settings; `npm start` then serves it as it is.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

export const root = resolve(import.meta.dirname, '..');
const bin = (name) => join(root, 'node_modules', '.bin', name);
const STAMP = '.build-stamp.json';

/** The environment settings a client build bakes in. */
const CLIENT_SETTINGS = [
  'VERILUNE_APP_KEY',
  'VERILUNE_API_BASE_URL',
  'VERILUNE_GIVING_URL',
  'VERILUNE_CAMPUS_VISIT_URL',
  'VERILUNE_CAMPUS_VISIT_URL_ZH',
];

const BUILDS = {
  client: {
    out: join(root, 'app', 'dist'),
    sources: [
      'app/src',
      'app/public',
      'app/index.html',
      'app/vite.config.ts',
      'app/build-settings.ts',
      'app/package.json',
      'protocol/src',
      'protocol/package.json',
      'development.env',
      'package-lock.json',
    ],
    settings: CLIENT_SETTINGS,
  },
  service: {
    out: join(root, 'service', 'dist'),
    sources: [
      'service/src',
      'service/package.json',
      'protocol/src',
      'protocol/package.json',
      'package-lock.json',
    ],
    settings: [],
  },
};

/** The newest modification time under `path` (a file or a folder), 0 when it does not exist. */
function newest(path) {
  if (!existsSync(path)) return 0;
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let latest = stat.mtimeMs;
  for (const entry of readdirSync(path)) {
    if (entry === 'node_modules' || entry === 'dist') continue;
    latest = Math.max(latest, newest(join(path, entry)));
  }
  return latest;
}

function settingsDigest(names, env) {
  return createHash('sha256')
    .update(JSON.stringify(names.map((name) => [name, env[name] ?? null])))
    .digest('hex');
}

/** Whether the `name` build on disk was made from the sources and settings as they are now. */
export function isFresh(name, env = process.env) {
  const build = BUILDS[name];
  const stampFile = join(build.out, STAMP);
  if (!existsSync(stampFile)) return false;
  let stamp;
  try {
    stamp = JSON.parse(readFileSync(stampFile, 'utf8'));
  } catch {
    return false;
  }
  if (stamp.settings !== settingsDigest(build.settings, env)) return false;
  const built = statSync(stampFile).mtimeMs;
  return build.sources.every((source) => newest(join(root, source)) < built);
}

function stamp(name, env) {
  const build = BUILDS[name];
  writeFileSync(join(build.out, STAMP), JSON.stringify({ settings: settingsDigest(build.settings, env) }));
}

function run(command, args, cwd) {
  return spawnSync(command, args, { stdio: 'inherit', cwd }).status === 0;
}

/** Builds the client into app/dist; false when the build failed. */
export function buildClient(env = process.env) {
  if (!run(bin('vite'), ['build', '--logLevel', 'warn'], join(root, 'app'))) return false;
  stamp('client', env);
  return true;
}

/**
 * Bundles the service into service/dist/server.js: its own code and the protocol's, with every
 * installed package left to Node except the JSON data files it reads (bundled, since Node loads
 * JSON modules only with an import attribute). service/dist sits as deep as service/src, so the
 * paths the settings derive from the module's own address stay the same.
 */
export async function buildService(env = process.env) {
  const { build } = await import('esbuild');
  const manifest = (dir) => JSON.parse(readFileSync(join(root, dir, 'package.json'), 'utf8'));
  const installed = new Set(
    [
      ...Object.keys(manifest('service').dependencies ?? {}),
      ...Object.keys(manifest('protocol').dependencies ?? {}),
    ].filter((name) => name !== '@verilune/protocol'),
  );
  const packageOf = (path) =>
    path
      .split('/')
      .slice(0, path.startsWith('@') ? 2 : 1)
      .join('/');
  try {
    await build({
      entryPoints: [join(root, 'service', 'src', 'server.ts')],
      outfile: join(root, 'service', 'dist', 'server.js'),
      bundle: true,
      platform: 'node',
      format: 'esm',
      target: 'node20',
      sourcemap: true,
      logLevel: 'warning',
      plugins: [
        {
          name: 'installed-packages',
          setup(builder) {
            builder.onResolve({ filter: /^[^./]/ }, ({ path }) =>
              installed.has(packageOf(path)) && !path.endsWith('.json')
                ? { path, external: true }
                : undefined,
            );
          },
        },
      ],
    });
  } catch {
    return false;
  }
  stamp('service', env);
  return true;
}
