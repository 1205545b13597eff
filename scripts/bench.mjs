// `npm run bench`: the benchmarks of bench/ (not part of `npm test`: they measure, they assert nothing).
// BENCH_ONLY=history (or waves) runs one of them.
import { runBench } from '../bench/driver.mjs';
import { runHistoryBench } from '../bench/history_driver.mjs';

process.chdir(new URL('..', import.meta.url).pathname);
const only = process.env.BENCH_ONLY;
async function main() {
  if (!only || only === 'waves') await runBench();
  // The history chart.
  if (!only || only === 'history') await runHistoryBench();
}
main().catch((error) => {
  console.error(error);
  process.exit(1);
});
