/*
 * Opens live sensor pages in a browser, changes through `control` what the sensors report, and
 * checks that texts and canvases follow. `open` signs in and pushes a page with its device id.
 * `expectMoving` samples pixels through `trace` to tell a running wave from a frozen one. The
 * tests that open a page with a device id end in `closeAndExpectQuiet`, which reads the request
 * log to show that polling ended with the page. Answers set by `control` stay in force for later
 * steps of a test, so the order of its steps matters.
 */
import {
  type APIRequestContext,
  expect,
  type Locator,
  type Page,
  type TestInfo,
  test,
} from '@playwright/test';
import { control, pushNamed, signedIn } from './support';

// The live pages of a bed sensor and a fall sensor, fed by the stand-in's seeded sensors: the traces
// move on their canvases, the texts follow what the sensors report, and a closed page asks for nothing.

const shot = (info: TestInfo, name: string) =>
  process.env.E2E_SHOTS ? `${process.env.E2E_SHOTS}/${name}` : info.outputPath(name);

const BED = 'd-2001';
const FALL = 'd-2002';
/**
 * `liveRequests` compares whole paths with this list. A live page polling a path that is absent
 * here would go uncounted, and the quiet check would pass in spite of it.
 */
const LIVE_PATHS = [
  '/user/heart_rate/real_time',
  '/user/breath_rate/real_time',
  '/user/sleep/onbed',
  '/user/sleep/activity',
  '/user/secure/fall',
];

/** What the trace canvas of a wave shows: how many pixels are drawn and a checksum of them. */
async function trace(wave: Locator): Promise<{ drawn: number; sum: number }> {
  // The reading runs inside the browser, so two numbers come back instead of the whole pixel
  // array. `nth(1)` takes the second canvas of the wave area.
  return wave
    .locator('canvas')
    .nth(1)
    .evaluate((canvas: HTMLCanvasElement) => {
      const ctx = canvas.getContext('2d')!;
      const { data } = ctx.getImageData(0, 0, canvas.width, canvas.height);
      let drawn = 0;
      let sum = 0;
      // Pixels are four bytes, red, green, blue and alpha, so starting at 3 and stepping by 4
      // visits the alpha bytes. Alpha 0 means nothing was drawn there.
      for (let i = 3; i < data.length; i += 4) {
        if (data[i] > 0) {
          drawn++;
          // `i >> 2` is the pixel's index, so the same colours in another place give another sum.
          // A first drawn pixel of red 10, green 20, blue 30 gives 30 + 140 + 130 = 300 at index
          // 0, but 301 at index 1. The modulus keeps `sum * 31` small enough for exact integers.
          sum = (sum * 31 + data[i - 1] + data[i - 2] * 7 + data[i - 3] * 13 + (i >> 2)) % 1_000_000_007;
        }
      }
      return { drawn, sum };
    });
}

/** The wave draws something, and a moment later something else: the trace moves. */
async function expectMoving(wave: Locator): Promise<void> {
  // More than 200 drawn pixels are awaited first, so that the comparison below starts from a real
  // trace and not from a canvas that is just beginning to fill.
  await expect.poll(async () => (await trace(wave)).drawn, { timeout: 15_000 }).toBeGreaterThan(200);
  const before = await trace(wave);
  // The checksum is compared, not the pixel count: a wave that moved may well cover as many pixels
  // as before.
  await expect.poll(async () => (await trace(wave)).sum, { timeout: 5_000 }).not.toBe(before.sum);
}

async function liveRequests(request: APIRequestContext): Promise<number> {
  const all = (await control(request, 'requests')) as { path: string }[];
  return all.filter((r) => LIVE_PATHS.includes(r.path)).length;
}

/** Leaves the page by its back arrow; afterwards its polls stop, and the stand-in's log stays quiet. */
async function closeAndExpectQuiet(page: Page, request: APIRequestContext): Promise<void> {
  // The order matters. The page must be gone, and 300 ms are left for a request already on its way
  // to reach the log, before the log is cleared. Then 2.5 seconds must pass without a live call, a
  // wait that has to be longer than a poll interval for a zero to mean anything.
  await page.getByRole('button', { name: '返回' }).click();
  await expect(page.locator('.live-page, .fall-page')).toHaveCount(0);
  await page.waitForTimeout(300);
  await control(request, 'clear-requests');
  await page.waitForTimeout(2500);
  expect(await liveRequests(request)).toBe(0);
}

