import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { config } from '../../config';
import { InitStepState } from '../../models/device/init_step';
import { cameraPermission, type MemoryCameraPermission } from '../../platform/camera_permission';
import { MemoryTcpNetwork, type TcpPeerSide } from '../../platform/tcp_socket/memory_tcp_socket';
import { tcpSocket } from '../../platform/tcp_socket/tcp_socket';
import type { MemoryToast } from '../../platform/toast';
import { toast } from '../../platform/toast';
import { MemoryWifi } from '../../platform/wifi/memory_wifi';
import { wifi } from '../../platform/wifi/wifi';
import { withStandIn } from '../../test/stand_in_fixture';
import { _AddDeviceState, type AddDeviceHost, STEP_SCAN, STEP_SETUP, STEP_WIFI } from './add_device_state';

const fixture = withStandIn();

/**
 * HOTSPOT travels inside the scanned code, while HOME is what the user would enter for the device
 * to join. The non-ASCII home name also exercises the text encoding on the way to the sensor.
 */
const HOTSPOT = { ssid: 'LANHE_SR_0301', pwd: 'sr-hotspot-0301' };
const HOME = { ssid: '王家客厅', pwd: 'home-pass-8821' };
/**
 * The product key here is not among those that skip Wi-Fi, but the route is decided by the device
 * record the service returns, not by this text.
 */
const wifiCode = (dn = 'SR2026000301') =>
  JSON.stringify({ SSID: HOTSPOT.ssid, PWD: HOTSPOT.pwd, DN: dn, PD: 'QN-KX70-VA' });
/**
 * Without SSID and PWD this code could not feed a hand-over. The two-step route still comes from
 * the looked-up device: needsNoWifi() tests its type and product key, and 'fall-radar' is not a
 * listed key.
 */
const fallCode = JSON.stringify({ DN: 'FR2026000303', PD: 'fall-radar' });

class FakeHost implements AddDeviceHost {
  scans: unknown[] = [];
  rationale = true;
  rationaleAsked = 0;
  closed: (boolean | undefined)[] = [];
  pushed: string[] = [];
  async pushNamed(name: string): Promise<unknown> {
    this.pushed.push(name);
    // Results are taken in the order they were queued. An empty queue answers undefined, which
    // scan() treats like a scanner left without a code.
    return this.scans.shift();
  }
  async askCameraRationale(): Promise<boolean> {
    this.rationaleAsked++;
    return this.rationale;
  }
  close(result?: boolean): void {
    this.closed.push(result);
  }
}

/** A sensor on the memory network: records what it was sent, answers with the given replies. */
function sensor(net: MemoryTcpNetwork, replies: string[]) {
  const received: string[] = [];
  // All replies go out again for each chunk of data that arrives, so tests join the received
  // pieces before parsing them. With an empty reply list the sensor accepts data but stays silent,
  // which leaves the hand-over waiting until its time limit.
  net.listen(config.deviceHotspotHost, config.deviceHotspotPort, (side: TcpPeerSide) => ({
    onData: (bytes) => {
      received.push(new TextDecoder().decode(bytes));
      for (const reply of replies) side.send(reply);
    },
  }));
  return received;
}

let host: FakeHost;
let phone: MemoryWifi;
let net: MemoryTcpNetwork;
let state: _AddDeviceState;

const toasts = () => (toast.get() as MemoryToast).shown;
const titles = () => state.steps.map((s) => `${s.title}:${s.state}`);

/**
 * The async variant also lets pending promise callbacks run between timers, so settle() with 0 is
 * enough to finish work that needs no real I/O.
 */
async function settle(ms = 0) {
  await vi.advanceTimersByTimeAsync(ms);
}

/** Lets real I/O (the stand-in) finish while the clock stands still. */
async function until(check: () => boolean) {
  // With fake timers on, each check also advances them by the 5 ms interval, so short timers may
  // fire during a wait. A condition that stays false fails the test after 5 s.
  await vi.waitFor(() => expect(check()).toBe(true), { timeout: 5000, interval: 5 });
}

