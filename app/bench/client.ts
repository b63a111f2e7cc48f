// Client benchmark: gzipped sizes of the entry page and of each lazily loaded page, the home page's
// largest contentful paint, and the longest main-thread task on the home page, the news list and
// the events tab, at a phone viewport with 4× CPU slowdown against the local service.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { launchBrowser, phoneContext } from '../e2e/browser';

/**
 * Sizes come first, from the Vite manifest of a finished build in `dist`, and need no running
 * service. Only then is the service started, on a free port with a temporary data directory, and
 * each page is loaded in a browser of its own. A figure over budget doesn't stop the run: every
 * line is still printed, and the results meet in `sizesOk` and `pagesOk`, which decide the exit
 * code. The service and its data directory are cleared away even when a measurement throws.
 */
const appDir = fileURLToPath(new URL('..', import.meta.url));
const dist = join(appDir, 'dist');
const KIB = 1024;
/**
 * Limits are inclusive. `entryJs` (92,160 bytes) is applied to the entry alone and again with each
 * language's texts added; `page` covers the JavaScript and CSS a page adds to the entry.
 */
const BUDGET = { entryJs: 90 * KIB, page: 50 * KIB, lcpMs: 800, longestTaskMs: 150 };

interface ManifestChunk {
  file: string;
  src?: string;
  isEntry?: boolean;
  isDynamicEntry?: boolean;
  imports?: string[];
  css?: string[];
}
type Manifest = Record<string, ManifestChunk>;

/**
 * Each file is compressed by itself, as it would be sent, so sums of these figures are transfer
 * sizes rather than the size of one joined archive.
 */
const gz = (file: string) => gzipSync(readFileSync(join(dist, file)), { level: 9 }).length;
const kib = (bytes: number) => `${(bytes / KIB).toFixed(1)} KiB`;
const verdict = (value: number, budget: number) => (value <= budget ? 'within' : 'OVER');

/** Every chunk a chunk pulls in statically, itself included. */
function closure(manifest: Manifest, key: string, seen = new Set<string>()): Set<string> {
  // One set is passed through the whole recursion, so import cycles end and a shared chunk counts
  // once: if A imports B and C, and both import D, the result is A, B, D, C. A key absent from the
  // manifest is still added, so callers must start from keys that exist.
  if (seen.has(key)) return seen;
  seen.add(key);
  for (const dep of manifest[key]?.imports ?? []) closure(manifest, dep, seen);
  return seen;
}

function sizes(): boolean {
  const manifest = JSON.parse(readFileSync(join(dist, '.vite', 'manifest.json'), 'utf8')) as Manifest;
  const entryKey = Object.keys(manifest).find((k) => manifest[k].isEntry)!;
  const entry = closure(manifest, entryKey);
  const js = [...entry].reduce((sum, k) => sum + gz(manifest[k].file), 0);
  const css = [...entry].flatMap((k) => manifest[k].css ?? []).reduce((sum, f) => sum + gz(f), 0);
  let ok = js <= BUDGET.entryJs;
  console.log(
    `entry page JavaScript ${kib(js).padStart(10)}  budget ${kib(BUDGET.entryJs)}  ${verdict(js, BUDGET.entryJs)}`,
  );
  // A start fetches its language's texts before the first page: they count as entry code.
  for (const language of ['en', 'zh-Hans', 'zh-Hant']) {
    const pack = `src/locale/packs/${language}.ts`;
    // Chunks the entry already holds are left out, as `js` has counted them. A pack that is not in
    // the manifest adds nothing, and the line then shows the entry's own size.
    const texts = manifest[pack] ? [...closure(manifest, pack)].filter((k) => !entry.has(k)) : [];
    const withTexts = js + texts.reduce((sum, k) => sum + gz(manifest[k].file), 0);
    // Once `ok` is false it stays false. The size is worked out beforehand, so its line is printed
    // either way.
    ok &&= withTexts <= BUDGET.entryJs;
    console.log(
      `  with the ${language} texts ${kib(withTexts).padStart(10)}  budget ${kib(BUDGET.entryJs)}  ${verdict(withTexts, BUDGET.entryJs)}`,
    );
  }
  // For information only: the entry's CSS has no budget and doesn't affect the result.
  console.log(`entry page CSS        ${kib(css).padStart(10)}`);
  const pages = Object.keys(manifest).filter(
    (k) => manifest[k].isDynamicEntry && /^src\/(pages|subPage)\//.test(k),
  );
  for (const key of pages.sort()) {
    // Only what the page adds to the entry. A chunk shared by two pages counts in full for both,
    // so the page figures can't be added up to a total.
    const own = [...closure(manifest, key)].filter((k) => !entry.has(k));
    const bytes =
      own.reduce((sum, k) => sum + gz(manifest[k].file), 0) +
      own.flatMap((k) => manifest[k].css ?? []).reduce((sum, f) => sum + gz(f), 0);
    ok &&= bytes <= BUDGET.page;
    const name = key.replace(/^src\//, '').replace(/\.vue$/, '');
    console.log(
      `  ${name.padEnd(50)} ${kib(bytes).padStart(10)}  budget ${kib(BUDGET.page)}  ${verdict(bytes, BUDGET.page)}`,
    );
  }
  return ok;
}

function freePort(): Promise<number> {
  return new Promise((resolve) => {
    // Port 0 lets the system choose. The number is handed on only after the server has closed,
    // because the service must bind the same port.
    const server = createServer().listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolve(port));
    });
  });
}

