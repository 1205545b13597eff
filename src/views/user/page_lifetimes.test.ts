import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { unawaited } from '../../common/log';
import type { Scope } from '../../common/scope';
import { config } from '../../config';
import { Device } from '../../models/device/device';
import { InitStepState } from '../../models/device/init_step';
import { cameraPermission, type MemoryCameraPermission } from '../../platform/camera_permission';
import { deviceHttp } from '../../platform/device_http/device_http';
import { MemoryDeviceHttp } from '../../platform/device_http/memory_device_http';
import { MemoryTcpNetwork } from '../../platform/tcp_socket/memory_tcp_socket';
import { tcpSocket } from '../../platform/tcp_socket/tcp_socket';
import { type MemoryToast, toast } from '../../platform/toast';
import { MemoryWifi } from '../../platform/wifi/memory_wifi';
import { wifi } from '../../platform/wifi/wifi';
import { AppRoutes } from '../../routers/app_routers';
import { NavigatorState } from '../../routers/navigator';
import { withStandIn } from '../../test/stand_in_fixture';
import { _TestAPConfigPageState } from '../../view_test/ap_net_state';
import { _AddDeviceState, type AddDeviceHost } from './add_device_state';
import { _UserDeviceState } from './user_device';

// Every page that starts timers, joins, routing, sockets, polls or calls, closed at each of its waiting
// points in turn: afterwards nothing it started is left, and nothing more reaches a device or the service.

const fixture = withStandIn();
const HOTSPOT = { ssid: 'LANHE_SR_0301', password: 'sr-hotspot-0301' };
const HOME = { ssid: '王家客厅', password: 'home-pass-8821' };
const wifiCode = JSON.stringify({
  SSID: HOTSPOT.ssid,
  PWD: HOTSPOT.password,
  DN: 'SR2026000301',
  PD: 'QN-KX70-VA',
});
/**
 * No SSID and no PWD: scanning this code takes the page straight to its wait, with no hand-over.
 */
const fallCode = JSON.stringify({ DN: 'FR2026000303', PD: 'fall-radar' });
/**
 * An answer that never comes. Whatever awaits it hangs for good, so a case that uses it must not
 * await the scan.
 */
const never = () => new Promise<never>(() => {});

let phone: MemoryWifi;
let net: MemoryTcpNetwork;
let http: MemoryDeviceHttp;
/** What the sensor's socket received, and the replies it gives to a message. */
let received: string[];
/**
 * Read when a message arrives, so a case has to fill it before the hand-over starts. Left empty,
 * the device stays silent.
 */
let replies: string[];

const toasts = () => (toast.get() as MemoryToast).shown;
/**
 * The scan makes the first lookup. A count of 2 therefore means that the online wait has asked
 * once as well.
 */
const lookups = () => fixture.standIn.state.requests.filter((r) => r.path === '/user/device').length;

/** Lets real I/O (the stand-in on loopback) go on while the clock stands still. */
async function until(check: () => boolean) {
  // The 5000 ms limit is real time. While fake timers are in force, vi.waitFor also moves the fake
  // clock on by the interval at each check, which is how a 1000 ms join completes here after about
  // 200 checks of 5 ms without an explicit advance.
  await vi.waitFor(() => expect(check()).toBe(true), { timeout: 5000, interval: 5 });
}

/**
 * The page's surroundings, with answers a case can replace after the state was built: `rationale`
 * is looked up at the time of the call, and pushNamed is a plain property that can be assigned.
 */
class Host implements AddDeviceHost {
  scans: unknown[] = [wifiCode];
  closed: (boolean | undefined)[] = [];
  rationale: () => Promise<boolean> = async () => true;
  /**
   * Each opening of the scanner takes the next prepared code; once the list is empty the result is
   * undefined.
   */
  pushNamed = async () => this.scans.shift();
  askCameraRationale = () => this.rationale();
  close(result?: boolean): void {
    this.closed.push(result);
  }
}

/** A page opened and brought to one of its waiting points. */
interface Opened {
  scope: Scope;
  close(): void;
  /** Whatever the page was still waiting on is let go after it closed (a held connect, a popped page). */
  release?(): void;
}

