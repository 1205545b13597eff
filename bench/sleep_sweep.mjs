// The sleep report's pointer sweep: a finger drawn across the day strip, one move per frame, on the demo
// build served by the stand-in. Per frame it reads the main thread's task time (Chromium's own
// Performance.getMetrics, before and after the move and its frame), unthrottled and at 4× CPU, and counts
// how often the report sections were built again: only when the period under the finger changes.
import { quantile, withSignedInDemo } from './driver.mjs';

const PORT = Number(process.env.BENCH_SLEEP_PORT ?? 4404);
const MOVES = Number(process.env.BENCH_SLEEP_MOVES ?? 240);

async function sweep(page, cdp, rate) {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  const box = await page.locator('.sleep-strip').boundingBox();
  const y = box.y + box.height / 2;
  const x = (i) => box.x + box.width * (0.09 + (0.82 * (i % 120)) / 120);
  await page.evaluate(() => {
    window.__sections = 0;
    window.__sectionsObserver?.disconnect();
    window.__sectionsObserver = new MutationObserver((changes) => {
      window.__sections += changes.length;
    });
    window.__sectionsObserver.observe(document.querySelector('.sleep-report-body'), {
      subtree: true,
      attributes: true,
      attributeFilter: ['data-report'],
    });
  });
  const task = async () =>
    (await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'TaskDuration').value;
  const frame = () =>
    page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: x(0), y }] });
  await frame();
  const costs = [];
  const floor = [];
  for (let i = 1; i <= MOVES; i++) {
    let before = await task();
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: x(i), y }] });
    await frame();
    costs.push(((await task()) - before) * 1000);
    // The same round trip without a move: what reading the metrics and waiting for a frame cost alone.
    before = await task();
    await frame();
    floor.push(((await task()) - before) * 1000);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  return { costs, floor, rebuilds: await page.evaluate(() => window.__sections) };
}

export async function runSleepSweep() {
  return withSignedInDemo(PORT, 'sleep', async ({ base, context }) => {
    const page = await context.newPage();
    await page.goto(`${base}/`);
    await page.waitForFunction(() => window.__lanheNavigator !== undefined);
    await page.evaluate(() => {
      void window.__lanheNavigator.pushNamed('/health/sleep/report', {});
    });
    // Two days back the seeded user has a night and a nap: the finger crosses both and the gap between.
    for (let i = 0; i < 2; i++) await page.getByRole('button', { name: '前一天' }).click();
    await page.locator('.sleep-sections').waitFor();
    await page.waitForTimeout(500);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    console.log(`\nSleep report pointer sweep: ${MOVES} touch moves across the day strip, one per frame.`);
    console.log(
      '| CPU | frame task time with a move, median / p95 (ms) | without a move (floor) | section rebuilds |',
    );
    console.log('|---|---|---|---|');
    const pair = (v) => `${quantile(v, 0.5).toFixed(2)} / ${quantile(v, 0.95).toFixed(2)}`;
    for (const rate of [1, 4]) {
      const { costs, floor, rebuilds } = await sweep(page, cdp, rate);
      console.log(`| ${rate}× | ${pair(costs)} | ${pair(floor)} | ${rebuilds} |`);
    }
  });
}

if (import.meta.url === `file://${process.argv[1]}`) {
  process.chdir(new URL('..', import.meta.url).pathname);
  runSleepSweep().catch((error) => {
    console.error(error);
    process.exit(1);
  });
}