async function startService(port: number, dataDir: string): Promise<ChildProcess> {
  // The relative script path resolves against `cwd`, the service's directory. The variables listed
  // after `process.env` win over the caller's. Standard output is piped because the start-up
  // message is read from it, while errors go straight to the terminal.
  const child = spawn(join(appDir, '..', 'node_modules', '.bin', 'tsx'), ['src/server.ts'], {
    cwd: join(appDir, '..', 'service'),
    env: {
      ...process.env,
      PORT: String(port),
      VERILUNE_DATA_DIR: dataDir,
      VERILUNE_LOG_LEVEL: 'warn',
      DATABASE_URL: '',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  await new Promise<void>((resolve, reject) => {
    // This listener stays attached after the start, which keeps the pipe drained so that later
    // output can't block the service.
    child.stdout!.on('data', (chunk: Buffer) => {
      if (/is running at|listening/.test(chunk.toString())) resolve();
    });
    // Ends the wait if the service dies before it is ready. After a successful start the promise
    // is settled, so the exit caused by `kill()` rejects nothing.
    child.once('exit', (code) => reject(new Error(`service exited with ${code}`)));
  });
  return child;
}

interface PageFigures {
  lcp: number;
  /** The longest task the browser reported (it reports those over 50 ms); 0 when there was none. */
  longestTask: number;
}

/**
 * Sorts a copy, as `sort` changes its array. Three runs of 900, 640 and 700 give index 1 of 640,
 * 700, 900, which is 700.
 */
const median = (values: number[]) => [...values].sort((x, y) => x - y)[Math.floor(values.length / 2)];

/** Medians of three fresh loads of a page: nothing cached, 4× CPU slowdown, 3 s to settle. */
async function measurePage(baseUrl: string, path: string): Promise<PageFigures> {
  const browser = await launchBrowser();
  const runs: PageFigures[] = [];
  try {
    for (let run = 0; run < 3; run++) {
      const context = await phoneContext(browser, baseUrl);
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      // Set before `goto`, so that loading and start-up are slowed as well.
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      // Observers from the first script on, so that tasks of the start-up are seen too.
      await page.addInitScript(() => {
        const seen = { lcp: 0, longestTask: 0 };
        (window as unknown as { __figures: typeof seen }).__figures = seen;
        new PerformanceObserver((list) => {
          // The browser reports a new entry whenever a larger element is painted, so the last one
          // is the figure wanted; long tasks come in any order of length and need the maximum.
          for (const entry of list.getEntries()) seen.lcp = entry.startTime;
        }).observe({ type: 'largest-contentful-paint', buffered: true });
        new PerformanceObserver((list) => {
          for (const entry of list.getEntries())
            seen.longestTask = Math.max(seen.longestTask, entry.duration);
        }).observe({ type: 'longtask', buffered: true });
      });
      await page.goto(path, { waitUntil: 'load' });
      // The timer runs in the page, and the figures are copied when it ends, so paints and tasks
      // up to 3 s after the load event still count.
      runs.push(
        await page.evaluate(
          () =>
            new Promise<PageFigures>((resolve) =>
              setTimeout(
                () => resolve({ ...(window as unknown as { __figures: PageFigures }).__figures }),
                3000,
              ),
            ),
        ),
      );
      await context.close();
    }
  } finally {
    await browser.close();
  }
  // The two medians are taken separately and may come from different runs.
  return { lcp: median(runs.map((r) => r.lcp)), longestTask: median(runs.map((r) => r.longestTask)) };
}

const PAGES = [
  { label: 'home', path: '/pages/home/home' },
  { label: 'news list', path: '/pages/news/news?category=1' },
  { label: 'events tab', path: '/pages/activity/activity' },
];

const sizesOk = sizes();
const dataDir = mkdtempSync(join(tmpdir(), 'verilune-bench-client-'));
const port = await freePort();
const service = await startService(port, dataDir);
let pagesOk = true;
try {
  const base = `http://127.0.0.1:${port}`;
  for (const { label, path } of PAGES) {
    const figures = await measurePage(base, path);
    const task = figures.longestTask === 0 ? 'none over 50 ms' : `${figures.longestTask.toFixed(0)} ms`;
    pagesOk &&= figures.longestTask <= BUDGET.longestTaskMs;
    console.log(
      `${label.padEnd(11)} longest main-thread task (median of 3, 4× CPU) ${task.padStart(15)}  budget ${BUDGET.longestTaskMs} ms  ${verdict(figures.longestTask, BUDGET.longestTaskMs)}`,
    );
    // The paint time is measured on each page, but only the home page's is printed and held to a
    // budget.
    if (label === 'home') {
      pagesOk &&= figures.lcp <= BUDGET.lcpMs;
      console.log(
        `home        largest contentful paint (median of 3, 4× CPU) ${figures.lcp.toFixed(0).padStart(7)} ms  budget ${BUDGET.lcpMs} ms  ${verdict(figures.lcp, BUDGET.lcpMs)}`,
      );
    }
  }
} finally {
  service.kill();
  rmSync(dataDir, { recursive: true, force: true });
}
process.exitCode = sizesOk && pagesOk ? 0 : 1;
