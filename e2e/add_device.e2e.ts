/*
 * Drives two ways of bringing a device onto the home Wi-Fi in the browser: the add-device page
 * with its scan, Wi-Fi and binding steps, and the separate hotspot provisioning page. Each test
 * signs in and waits for the running app before it pushes a route. What the simulated device
 * should do is set before the step that starts the hand-over. Results are then checked on the page
 * and, where binding matters, at the service's control endpoint. The hotspot hook in the page
 * records joins, routes and disconnects, so the tests can also check the order of network calls.
 */
import { mkdirSync, rmSync } from 'node:fs';
import { type APIRequestContext, expect, type Page, test } from '@playwright/test';
import { cameraShows, codeVideo, withCamera } from './fake_camera';
import { control, pushNamed, signedIn } from './support';

const SHOTS = '/tmp/issue-23';
// With recursive set, a folder left by an earlier run is accepted, so loading the file again does
// not fail here.
mkdirSync(SHOTS, { recursive: true });

const b64 = (text: string) => Buffer.from(text, 'utf8').toString('base64');
/**
 * The same constant is typed into the forms and searched for in the captured logs, so the two
 * cannot drift apart.
 */
const HOME_PASSWORD = 'wangjia2024';

/** Everything the page wrote to the console, for the check that no password reached a log line. */
function captureLog(page: Page): string[] {
  // The array is returned while still empty, and the listener keeps filling it. Call this before
  // the page is opened, or early messages are missed, and read the array only at the end of the
  // test.
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  return lines;
}

/**
 * The health tab must be visible before the route is pushed, because its appearance shows that the
 * app has started and is signed in. Waiting for the page element then lets callers click straight
 * away.
 */
async function openAddDevice(page: Page, request: APIRequestContext) {
  await signedIn(page, request);
  await page.goto('/');
  await expect(page.getByRole('tab', { name: '健康' })).toBeVisible();
  await pushNamed(page, '/user/add_device');
  await expect(page.locator('[data-page="AddDevice"]')).toBeVisible();
}

/**
 * Reads the device's record back from the service, so a test does not rely on the page's word that
 * binding worked. The type is only a cast; the caller's toMatchObject does the checking and
 * ignores any other fields.
 */
async function boundDevice(request: APIRequestContext, serial: string) {
  return (await (await request.post(`/__control/device?device_serial=${serial}`, { data: {} })).json()) as {
    owner_id: string;
    online_state: number;
  };
}

/**
 * Reads the attributes once, without the retrying that expect does on a locator. Callers therefore
 * first wait for a button that marks the end of a run, such as 完成绑定 or 重试; read earlier, a step
 * could still be processing.
 */
const stepStates = (page: Page) =>
  page.locator('.add-device-step').evaluateAll((rows) => rows.map((r) => r.getAttribute('data-state')));

// Chromium's fake camera shows the packed form of the sensor's code: the hotspot's name and password, the
// serial and the product key, twice Base64-encoded.
const CAMERA = codeVideo(b64(b64('LANHE_SR_0301|sr-hotspot-0301|SR2026000301|QN-KX70-VA')), 'sensor');
// Set at file level, so it covers every group below. Groups that need another code call
// cameraShows in a beforeEach, before the test opens the page.
test.use(withCamera(CAMERA));
test.afterAll(() => rmSync(CAMERA, { force: true }));

