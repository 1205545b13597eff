// Renders the app's pictures from their SVG drawings under art/: art/<path>.<ext>.svg becomes
// public/<path>.<ext> (png, webp, jpg or gif), at three times the drawing's size, in headless Chromium.
// A gif drawing animates with CSS; its root names the frames and their length: data-frames, data-frame-ms.
// Arguments, when given, limit it to the drawings under those paths: node scripts/draw_images.mjs art/x
import { mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { chromium } from '@playwright/test';
import { PNG } from 'pngjs';
import { encodeGif } from './gif_encoder.mjs';

function walk(dir) {
  return readdirSync(dir).flatMap((f) => {
    const p = join(dir, f);
    return statSync(p).isDirectory() ? walk(p) : p.endsWith('.svg') ? [p] : [];
  });
}

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
const page = await browser.newPage();
const only = process.argv.slice(2);
const drawings = walk('art').filter((f) => only.length === 0 || only.some((p) => f.startsWith(p)));
for (const file of drawings) {
  const target = join('public', relative('art', file).replace(/\.svg$/, ''));
  const type = { png: 'image/png', webp: 'image/webp', jpg: 'image/jpeg', gif: 'image/gif' }[
    target.split('.').pop()
  ];
  if (!type) throw new Error(`unknown picture type: ${target}`);
  const svg = readFileSync(file, 'utf8');
  if (type === 'image/gif') {
    mkdirSync(dirname(target), { recursive: true });
    writeFileSync(target, await animation(svg));
    console.log(`${file} -> ${target}`);
    continue;
  }
  const dataUrl = await page.evaluate(
    async ({ svg, type }) => {
      const img = new Image();
      img.src = `data:image/svg+xml;base64,${btoa(unescape(encodeURIComponent(svg)))}`;
      await img.decode();
      const canvas = document.createElement('canvas');
      canvas.width = img.width * 3;
      canvas.height = img.height * 3;
      canvas.getContext('2d').drawImage(img, 0, 0, canvas.width, canvas.height);
      return canvas.toDataURL(type, 0.92);
    },
    { svg, type },
  );
  mkdirSync(dirname(target), { recursive: true });
  writeFileSync(target, Buffer.from(dataUrl.split(',')[1], 'base64'));
  console.log(`${file} -> ${target}`);
}
await browser.close();

/** The frames of an animated drawing, each at its moment of the CSS animations, as one GIF. */
async function animation(svg) {
  const frames = Number(/data-frames="(\d+)"/.exec(svg)?.[1] ?? 12);
  const frameMs = Number(/data-frame-ms="(\d+)"/.exec(svg)?.[1] ?? 100);
  const framePage = await browser.newPage({ deviceScaleFactor: 3 });
  await framePage.setContent(`<body style="margin:0;background:transparent">${svg}</body>`);
  const drawing = framePage.locator('svg').first();
  const shots = [];
  for (let f = 0; f < frames; f++) {
    await framePage.evaluate((t) => {
      for (const a of document.getAnimations()) {
        a.pause();
        a.currentTime = t;
      }
    }, f * frameMs);
    const png = PNG.sync.read(await drawing.screenshot({ omitBackground: true }));
    shots.push({ data: png.data, width: png.width, height: png.height });
  }
  await framePage.close();
  return encodeGif(shots, frameMs);
}
