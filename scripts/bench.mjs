// `npm run bench`: the benchmarks of bench/ (not part of `npm test`: they measure, they assert nothing).
import { runBench } from '../bench/driver.mjs';
import { runSleepSweep } from '../bench/sleep_sweep.mjs';

process.chdir(new URL('..', import.meta.url).pathname);
try {
  await runBench();
  await runSleepSweep();
} catch (error) {
  console.error(error);
  process.exit(1);
}
