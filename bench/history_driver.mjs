// The history chart benchmark: the heart-rate page's year chart in Chromium at a phone viewport, our
// painters beside uPlot drawing the same bars. Per frame it times the script work and the raster (the
// canvas is made to raster what the frame drew before it ends) of a drag frame (the window worked out
// again after a swipe and the chart layer repainted) and of a tooltip move (the hover layer repainted
// for a finger at a new place), and reports their median and p95, unthrottled and with the CPU
// throttled 4×.
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { PORT, stats, withBenchPages } from './driver.mjs';

const here = fileURLToPath(new URL('.', import.meta.url));
const FRAMES = Number(process.env.BENCH_FRAMES ?? 400);
const WARM = 100;

const ACTIONS = [
  ['drag', 'drag frame (window and chart layer)'],
  ['tooltip', 'tooltip move (hover layer)'],
];
const ENGINES = [
  ['ours', 'ours'],
  ['uplot', 'uPlot, same bars'],
];

async function measure(context, url, engine, action) {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await page.goto(url);
  await page.waitForFunction(() => window.historyBench !== undefined);
  await page.evaluate(([e, a]) => window.historyBench.setup(e, a), [engine, action]);
  await page.evaluate((n) => window.historyBench.frames(n), WARM);
  const plain = stats(await page.evaluate((n) => window.historyBench.frames(n), FRAMES));
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const throttled = stats(await page.evaluate((n) => window.historyBench.frames(n), FRAMES));
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await page.close();
  return { plain, throttled };
}

const ms = (v) => v.toFixed(3).padStart(8);
const pair = ([median, p95]) => `${ms(median)}${ms(p95)}`;

function printTable(results) {
  const rows = [];
  for (const [action, actionName] of ACTIONS) {
    rows.push(`\nYear chart, ${actionName}`);
    rows.push(
      '                      | CPU 1×: script  | paint           | script + paint  | CPU 4×: script  | paint           | script + paint  |',
    );
    rows.push(
      '  engine              |   median    p95 |   median    p95 |   median    p95 |   median    p95 |   median    p95 |   median    p95 |',
    );
    for (const [engine, engineName] of ENGINES) {
      const r = results[action][engine];
      rows.push(
        `  ${engineName.padEnd(19)} | ${pair(r.plain.script)} | ${pair(r.plain.paint)} | ${pair(r.plain.total)} | ` +
          `${pair(r.throttled.script)} | ${pair(r.throttled.paint)} | ${pair(r.throttled.total)} |`,
      );
    }
    const ours = results[action].ours;
    const peer = results[action].uplot;
    rows.push(
      `  median ours/uPlot = ${(ours.plain.total[0] / peer.plain.total[0]).toFixed(2)} ` +
        `(4×: ${(ours.throttled.total[0] / peer.throttled.total[0]).toFixed(2)}); ` +
        `p95 at 4× ours ${ours.throttled.total[1].toFixed(3)} ms against a 16.7 ms frame`,
    );
  }
  console.log(rows.join('\n'));
}

export async function runHistoryBench() {
  const vite = { build: { rollupOptions: { input: join(here, 'history.html') } } };
  return withBenchPages(vite, async (context, browser) => {
    const url = `http://127.0.0.1:${PORT}/history.html`;
    console.log(
      `\nHistory chart benchmark: Chromium ${browser.version()}, the year chart at 390×292.5 at 2.625× ` +
        `(software raster), ${FRAMES} frames per run after ${WARM} warm-up frames.`,
    );
    const results = {};
    for (const [action] of ACTIONS) {
      results[action] = {};
      for (const [engine] of ENGINES) {
        process.stdout.write(`  running ${action} / ${engine} …\n`);
        results[action][engine] = await measure(context, url, engine, action);
      }
    }
    printTable(results);
    return results;
  });
}
