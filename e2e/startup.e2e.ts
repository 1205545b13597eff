import { expect, type Page, test } from '@playwright/test';
import { signedIn } from './support';

// A cold start draws one page: the one the start-up decision picks (agreement, sign-in or home), whole
// from its first frame. Every frame until the page is up is looked at in the page itself: the pages it
// shows, and whether a frame after the first paint showed nothing (no page, a loading placeholder, the
// home shell without its tab).

interface Frames {
  seen: string[];
  blankAfterPaint: number;
  done: boolean;
}

async function watchFrames(page: Page, until: string): Promise<void> {
  await page.addInitScript((selector) => {
    const w = window as unknown as { __frames: Frames };
    w.__frames = { seen: [], blankAfterPaint: 0, done: false };
    const visible = (el: Element) => {
      const box = el.getBoundingClientRect();
      return box.width > 0 && box.height > 0 && el.checkVisibility();
    };
    const tick = () => {
      const pages = [...document.querySelectorAll('[data-page]')]
        .filter(visible)
        .map((el) => el.getAttribute('data-page'))
        .join('>');
      const loading = document.querySelector('.page-loading');
      const blank = pages === '' || (loading !== null && visible(loading)) || pages.endsWith('HomeScreen');
      if (performance.getEntriesByName('first-contentful-paint').length > 0 && blank)
        w.__frames.blankAfterPaint++;
      const seen = w.__frames.seen;
      if (pages && seen[seen.length - 1] !== pages) seen.push(pages);
      const target = document.querySelector(selector);
      if (target && visible(target)) w.__frames.done = true;
      else requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  }, until);
}

async function framesUntilShown(page: Page): Promise<Frames> {
  await page.waitForFunction(() => (window as unknown as { __frames: Frames }).__frames.done);
  return page.evaluate(() => (window as unknown as { __frames: Frames }).__frames);
}

test.beforeEach(async ({ request }) => {
  await request.post('/__control/reset');
});

test('a first start draws the agreement and nothing before it', async ({ page }) => {
  await watchFrames(page, '[data-page="SplashScreen"]');
  await page.goto('/');
  expect(await framesUntilShown(page)).toEqual({ seen: ['SplashScreen'], blankAfterPaint: 0, done: true });
  await expect(page.getByRole('button', { name: '同意', exact: true })).toBeVisible();
});

test('a start after the agreement draws the sign-in page with its logo in place', async ({ page }) => {
  await page.addInitScript(() => localStorage.setItem('lanhe.agreeTerms', 'true'));
  await watchFrames(page, '[data-page="LoginByCode"]');
  await page.goto('/');
  expect(await framesUntilShown(page)).toEqual({ seen: ['LoginByCode'], blankAfterPaint: 0, done: true });
  // The logo's box has its size before the picture arrives, so nothing below it moves.
  const logo = page.getByRole('img', { name: '岚禾健康' });
  expect(await logo.evaluate((img: HTMLImageElement) => [img.width, img.height])).toEqual([130, 90]);
});

test('a signed-in start draws the home screen on the health tab at once', async ({ page, request }) => {
  await signedIn(page, request);
  await watchFrames(page, '[data-page="HomeScreen"] [data-page="Health"]');
  await page.goto('/');
  expect(await framesUntilShown(page)).toEqual({
    seen: ['HomeScreen>Health'],
    blankAfterPaint: 0,
    done: true,
  });
  await expect(page.getByRole('tab', { name: '健康' })).toHaveAttribute('aria-selected', 'true');
});

// The page's first script reads which first screen the last start chose and has its code fetched while the
// entry runs: the signed-in start the home screen's and its tab's chunks, any other the sign-in pages'.
test.describe('the first screen noted by the last start is fetched with the entry', () => {
  for (const [hint, wanted, unwanted] of [
    ['home', /\/home_screen-.*\.js$/, /\/pages-.*\.js$/],
    [null, /\/pages-.*\.js$/, /\/home_screen-.*\.js$/],
  ] as const) {
    test(`hint ${hint ?? 'absent'}`, async ({ page }) => {
      if (hint) await page.addInitScript((h) => localStorage.setItem('lanhe.firstScreen', h), hint);
      await page.goto('/');
      const preloads = await page
        .locator('link[rel="modulepreload"]')
        .evaluateAll((links) => links.map((l) => (l as HTMLLinkElement).href));
      expect(preloads.some((href) => wanted.test(href))).toBe(true);
      expect(preloads.some((href) => unwanted.test(href))).toBe(false);
    });
  }
});
