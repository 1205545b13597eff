/*
 * Walks through the device list and the live pages for the thermometer, the oximeter and the
 * Bluetooth test. Each test signs in through home, which waits for the app to be up, and then
 * jumps to a route with pushNamed instead of clicking its way there. Uploads and unbinding are
 * confirmed through recorded, which reads the server's request log, so a message on the screen is
 * not the only evidence. Bluetooth faults and connection state go through the simulator on the
 * page's window object.
 */
import { expect, type Page, test } from '@playwright/test';
import { pushNamed, signedIn } from './support';

/**
 * With the variable set, pictures from different tests share one directory, so each name passed to
 * shot has to be unique; without it they go to the running test's own output.
 */
const shots = process.env.E2E_SHOTS;
async function shot(page: Page, name: string): Promise<void> {
  // test.info() works only while a test is running, so shot must not be called at module level.
  // The name comes without its extension, which is added here.
  await page.screenshot({ path: shots ? `${shots}/${name}.png` : test.info().outputPath(`${name}.png`) });
}

/**
 * Returns the logged requests with exactly this method and path. A longer path under the same
 * prefix is left out even if the server's own filter returns it.
 */
async function recorded(page: Page, method: string, path: string) {
  const response = await page.request.post(`/__control/requests?path=${path}`, { data: {} });
  const all = (await response.json()) as { method: string; path: string; body: Record<string, unknown> }[];
  return all.filter((r) => r.method === method && r.path === path);
}

/**
 * The type of `request` is taken from signedIn itself, so it follows that helper if its signature
 * changes.
 */
async function home(page: Page, request: Parameters<typeof signedIn>[1]) {
  await signedIn(page, request);
  await page.goto('/');
  await expect(page.getByRole('tablist')).toBeVisible();
}

test('the own device list: cards by kind, a live page from the menu, and device info that copies', async ({
  page,
  request,
  context,
}) => {
  // Reading the clipboard back near the end of the test needs this permission; without it the
  // browser would refuse the script's read.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await home(page, request);
  await pushNamed(page, '/user/user_device');
  await expect(page.getByRole('heading', { name: '我的设备' })).toBeVisible();
  const cards = page.locator('.device-card');
  // Waiting for the full count first means that `first()` below looks at a loaded list, not at a
  // half-filled one.
  await expect(cards).toHaveCount(5);
  await expect(cards.first()).toContainText('卧室睡眠监测仪');
  await expect(cards.first()).toContainText('在线');
  await expect(page.locator('.device-card', { hasText: '蓝牙体温计' })).toContainText('离线');
  await shot(page, 'device-list');

  await cards.first().getByRole('button', { name: '更多' }).click();
  // An array compares number and order of the entries, so an extra menu item fails here as well.
  await expect(page.getByRole('menuitem')).toHaveText(['实时数据', '设备信息', '解除绑定']);
  await shot(page, 'device-menu');
  await page.getByRole('menuitem', { name: '实时数据' }).click();
  await expect(page.locator('[data-page="SleepRealtime"]')).toBeVisible();
  await expect(page.locator('[data-page="SleepRealtime"]')).toContainText('d-2001');
  await page.goBack();

  // The menu depends on the kind of device: the call button offers 设备详情 where the sleep monitor
  // offers 实时数据.
  await page.locator('.device-card', { hasText: '一键呼叫器' }).getByRole('button', { name: '更多' }).click();
  await page.getByRole('menuitem', { name: '设备详情' }).click();
  // The SOS page reads the button by its serial: its contacts are that button's.
  await expect(page.locator('[data-page="SOSDetail"] .sos-contact').first()).toContainText('李建国');
  await page.goBack();

  await page.locator('.device-card', { hasText: '蓝牙体温计' }).click();
  await expect(page.getByRole('heading', { name: '设备详细信息' })).toBeVisible();
  const serial = page.locator('[data-label="设备SN号"]');
  await expect(serial).toContainText('5A:4C:48:54:4D:01');
  // boundingBox gives null for an element that is not visible; the check of the serial just before
  // is what makes the `!` hold.
  const box = (await serial.boundingBox())!;
  // Aims at the middle of the row: a box at x 20 with width 300 gives 170.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  // The button stays down for 700 ms to make a long press. Separate mouse steps are used so that a
  // picture can be taken while it is held.
  await page.waitForTimeout(700);
  await shot(page, 'device-info-pressed');
  await page.mouse.up();
  await expect(page.getByRole('status')).toHaveText('复制设备SN号成功');
  // Reads the clipboard itself, because the success message alone would not show which text was
  // copied.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('5A:4C:48:54:4D:01');
  await shot(page, 'device-info');
});

