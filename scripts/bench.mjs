// `npm run bench`: the waveform benchmark of bench/ (not part of `npm test`: it measures, it asserts nothing).
import { runBench } from '../bench/driver.mjs';

process.chdir(new URL('..', import.meta.url).pathname);
runBench().catch((error) => {
  console.error(error);
  process.exit(1);
});
