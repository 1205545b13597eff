// Renders the app's pictures from their SVG drawings under art/: art/<path>.<ext>.svg becomes
// public/<path>.<ext> (png, webp or jpg), at three times the drawing's size, in headless Chromium.
// Arguments, when given, limit it to the drawings under those paths: node scripts/draw_images.mjs art/x
import { mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { chromium } from '@playwright/test';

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
  const type = { png: 'image/png', webp: 'image/webp', jpg: 'image/jpeg' }[target.split('.').pop()];
  if (!type) throw new Error(`unknown picture type: ${target}`);
  const svg = readFileSync(file, 'utf8');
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
