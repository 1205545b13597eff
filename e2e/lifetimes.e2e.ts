/*
 * Drives simulated Bluetooth instruments through page changes that interrupt them, then checks
 * what is left running or recorded. Each test goes through `home` before it touches the
 * instruments, since that is where the page's steering object is waited for. From there it sets up
 * a condition (a timed exit, a refused connection, failing device reads, an adapter switched off),
 * opens the page concerned and reads the outcome from its text. `openWork` and `uploads` add what
 * the screen cannot show: links still held and readings posted to the server.
 */
import { expect, type Page, test } from '@playwright/test';
import { control, pushNamed, signedIn } from './support';

// Pages left part-way and accounts switched: what a page started ends with it, and nothing of one user
// reaches the next. The demo build's simulated instruments are steered through `window.__lanheBle`.

const shots = process.env.E2E_SHOTS;
/**
 * `test.info()` works only while a test is running, so without a shots folder this must be called
 * from inside one.
 */
async function shot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: shots ? `${shots}/${name}.png` : test.info().outputPath(`${name}.png`) });
}

/**
 * Returns only once `__lanheBle` exists; the tests dereference it unchecked and would throw if
 * they ran earlier.
 */
async function home(page: Page, request: Parameters<typeof signedIn>[1]) {
  await signedIn(page, request);
  await page.goto('/');
  await expect(page.getByRole('tablist')).toBeVisible();
  await page.waitForFunction(() => (window as { __lanheBle?: unknown }).__lanheBle !== undefined);
}

/** What the simulated central still has under way. */
const openWork = (page: Page) =>
  page.evaluate(() =>
    (
      window as unknown as {
        __lanheBle: { sim: { central: { openWork(): { scans: number; connections: number } } } };
      }
    ).__lanheBle.sim.central.openWork(),
  );

async function uploads(page: Page, path: string) {
  const all = (await control(page.request, `requests?path=${path}`)) as {
    method: string;
    path: string;
    body: Record<string, unknown>;
  }[];
  // Method and exact path are both compared, so a read of the same path is not counted as an
  // upload.
  return all.filter((r) => r.method === 'POST' && r.path === path).map((r) => r.body);
}

test('the blood-pressure page closed 4.3 s into its scan and opened again finds the meter', async ({
  page,
  request,
}) => {
  await home(page, request);
  // The time each scan starts, as the page's own clock reads it.
  await page.evaluate(() => {
    const w = window as unknown as {
      __lanheBle: { sim: { central: { startScan(o: unknown): Promise<unknown> } } };
      __scanStarts: number[];
    };
    const central = w.__lanheBle.sim.central;
    // Bound because it is called below as a bare function and would otherwise lose `central` as
    // its `this`.
    const start = central.startScan.bind(central);
    w.__scanStarts = [];
    // Has to be in place before the page opens, or the first scan goes unrecorded and the wait
    // below never ends.
    central.startScan = (o) => {
      w.__scanStarts.push(performance.now());
      return start(o);
    };
  });
  await page.getByRole('button', { name: /血压/ }).click();
  const strip = page.getByTestId('bp-strip');
  await expect(strip).toHaveText('扫描设备中...');
  // Back at 4.3 s, and at once into the page again: its scan runs while the first one's 5 s are not over.
  await page.evaluate(async () => {
    // The whole wait runs inside the page, so round trips between test and browser do not shift
    // the moment of leaving.
    const w = window as unknown as {
      __scanStarts: number[];
      __lanheNavigator: { pop(): boolean; pushNamed(n: string): Promise<unknown> };
    };
    while (w.__scanStarts.length === 0) await new Promise((r) => setTimeout(r, 10));
    // Subtracts the time already gone: a scan started at 2000 and noticed at 2010 leaves 2000 +
    // 4300 - 2010 = 4290 ms to wait.
    const due = w.__scanStarts[0] + 4300 - performance.now();
    await new Promise((r) => setTimeout(r, due));
    w.__lanheNavigator.pop();
    // Not awaited, so the evaluate call ends without waiting for the pushed page's promise to
    // settle.
    void w.__lanheNavigator.pushNamed('/health/blood_pressure/realtime');
  });
  // One match means the closed page has left the document; `strip` is looked up afresh on each use
  // and now resolves to the reopened page.
  await expect(page.locator('[data-page="BLTBloodPressureRealTime"]')).toHaveCount(1);
  await expect(strip).toContainText('血压计', { timeout: 15_000 });
  await expect(strip).toHaveAttribute('data-ready', 'true');
  await shot(page, 'bp-reopened');
});