/**
 * The release matters to the case that holds the connect: the connection then opens after the page
 * has gone, and has to be dropped rather than used.
 */
async function addDevice(reach: (state: _AddDeviceState, host: Host) => Promise<void>): Promise<Opened> {
  const host = new Host();
  const state = new _AddDeviceState(host);
  state.start();
  await reach(state, host);
  return { scope: state.scope, close: () => state.dispose(), release: () => net.answerHeld() };
}

/**
 * The scan is awaited because the network fields come after it. configureNetwork is only set
 * going, so the caller can watch the hand-over and stop at the step it wants.
 */
async function toHandOver(state: _AddDeviceState) {
  await state.scan();
  state.setNetworkName(HOME.ssid);
  state.setPassword(HOME.password);
  state.configureNetwork();
}

/**
 * The zero advance lets what start() set going settle before the two lists are searched; a network
 * missing from them would get past the `!` as undefined.
 */
async function provisioning(reach: (state: _TestAPConfigPageState) => Promise<void>): Promise<Opened> {
  const state = new _TestAPConfigPageState();
  state.start();
  await vi.advanceTimersByTimeAsync(0);
  state.chooseHotspot(state.deviceHotspots.find((n) => n.ssid === HOTSPOT.ssid)!);
  state.chooseTarget(state.targetNetworks.find((n) => n.ssid === HOME.ssid)!);
  await reach(state);
  return { scope: state.scope, close: () => state.dispose() };
}

const startProvisioning = (state: _TestAPConfigPageState) =>
  state.accept({
    hotspotPassword: HOTSPOT.password,
    deviceAddress: '127.0.0.1',
    targetPassword: HOME.password,
  });

/**
 * The pop in release completes the push that an open add-device page left pending. It comes after
 * dispose, so the list must not react to the result, for instance with another request.
 */
async function deviceList(
  reach: (state: _UserDeviceState, nav: NavigatorState) => Promise<void>,
): Promise<Opened> {
  const nav = new NavigatorState(AppRoutes.generateRoute, '/login/code');
  const state = new _UserDeviceState(nav, null, null);
  await reach(state, nav);
  return { scope: state.scope, close: () => state.dispose(), release: () => void nav.pop() };
}

const aDevice = () =>
  Device.fromJson({ id: 'd-2002', device_serial: 'FR2026000102', display_name: '卫生间跌倒报警器' });

/**
 * The order matters: the last two tests open CASES[4], the join, and CASES[6], the awaited reply,
 * by index. A case inserted before them shifts both.
 */