async function open(page: Page, request: APIRequestContext, route: string, deviceId: string) {
  await signedIn(page, request);
  await page.goto('/');
  // The home screen must be up before the live page is pushed over it; it is also where the back
  // arrow leads.
  await expect(page.locator('[data-page="Health"]')).toBeVisible();
  await pushNamed(page, route, { device_id: deviceId });
}

test('the first live sleep page: heart and breath sweeps move, the overlay follows the data state', async ({
  page,
  request,
}, info) => {
  await open(page, request, '/health/sleep/realtime', BED);
  const heart = page.locator('.live-wave-area[data-wave="heart"]');
  const breath = page.locator('.live-wave-area[data-wave="breath"]');
  await expect(heart.getByTestId('live-rate')).toHaveText(/^\d+次\/分钟$/);
  // Accepts 15, 16 or 17, while the heart rate above may be any whole number.
  await expect(breath.getByTestId('live-rate')).toHaveText(/^1[5-7]次\/分钟$/);
  await expect(page.getByTestId('live-overlay')).toHaveCount(0);
  await expectMoving(heart);
  await expectMoving(breath);
  await expect(page.locator('.live-info-row[data-label="目标状态"] .live-info-value')).toHaveText('呼吸平稳');
  await expect(page.locator('.live-info-row[data-label="数据状态"] .live-info-value')).toHaveText('监测中');
  await expect(page.locator('.live-info-row[data-label="目标距离"] .live-info-value')).toHaveText('1.25 米');
  // A few seconds of trace on screen for the picture.
  await page.waitForTimeout(3000);
  await page.screenshot({ path: shot(info, 'live-sleep-realtime.png') });

  // With `message` null the overlay shows the page's own text. The next call sends a message,
  // which takes that text's place, and `data_state` 4 then removes both overlays.
  await control(request, 'live', { data_state: 1, message: null });
  await expect(heart.getByTestId('live-overlay')).toHaveText('暂无数据');
  await expect(breath.getByTestId('live-overlay')).toHaveText('暂无数据');
  await expect(heart.getByTestId('live-rate')).toHaveText('--次/分钟');
  await page.screenshot({ path: shot(info, 'live-sleep-realtime-no-data.png') });
  await control(request, 'live', { message: '设备离线' });
  await expect(heart.getByTestId('live-overlay')).toHaveText('设备离线');
  await control(request, 'live', { data_state: 4 });
  await expect(page.getByTestId('live-overlay')).toHaveCount(0);

  // A stalled breath call holds back only the breath poll: the next one waits for it, the heart goes on.
  await control(request, 'fail', { path: '/user/breath_rate/real_time', stall: 'before-headers' });
  await page.waitForTimeout(3000);
  // Counted after three seconds, when the poll has had time to run into the stalled call. An equal
  // count two seconds later shows that no further breath call was sent.
  const breathCalls = ((await control(request, 'requests?path=/user/breath_rate')) as unknown[]).length;
  await page.waitForTimeout(2000);
  expect(((await control(request, 'requests?path=/user/breath_rate')) as unknown[]).length).toBe(breathCalls);
  await expectMoving(heart);

  await closeAndExpectQuiet(page, request);
});

test('the second live sleep page: the breath and movement waves move, with peaks and positions', async ({
  page,
  request,
}, info) => {
  await open(page, request, '/health/sleep/realtime2', BED);
  // Not narrowed to a wave area as on the first page: the assertion needs exactly one match, so it
  // also fails if a second rate appears.
  await expect(page.getByTestId('live-rate')).toHaveText(/^1[5-7]次\/分钟$/);
  await expectMoving(page.locator('.live-wave-area[data-wave="breath"]'));
  await expectMoving(page.locator('.live-wave-area[data-wave="movement"]'));
  // The three values follow one another without a separator, as in "最高峰值: 0.52最低峰值: -0.48幅度:
  // 1.00". The peaks may be negative, the amplitude may not.
  await expect(page.getByTestId('live-peaks')).toHaveText(
    /最高峰值: -?\d+\.\d\d最低峰值: -?\d+\.\d\d幅度: \d+\.\d\d/,
  );
  await expect(page.getByText('目标状态: 呼吸平稳')).toBeVisible();
  // The exact text, blanks and all: toHaveText would forgive a stray leading blank.
  await expect(page.locator('.live-info-row[data-label="目标距离"] .live-info-value')).toHaveJSProperty(
    'textContent',
    '1.25 米',
  );
  await expect(page.locator('.live-info-row[data-label="X"] .live-info-value')).toHaveText('0.3 米');
  await page.waitForTimeout(3000);
  await page.screenshot({ path: shot(info, 'live-sleep-realtime2.png') });
  // The title asks for landscape; a browser outside full screen refuses, and the page carries on.
  await page.getByRole('button', { name: '实时监测' }).click();
  await expectMoving(page.locator('.live-wave-area[data-wave="breath"]'));
  await closeAndExpectQuiet(page, request);
});