test('the oximeter page right after a thermometer page that was left while connecting finds the oximeter', async ({
  page,
  request,
}) => {
  await home(page, request);
  await page.evaluate(() =>
    (window as unknown as { __lanheBle: { misbehave(n: string, f: string): void } }).__lanheBle.misbehave(
      'BLT_MODT',
      'refuseConnect',
    ),
  );
  await pushNamed(page, '/health/temperature/realtime');
  await expect(page.getByText('正在搜索并连接体温设备...')).toBeVisible();
  // The thermometer is found (the scan stops there) and does not answer: the connection waits.
  const scanning = () =>
    page.evaluate(
      () =>
        (window as unknown as { __lanheBle: { sim: { central: { isScanning: boolean } } } }).__lanheBle.sim
          .central.isScanning,
    );
  // Waiting for true comes first: before the scan starts the flag may also be false, and the next
  // check would pass too early.
  await expect.poll(scanning).toBe(true);
  await expect.poll(scanning, { timeout: 10_000 }).toBe(false);
  await page.goBack();
  await expect(page.getByRole('heading', { name: '体温测量' })).toHaveCount(0);

  await pushNamed(page, '/health/blood_oxygen/realtime');
  await expect(page.getByText('扫描设备中...')).toBeVisible();
  // Far less than the 35 s the thermometer's connection would take to give up.
  await expect(page.getByText('血氧仪', { exact: true })).toBeVisible({ timeout: 10_000 });
  // Accepts 90 to 99, so a placeholder does not pass as a reading.
  await expect(page.locator('.oximeter-value[data-label="血氧"]')).toHaveText(/^9\d$/);
  await shot(page, 'oximeter-after-thermometer');
  // The thermometer's attempt was given up with its page: the oximeter's is the only link.
  expect((await openWork(page)).connections).toBe(1);
});

test("王秀英's thermometer is not 李建国's: after her sign-out his page finds none when his devices cannot be read", async ({
  page,
  request,
}) => {
  await home(page, request);
  await pushNamed(page, '/health/temperature/realtime');
  await expect(page.locator('.temperature-display')).toHaveText(/^3\d\.\d℃$/, { timeout: 20_000 });
  // Shows that the thermometer really delivers and uploads for the first user, which gives the
  // empty list at the end its meaning.
  await expect.poll(async () => (await uploads(page, '/user/temperature')).length).toBeGreaterThan(0);
  await page.goBack();

  await pushNamed(page, '/user/config');
  await page.getByRole('button', { name: '退出登录' }).click();
  await page.getByRole('alertdialog').getByRole('button', { name: '确定' }).click();
  await expect(page.getByText('短信验证码登录')).toBeVisible();
  await page.getByRole('button', { name: '账号密码登录' }).click();
  await page.getByPlaceholder('请输入邮箱/手机号码').fill('13900139000');
  await page.getByPlaceholder('请输入密码').fill('lanhe456');
  await page.getByRole('checkbox').click();
  // Role names match as substrings by default; `exact` keeps out buttons whose longer names
  // contain 登录.
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await expect(page.getByRole('tablist')).toBeVisible();

  // `uploads` does not tell users apart, so the first user's posts must be gone before the second
  // user's page opens.
  await control(request, 'clear-requests');
  await control(request, 'fail', { path: '/user/device/bound', status: 500, times: 5 });
  await pushNamed(page, '/health/temperature/realtime');
  // Waiting for this outcome puts the two checks below after the search has ended, not before it
  // has begun.
  await expect(page.getByRole('button', { name: '未检测到体温设备，点击此处重试' })).toBeVisible({
    timeout: 15_000,
  });
  await shot(page, 'thermometer-next-user');
  expect(await uploads(page, '/user/temperature')).toEqual([]);
  expect((await openWork(page)).connections).toBe(0);
});

test('the Bluetooth test page says on the page why its scan cannot start', async ({ page, request }) => {
  // Listening starts before `home`, so messages logged during start-up count too.
  const uncaught: string[] = [];
  page.on('console', (m) => {
    if (m.text().startsWith('Error====>')) uncaught.push(m.text());
  });
  await home(page, request);
  await page.evaluate(() =>
    (window as unknown as { __lanheBle: { setAdapterState(s: string): void } }).__lanheBle.setAdapterState(
      'off',
    ),
  );
  await pushNamed(page, '/testBluetooth');
  await expect(page.getByRole('heading', { name: '蓝牙测试界面' })).toBeVisible();
  await expect(page.getByRole('alert')).toHaveText('蓝牙未打开');
  await shot(page, 'test-bluetooth-off');
  expect(uncaught).toEqual([]);
});
