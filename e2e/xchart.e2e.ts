import { expect, type Page, test } from '@playwright/test';
import { canvasTexts, pushNamed, recordCanvasTexts, signedIn } from './support';

const chartTexts = (page: Page) => canvasTexts(page, '.test-xchart-chart .x-chart-painter');
const tooltipTexts = (page: Page) => canvasTexts(page, '.test-xchart-chart .x-chart-tooltip');

test('the chart test page shows its title and the red square, and no chart', async ({ page, request }) => {
  await signedIn(page, request);
  await page.goto('/');
  await expect(page.getByRole('tab', { name: '健康' })).toBeVisible();
  await pushNamed(page, '/testXchart');
  await expect(page.getByText('测试', { exact: true })).toBeVisible();
  await expect(page.getByTestId('test-xchart-square')).toBeVisible();
  await expect(page.locator('[data-page="TestXChart"] canvas')).toHaveCount(0);
});

test('the range chart pages its window by swipes and shows the bucket under the finger', async ({ page }) => {
  await recordCanvasTexts(page);
  await page.goto('/harness.html?view=chart');
  const chart = page.locator('.test-xchart-chart');
  const box = (await chart.boundingBox())!;
  expect(box.width / box.height).toBeCloseTo(4 / 3, 2);

  // The last 24 of 34 buckets, labelled every 10th from the window's first.
  await expect
    .poll(() => chartTexts(page))
    .toEqual(['13:10', '14:00', '14:50', '0', '30', '60', '90', '120']);
  expect(await tooltipTexts(page)).toEqual([]);

  // The plot spans 20 to width − 30 of the chart; window position k is centred at cell × (k + ½).
  const cell = (box.width - 50) / 24;
  const xOf = (k: number) => box.x + 20 + (k + 0.5) * cell;
  const y = box.y + box.height / 2;
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x = 0) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] });

  // A quick finger swipe to the right shows 6 earlier buckets.
  await touch('touchStart', 120);
  for (let i = 1; i <= 5; i++) await touch('touchMove', 120 + 20 * i);
  await touch('touchEnd');
  await expect
    .poll(() => chartTexts(page))
    .toEqual(['12:40', '13:30', '14:20', '0', '30', '60', '90', '120']);
  await expect.poll(() => tooltipTexts(page)).toEqual([]);

  // Holding the finger on the bucket of 13:05 (window position 5) shows its range and time.
  await touch('touchStart', xOf(5));
  await expect.poll(() => tooltipTexts(page)).toEqual(['58 - 96', '次/分钟', '2024-05-01 13:05']);
  await page.screenshot({ path: test.info().outputPath('xchart-tooltip.png') });
  // Sliding to a bucket without data leaves the hover line alone.
  await touch('touchMove', xOf(16));
  await expect.poll(() => tooltipTexts(page)).toEqual([]);
  await touch('touchMove', xOf(6));
  await expect.poll(() => tooltipTexts(page)).toEqual(['65 - 93', '次/分钟', '2024-05-01 13:10']);
  await touch('touchEnd');
  await expect.poll(() => tooltipTexts(page)).toEqual([]);
  expect(await chartTexts(page)).toEqual(['12:40', '13:30', '14:20', '0', '30', '60', '90', '120']);

  // A mouse drag to the left goes back to the latest buckets.
  await page.mouse.move(300, y);
  await page.mouse.down();
  await page.mouse.move(180, y, { steps: 6 });
  await page.mouse.up();
  await expect
    .poll(() => chartTexts(page))
    .toEqual(['13:10', '14:00', '14:50', '0', '30', '60', '90', '120']);
  await expect.poll(() => tooltipTexts(page)).toEqual([]);
  await page.screenshot({ path: test.info().outputPath('xchart-latest.png') });
});
