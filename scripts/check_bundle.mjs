// The production bundle must hold no simulated peer: their modules carry this marker.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

const MARKER = 'LANHE_SIMULATED_PEER';
const dir = 'dist/assets';
const offenders = readdirSync(dir)
  .filter((f) => f.endsWith('.js'))
  .filter((f) => readFileSync(join(dir, f), 'utf8').includes(MARKER));
if (offenders.length > 0) {
  console.error(`Simulator code found in the production bundle: ${offenders.join(', ')}`);
  process.exit(1);
}
console.log('The production bundle holds no simulator.');
