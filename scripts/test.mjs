// `npm test`: set-up, then type-check, lint, unit and component tests, production build, demo build and the
// end-to-end journeys; every step runs, and one closing line counts the tests of both runners.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { ensureBrowser, ensureNodeModules } from './setup.mjs';

process.chdir(new URL('..', import.meta.url).pathname);
ensureNodeModules();
const haveBrowser = ensureBrowser();
rmSync('reports', { recursive: true, force: true });
mkdirSync('reports', { recursive: true });

const results = [];
function step(name, cmd, args, env = {}) {
  console.log(`\n=== ${name}: ${cmd} ${args.join(' ')}`);
  const started = Date.now();
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  const ok = r.status === 0;
  results.push({ name, ok, seconds: ((Date.now() - started) / 1000).toFixed(1) });
  return ok;
}

step('type-check', 'npx', ['tsc', '--noEmit']);
step('lint', 'npx', ['biome', 'check', '.']);
step('unit', 'npx', [
  'vitest',
  'run',
  '--reporter=default',
  '--reporter=json',
  '--outputFile.json=reports/vitest.json',
]);
// The production bundle is built against a placeholder host that nothing contacts, to prove it builds
// without the simulators; the demo build is what the journeys drive.
step('build', 'npx', ['vite', 'build', '--manifest'], { VITE_API_BASE: 'https://api.lanhe.invalid:8080' });
step('bundle has no simulator', 'node', ['scripts/check_bundle.mjs']);
step('first-screen size', 'node', ['scripts/size.mjs']);
const demoBuilt = step('demo build', 'npx', ['vite', 'build', '--mode', 'demo']);
if (haveBrowser && demoBuilt) step('e2e', 'npx', ['playwright', 'test']);
else results.push({ name: 'e2e', ok: false, seconds: '0' });

let passed = 0;
let failed = 0;
let skipped = 0;
if (existsSync('reports/vitest.json')) {
  const v = JSON.parse(readFileSync('reports/vitest.json', 'utf8'));
  passed += v.numPassedTests ?? 0;
  failed += (v.numFailedTests ?? 0) + (v.numRuntimeErrorTests ?? 0);
  skipped += (v.numPendingTests ?? 0) + (v.numTodoTests ?? 0);
}
if (existsSync('reports/playwright.json')) {
  const p = JSON.parse(readFileSync('reports/playwright.json', 'utf8'));
  passed += p.stats?.expected ?? 0;
  failed += (p.stats?.unexpected ?? 0) + (p.stats?.flaky ?? 0);
  skipped += p.stats?.skipped ?? 0;
}
console.log('\nSteps:');
for (const r of results) console.log(`  ${r.ok ? 'ok  ' : 'FAIL'} ${r.name} (${r.seconds} s)`);
const stepsFailed = results.filter((r) => !r.ok).length;
if (stepsFailed > 0 && failed === 0) failed = stepsFailed;
console.log(`${passed} passed, ${failed} failed${skipped ? `, ${skipped} skipped` : ''}`);
process.exit(stepsFailed === 0 ? 0 : 1);
