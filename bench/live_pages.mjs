// The live sleep pages left open: "/health/sleep/realtime" (two 50 ms sweeps) and "/health/sleep/realtime2"
// (two 100 ms ring waves) on the demo build, run for 10 minutes of simulated time (Playwright's clock)
// against the stand-in's fast feed, which answers every poll with the second of samples after its cursor.
// It reports the main thread's task time per frame (Chromium's Performance.getMetrics around one frame's
// worth of simulated time) over the first and the last 30 s, unthrottled and at 4× CPU; the JS heap after
// a forced collection at the start and at the end; and the most live requests of one poll in flight at once.
import { quantile, withSignedInDemo } from './driver.mjs';

const PORT = Number(process.env.BENCH_LIVE_PORT ?? 4416);
const MINUTES = Number(process.env.BENCH_LIVE_MINUTES ?? 10);
/** Frames measured one by one at the start and at the end of the run. */
const WINDOW_S = 30;
const PAGES = [
  // Without a device id the route opens the error page: what the clock and the measuring cost by themselves.
  { route: '/health/sleep/realtime', name: 'baseline: an error page, nothing live', frameMs: 50, bare: true },
  { route: '/health/sleep/realtime', name: 'SleepRealtime (two sweeps)', frameMs: 50 },
  { route: '/health/sleep/realtime2', name: 'SleepRealtimeNew (two ring waves)', frameMs: 100 },
];
const LIVE = /\/user\/(heart_rate\/real_time|breath_rate\/real_time|sleep\/onbed|sleep\/activity)$/;

/** Counts the live requests under way, per path, and the most of one path at once. */
function watchRequests(page) {
  const open = new Map();
  const most = new Map();
  let total = 0;
  const path = (r) => new URL(r.url()).pathname;
  page.on('request', (r) => {
    const p = path(r);
    if (!LIVE.test(p)) return;
    total++;
    open.set(p, (open.get(p) ?? 0) + 1);
    most.set(p, Math.max(most.get(p) ?? 0, open.get(p)));
  });
  const done = (r) => {
    const p = path(r);
    if (LIVE.test(p)) open.set(p, (open.get(p) ?? 1) - 1);
  };
  page.on('requestfinished', done);
  page.on('requestfailed', done);
  return {
    idle: () => [...open.values()].every((n) => n === 0),
    most: () => Math.max(0, ...most.values()),
    total: () => total,
  };
}

/**
 * The JS heap after a collection. The log lines the app writes to the console are kept by the attached
 * inspector (up to a thousand of them), not by the app: they are discarded first.
 */
async function heapMb(cdp) {
  await cdp.send('Runtime.discardConsoleEntries');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize / 1024 / 1024;
}

/** Moves the simulated clock on by `ms` and lets every live request of it be answered. */
async function advance(page, requests, ms) {
  await page.clock.runFor(ms);
  const until = Date.now() + 2000;
  while (!requests.idle() && Date.now() < until) await new Promise((r) => setTimeout(r, 2));
  // Let the answers' callbacks run before the next step.
  await page.evaluate(() => new Promise((r) => queueMicrotask(r)));
}

async function frames(page, cdp, requests, frameMs, seconds) {
  const task = async () =>
    (await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'TaskDuration').value;
  const costs = [];
  for (let i = 0; i < (seconds * 1000) / frameMs; i++) {
    const before = await task();
    await advance(page, requests, frameMs);
    costs.push(((await task()) - before) * 1000);
  }
  return costs;
}

async function runPage(context, base, spec, rate) {
  const page = await context.newPage();
  await page.clock.install({ time: Date.now() });
  const requests = watchRequests(page);
  await page.goto(`${base}/`);
  await page.clock.runFor(2000);
  await page.waitForFunction(() => window.__lanheNavigator !== undefined);
  await page.evaluate(({ route, bare }) => {
    void window.__lanheNavigator.pushNamed(route, bare ? {} : { device_id: 'd-2001' });
  }, spec);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  // Warm up: the waves fill and the first sweeps wrap before anything is counted.
  for (let s = 0; s < 30; s++) await advance(page, requests, 1000);
  const heapBefore = await heapMb(cdp);
  const first = await frames(page, cdp, requests, spec.frameMs, WINDOW_S);
  for (let s = 0; s < MINUTES * 60 - 2 * WINDOW_S; s++) await advance(page, requests, 1000);
  const last = await frames(page, cdp, requests, spec.frameMs, WINDOW_S);
  const heapAfter = await heapMb(cdp);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await page.close();
  const costs = [...first, ...last];
  return {
    median: quantile(costs, 0.5),
    p95: quantile(costs, 0.95),
    heapBefore,
    heapAfter,
    inFlight: requests.most(),
    requests: requests.total(),
  };
}

export function runLivePages() {
  return withSignedInDemo(PORT, 'live', async ({ base, control, context }) => {
    await control('live', { feed_ms: 1000 });
    console.log(
      `\nLive sleep pages open for ${MINUTES} min of simulated time, fast feed (1 s of samples per poll).`,
    );
    console.log(
      '| page | CPU | frame task time median / p95 (ms) | heap before → after (MB) | growth (MB) | most in flight per poll | live requests |',
    );
    console.log('|---|---|---|---|---|---|---|');
    for (const spec of PAGES) {
      for (const rate of [1, 4]) {
        const r = await runPage(context, base, spec, rate);
        console.log(
          `| ${spec.name} | ${rate}× | ${r.median.toFixed(2)} / ${r.p95.toFixed(2)} | ` +
            `${r.heapBefore.toFixed(2)} → ${r.heapAfter.toFixed(2)} | ${(r.heapAfter - r.heapBefore).toFixed(2)} | ` +
            `${r.inFlight} | ${r.requests} |`,
        );
      }
    }
  });
}

if (import.meta.url === `file://${process.argv[1]}`) {
  process.chdir(new URL('..', import.meta.url).pathname);
  runLivePages().catch((error) => {
    console.error(error);
    process.exit(1);
  });
}
