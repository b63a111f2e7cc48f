// The directory at 10,000 people in one tab, in Chromium at 390 × 844 with 4× CPU slowdown against
// the local service: the first screen after the reply, the longest main-thread task while the list
// converts and while a scripted fling runs to the end and back, frame times while scrolling, and
// the first screen beside the same 10,000 rows drawn all at once in a plain list.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { AUDIT_STATUS, type ReplyOf } from '@verilune/protocol';
import { seedAlumni } from '../../service/src/db/seed/alumni';
import { openPhone, startStack } from '../e2e/stack';

const PEOPLE = 10_000;
const BUDGET = { firstScreenMs: 300, longTaskMs: 50, p95FrameMs: 16.7, nodeRatio: 20, speedRatio: 10 };
// The page's frame times are coarsened to 100 µs with jitter, so a frame one vsync long reads 16.6 to
// 16.8 ms: the frame budget is checked with that much allowance.
const FRAME_CLOCK_MS = 0.1;
const dist = fileURLToPath(new URL('../dist', import.meta.url));
if (!existsSync(join(dist, 'index.html')))
  throw new Error('Build the client first (npx vite build in app/).');

const mark = (ok: boolean) => (ok ? 'within' : 'OVER');
const line = (label: string, value: string, budget: string, ok: boolean) =>
  console.log(`  ${label.padEnd(52)} ${value.padStart(10)}  budget ${budget.padEnd(10)} ${mark(ok)}`);

