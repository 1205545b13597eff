import { expect, type Page, test } from '@playwright/test';
import { signedIn } from './support';

const score = (page: Page) => page.getByTestId('sleep-score');
const stat = (page: Page, label: string) =>
  page.locator(`.sleep-stat[data-label="${label}"] .sleep-stat-value`);
const dateText = (page: Page) => page.locator('.date-switcher-text');
const sections = (page: Page) => page.locator('.sleep-sections');

// The stand-in seeds its week of sleep up to the real today of the service's clock (UTC+8), so the page's
// clock is set to 10:00 of that day and the dates are said relative to it.
const DAY = 86_400_000;
const UTC8 = 8 * 3_600_000;
const today = Math.floor((Date.now() + UTC8) / DAY) * DAY - UTC8;
const WEEKDAYS = ['周日', '周一', '周二', '周三', '周四', '周五', '周六'];
/** The report's date line `offset` days from today. */
function dayText(offset: number): string {
  const d = new Date(today + offset * DAY + UTC8);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${d.getUTCFullYear()}年${two(d.getUTCMonth() + 1)}月${two(d.getUTCDate())}日 ${WEEKDAYS[d.getUTCDay()]}`;
}

/** A finger on the day strip at `hour` of the day; the strip's 24-hour axis spans its inner 83.4 %. */
async function touchStrip(page: Page, hour: number): Promise<void> {
  const box = (await page.locator('.sleep-strip').boundingBox())!;
  const cdp = await page.context().newCDPSession(page);
  const point = { x: box.x + box.width * (0.083 + (hour / 24) * 0.834), y: box.y + box.height / 2 };
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

test('the sleep tile opens the report; days step back and forth; a period picked on the strip fills the sections', async ({
  page,
  request,
}) => {
  await page.clock.install({ time: new Date(today + 10 * 3_600_000) });
  await signedIn(page, request);
  await page.goto('/');
  await page.locator('.health-data-card[data-name="睡眠"]').click();
  await expect(page.getByRole('heading', { name: '睡眠报告' })).toBeVisible();
  await expect(dateText(page)).toHaveText(dayText(0));
  // This morning's night of the seeded user: 452 minutes asleep.
  await expect(stat(page, '睡眠时长')).toHaveText('7小时32分钟');
  await expect(score(page)).not.toHaveText('--');
  await page.screenshot({ path: test.info().outputPath('report-today.png') });

  // Two days back: a night and an afternoon nap, the nap shown first.
  await page.getByRole('button', { name: '前一天' }).click();
  await page.getByRole('button', { name: '前一天' }).click();
  await expect(dateText(page)).toHaveText(dayText(-2));
  await expect(stat(page, '睡眠时长')).toHaveText('35分钟');
  const nap = await sections(page).getAttribute('data-report');
  await touchStrip(page, 2);
  await expect(sections(page)).not.toHaveAttribute('data-report', nap ?? '');
  await expect(stat(page, '睡眠时长')).toHaveText(/小时/);
  await page.screenshot({ path: test.info().outputPath('report-night.png') });
  await page.locator('.sleep-report-body').evaluate((el) => el.scrollTo(0, 900));
  await page.screenshot({ path: test.info().outputPath('report-night-charts.png') });
  await page.locator('.sleep-section-header', { hasText: '心率' }).evaluate((el) => el.scrollIntoView());
  await page.screenshot({ path: test.info().outputPath('report-night-heart-rate.png') });
  await page.locator('.sleep-report-body').evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await page.screenshot({ path: test.info().outputPath('report-night-end.png') });
  await page.locator('.sleep-report-body').evaluate((el) => el.scrollTo(0, 0));
  await touchStrip(page, 14);
  await expect(sections(page)).toHaveAttribute('data-report', nap ?? '');

  // Three days back the sensor recorded nothing.
  await page.getByRole('button', { name: '前一天' }).click();
  await expect(dateText(page)).toHaveText(dayText(-3));
  await expect(score(page)).toHaveText('--');
  await expect(stat(page, '离床次数')).toHaveText('-次');
  await expect(page.locator('.sleep-no-data')).toHaveCount(3);

  // Forward again, past today: a future day has no report.
  for (let i = 0; i < 4; i++) await page.getByRole('button', { name: '后一天' }).click();
  await expect(dateText(page)).toHaveText(dayText(1));
  await expect(score(page)).toHaveText('--');
  await page.getByRole('button', { name: '前一天' }).click();
  await expect(stat(page, '睡眠时长')).toHaveText('7小时32分钟');
});

test('a failed load says so and loads again on a tap', async ({ page, request }) => {
  await signedIn(page, request);
  await request.post('/__control/fail', { data: { path: '/user/sleep/report/daily', status: 500 } });
  await page.goto('/');
  await page.locator('.health-data-card[data-name="睡眠"]').click();
  await expect(page.getByText('加载失败，请重试')).toBeVisible();
  await page.getByText('加载失败，请重试').click();
  await expect(stat(page, '睡眠时长')).toHaveText('7小时32分钟');
});