beforeEach(async () => {
  vi.useFakeTimers({
    toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'requestAnimationFrame'],
  });
  await fixture.signIn();
  host = new FakeHost();
  // The repeated home name and the null name are there for the list test: four entries in range
  // must come out as two names.
  phone = new MemoryWifi({
    homeSsid: HOME.ssid,
    networks: [
      { ssid: HOME.ssid, password: HOME.pwd, level: -50 },
      { ssid: HOTSPOT.ssid, password: HOTSPOT.pwd, level: -40 },
      { ssid: HOME.ssid, password: HOME.pwd, level: -70 },
      { ssid: null, password: null, level: -80 },
    ],
  });
  // The fakes must be in place before start(), which asks wifi.get() for scan support right away.
  wifi.use(phone);
  net = new MemoryTcpNetwork();
  tcpSocket.use(net);
  state = new _AddDeviceState(host);
  state.start();
  await settle();
});

afterEach(() => {
  // Disposal comes before the real timers return, so whatever it cancels still belongs to the fake
  // clock. A test that already closed the page is fine, since a second dispose() returns at once.
  state.dispose();
  vi.useRealTimers();
});

describe('the scan', () => {
  it('goes to the Wi-Fi screen for a sensor that needs the home network, and reads the list once', async () => {
    host.scans.push(wifiCode());
    await state.scan();
    expect(state.currentStep).toBe(STEP_WIFI);
    expect(state.code?.deviceId).toBe('SR2026000301');
    expect(state.steps.map((s) => s.title)).toEqual(['配置设备WIFI网络', '设备连接平台', '用户绑定设备']);
    // scan() does not wait for the list: redraw() only schedules the read after a frame. The clock
    // has to move first, and then the read can be awaited.
    await settle(20);
    await until(() => state.listLoaded);
    // Two networks of one name and one without a name give one entry each for the named ones.
    expect(state.networkNames).toEqual([HOME.ssid, HOTSPOT.ssid]);
    expect(fixture.lines.join('\n')).toContain('QRCodeInfo: { ssid: LANHE_SR_0301, deviceId: SR2026000301');
    expect(fixture.lines.join('\n')).not.toContain(HOTSPOT.pwd);
  });

  it('runs the two steps at once for a device that needs no Wi-Fi, and binds it', async () => {
    host.scans.push(fallCode);
    await state.scan();
    // scan() starts the run without awaiting it, so the first step is already processing when
    // scan() resolves, and the run is still in its 3 s pause.
    expect(state.currentStep).toBe(STEP_SETUP);
    expect(titles()).toEqual(['设备连接平台:processing', '用户绑定设备:none']);
    await settle(3000);
    await until(() => state.runState === InitStepState.completed);
    // The success toast is shown after a frame, so a completed run alone does not mean it is there
    // yet.
    await settle(20);
    expect(toasts()).toContain('绑定成功');
    expect(fixture.standIn.state.devices.find((d) => d.device_serial === 'FR2026000303')?.owner_id).toBe(
      'u-1001',
    );
  });

  it('rebuilds the steps for each code: a later code that needs Wi-Fi gets the hand-over', async () => {
    host.scans.push(fallCode);
    await state.scan();
    await settle(3000);
    await until(() => state.runState === InitStepState.completed);
    state.tapDot(STEP_SCAN);
    host.scans.push(wifiCode());
    await state.scan();
    expect(state.currentStep).toBe(STEP_WIFI);
    expect(state.steps).toHaveLength(3);
  });

  it('keeps the previous code when a text is no device code', async () => {
    host.scans.push(wifiCode(), 'not a device');
    await state.scan();
    // Going back to the scan screen first makes the last assertion meaningful: the unreadable text
    // must not move the page on to Wi-Fi.
    state.tapDot(STEP_SCAN);
    await state.scan();
    expect(toasts()).toContain('无效二维码，请扫描正确设备二维码');
    expect(state.code?.deviceId).toBe('SR2026000301');
    expect(state.currentStep).toBe(STEP_SCAN);
  });

  it('goes to the Wi-Fi screen for a device the service does not know', async () => {
    host.scans.push(wifiCode('UNKNOWN0001'));
    await state.scan();
    expect(state.device).toBeNull();
    expect(state.currentStep).toBe(STEP_WIFI);
  });

  it('says so when the lookup fails, instead of taking the device for an unknown one', async () => {
    fixture.fail({ path: '/user/device', status: 500 });
    host.scans.push(wifiCode());
    await state.scan();
    expect(state.currentStep).toBe(STEP_SCAN);
    expect(toasts().at(-1)).toBe('查询设备失败: AppError: Internal server error. (Code: 500)');
  });

  it("a code whose lookup fails never runs the previous code's steps, and binds nothing", async () => {
    host.scans.push(fallCode);
    await state.scan();
    await settle(3000);
    await until(() => state.runState === InitStepState.completed);
    state.tapDot(STEP_SCAN);
    // The failure is set only now, so that the first device is looked up and bound normally. After
    // the failed lookup the steps are the new code's three, but the code itself is null.
    fixture.fail({ path: '/user/device', status: 500 });
    host.scans.push(wifiCode());
    await state.scan();
    expect(toasts().at(-1)).toBe('查询设备失败: AppError: Internal server error. (Code: 500)');
    expect(state.steps.map((s) => s.title)).toEqual(['配置设备WIFI网络', '设备连接平台', '用户绑定设备']);
    state.tapDot(STEP_WIFI);
    // Without a name configureNetwork() would stop at its own check. With one, the run starts and
    // fails in its first step, because there is no code.
    state.setNetworkName(HOME.ssid);
    state.configureNetwork();
    await until(() => state.runState === InitStepState.failed);
    await state.skip();
    await settle(3000);
    expect(titles()).toEqual(['配置设备WIFI网络:failed', '设备连接平台:none', '用户绑定设备:none']);
    // The single toast and the single binding request both belong to the first device; neither the
    // failed run nor skip() may add another.
    expect(toasts().filter((t) => t === '绑定成功')).toHaveLength(1);
    expect(fixture.standIn.state.requests.filter((r) => r.path === '/user/device/binding')).toHaveLength(1);
    expect(fixture.standIn.state.devices.find((d) => d.device_serial === 'SR2026000301')?.owner_id).not.toBe(
      'u-1001',
    );
  });

  it('ends without change when the scanner is left without a code', async () => {
    host.scans.push(undefined);
    await state.scan();
    expect(state.currentStep).toBe(STEP_SCAN);
    expect(toasts()).toEqual([]);
  });

  // Columns: name, the user's answer to the rationale, the answer to the permission request, the
  // number of closes, the toasts. A refused rationale ends the scan silently, while a refused
  // permission gives a toast and closes the page 1 s later.
  it.each([
    ['rationale refused', false, true, 0, []],
    ['permission refused', true, false, 1, ['请先授权摄像头权限']],
  ])('without the camera: %s', async (_name, rationale, answer, closes, notices) => {
    const camera = cameraPermission.get() as MemoryCameraPermission;
    camera.granted = false;
    camera.answer = answer;
    host.rationale = rationale;
    await state.scan();
    expect(host.pushed).toEqual([]);
    expect(toasts()).toEqual(notices);
    expect(host.closed).toEqual([]);
    await settle(1000);
    expect(host.closed).toHaveLength(closes);
  });
});

