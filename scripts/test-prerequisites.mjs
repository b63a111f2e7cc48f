// What the test run needs from the system besides Node: Debian's Chromium for the browser journeys,
// CJK fonts so that Chinese screens render as text in screenshots, and PostgreSQL's server binaries
// for the throw-away cluster of the second service pass.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';

const found = (command, args) => spawnSync(command, args, { encoding: 'utf8' });

function hasChromium() {
  if (process.env.CHROMIUM_PATH && existsSync(process.env.CHROMIUM_PATH)) return true;
  return ['chromium', 'chromium-browser'].some(
    (name) => found('sh', ['-c', `command -v ${name}`]).status === 0,
  );
}

function hasCjkFonts() {
  const fonts = found('fc-list', [':lang=zh', 'family']);
  return fonts.status === 0 && /Noto Sans CJK/i.test(fonts.stdout);
}

/** The newest installed PostgreSQL server's bin directory, or undefined. */
export function postgresBin() {
  const base = '/usr/lib/postgresql';
  if (!existsSync(base)) return undefined;
  const versions = readdirSync(base)
    .filter((v) => existsSync(`${base}/${v}/bin/initdb`))
    .sort((a, b) => Number(b) - Number(a));
  return versions.length ? `${base}/${versions[0]}/bin` : undefined;
}

/** The Debian packages still missing; PostgreSQL only when no server is named for the tests. */
export function missingPackages({ needPostgres }) {
  const missing = [];
  if (!hasChromium()) missing.push('chromium');
  if (!hasCjkFonts()) missing.push('fonts-noto-cjk');
  if (needPostgres && !postgresBin()) missing.push('postgresql');
  return missing;
}

/**
 * Installs the missing packages when running as root; otherwise prints the one command that does it.
 * Returns whether everything is in place.
 */
export function ensurePackages(missing) {
  if (missing.length === 0) return true;
  const command = `apt-get install -y --no-install-recommends ${missing.join(' ')}`;
  if (process.getuid?.() !== 0) {
    console.log(`\nThe tests need ${missing.join(', ')}. Install them with:\n\n  sudo ${command}\n`);
    return false;
  }
  console.log(`\n▶ installing ${missing.join(', ')}`);
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  const run = (args) => spawnSync('sh', ['-c', args], { stdio: 'inherit', env }).status === 0;
  return run('apt-get update -qq') && run(`${command} -qq >/dev/null`);
}
