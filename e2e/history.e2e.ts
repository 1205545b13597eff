import { type APIRequestContext, expect, type Page, type TestInfo, test } from '@playwright/test';
import { bindFamily, canvasTexts, control, pushNamed, recordCanvasTexts, signedIn } from './support';

// The heart-rate and breath-rate history as a relative reads it: the five scales on both pages, the window
// swiped back and forth, a finger on a bar for its range, and a load that fails and is tried again. The
// phone's clock stands still at Wednesday 18 November 2026, 10:37:12 in Shanghai, a day the stand-in's
// readings cover.

const NOW = new Date('2026-11-18T10:37:12+08:00');

const shot = (info: TestInfo, name: string) =>
  process.env.E2E_SHOTS ? `${process.env.E2E_SHOTS}/${name}` : info.outputPath(name);

/** The x labels of the chart on show (the y labels, five numbers, follow them). */
const xLabels = async (page: Page) =>
  (await canvasTexts(page, '.history-chart-box .x-chart-painter')).slice(0, -5);
const tooltip = (page: Page) => canvasTexts(page, '.history-chart-box .x-chart-tooltip');
const summary = (page: Page) => page.getByTestId('history-value').allInnerTexts();

async function open(page: Page, request: APIRequestContext, route: string, args?: unknown, family = false) {
  await recordCanvasTexts(page);
  await page.clock.setFixedTime(NOW);
  await signedIn(page, request);
  if (family) await bindFamily(request);
  await page.goto('/');
  await expect(page.getByRole('tab', { name: '健康' })).toBeVisible();
  await pushNamed(page, route, args);
}

/** The stand-in's own report for a window, read with the user's token. */
async function report(request: APIRequestContext, kind: string, query: string) {
  const { token } = (await control(request, 'token', { user_id: 'u-1001' })) as { token: string };
  const r = await request.get(`/user/${kind}/report?${query}`, {
    headers: { authorization: `Bearer ${token}` },
  });
  return (await r.json()).data as {
    min: number;
    max: number;
    time_range: { time: string; min: number; max: number }[];
  };
}

async function finger(page: Page) {
  const box = (await page.locator('.history-chart-box .x-chart-drag').boundingBox())!;
  const cdp = await page.context().newCDPSession(page);
  const y = box.y + box.height / 2;
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x = 0) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] });
  /** The centre of window position k of n shown buckets (the plot runs from 20 to width − 30). */
  const xOf = (k: number, n: number) => box.x + 20 + (k + 0.5) * ((box.width - 50) / n);
  const swipe = async (dx: number) => {
    const x0 = box.x + box.width / 2 - dx / 2;
    await touch('touchStart', x0);
    for (let i = 1; i <= 5; i++) await touch('touchMove', x0 + (dx * i) / 5);
    await touch('touchEnd');
  };
  return { touch, xOf, swipe };
}

async function choose(page: Page, label: string) {
  await page.getByRole('tab', { name: label, exact: true }).click();
  await expect(page.getByRole('tab', { name: label, exact: true })).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByTestId('history-chart')).toHaveAttribute('data-state', 'loaded');
}

