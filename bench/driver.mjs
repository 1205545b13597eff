// The waveform benchmark: builds bench/ with Vite into a temporary folder, serves it on 127.0.0.1:4403,
// and drives it in Chromium at a phone viewport. For each waveform (the fixed-range ring, the auto-scaled
// ring and the ECG sweep) it runs our painter and uPlot on the same samples, one tick per frame, and
// reports per frame the script time and the raster time (the canvas is made to raster what the tick drew
// before the frame ends), their median and p95, unthrottled and with the CPU throttled 4×, and the JS heap
// before and after 10 000 ticks (after a forced collection each time).
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = fileURLToPath(new URL('.', import.meta.url));
export const PORT = Number(process.env.BENCH_PORT ?? 4403);
const FRAMES = Number(process.env.BENCH_FRAMES ?? 400);
const WARM = 100;
const SOAK_TICKS = 10_000;
export const CHROMIUM = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';

const ALL_WAVES = [
  ['ring', 'WaveView (fixed range)'],
  ['normal', 'WaveNormalView (auto-scaled)'],
  ['sweep', 'sweep WavePainter (ECG)'],
];
// BENCH_WAVES=ring,sweep runs some of them only.
const WAVES = ALL_WAVES.filter(
  ([wave]) => !process.env.BENCH_WAVES || process.env.BENCH_WAVES.split(',').includes(wave),
);
const ENGINES = [
  ['ours', 'ours'],
  ['uplot', 'uPlot, same grid'],
  ['uplot-line', 'uPlot, trace only'],
];

const TYPES = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
};

/** Serves the built pages of `root` on 127.0.0.1:PORT, cross-origin isolated. */
export function serve(root) {
  const server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://127.0.0.1').pathname);
    const file = normalize(join(root, path === '/' ? 'index.html' : path));
    if (!file.startsWith(root + sep) || !existsSync(file) || !statSync(file).isFile()) {
      res.writeHead(404).end();
      return;
    }
    // Cross-origin isolation gives performance.now() its fine resolution.
    res.writeHead(200, {
      'content-type': TYPES[extname(file)] ?? 'application/octet-stream',
      'cross-origin-opener-policy': 'same-origin',
      'cross-origin-embedder-policy': 'require-corp',
    });
    res.end(readFileSync(file));
  });
  return new Promise((ok, fail) => {
    server.once('error', (error) =>
      fail(error.code === 'EADDRINUSE' ? new Error(`port ${PORT} is in use: set BENCH_PORT`) : error),
    );
    server.listen(PORT, '127.0.0.1', () => ok(server));
  });
}

/** Chromium with software raster, as every benchmark here runs it. */
export function launchChromium(chromium) {
  if (!existsSync(CHROMIUM)) throw new Error(`no Chromium at ${CHROMIUM}: install it or set CHROMIUM_PATH`);
  return chromium.launch({
    executablePath: CHROMIUM,
    headless: true,
    args: ['--disable-gpu', '--no-first-run', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
  });
}

/**
 * A page context at the phone viewport the app is made for, on the phone's clock of the service's users
 * (UTC+8): the stand-in's seeded days are days of that clock.
 */
export function phoneContext(browser) {
  return browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2.625,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
  });
}

/** Waits until `url` answers with 200, for at most `ms`: the stand-in a benchmark started is up. */
export async function waitFor(url, ms) {
  const until = Date.now() + ms;
  while (Date.now() < until) {
    try {
      if ((await fetch(url)).ok) return;
    } catch {}
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`the stand-in did not answer at ${url}`);
}

export function quantile(values, q) {
  const sorted = [...values].sort((a, b) => a - b);
  const at = (sorted.length - 1) * q;
  const lo = Math.floor(at);
  const hi = Math.ceil(at);
  return sorted[lo] + (sorted[hi] - sorted[lo]) * (at - lo);
}

export function stats({ script, paint }) {
  const total = script.map((s, i) => s + paint[i]);
  return {
    script: [quantile(script, 0.5), quantile(script, 0.95)],
    paint: [quantile(paint, 0.5), quantile(paint, 0.95)],
    total: [quantile(total, 0.5), quantile(total, 0.95)],
  };
}

/** The JS heap in use after two forced collections. */
export async function heapUsed(cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  return (await cdp.send('Runtime.getHeapUsage')).usedSize;
}