const CASES: [string, () => Promise<Opened>][] = [
  [
    'add device: the camera question open',
    () =>
      addDevice(async (_state, host) => {
        (cameraPermission.get() as MemoryCameraPermission).granted = false;
        host.rationale = never;
        void _state.scan();
        await vi.advanceTimersByTimeAsync(0);
      }),
  ],
  [
    'add device: a refused camera, before the page closes itself',
    () =>
      addDevice(async (state) => {
        // The host agrees to the explanation by default, so this scan gets as far as the system's
        // own refusal.
        const camera = cameraPermission.get() as MemoryCameraPermission;
        camera.granted = false;
        camera.answer = false;
        await state.scan();
      }),
  ],
  [
    'add device: the scanner open',
    () =>
      addDevice(async (state, host) => {
        host.pushNamed = never;
        unawaited(state.scan());
        await vi.advanceTimersByTimeAsync(0);
      }),
  ],
  [
    'add device: the device lookup under way',
    () =>
      addDevice(async (state) => {
        fixture.fail({ path: '/user/device', delayMs: 2000 });
        unawaited(state.scan());
        await until(() => lookups() === 1);
      }),
  ],
  [
    'add device: the hotspot join under way',
    () =>
      addDevice(async (state) => {
        await toHandOver(state);
        await until(() => phone.open.includes('joining 1'));
      }),
  ],
  [
    'add device: the connection to the device under way',
    () =>
      addDevice(async (state) => {
        // The hold has to be in place before the hand-over starts, or the connect would be
        // answered at once.
        net.hold(config.deviceHotspotHost, config.deviceHotspotPort);
        await toHandOver(state);
        await until(() => net.open.includes('connecting 1'));
      }),
  ],
  [
    "add device: the device's reply awaited",
    () =>
      addDevice(async (state) => {
        await toHandOver(state);
        await until(() => received.length === 1);
      }),
  ],
  [
    'add device: the online wait',
    () =>
      addDevice(async (state) => {
        replies = ['{"code":4}'];
        await toHandOver(state);
        await until(() => state.steps[1].state === InitStepState.processing && lookups() === 2);
      }),
  ],
  [
    'add device: the binding under way',
    () =>
      addDevice(async (state) => {
        replies = ['{"code":4}'];
        // With the device online the wait can end, and the page goes on to the binding request
        // that this case delays.
        fixture.standIn.state.devices.find((d) => d.device_serial === 'SR2026000301')!.online_state = 1;
        fixture.fail({ path: '/user/device/binding', delayMs: 2000 });
        await toHandOver(state);
        await until(() => fixture.standIn.state.requests.some((r) => r.path === '/user/device/binding'));
      }),
  ],
  [
    'add device: the wait of a device that needs no Wi-Fi',
    () =>
      addDevice(async (state, host) => {
        host.scans = [fallCode];
        await state.scan();
        // Without a Wi-Fi step the wait is step 0; for the device with a hotspot it is step 1.
        expect(state.steps[0].state).toBe(InitStepState.processing);
      }),
  ],
  [
    'provisioning: the hotspot join under way',
    () =>
      provisioning(async (state) => {
        startProvisioning(state);
        await until(() => phone.open.includes('joining 1'));
      }),
  ],
  [
    'provisioning: waiting for the phone to be on the hotspot',
    () =>
      provisioning(async (state) => {
        // The join succeeds, but the phone reports the home network. The 3000 ms go past the 1000
        // ms join, so the status checked below belongs to the wait after it.
        phone.ssidAfterJoin = HOME.ssid;
        startProvisioning(state);
        await vi.advanceTimersByTimeAsync(3000);
        expect(state.status).toBe(`正在连接到设备热点: ${HOTSPOT.ssid}`);
      }),
  ],
  [
    'provisioning: "/configure" under way',
    () =>
      provisioning(async (state) => {
        startProvisioning(state);
        await until(() => http.open.length === 1);
      }),
  ],
  [
    'provisioning: the "/status" polling',
    () =>
      provisioning(async (state) => {
        startProvisioning(state);
        await until(() => state.status === '等待设备连接到目标WiFi...');
        await vi.advanceTimersByTimeAsync(5000);
        // More than one request shows that the poll repeats; a single one could be just its first
        // question.
        expect(http.sent.filter((r) => r.url.endsWith('/status')).length).toBeGreaterThan(1);
      }),
  ],
  [
    'device list: the first load under way',
    () =>
      deviceList(async (state) => {
        fixture.fail({ path: '/user/device/bound', delayMs: 2000 });
        unawaited(state.reload());
        await until(() => fixture.standIn.state.requests.some((r) => r.path === '/user/device/bound'));
      }),
  ],
  [
    'device list: the unbinding under way',
    () =>
      deviceList(async (state) => {
        fixture.fail({ path: '/user/device/unbinding', delayMs: 2000 });
        unawaited(state.unbind(aDevice()));
        await until(() => fixture.standIn.state.requests.some((r) => r.path === '/user/device/unbinding'));
      }),
  ],
  [
    'device list: the add-device page open',
    () =>
      deviceList(async (state, nav) => {
        unawaited(state.addDevice());
        await until(() => nav.names.at(-1) === '/user/add_device');
      }),
  ],
];

