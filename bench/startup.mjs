// The start-up: cold loads of the app's three first screens (the first-start agreement, the sign-in page
// and the signed-in health tab) in the production build (the bundle phones run; BENCH_STARTUP_BUILD=demo
// takes the demo build) served by the stand-in, with the CPU throttled 4× and no network throttling (the
// phone shell has its assets on the phone). Every load is a fresh browser. The rounds interleave the three
// with a minimal antd-mobile page (one list, one button) built here the same way, which is the yardstick:
// each screen's first contentful paint and the time it is shown (the end of the rendering step, style,
// layout and paint, of the first frame that draws the page's own content), median and spread, and their
// ratio to the minimal page, and the quiet point: the end of the last long task before a second without
// one. In every frame up to the shown one it also notes which page was drawn and whether a frame after the
// first paint drew no page at all (an empty page or a loading placeholder), so a waterfall shows up by name.
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { CHROMIUM, quantile, withBuildOnStandIn } from './driver.mjs';

const PORT = Number(process.env.BENCH_STARTUP_PORT ?? 4450);
// Fifteen rounds by default: with nine, the ratio of two medians moved by a tenth from one run to the next.
const ROUNDS = Math.max(7, Number(process.env.BENCH_STARTUP_ROUNDS ?? 15));
const CPU = 4;
const TARGET_RATIO = 1.5;
/** A second without a long task ends the start. */
const QUIET_GAP = 1000;
const BUILD = process.env.BENCH_STARTUP_BUILD === 'demo' ? 'demo' : 'production';
const minimalRoot = fileURLToPath(new URL('./startup_minimal/', import.meta.url));

/** The screens: where they load, what storage holds before, and the element that says the page is drawn. */
const SCREENS = [
  {
    key: 'minimal',
    name: 'minimal antd-mobile page',
    path: '/__minimal/index.html',
    shown: '[data-page="Minimal"]',
  },
  { key: 'splash', name: 'first start (agreement)', path: '/', shown: '[data-page="SplashScreen"]' },
  {
    key: 'login',
    name: 'sign-in by SMS code',
    path: '/',
    storage: { 'lanhe.agreeTerms': 'true' },
    shown: '[data-page="LoginByCode"]',
  },
  {
    key: 'health',
    name: 'signed-in health tab',
    path: '/',
    signedIn: true,
    shown: '[data-page="HomeScreen"] [data-page="Health"]',
  },
];

/**
 * Runs in the page before any of its scripts: watches every frame until the page's own content is drawn,
 * noting the pages each frame shows.
 */
function frameWatch(shownSelector) {
  const w = window;
  w.__startup = { shown: null, frames: [], blankAfterPaint: 0, longTasks: [] };
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) w.__startup.longTasks.push([e.startTime, e.startTime + e.duration]);
    }).observe({ type: 'longtask', buffered: true });
  } catch {
    // No long-task timing: the quiet point is then the shown one.
  }
  const visible = (el) => {
    const box = el.getBoundingClientRect();
    return box.width > 0 && box.height > 0 && el.checkVisibility?.() !== false;
  };
  const tick = () => {
    const now = performance.now();
    const painted = performance.getEntriesByName('first-contentful-paint').length > 0;
    const pages = [...document.querySelectorAll('[data-page]')]
      .filter(visible)
      .map((el) => el.getAttribute('data-page'));
    const loading = document.querySelector('.page-loading');
    // No page, a loading placeholder, or the home shell whose tab is not drawn yet: nothing to look at.
    const blank =
      pages.length === 0 ||
      (loading !== null && visible(loading)) ||
      pages[pages.length - 1] === 'HomeScreen';
    w.__startup.frames.push({ t: now, pages: pages.join('>'), blank });
    if (painted && blank) w.__startup.blankAfterPaint++;
    const target = document.querySelector(shownSelector);
    if (target && visible(target)) {
      // This frame draws the content: its style, layout and paint run after these callbacks, in the same
      // rendering step, and a message posted now is handled only once that step has ended.
      const afterPaint = new MessageChannel();
      afterPaint.port1.onmessage = () => {
        w.__startup.shown = performance.now();
      };
      afterPaint.port2.postMessage(null);
      return;
    }
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
}

