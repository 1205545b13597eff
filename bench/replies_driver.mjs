// The device reply benchmark: the hotspot hand-over's reply reader in Chromium, fed 1 KB chunks as the
// socket delivers them, over streams of 64 KB to 1 MB. It reports the time per MB for one reply that
// never closes, read without a limit (the reader's own cost, which must stay flat as the stream grows)
// and with the app's 64 KB limit (the object is dropped at the limit and the rest skipped), and for a
// stream of small whole replies; and the most the reader held of one object.
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { PORT, withBenchPages } from './driver.mjs';

const here = fileURLToPath(new URL('.', import.meta.url));
const KB = 1024;
const SIZES = [64, 128, 256, 512, 1024].map((k) => k * KB);
const CHUNK = KB;
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 9);
const CAP = 64 * KB;
const CASES = [
  ['open', Number.MAX_SAFE_INTEGER, 'one reply that never closes, no limit'],
  ['open', CAP, 'one reply that never closes, 64 KB limit'],
  ['replies', CAP, 'small whole replies back to back'],
];

export async function runRepliesBench() {
  const vite = { build: { rollupOptions: { input: join(here, 'replies.html') } } };
  return withBenchPages(vite, async (context, browser) => {
    const page = await context.newPage();
    await page.goto(`http://127.0.0.1:${PORT}/replies.html`);
    await page.waitForFunction(() => window.repliesBench !== undefined);
    console.log(
      `\nDevice reply benchmark: Chromium ${browser.version()}, 1 KB chunks, median of ${ROUNDS} rounds ` +
        '(after warming up on 1 MB), each round 2 MB of streams of the size shown; time per MB of stream.',
    );
    // Warm the reader up on the largest stream first, so that no size pays for the compiler.
    for (const [stream, limit] of CASES) {
      await page.evaluate(
        ([s, t, c, l]) => window.repliesBench.run(s, t, c, l, 5),
        [stream, SIZES.at(-1), CHUNK, limit],
      );
    }
    const rows = [];
    for (const [stream, limit, name] of CASES) {
      const cells = [];
      for (const size of SIZES) {
        await page.evaluate(
          ([s, t, c, l]) => window.repliesBench.run(s, t, c, l, 1),
          [stream, size, CHUNK, limit],
        );
        // Each round reads 2 MB in all: a short stream is read again with a new reader.
        const repeat = Math.max(1, (2 * KB * KB) / size);
        const r = await page.evaluate(
          ([s, t, c, l, n, k]) => window.repliesBench.run(s, t, c, l, n, k),
          [stream, size, CHUNK, limit, ROUNDS, repeat],
        );
        cells.push({ size, perMb: r.ms / (size / (KB * KB)), ...r });
      }
      rows.push({ name, limit, cells });
    }
    await page.close();
    const head = SIZES.map((s) => `${(s / KB).toString().padStart(5)} KB`).join(' |');
    console.log(`\n  ms per MB                                  |${head} | most held`);
    for (const { name, cells } of rows) {
      const line = cells.map((c) => c.perMb.toFixed(2).padStart(8)).join(' |');
      const held = Math.max(...cells.map((c) => c.mostHeld));
      const ends = cells.at(-1);
      console.log(
        `  ${name.padEnd(42)} |${line} | ${(held / KB).toFixed(1)} KB ` +
          `(1 MB: ${ends.found} replies, ${ends.tooLong} over the limit)`,
      );
    }
    for (const { name, cells } of rows) {
      const ratio = cells.at(-1).perMb / cells[0].perMb;
      console.log(`  ${name}: time per MB at 1 MB / at 64 KB = ${ratio.toFixed(2)} (flat is 1.00)`);
    }
    return rows;
  });
}