beforeEach(async () => {
  vi.useFakeTimers({
    toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'requestAnimationFrame', 'Date'],
  });
  await fixture.signIn();
  phone = new MemoryWifi({
    homeSsid: HOME.ssid,
    networks: [
      { ssid: HOME.ssid, password: HOME.password, level: -50 },
      { ssid: HOTSPOT.ssid, password: HOTSPOT.password, level: -40 },
    ],
  });
  // Keeps the join open long enough for `until`, which checks every 5 ms, to catch it under way.
  phone.joinDelayMs = 1000;
  wifi.use(phone);
  net = new MemoryTcpNetwork();
  tcpSocket.use(net);
  received = [];
  replies = [];
  net.listen(config.deviceHotspotHost, config.deviceHotspotPort, (side) => ({
    onData: (bytes) => {
      received.push(new TextDecoder().decode(bytes));
      for (const reply of replies) side.send(reply);
    },
  }));
  // The provisioning page's device: takes the configuration, then keeps trying to reach the network.
  http = new MemoryDeviceHttp({
    // The 300 ms run on the fake clock, so a request can be seen open before its answer. A POST is
    // accepted, while any other request is told "connecting", which keeps the status poll going
    // until the page closes.
    request: (request) =>
      new Promise((resolve) =>
        setTimeout(
          () =>
            resolve({
              status: 200,
              body: JSON.stringify({ status: request.method === 'POST' ? 'success' : 'connecting' }),
            }),
          300,
        ),
      ),
  });
  deviceHttp.use(http);
});

afterEach(() => {
  vi.useRealTimers();
});

describe('a page closed while it waits', () => {
  it.each(CASES)('%s: leaves nothing open, and sends nothing more', async (_name, open) => {
    const page = await open();
    // The counts are taken before the close, so whatever the page did to reach its waiting point
    // is not held against it.
    const wifiCalls = phone.calls.length;
    const sent = {
      device: received.length,
      http: http.sent.length,
      service: fixture.standIn.state.requests.length,
      toasts: toasts().length,
    };
    // The order is the point of the test: what was held back is let go only after the close, as a
    // late result for a page that no longer exists.
    page.close();
    page.release?.();
    // Longer than the 30 s join limit and the 60 s reply limit of the hand-over together, so a
    // timer left behind would fire within this time and show in the checks below.
    await vi.advanceTimersByTimeAsync(130_000);
    // A poll that kept setting its next timer would never let the count reach zero, and the test
    // would fail here.
    await until(() => vi.getTimerCount() === 0);

    expect(page.scope.openCount).toBe(0);
    expect(phone.open).toEqual([]);
    expect(net.open).toEqual([]);
    expect(http.open).toEqual([]);
    // After the close the phone only switched routing off and left the hotspot.
    expect(phone.calls.slice(wifiCalls).filter((c) => c !== 'route off' && c !== 'disconnect')).toEqual([]);
    expect({
      device: received.length,
      http: http.sent.length,
      service: fixture.standIn.state.requests.length,
      toasts: toasts().length,
    }).toEqual(sent);
  });

  it('back during the hotspot join: the routing is never switched on and the device is never sent the home password', async () => {
    const page = await CASES[4][1]();
    page.close();
    await vi.advanceTimersByTimeAsync(5000);
    // The close switches routing off and disconnects at once, though the join is still under way.
    // The join completes at 1000 ms, inside the 5000 ms, and the phone leaves a second time: hence
    // two disconnects and no switching on between them.
    expect(phone.calls).toEqual([`join ${HOTSPOT.ssid} WPA`, 'route off', 'disconnect', 'disconnect']);
    expect(net.connects).toEqual([]);
    expect(received).toEqual([]);
    expect(phone.current).toBe(HOME.ssid);
  });

  it("back while a silent device is awaited: the socket closes at once, and no timer touches the next page's hand-over", async () => {
    const first = await CASES[6][1]();
    first.close();
    await vi.advanceTimersByTimeAsync(0);
    expect(net.open).toEqual([]);
    const next = await addDevice(async (state) => {
      await toHandOver(state);
      // `received` still holds the first page's message, so the second page's makes two.
      await until(() => received.length === 2);
    });
    const calls = phone.calls.length;
    // The second join takes 1000 ms, so the first page's 60 s limit, had it survived, would fire
    // at most 59 s after the second began, inside this advance. The second page's own limit is
    // still just ahead, so any call seen here would come from the first.
    await vi.advanceTimersByTimeAsync(59_500);
    expect(phone.calls.slice(calls)).toEqual([]);
    expect(phone.open).toEqual(['routing', `on ${HOTSPOT.ssid}`]);
    next.close();
  });
});