describe('the Wi-Fi screen', () => {
  it('does not loop on a failed list read, and reads again when entered anew', async () => {
    phone.scanFailure = new Error('scan throttled');
    host.scans.push(wifiCode());
    await state.scan();
    // The redraw after a failed read finds the list still missing. The second wait would show
    // another toast if that redraw started a new read.
    await settle(50);
    await settle(50);
    expect(toasts()).toEqual(['无法获取WiFi列表']);
    // Only entering the Wi-Fi screen from another one clears the mark of a tried read, so the
    // detour over the scan screen is needed.
    state.tapDot(STEP_SCAN);
    state.tapDot(STEP_WIFI);
    await settle(50);
    expect(toasts()).toEqual(['无法获取WiFi列表', '无法获取WiFi列表']);
  });

  it('shows the manual form when the phone cannot scan', async () => {
    phone.scanAnswer = 'notSupported';
    // The state from beforeEach has already been told that scanning works, so a second one is
    // started under the changed answer.
    const manual = new _AddDeviceState(host);
    manual.start();
    await settle();
    expect(manual.scanSupported).toBe(false);
    manual.dispose();
  });

  it.each([
    ['noLocationPermissionRequired', '需要位置权限才能扫描WiFi'],
    ['noLocationPermissionDenied', '请授予位置权限以扫描WiFi'],
    ['noLocationServiceDisabled', '请开启位置服务以扫描WiFi'],
  ] as const)('names the scanner answer %s', async (answer, notice) => {
    host.scans.push(wifiCode());
    await state.scan();
    // The answer changes after the support check has passed but before the scheduled read runs.
    // Set earlier, it would turn scanSupported off and no list would be read at all.
    phone.scanAnswer = answer;
    await settle(20);
    expect(toasts()).toEqual([notice]);
    expect(state.listLoading).toBe(false);
  });

  it('never starts the hand-over without a network name', () => {
    state.configureNetwork();
    expect(toasts()).toEqual(['请选择WIFI']);
    expect(state.runState).toBe(InitStepState.none);
    state.scanSupported = false;
    state.configureNetwork();
    expect(toasts().at(-1)).toBe('请输入WiFi名称');
  });

  it('"跳过此步骤" without a code asks for one, and binds with one', async () => {
    await state.skip();
    expect(toasts()).toEqual(['请先扫描设备二维码']);
    expect(state.currentStep).toBe(STEP_SCAN);
    host.scans.push(wifiCode());
    await state.scan();
    await state.skip();
    // The page closes with true as soon as the binding succeeds; the toast follows after a frame,
    // hence the wait below.
    expect(host.closed).toEqual([true]);
    await settle(20);
    expect(toasts()).toContain('绑定成功');
  });

  it('a refused binding by "跳过此步骤" is said, and the page stays', async () => {
    host.scans.push(wifiCode());
    await state.scan();
    fixture.fail({ path: '/user/device/binding', code: 10000, msg: '设备已被其他用户绑定' });
    await state.skip();
    await settle(20);
    expect(toasts()).toContain('绑定失败: AppError: 设备已被其他用户绑定 (Code: 10000)');
    // The message is cleared once it has been shown, so a later redraw cannot repeat it.
    expect(state.viewModel.errorMessage).toBeNull();
    expect(host.closed).toEqual([]);
  });
});

