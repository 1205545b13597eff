// What the benchmarks that drive the demo build share: quantiles, and the demo build served by the stand-in
// to a phone browser.
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export const CHROMIUM = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';

export function quantile(values, q) {
  const sorted = [...values].sort((a, b) => a - b);
  const at = (sorted.length - 1) * q;
  const lo = Math.floor(at);
  const hi = Math.ceil(at);
  return sorted[lo] + (sorted[hi] - sorted[lo]) * (at - lo);
}

async function waitFor(url, ms) {
  const until = Date.now() + ms;
  while (Date.now() < until) {
    try {
      if ((await fetch(url)).ok) return;
    } catch {}
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`the stand-in did not answer at ${url}`);
}

/** Headless Chromium and a 390×844 phone context in Shanghai's zone, signed in with `token`. */
async function phoneContext(chromium, token) {
  const browser = await chromium.launch({
    executablePath: CHROMIUM,
    headless: true,
    args: ['--disable-gpu', '--no-first-run', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
  });
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2.625,
    isMobile: true,
    hasTouch: true,
    timezoneId: 'Asia/Shanghai',
  });
  await context.addInitScript((t) => {
    localStorage.setItem('lanhe.secure.user', JSON.stringify({ id: 'u-1001', token: t }));
    localStorage.setItem('lanhe.agreeTerms', 'true');
  }, token);
  return { browser, context };
}

/**
 * Builds the demo, serves it with the stand-in on `port`, opens a phone context signed in as the seeded
 * user and runs `work` with it; everything is taken down afterwards, also when `work` fails.
 */
export async function withDemo(port, name, work) {
  const { chromium } = await import('@playwright/test');
  if (!existsSync(CHROMIUM)) throw new Error(`no Chromium at ${CHROMIUM}: install it or set CHROMIUM_PATH`);
  const out = mkdtempSync(join(tmpdir(), `lanhe-bench-${name}-`));
  let standIn;
  let browser;
  try {
    const { build } = await import('vite');
    await build({ mode: 'demo', logLevel: 'warn', build: { outDir: out, emptyOutDir: true } });
    standIn = spawn('npx', ['tsx', 'stand_in/main.ts', '--port', String(port), '--static', out, '--quiet'], {
      stdio: 'ignore',
      detached: true,
    });
    const base = `http://127.0.0.1:${port}`;
    await waitFor(`${base}/__control/health`, 30_000);
    const control = (command, body) =>
      fetch(`${base}/__control/${command}`, { method: 'POST', body: JSON.stringify(body ?? {}) }).then((r) =>
        r.json(),
      );
    const { token } = await control('token', { user_id: 'u-1001' });
    const phone = await phoneContext(chromium, token);
    browser = phone.browser;
    return await work({ base, control, context: phone.context });
  } finally {
    await browser?.close();
    if (standIn) process.kill(-standIn.pid);
    rmSync(out, { recursive: true, force: true });
  }
}