async function measure(context, url, wave, engine) {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('HeapProfiler.enable');
  await page.goto(url);
  await page.waitForFunction(() => window.waveBench !== undefined);
  await page.evaluate(([w, e]) => window.waveBench.setup(w, e), [wave, engine]);
  await page.evaluate((n) => window.waveBench.frames(n), WARM);
  const checks = [];
  const verify = async () => {
    const v = await page.evaluate(() => window.waveBench.verify());
    if (v) checks.push(v);
  };
  await verify();
  const plain = stats(await page.evaluate((n) => window.waveBench.frames(n), FRAMES));
  await verify();
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const throttled = stats(await page.evaluate((n) => window.waveBench.frames(n), FRAMES));
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await verify();
  const before = await heapUsed(cdp);
  await page.evaluate((n) => window.waveBench.soak(n, 50), SOAK_TICKS);
  const after = await heapUsed(cdp);
  await verify();
  await page.close();
  return { plain, throttled, heap: [before, after], checks };
}

const ms = (v) => v.toFixed(3).padStart(8);
const pair = ([median, p95]) => `${ms(median)}${ms(p95)}`;
const kb = (v) => `${(v / 1024).toFixed(1)} KB`;

function printTable(results, floor) {
  const rows = [];
  rows.push(
    `\nFloor: a frame in which the canvas changes by one pixel costs the browser ` +
      `${pair(floor.plain.total).trim().replace(/\s+/, ' ms median, ')} ms p95 at CPU 1×, ` +
      `${pair(floor.throttled.total).trim().replace(/\s+/, ' ms median, ')} ms p95 at 4×.`,
  );
  for (const [wave, waveName] of WAVES) {
    rows.push(`\n${waveName}`);
    rows.push(
      '                      | CPU 1×: script  | paint           | script + paint  | CPU 4×: script  | paint           | script + paint  | JS heap before → after 10 000 ticks',
    );
    rows.push(
      '  engine              |   median    p95 |   median    p95 |   median    p95 |   median    p95 |   median    p95 |   median    p95 |',
    );
    for (const [engine, engineName] of ENGINES) {
      const r = results[wave][engine];
      const [b, a] = r.heap;
      rows.push(
        `  ${engineName.padEnd(19)} | ${pair(r.plain.script)} | ${pair(r.plain.paint)} | ${pair(r.plain.total)} | ` +
          `${pair(r.throttled.script)} | ${pair(r.throttled.paint)} | ${pair(r.throttled.total)} | ` +
          `${kb(b)} → ${kb(a)} (${a - b >= 0 ? '+' : ''}${kb(a - b)})`,
      );
    }
  }
  console.log(rows.join('\n'));
}

function printTargets(results) {
  console.log('\nTargets (times per frame in ms, script + paint):');
  let missed = 0;
  const check = (ok, text) => {
    if (!ok) missed++;
    console.log(`  ${ok ? 'met   ' : 'MISSED'} ${text}`);
  };
  for (const [wave, waveName] of WAVES) {
    const ours = results[wave].ours;
    for (const [engine, engineName] of ENGINES.slice(1)) {
      const peer = results[wave][engine];
      const ratio = ours.plain.total[0] / peer.plain.total[0];
      const ratio4 = ours.throttled.total[0] / peer.throttled.total[0];
      const text = `${waveName}: median ours/${engineName} = ${ratio.toFixed(2)} (4×: ${ratio4.toFixed(2)})`;
      if (engine === 'uplot') check(ratio <= 1, `${text}, target ≤ 1.00`);
      else console.log(`  info   ${text}`);
    }
    check(
      ours.throttled.total[1] < 4,
      `${waveName}: p95 at 4× = ${ours.throttled.total[1].toFixed(3)} ms, target < 4 ms`,
    );
    const worst = ours.checks.reduce((m, c) => Math.max(m, c.differing), 0);
    const delta = ours.checks.reduce((m, c) => Math.max(m, c.maxDelta), 0);
    // Averaged over 5 × 5 pixels, antialiasing noise stays within a few 255ths; a stroke left stale
    // or missing differs by far more (a missed span shows as 255).
    check(
      delta <= 32,
      `${waveName}: frames repainted in part match a full repaint (${ours.checks.length} checks: ` +
        `${worst} of ${ours.checks[0]?.pixels ?? 0} pixels differ by antialiasing; 5×5 mean at most ` +
        `${delta}/255, allowed 32/255)`,
    );
    const growth = ours.heap[1] - ours.heap[0];
    check(
      growth < 1024 * 1024,
      `${waveName}: heap growth over ${SOAK_TICKS} ticks = ${kb(growth)}, target < 1 MB`,
    );
  }
  console.log(missed === 0 ? '\nAll targets met.' : `\n${missed} target(s) missed.`);
}