async function loadOnce(chromium, base, screen, token) {
  const browser = await chromium.launch({
    executablePath: CHROMIUM,
    headless: true,
    args: ['--disable-gpu', '--no-first-run', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
  });
  try {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 2.625,
      isMobile: true,
      hasTouch: true,
      locale: 'zh-CN',
      timezoneId: 'Asia/Shanghai',
    });
    const storage = { ...(screen.storage ?? {}) };
    if (screen.signedIn) {
      storage['lanhe.agreeTerms'] = 'true';
      storage['lanhe.secure.user'] = JSON.stringify({ id: 'u-1001', display_name: '王秀英', token });
      // What the app noted when this user signed in.
      storage['lanhe.firstScreen'] = 'home';
    }
    await context.addInitScript((entries) => {
      for (const [key, value] of entries) localStorage.setItem(key, value);
    }, Object.entries(storage));
    await context.addInitScript(frameWatch, screen.shown);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU });
    await page.goto(`${base}${screen.path}`, { waitUntil: 'commit' });
    await page.waitForFunction(
      () =>
        window.__startup?.shown !== null && performance.getEntriesByName('first-contentful-paint').length > 0,
      null,
      { timeout: 30_000 },
    );
    // Quiet: a second has passed since the end of the last long task (at most 15 s after it was shown).
    await page.waitForFunction(
      (gap) => {
        const { shown, longTasks } = window.__startup;
        const last = Math.max(shown, ...longTasks.map((t) => t[1]));
        return performance.now() - last >= gap || performance.now() - shown > 15_000;
      },
      QUIET_GAP,
      { timeout: 30_000, polling: 100 },
    );
    const result = await page.evaluate((gap) => {
      const fcp = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? null;
      const { shown, frames, blankAfterPaint, longTasks } = window.__startup;
      // The end of the last long task that a second without one follows.
      const tasks = [...longTasks].sort((a, b) => a[0] - b[0]);
      let quiet = 0;
      for (let i = 0; i < tasks.length; i++) {
        quiet = Math.max(quiet, tasks[i][1]);
        const next = tasks[i + 1];
        if (!next || next[0] - quiet >= gap) break;
      }
      const longTaskMs = tasks.filter((t) => t[0] < shown).reduce((sum, t) => sum + (t[1] - t[0]), 0);
      // The pages drawn on the way, in order, each named once.
      const seen = [];
      for (const f of frames) if (f.pages && seen[seen.length - 1] !== f.pages) seen.push(f.pages);
      return {
        fcp,
        shown,
        // A page is never quiet before it is shown: the frame that draws it is part of its start.
        quiet: Math.max(quiet, fcp ?? 0, shown),
        longTaskMs,
        route: seen.join(' → '),
        blankAfterPaint,
      };
    }, QUIET_GAP);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    return result;
  } finally {
    await browser.close();
  }
}

const ms = (v) => `${Math.round(v)}`.padStart(5);

export async function runStartup() {
  const { chromium } = await import('@playwright/test');
  const { build } = await import('vite');
  const { default: react } = await import('@vitejs/plugin-react');
  const buildMinimal = (out) =>
    build({
      configFile: false,
      root: minimalRoot,
      base: './',
      logLevel: 'warn',
      plugins: [react()],
      build: { outDir: join(out, '__minimal'), emptyOutDir: true, target: 'es2022' },
    });
  return withBuildOnStandIn(
    BUILD,
    PORT,
    'startup',
    async ({ base, control }) => {
      const { token } = await control('token', { user_id: 'u-1001' });
      console.log(
        `\nStart-up of the ${BUILD} build: cold loads at 390×844, CPU ${CPU}×, assets on loopback, a fresh Chromium per load, ` +
          `${ROUNDS} rounds interleaved.`,
      );
      const results = Object.fromEntries(SCREENS.map((s) => [s.key, []]));
      for (let round = 0; round < ROUNDS; round++) {
        // Each round starts at another screen, so no screen always follows the same one.
        const order = SCREENS.map((_, i) => SCREENS[(i + round) % SCREENS.length]);
        for (const screen of order) results[screen.key].push(await loadOnce(chromium, base, screen, token));
        process.stdout.write(`  round ${round + 1}/${ROUNDS} done\n`);
      }
      const minimal = results.minimal;
      const median = (rs, key) =>
        quantile(
          rs.map((r) => r[key]),
          0.5,
        );
      const span = (rs, key) => {
        const v = rs.map((r) => r[key]);
        return `${ms(median(rs, key)).trim()} (${ms(Math.min(...v)).trim()}–${ms(Math.max(...v)).trim()})`;
      };
      console.log(
        '\n| screen | first contentful paint, median (min–max) ms | shown, median (min–max) ms | ' +
          'quiet, median (min–max) ms | ratio to minimal (paint / shown / quiet) | long tasks before shown, median ms | ' +
          'pages drawn on the way | blank frames after first paint |',
      );
      console.log('|---|---|---|---|---|---|---|---|');
      const missed = [];
      for (const screen of SCREENS) {
        const rs = results[screen.key];
        const routes = [...new Set(rs.map((r) => r.route))].join('; ');
        const blanks = rs.map((r) => r.blankAfterPaint);
        const [fcpRatio, shownRatio, quietRatio] = ['fcp', 'shown', 'quiet'].map(
          (key) => median(rs, key) / median(minimal, key),
        );
        if (screen.key !== 'minimal') {
          const ratios = { 'first contentful paint': fcpRatio, shown: shownRatio, quiet: quietRatio };
          for (const [measure, ratio] of Object.entries(ratios))
            if (ratio > TARGET_RATIO) missed.push(`${screen.name} ${measure}`);
        }
        console.log(
          `| ${screen.name} | ${span(rs, 'fcp')} | ${span(rs, 'shown')} | ${span(rs, 'quiet')} | ` +
            `${fcpRatio.toFixed(2)} / ${shownRatio.toFixed(2)} / ${quietRatio.toFixed(2)} | ` +
            `${Math.round(median(rs, 'longTaskMs'))} | ${routes} | ${Math.min(...blanks)}–${Math.max(...blanks)} |`,
        );
      }
      console.log(
        missed.length === 0
          ? `\nAll three screens are painted, shown and quiet within ${TARGET_RATIO}× the minimal page.`
          : `\nMISSED (painted, shown and quiet within ${TARGET_RATIO}×): ${missed.join(', ')}.`,
      );
      return results;
    },
    buildMinimal,
  );
}

if (import.meta.url === `file://${process.argv[1]}`) {
  process.chdir(new URL('..', import.meta.url).pathname);
  runStartup().catch((error) => {
    console.error(error);
    process.exit(1);
  });
}
