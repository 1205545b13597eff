// The list benchmark: builds bench/list.html with Vite into a temporary folder, serves it on 127.0.0.1,
// and drives it in Chromium at a phone viewport. It mounts the paged list with 10 000 loaded rows and
// the paged grid with 2 000 cells, each as the app builds them (only the cells near the visible part)
// and with every cell built, as before; it reports the time until the first rows show, the frame cost
// of scrolling (median and p95, unthrottled and with the CPU throttled 4×), the number of elements in
// the document and the JS heap (after a forced collection).
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { heapUsed, PORT, quantile, withBenchPages } from './driver.mjs';

const here = fileURLToPath(new URL('.', import.meta.url));
const FRAMES = Number(process.env.BENCH_FRAMES ?? 300);
const WARM = 30;
/** Pixels per frame: a brisk flick, about 6 000 px a second at 60 frames a second. */
const STEP = 100;

const CASES = [
  ['list', 'virtual', 10_000, 'list, 10 000 rows, virtualized'],
  ['list', 'plain', 10_000, 'list, 10 000 rows, every row built'],
  ['grid', 'virtual', 2_000, 'grid, 2 000 cells, virtualized'],
  ['grid', 'plain', 2_000, 'grid, 2 000 cells, every cell built'],
];

async function measure(context, url, [shape, build, count]) {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('HeapProfiler.enable');
  await page.goto(url);
  await page.waitForFunction(() => window.listBench !== undefined);
  const firstRows = await page.evaluate(
    ([s, b, n]) => window.listBench.setup(s, b, n),
    [shape, build, count],
  );
  await page.evaluate(([n, step]) => window.listBench.frames(n, step), [WARM, STEP]);
  const plain = await page.evaluate(([n, step]) => window.listBench.frames(n, step), [FRAMES, STEP]);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const throttled = await page.evaluate(([n, step]) => window.listBench.frames(n, step), [FRAMES, STEP]);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  const elements = await page.evaluate(() => window.listBench.elements());
  const heap = await heapUsed(cdp);
  const { nodes } = await cdp.send('Memory.getDOMCounters');
  await page.close();
  return { firstRows, plain, throttled, elements, nodes, heap };
}

const ms = (v) => v.toFixed(2).padStart(8);
const pair = (values) => `${ms(quantile(values, 0.5))}${ms(quantile(values, 0.95))}`;
const mb = (v) => `${(v / 1024 / 1024).toFixed(1)} MB`;

export async function runListBench() {
  const { default: react } = await import('@vitejs/plugin-react');
  const vite = {
    mode: 'production',
    plugins: [react()],
    build: { rollupOptions: { input: { list: resolve(here, 'list.html') } } },
  };
  return withBenchPages(vite, async (context, browser) => {
    const url = `http://127.0.0.1:${PORT}/list.html`;
    console.log(
      `\nList benchmark: Chromium ${browser.version()}, 390×844 at 2.625× (software raster), ` +
        `${FRAMES} frames of ${STEP} px per run after ${WARM} warm-up frames. A frame's cost is the main ` +
        `thread's time from the scroll event to the end of the frame's rendering (script, style, layout, ` +
        `paint); rasterising runs off the main thread and is not counted.`,
    );
    const results = [];
    for (const c of CASES) {
      process.stdout.write(`  running ${c[3]} …\n`);
      results.push([c, await measure(context, url, c)]);
    }
    const rows = [
      '',
      '                                       | first rows | CPU 1×: script  | frame           | CPU 4×: script  | frame           | elements | DOM nodes | JS heap',
      '  view                                 |         ms |   median    p95 |   median    p95 |   median    p95 |   median    p95 |          |           |',
    ];
    for (const [c, r] of results) {
      rows.push(
        `  ${c[3].padEnd(36)} | ${r.firstRows.toFixed(0).padStart(10)} | ` +
          `${pair(r.plain.script)} | ${pair(r.plain.total)} | ${pair(r.throttled.script)} | ${pair(r.throttled.total)} | ` +
          `${String(r.elements).padStart(8)} | ${String(r.nodes).padStart(9)} | ${mb(r.heap)}`,
      );
    }
    console.log(rows.join('\n'));
    return results;
  });
}
