import { afterEach, describe, expect, it } from 'vitest';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { launchBrowser, phoneContext } from './browser';

const root = resolve(import.meta.dirname, '..', '..');

/** A port nobody listens on right now; `free` is also how the test sees that the service let it go. */
function tryListen(port = 0): Promise<number | undefined> {
  return new Promise((done) => {
    const probe = createServer();
    probe.once('error', () => done(undefined));
    probe.listen(port, '127.0.0.1', () => {
      const { port: bound } = probe.address() as { port: number };
      probe.close(() => done(bound));
    });
  });
}

interface Started {
  npm: ChildProcess;
  output: () => string;
  exited: Promise<void>;
}

/** `npm start` as a developer runs it, on a fresh data directory, serving the client already built. */
async function npmStart(port: number, dataDir: string): Promise<Started> {
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    PORT: String(port),
    HOST: '127.0.0.1',
    VERILUNE_DATA_DIR: dataDir,
    VERILUNE_CLIENT_DIR: join(root, 'app', 'dist'),
  };
  delete env.DATABASE_URL;
  delete env.VERILUNE_LOG_LEVEL;
  delete env.VERILUNE_LOG_FORMAT;
  // A process group of its own, so that clean-up can reach whatever a failed stop left behind.
  const npm = spawn('npm', ['start'], { cwd: root, env, stdio: ['ignore', 'pipe', 'pipe'], detached: true });
  let text = '';
  npm.stdout!.on('data', (chunk: Buffer) => (text += chunk.toString()));
  npm.stderr!.on('data', (chunk: Buffer) => (text += chunk.toString()));
  const exited = new Promise<void>((done) => npm.once('exit', () => done()));
  await new Promise<void>((ready, fail) => {
    const check = () => {
      if (/is running at http:\/\/\S+/.test(text)) ready();
    };
    npm.stdout!.on('data', check);
    void exited.then(() => fail(new Error(`npm start ended before it served:\n${text}`)));
  });
  return { npm, output: () => text, exited };
}

const running: Started[] = [];
const dirs: string[] = [];
afterEach(() => {
  for (const started of running.splice(0)) {
    try {
      process.kill(-started.npm.pid!, 'SIGKILL');
    } catch {
      // the group has ended already
    }
  }
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

describe('npm start', () => {
  it.each(['SIGTERM', 'SIGINT'] as const)(
    'prints the address and demo sign-ins last, serves the app, and %s stops the service with it',
    async (signal) => {
      const port = (await tryListen())!;
      const dataDir = mkdtempSync(join(tmpdir(), 'verilune-start-'));
      dirs.push(dataDir);
      const started = await npmStart(port, dataDir);
      running.push(started);

      const lines = started
        .output()
        .split('\n')
        .map((line) => line.trim())
        .filter(Boolean);
      // Readable lines only, and no request lines at the default level.
      expect(lines.filter((line) => line.startsWith('{'))).toEqual([]);
      expect(lines.at(-1)).toMatch(new RegExp(`is running at http://127\\.0\\.0\\.1:${port}`));
      const listening = lines.findIndex((line) => /INFO: Server listening/.test(line));
      const signIns = lines.findIndex((line) => /^Demo sign-ins/.test(line));
      expect(listening).toBeGreaterThanOrEqual(0);
      expect(signIns).toBeGreaterThan(listening);
      expect(lines.slice(signIns)).toContainEqual(
        expect.stringMatching(/^verified@demo\.brisemont\.example/),
      );
      expect(lines).toContain(`Database: ${join(dataDir, 'verilune.sqlite')}`);

      const browser = await launchBrowser();
      try {
        const context = await phoneContext(browser, `http://127.0.0.1:${port}`);
        const page = await context.newPage();
        await page.goto('/');
        await page.locator('.page-frame[data-route="pages/home/home"]').first().waitFor();
      } finally {
        await browser.close();
      }
      expect(lines.join('\n')).not.toMatch(/request completed/);

      started.npm.kill(signal);
      await started.exited;
      const stoppedAt = Date.now();
      await expect.poll(() => tryListen(port), { timeout: 1000, interval: 50 }).toBe(port);
      expect(Date.now() - stoppedAt).toBeLessThan(1000);
    },
  );
});
