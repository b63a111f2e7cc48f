// `npm start`: installs what is missing, builds the client, then runs the service, which migrates
// and seeds its database and serves the client and the operations from one origin.
import { spawnSync, spawn } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { buildClient, buildService, isFresh } from './builds.mjs';

const root = resolve(import.meta.dirname, '..');
const step = (label, command, args, cwd = root) => {
  console.log(`▶ ${label}`);
  const result = spawnSync(command, args, { stdio: 'inherit', cwd });
  if (result.status !== 0) process.exit(result.status ?? 1);
};

/** Whether every package the lockfile names is installed in the version it names. */
function dependenciesInstalled() {
  const installedFile = join(root, 'node_modules', '.package-lock.json');
  if (!existsSync(installedFile)) return false;
  const wanted = JSON.parse(readFileSync(join(root, 'package-lock.json'), 'utf8')).packages ?? {};
  const installed = JSON.parse(readFileSync(installedFile, 'utf8')).packages ?? {};
  return Object.entries(wanted).every(
    ([path, entry]) =>
      // Optional packages are left out where they do not fit the platform (other systems' binaries).
      !path.startsWith('node_modules/') || entry.optional || installed[path]?.version === entry.version,
  );
}

if (!dependenciesInstalled()) step('installing dependencies', 'npm', ['install', '--no-audit', '--no-fund']);
// A client built elsewhere and named by VERILUNE_CLIENT_DIR is served as it is, and one built
// from the sources and settings as they are now is not built again.
if (!process.env.VERILUNE_CLIENT_DIR && !isFresh('client')) {
  console.log('▶ building the client');
  if (!buildClient()) process.exit(1);
}
// The service runs as compiled JavaScript (a bundle made in a fraction of a second, again only
// when its sources change): no compiler between Node and the service at start-up.
if (!isFresh('service')) {
  console.log('▶ building the service');
  if (!(await buildService())) process.exit(1);
}

// Node itself (no wrapper process between), and a channel whose closing tells the service that
// this process is gone, however it ended.
const server = spawn(process.execPath, ['--enable-source-maps', 'dist/server.js'], {
  cwd: join(root, 'service'),
  stdio: ['inherit', 'inherit', 'inherit', 'ipc'],
  env: { VERILUNE_DATA_DIR: join(root, 'data'), ...process.env },
});
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    server.kill(signal);
    // A service that does not finish closing in time is stopped outright.
    setTimeout(() => server.kill('SIGKILL'), 10_000).unref();
  });
}
server.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