test('the on-bed page: the movement wave moves and the state follows the sensor', async ({
  page,
  request,
}, info) => {
  await open(page, request, '/health/on_bed/realtime', BED);
  await expect(page.getByTestId('onbed-state')).toHaveText('状态: 在床');
  await expectMoving(page.locator('.live-wave-area[data-wave="onbed"]'));
  await page.waitForTimeout(3000);
  await page.screenshot({ path: shot(info, 'live-onbed.png') });
  await control(request, 'live', { onbed: 0 });
  await expect(page.getByTestId('onbed-state')).toHaveText('状态: 离床');
  // Three polls fail and then the answers return. The "检测中" state lasts just that long, so a slow
  // step placed before its check could miss it. `onbed` is still 0, which is why the page comes
  // back to "离床".
  await control(request, 'fail', { path: '/user/sleep/onbed', status: 500, times: 3 });
  await expect(page.getByTestId('onbed-state')).toHaveText('状态: 检测中');
  await expect(page.getByTestId('onbed-state')).toHaveText('状态: 离床');
  await closeAndExpectQuiet(page, request);
});

test('the fall page follows the sensor; a failed poll says "--"; the built-in alarms are listed', async ({
  page,
  request,
}, info) => {
  await open(page, request, '/health/fall', FALL);
  await expect(page.getByTestId('fall-presence')).toHaveText('有/无人状态: 有人');
  await expect(page.getByTestId('fall-fall')).toHaveText('跌倒状态: 无跌倒');
  await expect(page.getByTestId('fall-card')).toHaveCount(2);
  // The duration agrees with the two times: from 10:45:23 to 10:45:50 is 27 seconds.
  await expect(page.getByTestId('fall-card').first()).toHaveText(
    '跌倒事件告警持续27秒开始时间2024-08-03 10:45:23结束时间2024-08-03 10:45:50',
  );
  await page.screenshot({ path: shot(info, 'live-fall.png') });
  await control(request, 'live', { fall: 1 });
  await expect(page.getByTestId('fall-fall')).toHaveText('跌倒状态: 有人跌倒');
  await page.screenshot({ path: shot(info, 'live-fall-fallen.png') });
  // The dashes and the picture of them have to fit into the three failed polls. Afterwards the
  // fall set above shows again, since `fall` is still 1.
  await control(request, 'fail', { path: '/user/secure/fall', status: 500, times: 3 });
  await expect(page.getByTestId('fall-presence')).toHaveText('有/无人状态: --');
  await expect(page.getByTestId('fall-fall')).toHaveText('跌倒状态: --');
  await page.screenshot({ path: shot(info, 'live-fall-unknown.png') });
  await expect(page.getByTestId('fall-fall')).toHaveText('跌倒状态: 有人跌倒');
  const fallCalls = (await control(request, 'requests?path=/user/secure/fall')) as { rawQuery: string }[];
  // Ten digits are a timestamp in seconds; milliseconds would have thirteen. The pattern also
  // fixes the parameter order and repeats the value of `FALL`.
  expect(fallCalls.at(-1)!.rawQuery).toMatch(/^timestamp=\d{10}&device_id=d-2002$/);
  await closeAndExpectQuiet(page, request);
});

test('without a device id the live pages say what is missing', async ({ page, request }) => {
  await signedIn(page, request);
  await page.goto('/');
  await pushNamed(page, '/health/on_bed/realtime', {});
  // `exact` is needed because this text is also the beginning of the fall page's message, which
  // goes on with "device_id".
  await expect(page.getByText('跳转失败,缺少必要参数', { exact: true })).toBeVisible();
  await page.getByRole('button', { name: '返回' }).click();
  await pushNamed(page, '/health/fall', {});
  await expect(page.getByText('跳转失败,缺少必要参数device_id')).toBeVisible();
});