test('heart rate: five scales, the window swiped both ways and a bar read under the finger', async ({
  page,
  request,
}, info) => {
  await open(page, request, '/health/heart_rate');
  const root = page.locator('[data-page="HeartRate"]');
  await expect(root.getByRole('heading', { name: '心率' })).toBeVisible();
  await expect(page.getByTestId('history-chart')).toHaveAttribute('data-state', 'loaded');
  // 小时: the last 24 of 34 five-minute buckets, labelled every 10th from the window's first.
  await expect.poll(() => xLabels(page)).toEqual(['08:55', '09:45', '10:35']);
  const hour = await report(
    request,
    'heart_rate',
    'user_id=u-1001&start=2026-11-18%2008:05:00&end=2026-11-18%2010:35:00&type=1',
  );
  await expect
    .poll(() => summary(page))
    .toEqual([
      `${hour.min}到${hour.max}次/分`,
      expect.stringMatching(/^\d+次\/分$/),
      expect.stringMatching(/^\d+次$/),
      expect.stringMatching(/^\d+次$/),
    ]);
  await page.screenshot({ path: shot(info, 'heart-hour.png') });

  // A finger on the bucket of 10:30 (window position 19 of 24) shows its range and time.
  const { touch, xOf, swipe } = await finger(page);
  const at1030 = hour.time_range.find((r) => r.time === '2026-11-18 10:30')!;
  await touch('touchStart', xOf(19, 24));
  await expect
    .poll(() => tooltip(page))
    .toEqual([`${at1030.min} - ${at1030.max}`, '次/分钟', '2026-11-18 10:30']);
  await page.screenshot({ path: shot(info, 'heart-tooltip.png') });
  await touch('touchEnd');
  await expect.poll(() => tooltip(page)).toEqual([]);

  // Swiping to the right shows six earlier buckets; to the left, the latest again.
  await swipe(150);
  await expect.poll(() => xLabels(page)).toEqual(['08:25', '09:15', '10:05']);
  await swipe(-150);
  await expect.poll(() => xLabels(page)).toEqual(['08:55', '09:45', '10:35']);

  // 日: the last 24 of 44 hours, from 06:00 today.
  await choose(page, '日');
  await expect.poll(() => xLabels(page)).toEqual(['06时', '10时', '14时', '18时', '22时', '02时']);
  await swipe(150);
  await expect.poll(() => xLabels(page)).toEqual(['00时', '04时', '08时', '12时', '16时', '20时']);
  await page.screenshot({ path: shot(info, 'heart-day.png') });

  // 周: the last 7 of 17 days, up to the coming Saturday; two days per swipe.
  await choose(page, '周');
  await expect.poll(() => xLabels(page)).toEqual(['周日', '周一', '周二', '周三', '周四', '周五', '周六']);
  await swipe(150);
  await expect.poll(() => xLabels(page)).toEqual(['周五', '周六', '周日', '周一', '周二', '周三', '周四']);
  await page.screenshot({ path: shot(info, 'heart-week.png') });

  // 月 and 年 show every bucket and do not page.
  await choose(page, '月');
  await expect.poll(() => xLabels(page)).toEqual(['20日', '26日', '1日', '7日', '13日', '19日']);
  await swipe(150);
  await expect.poll(() => xLabels(page)).toEqual(['20日', '26日', '1日', '7日', '13日', '19日']);
  await page.screenshot({ path: shot(info, 'heart-month.png') });
  await choose(page, '年');
  const months = [
    '12月',
    '01月',
    '02月',
    '03月',
    '04月',
    '05月',
    '06月',
    '07月',
    '08月',
    '09月',
    '10月',
    '11月',
  ];
  await expect.poll(() => xLabels(page)).toEqual(months);
  const year = await report(
    request,
    'heart_rate',
    'user_id=u-1001&start=2025-12-01%2000:00:00&end=2026-12-01%2000:00:00&type=4',
  );
  await expect.poll(async () => (await summary(page))[0]).toBe(`${year.min}到${year.max}次/分`);
  // November, the last month, under the finger.
  const nov = year.time_range.find((r) => r.time === '2026-11')!;
  await touch('touchStart', xOf(11, 12));
  await expect.poll(() => tooltip(page)).toEqual([`${nov.min} - ${nov.max}`, '次/分钟', '2026-11']);
  await page.screenshot({ path: shot(info, 'heart-year.png') });
  await touch('touchEnd');

  // "范围" lights up and goes out again; the other rows do not.
  const range = root.locator('.history-row[data-key="range"]');
  await range.click();
  await expect(range).toHaveClass(/active/);
  await root.locator('.history-row[data-key="average"]').click();
  await expect(root.locator('.history-row.active')).toHaveCount(1);
  await range.click();
  await expect(root.locator('.history-row.active')).toHaveCount(0);
});