/**
 * Builds the benchmark pages of bench/ with Vite (`vite` adds to the options) into a temporary folder,
 * serves them, opens Chromium at a phone viewport and runs `work` with the browser context and the
 * browser; everything is taken down again afterwards.
 */
export async function withBenchPages(vite, work) {
  const { build } = await import('vite');
  const { chromium } = await import('@playwright/test');
  const out = mkdtempSync(join(tmpdir(), 'lanhe-bench-'));
  let server;
  let browser;
  try {
    await build({
      configFile: false,
      root: here,
      base: './',
      logLevel: 'warn',
      ...vite,
      build: { outDir: out, emptyOutDir: true, target: 'es2022', reportCompressedSize: false, ...vite.build },
    });
    server = await serve(resolve(out));
    browser = await launchChromium(chromium);
    const context = await phoneContext(browser);
    return await work(context, browser);
  } finally {
    await browser?.close();
    await new Promise((done) => (server ? server.close(done) : done()));
    rmSync(out, { recursive: true, force: true });
  }
}

/**
 * Builds the demo into a temporary folder (`extra(out)` may build more into it), serves it with the
 * stand-in on `port` and runs `work` with its address and a caller of its control interface; the
 * stand-in and the folder are taken down afterwards, also when `work` fails.
 */
export async function withDemoStandIn(port, name, work, extra = async () => {}) {
  return withBuildOnStandIn('demo', port, name, work, extra);
}

/**
 * A build of the app (`demo`, or `production`: the bundle phones run, its API base the stand-in's origin)
 * served by the stand-in on `port`, for `work({ base, control })`.
 */
export async function withBuildOnStandIn(mode, port, name, work, extra = async () => {}) {
  if (!existsSync(CHROMIUM)) throw new Error(`no Chromium at ${CHROMIUM}: install it or set CHROMIUM_PATH`);
  const { build } = await import('vite');
  const out = mkdtempSync(join(tmpdir(), `lanhe-bench-${name}-`));
  const base = `http://127.0.0.1:${port}`;
  let standIn;
  const saved = process.env.VITE_API_BASE;
  try {
    if (mode === 'production') process.env.VITE_API_BASE = base;
    await build({ mode, logLevel: 'warn', build: { outDir: out, emptyOutDir: true } });
    if (saved === undefined) delete process.env.VITE_API_BASE;
    else process.env.VITE_API_BASE = saved;
    await extra(out);
    standIn = spawn('npx', ['tsx', 'stand_in/main.ts', '--port', String(port), '--static', out, '--quiet'], {
      stdio: 'ignore',
      detached: true,
    });
    await waitFor(`${base}/__control/health`, 30_000);
    const control = (command, body) =>
      fetch(`${base}/__control/${command}`, { method: 'POST', body: JSON.stringify(body ?? {}) }).then((r) =>
        r.json(),
      );
    return await work({ base, control });
  } finally {
    if (saved === undefined) delete process.env.VITE_API_BASE;
    else process.env.VITE_API_BASE = saved;
    if (standIn) process.kill(-standIn.pid);
    rmSync(out, { recursive: true, force: true });
  }
}

/** `withDemoStandIn` with a phone context in which the seeded user is signed in and has agreed. */
export async function withSignedInDemo(port, name, work) {
  return withDemoStandIn(port, name, async ({ base, control }) => {
    const { chromium } = await import('@playwright/test');
    const { token } = await control('token', { user_id: 'u-1001' });
    const browser = await launchChromium(chromium);
    try {
      const context = await phoneContext(browser);
      await context.addInitScript((t) => {
        localStorage.setItem('lanhe.secure.user', JSON.stringify({ id: 'u-1001', token: t }));
        localStorage.setItem('lanhe.agreeTerms', 'true');
      }, token);
      return await work({ base, control, context, browser });
    } finally {
      await browser.close();
    }
  });
}

export async function runBench() {
  return withBenchPages({}, async (context, browser) => {
    const url = `http://127.0.0.1:${PORT}/index.html`;
    console.log(
      `Waveform benchmark: Chromium ${browser.version()}, 390×844 at ${2.625}× (software raster), ` +
        `${FRAMES} frames per run after ${WARM} warm-up frames, heap over ${SOAK_TICKS} ticks.`,
    );
    const results = {};
    process.stdout.write('  running the floor …\n');
    const floor = await measure(context, url, 'ring', 'floor');
    for (const [wave] of WAVES) {
      results[wave] = {};
      for (const [engine] of ENGINES) {
        process.stdout.write(`  running ${wave} / ${engine} …\n`);
        results[wave][engine] = await measure(context, url, wave, engine);
      }
    }
    printTable(results, floor);
    printTargets(results);
    return { results, floor };
  });
}
