// `npm run bench`: the benchmarks of bench/ (not part of `npm test`: they measure, they assert nothing).
// BENCH=waves, sleep, history, list, live, startup, replies or log runs one of them.
import { runBench } from '../bench/driver.mjs';
import { runHistoryBench } from '../bench/history_driver.mjs';
import { runListBench } from '../bench/list_driver.mjs';
import { runLivePages } from '../bench/live_pages.mjs';
import { runLogBench } from '../bench/log_driver.mjs';
import { runRepliesBench } from '../bench/replies_driver.mjs';
import { runSleepSweep } from '../bench/sleep_sweep.mjs';
import { runStartup } from '../bench/startup.mjs';

process.chdir(new URL('..', import.meta.url).pathname);
const only = process.env.BENCH ?? process.env.BENCH_ONLY;
try {
  if (!only || only === 'waves') await runBench();
  if (!only || only === 'sleep') await runSleepSweep();
  if (!only || only === 'history') await runHistoryBench();
  if (!only || only === 'list') await runListBench();
  if (!only || only === 'live') await runLivePages();
  if (!only || only === 'startup') await runStartup();
  if (!only || only === 'replies') await runRepliesBench();
  if (!only || only === 'log') await runLogBench();
} catch (error) {
  console.error(error);
  process.exit(1);
}