test("unbinding a device from the own list, and a family member's list read only", async ({
  page,
  request,
}) => {
  await home(page, request);
  await pushNamed(page, '/user/user_device');
  // A locator is looked up anew at each use, so this same one can later prove that the card has
  // gone.
  const fall = page.locator('.device-card', { hasText: '卫生间跌倒报警器' });
  await fall.getByRole('button', { name: '更多' }).click();
  await page.getByRole('menuitem', { name: '解除绑定' }).click();
  await expect(page.getByRole('alertdialog')).toContainText('确认解除绑定设备 卫生间跌倒报警器');
  await shot(page, 'device-unbind');
  await page.getByRole('alertdialog').getByRole('button', { name: '确认' }).click();
  await expect(page.getByRole('status')).toHaveText('解除绑定成功');
  await expect(fall).toHaveCount(0);
  // Read once without polling: the success message and the vanished card come first, so the
  // request is already in the log.
  expect(await recorded(page, 'DELETE', '/user/device/unbinding')).toHaveLength(1);

  // Creates an approved binding directly on the server, which spares this test the request and
  // approval steps in the app.
  const bound = await page.request.post('/__control/family-bind', {
    data: { from: '13800138000', to: '13900139000', relation: '儿子', verify_state: 'approve' },
  });
  const { binding } = (await bound.json()) as { binding: { id: string } };
  // The user_id passed to the page is the id of the binding, not the relative's own user id.
  await pushNamed(page, '/user/user_device', { user_id: binding.id, user_name: '李建国' });
  await expect(page.getByRole('heading', { name: '李建国的设备' })).toBeVisible();
  // The user's own list stays in the document under the new page, so two pages match and the last
  // one is on top.
  const family = page.locator('[data-page="UserDevice"]').last();
  await expect(family.locator('.device-card')).toHaveCount(3);
  await expect(family.getByRole('button', { name: '添加设备' })).toHaveCount(0);
  await shot(page, 'family-device-list');
  await family.locator('.device-card').first().getByRole('button', { name: '更多' }).click();
  // Read only shows in two places: there is no button to add a device, and the menu lacks 解除绑定,
  // which the user's own list has.
  await expect(page.getByRole('menuitem')).toHaveText(['实时数据', '设备信息']);
  await page.getByRole('menuitem', { name: '实时数据' }).click();
  await expect(page.locator('[data-page="SleepRealtimeNew"]')).toContainText('d-2101');
});