test('breath rate of the family member: five scales and the window swiped', async ({
  page,
  request,
}, info) => {
  await open(page, request, '/health/breath', { user_id: 'u-1002' }, true);
  const root = page.locator('[data-page="Breath"]');
  await expect(root.getByRole('heading', { name: '呼吸频率' })).toBeVisible();
  await expect(page.getByTestId('history-chart')).toHaveAttribute('data-state', 'loaded');
  await expect.poll(() => xLabels(page)).toEqual(['08:55', '09:45', '10:35']);
  await expect.poll(async () => (await summary(page))[0]).toMatch(/^\d+到\d+次\/分钟$/);
  const { swipe } = await finger(page);
  await swipe(150);
  await expect.poll(() => xLabels(page)).toEqual(['08:25', '09:15', '10:05']);
  await page.screenshot({ path: shot(info, 'breath-hour.png') });

  // 日 runs from 01:00 today to 01:00 tomorrow: all 24 hours at once.
  await choose(page, '日');
  await expect.poll(() => xLabels(page)).toEqual(['01时', '05时', '09时', '13时', '17时', '21时']);
  await swipe(150);
  await expect.poll(() => xLabels(page)).toEqual(['01时', '05时', '09时', '13时', '17时', '21时']);
  await choose(page, '周');
  await expect.poll(() => xLabels(page)).toEqual(['周日', '周一', '周二', '周三', '周四', '周五', '周六']);
  await swipe(-150);
  await expect.poll(() => xLabels(page)).toEqual(['周日', '周一', '周二', '周三', '周四', '周五', '周六']);
  await swipe(150);
  await expect.poll(() => xLabels(page)).toEqual(['周五', '周六', '周日', '周一', '周二', '周三', '周四']);
  await page.screenshot({ path: shot(info, 'breath-week.png') });
  await choose(page, '月');
  await expect.poll(() => xLabels(page)).toEqual(['21日', '27日', '02日', '08日', '14日', '20日']);
  await choose(page, '年');
  await expect.poll(() => xLabels(page)).toHaveLength(12);
  await page.screenshot({ path: shot(info, 'breath-year.png') });
  const reads = (await control(request, 'requests?path=/user/breath_rate/report')) as {
    query: { user_id: string };
  }[];
  expect(new Set(reads.map((r) => r.query.user_id))).toEqual(new Set(['u-1002']));

  // No row of the breath page lights up.
  await root.locator('.history-row[data-key="range"]').click();
  await expect(root.locator('.history-row.active')).toHaveCount(0);
});

test('a failed load says so in place of the chart, and "重试" loads the chosen scale', async ({
  page,
  request,
}, info) => {
  await open(page, request, '/health/heart_rate');
  await expect(page.getByTestId('history-chart')).toHaveAttribute('data-state', 'loaded');
  await control(request, 'fail', { path: '/user/heart_rate/report', status: 500 });
  await page.getByRole('tab', { name: '周', exact: true }).click();
  await expect(page.getByRole('alert')).toHaveText(/心率数据读取失败/);
  await expect(page.locator('.history-chart-box canvas')).toHaveCount(0);
  await expect.poll(() => summary(page)).toEqual(['--次/分钟', '--次/分钟', '--次', '--次']);
  await page.screenshot({ path: shot(info, 'heart-failed.png') });
  // A slow answer: the chart area says it is reading, with no chart of another scale under it.
  await control(request, 'fail', { path: '/user/heart_rate/report', delayMs: 1500 });
  await page.getByRole('button', { name: '重试' }).click();
  await expect(page.getByRole('status')).toHaveText('正在读取心率数据');
  await page.screenshot({ path: shot(info, 'heart-loading.png') });
  await expect(page.getByTestId('history-chart')).toHaveAttribute('data-state', 'loaded');
  await expect.poll(() => xLabels(page)).toEqual(['周日', '周一', '周二', '周三', '周四', '周五', '周六']);
});
