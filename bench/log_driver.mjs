// The log benchmark: the app's logger in Chromium after 0, 10³ and 10⁴ sign-ins (each hands the log a
// code, a token and an access token), each count on a fresh page. It reports the first line after the
// sign-ins (where a logger that rebuilds one pattern over every secret pays for it), the median of the
// lines after it, and the JS heap the sign-ins left behind (after forced collections).
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { heapUsed, PORT, withBenchPages } from './driver.mjs';

const here = fileURLToPath(new URL('.', import.meta.url));
const COUNTS = [0, 1_000, 10_000];
const LINES = Number(process.env.BENCH_LINES ?? 200);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 5);

async function measure(context, count) {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('HeapProfiler.enable');
  await page.goto(`http://127.0.0.1:${PORT}/log.html`);
  await page.waitForFunction(() => window.logBench !== undefined);
  const before = await heapUsed(cdp);
  const r = await page.evaluate(([n, l]) => window.logBench.run(n, l), [count, LINES]);
  const after = await heapUsed(cdp);
  await page.close();
  return { ...r, heap: after - before };
}

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

export async function runLogBench() {
  const vite = { build: { rollupOptions: { input: join(here, 'log.html') } } };
  return withBenchPages(vite, async (context, browser) => {
    console.log(
      `\nLog benchmark: Chromium ${browser.version()}, median of ${ROUNDS} fresh pages per count; a line is ` +
        `one GET address and one map, steady is the median of the ${LINES} lines after the first.`,
    );
    await measure(context, 100);
    console.log('\n  sign-ins | sign-ins ms | first line ms | steady line ms | retained heap');
    const rows = [];
    for (const count of COUNTS) {
      const runs = [];
      for (let round = 0; round < ROUNDS; round++) runs.push(await measure(context, count));
      const row = {
        count,
        signInMs: median(runs.map((r) => r.signInMs)),
        firstMs: median(runs.map((r) => r.firstMs)),
        steadyMs: median(runs.map((r) => r.steadyMs)),
        heap: median(runs.map((r) => r.heap)),
      };
      rows.push(row);
      console.log(
        `  ${String(count).padStart(8)} | ${row.signInMs.toFixed(1).padStart(11)} | ` +
          `${row.firstMs.toFixed(2).padStart(13)} | ${row.steadyMs.toFixed(3).padStart(14)} | ` +
          `${(row.heap / 1024 / 1024).toFixed(2)} MB`,
      );
    }
    return rows;
  });
}