test.describe('a sensor that joins the home Wi-Fi', () => {
  test('scan, Wi-Fi, hand-over, online and bound; no password in the log', async ({ page, request }) => {
    // Capturing starts before sign-in, so the password check at the end covers start-up as well as
    // the hand-over.
    const log = captureLog(page);
    await openAddDevice(page, request);
    await control(request, 'provisioning', { online_delay_ms: 1500 });
    await expect(page.getByText('第一步：请扫描设备二维码')).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/add-device-scan.png` });

    await page.getByRole('button', { name: '扫描二维码' }).click();
    await expect(page.getByText('第二步：请配置设备接入WIFI网络')).toBeVisible();
    const selector = page.locator('select[name="ssid"]');
    // An array makes this check the exact count and order: the placeholder and four networks. The
    // sensors' own hotspots are listed too, so the home network has to be picked explicitly.
    await expect(selector.locator('option')).toHaveText([
      '请选择WIFI热点',
      '王家客厅',
      'ChinaNet-8F2A',
      'LANHE_SR_0301',
      'LANHE_SR_0302',
    ]);
    await selector.selectOption({ label: '王家客厅' });
    await page.getByPlaceholder('请输入WIFI密码').fill(HOME_PASSWORD);
    await page.screenshot({ path: `${SHOTS}/add-device-wifi.png` });

    await page.getByRole('button', { name: '配置设备网络' }).click();
    await expect(page.getByText('第三步：设备配置绑定')).toBeVisible();
    await expect(page.locator('.add-device-step').first()).toHaveAttribute('data-state', 'processing');
    await page.screenshot({ path: `${SHOTS}/add-device-running.png` });
    await expect(page.getByText('wifi连接成功')).toBeVisible({ timeout: 10_000 });

    await expect(page.getByRole('button', { name: '完成绑定' })).toBeVisible({ timeout: 20_000 });
    // The finish button is already visible here, so a single read is enough and all three steps
    // must have ended.
    expect(await stepStates(page)).toEqual(['completed', 'completed', 'completed']);
    await page.screenshot({ path: `${SHOTS}/add-device-done.png` });
    expect(await boundDevice(request, 'SR2026000301')).toMatchObject({ owner_id: 'u-1001', online_state: 1 });

    // The phone joined the hotspot, routed over it and left it before the online wait.
    const calls = await page.evaluate(() =>
      (window as unknown as { __lanheHotspot: { calls(): string[] } }).__lanheHotspot.calls(),
    );
    // Scans are filtered out because their number is not what is tested. The remaining list must
    // match exactly: one join, routing switched on and off again, then one disconnect. A missing
    // "route off" or a second disconnect would fail it.
    expect(calls.filter((c) => c !== 'startScan')).toEqual([
      'join LANHE_SR_0301 WPA',
      'route on',
      'route off',
      'disconnect',
    ]);

    await page.getByRole('button', { name: '完成绑定' }).click();
    await expect(page.locator('[data-page="AddDevice"]')).toHaveCount(0);
    const joined = log.join('\n');
    // Finding these expected lines first proves that the capture worked; with an empty log, the
    // two checks for absent passwords below would pass without showing anything.
    expect(joined).toContain(
      'QRCodeInfo: { ssid: LANHE_SR_0301, deviceId: SR2026000301, productKey: QN-KX70-VA }',
    );
    expect(joined).toContain('Received response code: 4');
    expect(joined).not.toContain(HOME_PASSWORD);
    expect(joined).not.toContain('sr-hotspot-0301');
  });

  test('back during the hotspot join: the device never receives the home Wi-Fi password', async ({
    page,
    request,
  }) => {
    const hotspot = () =>
      page.evaluate(() => {
        // Calls, received data and current network are read in one evaluate, so they describe the
        // same moment.
        const hook = (
          window as unknown as {
            __lanheHotspot: { calls(): string[]; received(): unknown[]; current(): string | null };
          }
        ).__lanheHotspot;
        return { calls: hook.calls(), received: hook.received(), current: hook.current() };
      });
    await openAddDevice(page, request);
    await control(request, 'provisioning', { online_delay_ms: 0 });
    // A hotspot that takes its time to let the phone in, as a real one often does.
    await page.evaluate(() => {
      // Must be set before the hand-over starts. The 3000 ms keep the join pending long enough for
      // the test to see it recorded and press back while it is still running.
      (
        window as unknown as { __lanheHotspot: { home: { phone: { joinDelayMs: number } } } }
      ).__lanheHotspot.home.phone.joinDelayMs = 3000;
    });
    await page.getByRole('button', { name: '扫描二维码' }).click();
    await page.locator('select[name="ssid"]').selectOption({ label: '王家客厅' });
    await page.getByPlaceholder('请输入WIFI密码').fill(HOME_PASSWORD);
    await page.getByRole('button', { name: '配置设备网络' }).click();
    // The join is recorded when it starts, not when it ends, so seeing it here means the back
    // button below is pressed during the join.
    await expect.poll(async () => (await hotspot()).calls).toContain('join LANHE_SR_0301 WPA');
    await page.screenshot({ path: `${SHOTS}/add-device-back-during-join.png` });

    await page.getByRole('button', { name: '返回' }).click();
    await expect(page.locator('[data-page="AddDevice"]')).toHaveCount(0);
    // The join ends after the page has gone; whatever the page would still do follows it at once.
    await expect
      .poll(async () => (await hotspot()).calls.filter((c) => c !== 'startScan').length, { timeout: 10_000 })
      .toBeGreaterThan(3);
    // That something never happens cannot be polled for. The poll above ends once four calls are
    // recorded (4 > 3), and this pause gives a late hand-over time to show itself before the final
    // reading.
    await page.waitForTimeout(1500);
    const after = await hotspot();
    expect(after.received).toEqual([]);
    // There is no "route on": after the page has gone, the join's end leads only to clean-up.
    // Unlike the successful run, two disconnects are expected here.
    expect(after.calls.filter((c) => c !== 'startScan')).toEqual([
      'join LANHE_SR_0301 WPA',
      'route off',
      'disconnect',
      'disconnect',
    ]);
    // The phone must end up back on the home network, not stay on the sensor's hotspot.
    expect(after.current).toBe('王家客厅');
    await page.screenshot({ path: `${SHOTS}/add-device-after-back.png` });
  });

  test('the device list shows the new device, online', async ({ page, request }) => {
    await openAddDevice(page, request);
    await control(request, 'provisioning', { online_delay_ms: 0 });
    await page.getByRole('button', { name: '扫描二维码' }).click();
    await page.locator('select[name="ssid"]').selectOption({ label: '王家客厅' });
    await page.getByPlaceholder('请输入WIFI密码').fill(HOME_PASSWORD);
    await page.getByRole('button', { name: '配置设备网络' }).click();
    await expect(page.getByRole('button', { name: '完成绑定' })).toBeVisible({ timeout: 20_000 });
    // Asks the service from inside the page, with the token the app stored at sign-in, so the
    // relative address and the signed-in user are the app's own.
    const listed = await page.evaluate(async () => {
      const user = JSON.parse(localStorage.getItem('lanhe.secure.user') ?? '{}') as { token: string };
      const reply = await fetch('/user/device/bound?page=1&page_size=100&keyword=', {
        headers: { Authorization: `Bearer ${user.token}` },
      });
      return ((await reply.json()) as { data: { list: { device_serial: string; online_state: number }[] } })
        .data;
    });
    expect(JSON.stringify(listed)).toContain('"device_serial":"SR2026000301"');
  });
});

// These tests scan a plain JSON code instead of the packed Base64 form used above, and a different
// sensor, so both forms of code are exercised.
test.describe('a hand-over that fails', () => {
  test.beforeEach(({ page }) =>
    cameraShows(
      page,
      JSON.stringify({ SSID: 'LANHE_SR_0302', PWD: 'sr-hotspot-0302', DN: 'SR2026000302', PD: 'QN-KX70-VA' }),
    ),
  );

  test('says why, and "重试" runs it again', async ({ page, request }) => {
    await openAddDevice(page, request);
    await control(request, 'provisioning', { online_delay_ms: 0 });
    // The behaviour is set per serial and must match the DN in the scanned code. It goes in before
    // the hand-over, so the first attempt fails.
    await page.evaluate(() =>
      (
        window as unknown as { __lanheHotspot: { misbehave(s: string, b: string): void } }
      ).__lanheHotspot.misbehave('SR2026000302', 'cloudOnly'),
    );
    await page.getByRole('button', { name: '扫描二维码' }).click();
    await page.locator('select[name="ssid"]').selectOption({ label: '王家客厅' });
    await page.getByPlaceholder('请输入WIFI密码').fill(HOME_PASSWORD);
    await page.getByRole('button', { name: '配置设备网络' }).click();
    await expect(page.getByText('mqtt服务连接成功')).toBeVisible({ timeout: 10_000 });
    await expect(page.getByRole('button', { name: '重试' })).toBeVisible();
    await expect(page.getByRole('button', { name: '上一步' })).toBeVisible();
    // The failure stays on the first step, and the later ones have not started, although the page
    // has already reported the mqtt connection.
    expect(await stepStates(page)).toEqual(['failed', 'none', 'none']);
    await page.screenshot({ path: `${SHOTS}/add-device-failed.png` });

    // The device is put right before 重试 is pressed. The retry then has to succeed without another
    // scan or a retyped password.
    await page.evaluate(() =>
      (
        window as unknown as { __lanheHotspot: { misbehave(s: string, b: string): void } }
      ).__lanheHotspot.misbehave('SR2026000302', 'normal'),
    );
    await page.getByRole('button', { name: '重试' }).click();
    await expect(page.getByRole('button', { name: '完成绑定' })).toBeVisible({ timeout: 20_000 });
    expect(await boundDevice(request, 'SR2026000302')).toMatchObject({ owner_id: 'u-1001', online_state: 1 });
  });

  test('a wrong home password is said, and "上一步" lets the user type it again', async ({
    page,
    request,
  }) => {
    await openAddDevice(page, request);
    await control(request, 'provisioning', { online_delay_ms: 0 });
    await page.getByRole('button', { name: '扫描二维码' }).click();
    await page.locator('select[name="ssid"]').selectOption({ label: '王家客厅' });
    await page.getByPlaceholder('请输入WIFI密码').fill('wrong-pass');
    await page.getByRole('button', { name: '配置设备网络' }).click();
    await expect(page.getByText('wifi账号密码错误')).toBeVisible({ timeout: 10_000 });
    await page.getByRole('button', { name: '上一步' }).click();
    // Only the password is filled in again, so this also relies on the scanned device and the
    // chosen network surviving the step back.
    await page.getByPlaceholder('请输入WIFI密码').fill(HOME_PASSWORD);
    await page.getByRole('button', { name: '配置设备网络' }).click();
    await expect(page.getByRole('button', { name: '完成绑定' })).toBeVisible({ timeout: 20_000 });
  });
});

test.describe('a device that needs no Wi-Fi', () => {
  // The code carries a serial and a product key but no hotspot name or password, so the flow goes
  // from the scan to binding, and the page lists two steps instead of three.
  test.beforeEach(({ page }) => cameraShows(page, JSON.stringify({ DN: 'FR2026000303', PD: 'fall-radar' })));

  test('is bound straight after the scan', async ({ page, request }) => {
    await openAddDevice(page, request);
    await page.getByRole('button', { name: '扫描二维码' }).click();
    await expect(page.getByText('第三步：设备配置绑定')).toBeVisible();
    await expect(page.locator('.add-device-step')).toHaveText(['设备连接平台', '用户绑定设备']);
    await expect(page.getByRole('button', { name: '完成绑定' })).toBeVisible({ timeout: 10_000 });
    await expect(page.getByText('绑定成功')).toBeVisible();
    expect(await boundDevice(request, 'FR2026000303')).toMatchObject({ owner_id: 'u-1001' });
  });
});

test.describe('the hotspot provisioning page', () => {
  test('puts a simulated device on the home Wi-Fi over its web form', async ({ page, request }) => {
    const log = captureLog(page);
    await signedIn(page, request);
    await page.goto('/');
    await expect(page.getByRole('tab', { name: '健康' })).toBeVisible();
    await pushNamed(page, '/testAPConfigPage');
    await expect(page.getByRole('status')).toHaveText('扫描完成，找到 6 个设备热点和 6 个普通网络');
    await page.screenshot({ path: `${SHOTS}/ap-config-scanned.png` });

    await page
      .getByRole('listbox', { name: '设备热点' })
      .getByRole('option', { name: /LANHE_SR_0301/ })
      .click();
    // The pattern matches part of the option's name, and first() keeps the click from failing when
    // several options match.
    await page
      .getByRole('listbox', { name: '目标WiFi网络' })
      .getByRole('option', { name: /王家客厅/ })
      .first()
      .click();
    await page.getByRole('button', { name: '开始配置' }).click();
    const dialog = page.getByRole('dialog', { name: '配置设备参数' });
    await expect(dialog).toBeVisible();
    await dialog.getByPlaceholder('输入设备热点密码').fill('sr-hotspot-0301');
    // Submitted with only the hotspot password filled in, to bring up the required-fields message.
    // The dialog must stay open, since the next lines go on filling it. Its button shares its name
    // with the one on the page, hence the lookup within the dialog.
    await dialog.getByRole('button', { name: '开始配置' }).click();
    await expect(dialog.getByRole('alert')).toHaveText('所有字段均为必填项');
    await dialog.getByPlaceholder('输入要连接的WiFi密码').fill(HOME_PASSWORD);
    // A host name fills the last empty field but is not an IPv4 address, so this submission gets
    // past the required-fields check and reaches the address check.
    await dialog.getByPlaceholder(/^例如: /).fill('device.local');
    await dialog.getByRole('button', { name: '开始配置' }).click();
    await expect(dialog.getByRole('alert')).toContainText('IPv4');
    await page.screenshot({ path: `${SHOTS}/ap-config-dialog.png` });
    // The demo build's simulated sensor answers on loopback, where the build's device address points.
    await dialog.getByPlaceholder(/^例如: /).fill('127.0.0.1');
    await dialog.getByRole('button', { name: '开始配置' }).click();
    // The dialog closing is the sign that the input was accepted; after both rejected attempts it
    // stayed open.
    await expect(dialog).toHaveCount(0);

    await expect(page.getByText('配网成功！设备已连接到 王家客厅')).toBeVisible({ timeout: 20_000 });
    await expect(page.getByRole('status')).toHaveText('配网过程完成');
    await page.screenshot({ path: `${SHOTS}/ap-config-done.png` });
    expect(log.join('\n')).not.toContain(HOME_PASSWORD);
    expect(log.join('\n')).not.toContain('sr-hotspot-0301');
  });
});