describe('the run', () => {
  // The path is compared whole, so binding requests under '/user/device/binding' are not counted.
  const lookups = () => fixture.standIn.state.requests.filter((r) => r.path === '/user/device').length;

  // Stops just short of the run: the sensor listens, the code is scanned and the home network is
  // filled in. The scan has used one lookup by then, which the counts below include.
  async function readyToRun(replies: string[]) {
    const received = sensor(net, replies);
    host.scans.push(wifiCode());
    await state.scan();
    state.setNetworkName(HOME.ssid);
    state.setPassword(HOME.pwd);
    return received;
  }

  it('hands the network over, waits for the device online and binds it; every line keeps the passwords out', async () => {
    const received = await readyToRun(['{"code":1}', '{"code":4}']);
    state.configureNetwork();
    await until(() => state.steps[0].state === InitStepState.completed);
    // toEqual allows no missing or additional keys, and 'devicdId' is matched exactly as spelled
    // here.
    expect(JSON.parse(received.join(''))).toEqual({
      ssid: HOME.ssid,
      pwd: HOME.pwd,
      devicdId: 'SR2026000301',
      method: 'thing.device.net.set',
    });
    // Parsing would also accept escaped characters; this checks that the name is sent as plain
    // UTF-8 text.
    expect(received.join('')).toContain('王家客厅');
    expect(toasts()).toContain('wifi连接成功');
    // Joined the hotspot, routed over it, and left it before the online wait.
    expect(phone.calls.filter((c) => c !== 'startScan')).toEqual([
      `join ${HOTSPOT.ssid} WPA`,
      'route on',
      'route off',
      'disconnect',
    ]);
    expect(phone.lastJoin).toMatchObject({ password: HOTSPOT.pwd, joinOnce: true, withInternet: false });

    await settle(3000);
    // Until now the device is not online, so the wait keeps polling; a lookup after this change
    // ends it.
    fixture.standIn.state.devices.find((d) => d.device_serial === 'SR2026000301')!.online_state = 1;
    await settle(3000);
    await until(() => state.runState === InitStepState.completed);
    expect(titles()).toEqual([
      '配置设备WIFI网络:completed',
      '设备连接平台:completed',
      '用户绑定设备:completed',
    ]);
    const log = fixture.lines.join('\n');
    expect(log).toContain('Message sent: {"ssid":"王家客厅","devicdId":"SR2026000301"');
    expect(log).toContain('Received response code: 4');
    expect(log).not.toContain(HOME.pwd);
    expect(log).not.toContain(HOTSPOT.pwd);
  });

  it('gives up the online wait after ten lookups, and "重试" runs the hand-over again', async () => {
    await readyToRun(['{"code":4}']);
    state.configureNetwork();
    await until(() => state.steps[1].state === InitStepState.processing);
    // One lookup came with the scan; then ten, 3 s apart.
    for (let i = 0; i < 10; i++) {
      // Waiting for the request before moving the clock keeps the two in step: i = 0 expects 2
      // lookups and i = 9 expects 11. The tenth lookup is followed by a pause too, so the step
      // fails only after the last 3 s.
      await until(() => lookups() === 2 + i);
      await settle(3000);
    }
    await until(() => state.runState === InitStepState.failed);
    expect(titles()).toEqual(['配置设备WIFI网络:completed', '设备连接平台:failed', '用户绑定设备:none']);
    expect(fixture.standIn.state.requests.filter((r) => r.path === '/user/device')).toHaveLength(11);
    state.retry();
    expect(state.steps[0].state).toBe(InitStepState.processing);
    // retry() marks the first step at once, but only the old connection exists so far. The second
    // one proves that the hand-over really ran again.
    expect(net.connects).toHaveLength(1);
    await until(() => net.connects.length === 2);
  });

  it('counts a failed lookup in the online wait as not online, though the device was online before', async () => {
    const device = fixture.standIn.state.devices.find((d) => d.device_serial === 'SR2026000301')!;
    device.online_state = 1;
    await readyToRun(['{"code":4}']);
    expect(state.device?.onlineState).toBe(1);
    // Set after the scan, so that its lookup still reports the device online, and for ten times to
    // cover each attempt. If the old answer were kept, the first failed lookup would already pass
    // as online.
    fixture.fail({ path: '/user/device', status: 500, times: 10 });
    state.configureNetwork();
    await until(() => state.steps[1].state === InitStepState.processing);
    for (let i = 0; i < 10; i++) {
      await until(() => lookups() === 2 + i);
      await settle(3000);
    }
    await until(() => state.runState === InitStepState.failed);
    expect(titles()).toEqual(['配置设备WIFI网络:completed', '设备连接平台:failed', '用户绑定设备:none']);
    expect(state.device).toBeNull();
  });

  it('never runs twice at once', async () => {
    await readyToRun([]);
    state.configureNetwork();
    state.tapDot(STEP_WIFI);
    // The second start only returns to the set-up screen with a notice, and retry() is ignored
    // silently, so exactly one toast is expected.
    state.configureNetwork();
    state.retry();
    expect(toasts()).toEqual(['设备配置进行中，请稍候']);
    await until(() => net.connects.length === 1);
    await settle(60_000);
    await until(() => state.runState === InitStepState.failed);
    expect(net.connects).toHaveLength(1);
    expect(toasts()).toContain('等待消息超时');
  });

  it('counts the connection attempt within the 60 s limit', async () => {
    await readyToRun([]);
    // Here the connection attempt itself never finishes, unlike the silent sensor in the previous
    // test, so the limit must already be running while connecting.
    net.hang(config.deviceHotspotHost, config.deviceHotspotPort);
    state.configureNetwork();
    await until(() => net.connects.length === 1);
    await settle(60_000);
    await until(() => state.runState === InitStepState.failed);
    expect(toasts()).toContain('等待消息超时');
    expect(phone.calls.slice(-2)).toEqual(['route off', 'disconnect']);
  });

  it('releases the routing after a failed join, and opens no connection', async () => {
    await readyToRun([]);
    // With the hotspot out of range the join fails, yet the routing and the network must still be
    // released as after a success.
    phone.networks = phone.networks.filter((n) => n.ssid !== HOTSPOT.ssid);
    state.configureNetwork();
    await until(() => state.runState === InitStepState.failed);
    expect(phone.calls.filter((c) => c !== 'startScan')).toEqual([
      `join ${HOTSPOT.ssid} WPA`,
      'route on',
      'route off',
      'disconnect',
    ]);
    expect(net.connects).toEqual([]);
    expect(fixture.lines.join('\n')).toContain('not connected');
  });

  it('sends nothing when the phone is not on the hotspot after the join', async () => {
    const received = await readyToRun(['{"code":4}']);
    // The join goes through, but the phone reports the home network. The hand-over must notice
    // this before connecting, or the home password would go out on the wrong network.
    phone.ssidAfterJoin = HOME.ssid;
    state.configureNetwork();
    await until(() => state.runState === InitStepState.failed);
    expect(net.connects).toEqual([]);
    expect(received).toEqual([]);
  });

  it('fails at once for a vendor code, whose hotspot has no name', async () => {
    host.scans.push(`${config.cameraVendorHost} SR2026000301 x QN-KX70-VA`);
    await state.scan();
    state.setNetworkName(HOME.ssid);
    state.configureNetwork();
    await until(() => state.runState === InitStepState.failed);
    // The two spaces surround the missing hotspot name. The join comes first because the list read
    // is still waiting for its frame.
    expect(phone.calls[0]).toBe('join  WPA');
    expect(net.connects).toEqual([]);
  });

  it('goes back to the scan screen when the hand-over finds no code', async () => {
    // No scan has happened, so the code is null. The name is filled in to get past
    // configureNetwork() and reach the check inside the first step.
    state.tapDot(STEP_SETUP);
    state.networkName = HOME.ssid;
    state.configureNetwork();
    await until(() => state.runState === InitStepState.failed);
    expect(toasts()).toEqual(['连接失败，请重新扫描设备二维码']);
    expect(state.currentStep).toBe(STEP_SCAN);
  });

  it('releases the hotspot when the page closes, and a closed page changes nothing more', async () => {
    await readyToRun([]);
    state.configureNetwork();
    await until(() => net.connects.length === 1);
    state.dispose();
    // Moving past the reply limit gives any leftover timer the chance to act. The step stays at
    // processing because the run returns without touching its state once the page's scope is
    // closed.
    await settle(60_000);
    expect(phone.calls.slice(-2)).toEqual(['route off', 'disconnect']);
    expect(state.steps[0].state).toBe(InitStepState.processing);
  });
});
