// `npm run size`: the gzip size of the JavaScript that each first screen loads in the production build, as
// it really loads: the entry with every chunk it imports statically, and the chunks that the start-up
// fetches for the page it decides on before drawing it, with theirs. Each screen has its own budget.
import { execSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

const TARGET_KB = 100;
/** Each first screen, the modules whose chunks the start-up fetches for it (see AppRoutes.preload), and its budget. */
const SCREENS = [
  ['first start (agreement)', ['src/views/login/pages.ts'], TARGET_KB],
  ['sign-in by SMS code', ['src/views/login/pages.ts'], TARGET_KB],
  ['signed-in health tab', ['src/views/home/home_screen.tsx', 'src/views/health/health.tsx'], TARGET_KB],
];

process.chdir(new URL('..', import.meta.url).pathname);
if (!existsSync('dist/.vite/manifest.json')) {
  execSync('npx vite build --manifest', {
    stdio: 'inherit',
    env: { ...process.env, VITE_API_BASE: 'https://api.lanhe.invalid:8080' },
  });
}
const manifest = JSON.parse(readFileSync('dist/.vite/manifest.json', 'utf8'));
const entryKey = Object.keys(manifest).find((k) => manifest[k].isEntry);
const gzipped = new Map();
const sizeOf = (file) => {
  if (!gzipped.has(file)) gzipped.set(file, gzipSync(readFileSync(join('dist', file))).length);
  return gzipped.get(file);
};

function collect(key, seen) {
  const chunk = manifest[key];
  if (!chunk) throw new Error(`${key} is not a chunk of the build`);
  if (seen.has(chunk.file)) return;
  seen.add(chunk.file);
  for (const imported of chunk.imports ?? []) collect(imported, seen);
}

let over = 0;
for (const [name, modules, budget] of SCREENS) {
  const seen = new Set();
  collect(entryKey, seen);
  for (const module of modules) collect(module, seen);
  const files = [...seen].map((file) => [file, sizeOf(file)]).sort((a, b) => b[1] - a[1]);
  const kb = files.reduce((sum, [, bytes]) => sum + bytes, 0) / 1024;
  if (kb > budget) over++;
  const target = kb <= TARGET_KB ? 'target met' : `target ${TARGET_KB} KB MISSED`;
  console.log(
    `${name}: ${kb.toFixed(1)} KB gzip (budget ${budget} KB${kb > budget ? ' OVER' : ''}; ${target})`,
  );
  for (const [file, bytes] of files) console.log(`    ${file}: ${(bytes / 1024).toFixed(1)} KB`);
}
process.exit(over === 0 ? 0 : 1);