const stack = await startStack();
let ok = true;
try {
  await seedAlumni(stack.service.database.db, PEOPLE);
  const { account, token } = await stack.service.signIn({
    auditStatus: AUDIT_STATUS.VERIFIED,
    profile: { name: 'Bench Mark', city: 'Shanghai', country: 'China', industry: 'Finance', is_improve: 1 },
  });
  // The same people as the tab shows them, for the plain list.
  const everybody: ReplyOf<'alumnilist'>['list'][number]['data'] = [];
  for (let after = ''; ;) {
    const { body } = await stack.service.call(
      'alumnilist',
      { type: 0, limit: 1000, ...(after ? { after } : {}) },
      { token },
    );
    const data = body.data as unknown as ReplyOf<'alumnilist'>;
    everybody.push(...data.list.flatMap((g) => g.data));
    if (!(after = data.next)) break;
  }

  const { context, page } = await openPhone(stack, {
    user_info: { token, audit_status: AUDIT_STATUS.VERIFIED, uid: account.id },
    baseUserInfo: { is_improve: 1, is_improveText: '' },
    LANGUAGE: 'en',
  });
  // tsx names the functions it compiles with a helper that the page does not have.
  await context.addInitScript('window.__name = (fn) => fn');
  await context.addInitScript(() => {
    const bench = {
      longTasks: [] as Array<{ start: number; duration: number }>,
      firstScreen: 0,
      drawn: undefined as undefined | (() => void),
    };
    (window as unknown as { __bench: typeof bench }).__bench = bench;
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) bench.longTasks.push({ start: e.startTime, duration: e.duration });
    }).observe({ type: 'longtask', buffered: true });
    const watch = new MutationObserver(() => {
      if (!document.querySelector('.indexed-item__row')) return;
      watch.disconnect();
      requestAnimationFrame(() =>
        requestAnimationFrame(() => {
          bench.firstScreen = performance.now();
          performance.mark('bench:first-screen');
          bench.drawn?.();
        }),
      );
    });
    document.addEventListener('DOMContentLoaded', () =>
      watch.observe(document.body, { childList: true, subtree: true }),
    );
  });
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  // BENCH_PROFILE=start|fling prints where the page's JavaScript spent its time in that phase.
  const profiling = process.env.BENCH_PROFILE;
  const startProfile = async () => {
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
    await cdp.send('Profiler.start');
  };
  const printProfile = async () => {
    const { profile } = await cdp.send('Profiler.stop');
    const self = new Map<string, number>();
    const byId = new Map(profile.nodes.map((n) => [n.id, n]));
    const dt = profile.timeDeltas ?? [];
    (profile.samples ?? []).forEach((id, i) => {
      const n = byId.get(id)!;
      const key = `${n.callFrame.functionName || '(anon)'} ${n.callFrame.url.split('/').pop()}:${n.callFrame.lineNumber}:${n.callFrame.columnNumber}`;
      self.set(key, (self.get(key) ?? 0) + (dt[i] ?? 0) / 1000);
    });
    console.log([...self].sort((a, b) => b[1] - a[1]).slice(0, 25));
  };
  if (profiling === 'start') await startProfile();
  // BENCH_TRACE=file.json records a Chrome performance trace of the whole run, to be read in DevTools.
  const trace = process.env.BENCH_TRACE;
  if (trace)
    await stack.browser.startTracing(page, {
      path: trace,
      categories: [
        'devtools.timeline',
        'disabled-by-default-devtools.timeline',
        'disabled-by-default-devtools.timeline.frame',
        'blink.user_timing',
        'v8.execute',
        'toplevel',
        'disabled-by-default-v8.cpu_profiler',
      ],
    });
  await page.goto('/pages/alumni/alumni');
  // Waited for by a promise of the page, not by polling from here: the test driver's polling runs on
  // the page's main thread and would be counted in the figures it waits for.
  await page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        const bench = (window as unknown as { __bench: { firstScreen: number; drawn?: () => void } }).__bench;
        if (bench.firstScreen > 0) resolve();
        else bench.drawn = resolve;
      }),
  );
  // Checked by a plain script, not by a locator: the test driver's first locator compiles its own
  // large script in the page, a long task of its own in the period measured below.
  const shown = await page.evaluate(() =>
    document.querySelector<HTMLElement>('.page-frame[data-route="pages/alumni/alumni"]')?.checkVisibility(),
  );
  if (!shown) throw new Error('The directory is not the page shown.');
  if (profiling === 'start') await printProfile();
  if (profiling === 'feed') await startProfile();

  const first = await page.evaluate(() => {
    const reply = performance
      .getEntriesByType('resource')
      .find((e) => e.name.includes('/alumnilist')) as PerformanceResourceTiming;
    const bench = (window as unknown as { __bench: { firstScreen: number } }).__bench;
    const list = document.querySelector('.indexed-list')!;
    return {
      replyEnd: reply.responseEnd,
      firstScreen: bench.firstScreen,
      nodes: list.getElementsByTagName('*').length + 1,
    };
  });
  const firstScreenMs = first.firstScreen - first.replyEnd;

  // Feed to the end as a user's finger would, then fling to the end and back with frame times.
  const feedEnd = await page.evaluate(async () => {
    const el = document.querySelector('.page-frame:not([hidden]) .page-frame__body') as HTMLElement;
    const frame = () => new Promise((done) => requestAnimationFrame(done));
    const done = () => el.querySelector('.load-more')?.textContent?.includes('No more');
    while (!done()) {
      const height = el.scrollHeight;
      el.scrollTo({ top: height - el.clientHeight - 400 });
      await frame();
      await frame();
      el.scrollTo({ top: height });
      while (el.scrollHeight === height && !done()) await frame();
    }
    el.scrollTo({ top: 0 });
    await new Promise((resolve) => setTimeout(resolve, 500));
    return performance.now();
  });
  if (profiling === 'feed') await printProfile();
  if (profiling === 'fling') await startProfile();
  const fling = await page.evaluate(async () => {
    const el = document.querySelector('.page-frame:not([hidden]) .page-frame__body') as HTMLElement;
    performance.mark('bench:fling');
    const began = performance.now();
    const frames: number[] = [];
    let last = began;
    const frame = () =>
      new Promise<void>((done) =>
        requestAnimationFrame((t) => {
          frames.push(t - last);
          last = t;
          done();
        }),
      );
    const speed = 2500;
    for (let top = 0; top < el.scrollHeight - el.clientHeight; top += speed) {
      el.scrollTop = top;
      await frame();
    }
    for (let top = el.scrollHeight; top > 0; top -= speed) {
      el.scrollTop = top;
      await frame();
    }
    performance.mark('bench:fling-end');
    return { began, ended: performance.now(), frames: frames.slice(1) };
  });
  if (profiling === 'fling') await printProfile();
  // Frame times while a finger scrolls: the fling above moves 2,500 px a frame, three screens,
  // which no finger does and which makes the browser paint the page afresh nearly every frame. A
  // phone moves a list at most about 8,000 px/s (Android's largest fling speed), so here the list
  // moves by that speed times the time each frame took, for 1.5 s from eight places, down and up.
  const scrolling = await page.evaluate(async () => {
    const el = document.querySelector('.page-frame:not([hidden]) .page-frame__body') as HTMLElement;
    const frame = () => new Promise<number>((done) => requestAnimationFrame(done));
    const pxPerMs = 8;
    const flingMs = 1500;
    const max = el.scrollHeight - el.clientHeight;
    const frames: number[] = [];
    performance.mark('bench:scroll');
    for (let k = 0; k < 8; k++) {
      const down = k % 2 === 0;
      const from = (max * (down ? k : k + 1)) / 8;
      el.scrollTop = from;
      // A new place, as after a letter jump: the list draws it once the scrolling has paused.
      await new Promise((resolve) => setTimeout(resolve, 300));
      const began = await frame();
      let last = began;
      while (last - began < flingMs) {
        const t = await frame();
        frames.push(t - last);
        last = t;
        el.scrollTop = from + (down ? 1 : -1) * pxPerMs * (t - began);
      }
    }
    performance.mark('bench:scroll-end');
    return frames;
  });
  if (trace) await stack.browser.stopTracing();
  const longTasks = await page.evaluate(
    () =>
      (window as unknown as { __bench: { longTasks: Array<{ start: number; duration: number }> } }).__bench
        .longTasks,
  );
  const tasksWithin = (from: number, to: number) => longTasks.filter((t) => t.start >= from && t.start < to);
  const longest = (tasks: typeof longTasks) => Math.max(0, ...tasks.map((t) => t.duration));
  const conversionTasks = tasksWithin(first.replyEnd, feedEnd);
  const conversionLongest = longest(conversionTasks);
  const flingLongest = longest(tasksWithin(fling.began, fling.ended));
  const p95Of = (frames: number[]) =>
    [...frames].sort((a, b) => a - b)[Math.floor(frames.length * 0.95)] ?? 0;
  const p95 = p95Of(scrolling);
  const flingP95 = p95Of(fling.frames);

  // The same people drawn all at once, with the list's own row markup, in the same page.
  const plain = await page.evaluate((people) => {
    const template = document.querySelector('.indexed-item__row')!.cloneNode(true) as HTMLElement;
    const host = document.createElement('ul');
    host.style.cssText = 'position:absolute;left:0;top:0;width:390px;visibility:visible';
    return new Promise<{ ms: number; nodes: number }>((resolve) => {
      const t0 = performance.now();
      for (const person of people) {
        const row = template.cloneNode(true) as HTMLElement;
        row.querySelector('.indexed-item__name')!.textContent = person.name;
        host.appendChild(row);
      }
      document.querySelector('.page-frame:not([hidden]) .page-frame__body')!.appendChild(host);
      void host.offsetHeight;
      requestAnimationFrame(() =>
        requestAnimationFrame(() =>
          resolve({ ms: performance.now() - t0, nodes: host.getElementsByTagName('*').length + 1 }),
        ),
      );
    });
  }, everybody);
  await context.close();

  console.log(`${PEOPLE} alumni in one tab, 390 × 844, 4× CPU slowdown`);
  // The Long Tasks API reports only tasks over 50 ms: none reported is said as such.
  const taskText = (ms: number) => (ms > 0 ? `${ms.toFixed(0)} ms` : 'none > 50 ms');
  const checks: Array<[string, string, string, boolean]> = [
    [
      'reply arrived → first screen of rows drawn',
      `${firstScreenMs.toFixed(0)} ms`,
      `≤ ${BUDGET.firstScreenMs} ms`,
      firstScreenMs <= BUDGET.firstScreenMs,
    ],
    [
      'longest task while converting and feeding to the end',
      taskText(conversionLongest),
      `≤ ${BUDGET.longTaskMs} ms`,
      conversionLongest <= BUDGET.longTaskMs,
    ],
    [
      'longest task during the fling to the end and back',
      taskText(flingLongest),
      `≤ ${BUDGET.longTaskMs} ms`,
      flingLongest <= BUDGET.longTaskMs,
    ],
    [
      'p95 frame time while scrolling at 8,000 px/s',
      `${p95.toFixed(1)} ms`,
      `≤ ${BUDGET.p95FrameMs} ms`,
      p95 <= BUDGET.p95FrameMs + FRAME_CLOCK_MS,
    ],
  ];
  for (const check of checks) {
    line(...check);
    ok &&= check[3];
  }
  // When each long task came, so that a reader can tell the first screen's from the feed steps'.
  const taskTimes = conversionTasks
    .map((t) => `${t.duration.toFixed(0)} ms at +${(t.start - first.replyEnd).toFixed(0)} ms`)
    .join(', ');
  console.log(
    `  (tasks over 50 ms while converting and feeding, from the reply's arrival: ${taskTimes || 'none'}; the first screen was drawn at +${firstScreenMs.toFixed(0)} ms)`,
  );
  console.log(
    `  (for comparison, not a budget: p95 frame time in the fling at 2,500 px a frame ${flingP95.toFixed(1)} ms, ${fling.frames.length} frames)`,
  );
  const nodeRatio = plain.nodes / first.nodes;
  const speedRatio = plain.ms / firstScreenMs;
  console.log(
    `  first screen: ${first.nodes} DOM nodes, ${firstScreenMs.toFixed(0)} ms; plain list of ${everybody.length}: ${plain.nodes} nodes, ${plain.ms.toFixed(0)} ms`,
  );
  line(
    'fewer nodes than the plain list',
    `${nodeRatio.toFixed(0)}×`,
    `≥ ${BUDGET.nodeRatio}×`,
    nodeRatio >= BUDGET.nodeRatio,
  );
  line(
    'faster first render than the plain list',
    `${speedRatio.toFixed(1)}×`,
    `≥ ${BUDGET.speedRatio}×`,
    speedRatio >= BUDGET.speedRatio,
  );
  ok &&= nodeRatio >= BUDGET.nodeRatio && speedRatio >= BUDGET.speedRatio;
} finally {
  await stack.close();
}
process.exitCode = ok ? 0 : 1;
