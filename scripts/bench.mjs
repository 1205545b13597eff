// `npm run bench`: the waveform benchmark of bench/ (not part of `npm test`: it measures, it asserts nothing).
import { runBench } from '../bench/driver.mjs';
import { runLivePages } from '../bench/live_pages.mjs';

process.chdir(new URL('..', import.meta.url).pathname);
runBench()
  .then(() => runLivePages())
  .catch((error) => {
    console.error(error);
    process.exit(1);
  });
