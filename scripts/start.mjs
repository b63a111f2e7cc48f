// `npm start`: installs what is missing, builds the client, then runs the service, which migrates
// and seeds its database and serves the client and the operations from one origin.
import { spawnSync, spawn } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';

const root = resolve(import.meta.dirname, '..');
const step = (label, command, args, cwd = root) => {
  console.log(`▶ ${label}`);
  const result = spawnSync(command, args, { stdio: 'inherit', cwd });
  if (result.status !== 0) process.exit(result.status ?? 1);
};

const installed = join(root, 'node_modules', '.package-lock.json');
const lock = join(root, 'package-lock.json');
if (!existsSync(installed) || statSync(installed).mtimeMs < statSync(lock).mtimeMs) {
  step('installing dependencies', 'npm', ['install', '--no-audit', '--no-fund']);
}
step(
  'building the client',
  join(root, 'node_modules', '.bin', 'vite'),
  ['build', '--logLevel', 'warn'],
  join(root, 'app'),
);

const server = spawn(join(root, 'node_modules', '.bin', 'tsx'), ['src/server.ts'], {
  cwd: join(root, 'service'),
  stdio: 'inherit',
  env: { VERILUNE_DATA_DIR: join(root, 'data'), ...process.env },
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code) => process.exit(code ?? 0));