test("the thermometer page shows the simulated thermometer's readings and uploads them", async ({
  page,
  request,
}) => {
  await home(page, request);
  await pushNamed(page, '/health/temperature/realtime');
  await expect(page.getByRole('heading', { name: '体温测量' })).toBeVisible();
  await expect(page.getByText('正在搜索并连接体温设备...')).toBeVisible();
  await shot(page, 'thermometer-searching');
  // Accepts 30.0 to 39.9 with one decimal, such as 36.5℃. A placeholder without digits does not
  // match, so this also waits for the first reading.
  await expect(page.locator('.temperature-display')).toHaveText(/^3\d\.\d℃$/, { timeout: 20_000 });
  await expect(page.locator('.temperature-chip')).toHaveText(/^最高: 3\d\.\d+℃$/);
  // More than one upload is required, which shows that readings keep going up and not just the
  // first.
  await expect
    .poll(async () => (await recorded(page, 'POST', '/user/temperature')).length)
    .toBeGreaterThan(1);
  const [first] = await recorded(page, 'POST', '/user/temperature');
  expect(first.body).toMatchObject({ user_id: 'u-1001', device_id: '5A:4C:48:54:4D:01', source: 'device' });
  await shot(page, 'thermometer');

  // The thermometer is switched off: the page says so and offers to search again.
  await page.evaluate(() =>
    (window as unknown as { __lanheBle: { misbehave(n: string, f: string): void } }).__lanheBle.misbehave(
      'BLT_MODT',
      'disconnect',
    ),
  );
  await expect(page.getByRole('button', { name: '体温设备已断开，点击此处重试' })).toBeVisible();
  await shot(page, 'thermometer-lost');
  await page.getByRole('button', { name: '体温设备已断开，点击此处重试' }).click();
  await expect(page.locator('.temperature-display')).toHaveText(/℃$/, { timeout: 20_000 });
  await page.goBack();
  // Leaving the page must also drop the Bluetooth link. That happens after the navigation, so the
  // simulator's own connection state is polled until it reads false.
  await expect
    .poll(() =>
      page.evaluate(
        () =>
          (
            window as unknown as { __lanheBle: { instruments(): { name: string; connected: boolean }[] } }
          ).__lanheBle
            .instruments()
            .find((i) => i.name === 'BLT_MODT')!.connected,
      ),
    )
    .toBe(false);
});

test('the oximeter page joins split frames into readings and uploads them', async ({ page, request }) => {
  await home(page, request);
  await pushNamed(page, '/health/blood_oxygen/realtime');
  await expect(page.getByText('扫描设备中...')).toBeVisible();
  // The exact match keeps longer texts that merely contain 血氧仪 from matching too.
  await expect(page.getByText('血氧仪', { exact: true })).toBeVisible({ timeout: 20_000 });
  await expect(page.locator('.oximeter-value[data-label="血氧"]')).toHaveText(/^9\d$/);
  await expect(page.locator('.oximeter-value[data-label="心率"]')).toHaveText(/^7\d$/);
  await expect
    .poll(async () => (await recorded(page, 'POST', '/user/blood_oxygen')).length)
    .toBeGreaterThan(1);
  const [first] = await recorded(page, 'POST', '/user/blood_oxygen');
  // The upload is held to exact values, 98 and 72, while the display above may show anything from
  // 90 to 99 and 70 to 79, as live readings can move on.
  expect(first.body).toMatchObject({
    user_id: 'u-1001',
    device_id: '5A:4C:48:4F:58:01',
    spo2: 98,
    pulse_rate: 72,
  });
  await shot(page, 'oximeter');
});

test('the Bluetooth test page connects to the thermometer and logs its decoded packets', async ({
  page,
  request,
}) => {
  const logged: string[] = [];
  // Attached before the first page load so that no console line is missed; the decoded packets are
  // checked only through this log.
  page.on('console', (m) => logged.push(m.text()));
  await home(page, request);
  await pushNamed(page, '/testBluetooth');
  await expect(page.getByRole('heading', { name: '蓝牙测试界面' })).toBeVisible();
  const rows = page.locator('.blt-device');
  await expect(rows.first()).toContainText('设备名称: BLT_MODT', { timeout: 10_000 });
  await shot(page, 'test-bluetooth-list');
  await rows.filter({ hasText: 'BLT_MODT' }).click();
  const characteristic = page.locator('.blt-characteristic').first();
  await expect(characteristic).toContainText('未订阅');
  // The click on the characteristic is what subscribes, and the packet lines awaited below are
  // looked for only after that.
  await characteristic.click();
  await expect(characteristic).toContainText('已订阅');
  await expect.poll(() => logged.some((l) => l.includes('id => 0x11'))).toBe(true);
  await expect.poll(() => logged.some((l) => l.includes('体温：'))).toBe(true);
  await page.getByRole('button', { name: '发送' }).click();
  await expect.poll(() => logged.some((l) => l.includes('id => 0x16'))).toBe(true);
  await shot(page, 'test-bluetooth-device');
  // Limited to the page body so that another control named 返回 outside it cannot be hit. The device
  // rows showing again prove that the page itself stepped back.
  await page.locator('.page-body').getByRole('button', { name: '返回' }).click();
  await expect(rows.first()).toBeVisible();
});
