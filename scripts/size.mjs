// `npm run size`: the gzip size of the JavaScript that the first screen loads in the production build:
// the entry chunk, the home screen and the health tab it opens on, with every chunk they import statically.
import { execSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

const BUDGET_KB = 170;
process.chdir(new URL('..', import.meta.url).pathname);
if (!existsSync('dist/.vite/manifest.json')) {
  execSync('npx vite build --manifest', {
    stdio: 'inherit',
    env: { ...process.env, VITE_API_BASE: 'https://api.lanhe.invalid:8080' },
  });
}
const manifest = JSON.parse(readFileSync('dist/.vite/manifest.json', 'utf8'));
const entry = Object.values(manifest).find((c) => c.isEntry);
const seen = new Set();
function collect(key) {
  const chunk = manifest[key];
  if (!chunk || seen.has(chunk.file)) return;
  seen.add(chunk.file);
  for (const imported of chunk.imports ?? []) collect(imported);
}
collect(Object.keys(manifest).find((k) => manifest[k] === entry));
for (const src of ['src/views/home/home_screen.tsx', 'src/views/health/pages.ts']) {
  if (!manifest[src]) throw new Error(`${src} is not a chunk of the build`);
  collect(src);
}
let total = 0;
for (const file of seen) {
  const bytes = gzipSync(readFileSync(join('dist', file))).length;
  total += bytes;
  console.log(`  ${file}: ${(bytes / 1024).toFixed(1)} KB gzip`);
}
const kb = total / 1024;
console.log(`First screen JavaScript: ${kb.toFixed(1)} KB gzip (budget ${BUDGET_KB} KB)`);
process.exit(kb <= BUDGET_KB ? 0 : 1);
