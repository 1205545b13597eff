// Loaded up front: the finder imports it with its first lookup, which fake timers would otherwise outrun.
import './blt_device_search';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppError, ErrorCode } from '../../common/error';
import { HttpClient } from '../../common/http_client';
import { setLogSink } from '../../common/log';
import { Scope } from '../../common/scope';
import { User } from '../../models/auth/user';
import { PageList } from '../../models/common/page_list';
import { Device } from '../../models/device/device';
import { type BleAdapterState, bleCentral, fullUuid } from '../../platform/ble/ble_central';
import { MemoryBleCentral } from '../../platform/ble/memory_ble_central';
import { SimulatedBystander } from '../../platform/sim/instrument';
import { SimulatedOximeter } from '../../platform/sim/oximeter';
import { SimulatedThermometer } from '../../platform/sim/thermometer';
import { type MemoryToast, toast } from '../../platform/toast';
import { AuthService } from '../../services/auth';
import { FakeDeviceService } from '../../test/bound_devices';
import {
  _productConfigs,
  BLTBluetoothServiceModel,
  BLUETOOTH_REFUSED,
  SCAN_GIVE_UP_MS,
  type XBltDevice,
} from './blt_bluetooth_service_model';

/**
 * Moves the fake clock and, unlike the synchronous form, lets pending promises run between timers;
 * it needs the fake timers that beforeEach installs.
 */
const wait = (ms: number) => vi.advanceTimersByTimeAsync(ms);

let lines: string[];
let central: MemoryBleCentral;
let thermometer: SimulatedThermometer;
let oximeter: SimulatedOximeter;
let service: FakeDeviceService;
let finder: BLTBluetoothServiceModel;

/**
 * Builds a fresh central, service and finder. A test may call it again for another adapter state,
 * and then the set from beforeEach is simply dropped. The oximeter starts advertising after 1.5 s
 * and the thermometer after 3 s; the waits in the tests below are chosen around these two times.
 */
function setUp(adapterState: BleAdapterState = 'on') {
  thermometer = new SimulatedThermometer({ advertiseAfterMs: 3000 });
  oximeter = new SimulatedOximeter({ advertiseAfterMs: 1500 });
  central = new MemoryBleCentral({ latencyMs: 50, adapterState }).add(
    new SimulatedBystander('AA:00:00:00:00:01', '', 200),
    oximeter,
    thermometer,
  );
  // The finder is handed nothing but the device service, so the simulated central has to be
  // installed in the shared facility.
  bleCentral.use(central);
  service = new FakeDeviceService();
  finder = new BLTBluetoothServiceModel(service.asService);
}

beforeEach(() => {
  // The fake clock comes first, so that whatever setUp creates schedules its timers on it.
  vi.useFakeTimers();
  lines = [];
  setLogSink((text) => lines.push(text));
  setUp();
});
afterEach(() => {
  vi.useRealTimers();
  // Undoes the spy on HttpClient.delete. Methods that a test replaces directly on `central` need
  // no undoing here, because setUp makes a new central for the next test.
  vi.restoreAllMocks();
  setLogSink(null);
});

const logged = (text: string) => lines.some((l) => l.includes(text));
/**
 * The cast holds because the common test setup switches to the memory facilities before each test.
 */
const toasts = () => (toast.get() as MemoryToast).shown;

/** Runs the fake clock until the lookup settles (at most 40 s) and hands back its answer. */
async function outcome(work: Promise<XBltDevice | null>) {
  let done: { ok: boolean; value: unknown } | null = null;
  // Both handlers are attached before the clock moves, so a rejection becomes a value to inspect
  // and is never reported as unhandled.
  work.then(
    (value) => {
      done = { ok: true, value };
    },
    (value: unknown) => {
      done = { ok: false, value };
    },
  );
  // Steps of 100 ms mean that an answer is noticed up to 100 ms late. The 40 s limit leaves room
  // for the slowest case: a thermometer seen at about 3 s whose connection gives up 35 s later, at
  // about 38 s.
  for (let t = 0; t < 40_000 && done === null; t += 100) await wait(100);
  if (done === null) throw new Error('the lookup never ended');
  // The cast is needed because TypeScript does not follow the assignments made inside the
  // callbacks and still takes `done` for null.
  return done as { ok: boolean; value: unknown };
}

async function found(work: Promise<XBltDevice | null>): Promise<XBltDevice> {
  const o = await outcome(work);
  expect(o.ok).toBe(true);
  expect(o.value).not.toBeNull();
  return o.value as XBltDevice;
}

describe('the product table', () => {
  it('holds the three products in their order, with their text form', () => {
    expect(_productConfigs().map((c) => c.productKey)).toEqual(['BLT-WT1-BA', 'BLT_M70C', 'BLT-M70C-BA']);
    // This text form is also what the finder logs during a lookup; the next group searches the log
    // for its beginning.
    expect(String(_productConfigs()[0])).toBe(
      'ProductConfig{productKey: BLT-WT1-BA, serviceUUIDs: [ffe0], characteristicUUIDs: [ffe1], ' +
        'productType: temperature, platformName: BLT_MODT}',
    );
  });
});

describe('BLTBluetoothServiceModel', () => {
  it('starts nothing when it is made', () => {
    // The initial list claims a total of 2 while it holds nothing, so `length`, not `total`, tells
    // whether the bound devices have been read.
    expect(finder.devices.total).toBe(2);
    expect(finder.devices.length).toBe(0);
    expect(central.scansStarted).toBe(0);
    expect(service.reads).toBe(0);
  });

  it('finds the bound thermometer, connects, subscribes and hands every value to the page', async () => {
    const device = await found(finder.getTemperatureDevice());
    expect(device.remoteId).toBe(thermometer.remoteId);
    expect(device.isConnected).toBe(true);
    expect(thermometer.isNotifying).toBe(true);
    expect(central.isScanning).toBe(false);
    expect(finder.devices.length).toBe(2);
    expect(logged('ProductConfig{productKey: BLT-WT1-BA')).toBe(true);
    expect(logged('扫描到设备: BLT_MODT')).toBe(true);
    expect(logged(`faxin device: BluetoothDevice{remoteId: ${thermometer.remoteId}`)).toBe(true);
    expect(logged(`【设备】: \n【地址】: AA:00:00:00:00:01`)).toBe(true);
    const values: number[][] = [];
    await wait(1500);
    expect(values).toEqual([]);
    device.subscription.onData((v) => values.push(v));
    await wait(2000);
    expect(values.length).toBeGreaterThan(0);
    await device.disconnect();
    const count = values.length;
    // Longer than the 2 s in which values did arrive above, so an unchanged count shows that the
    // disconnect ended the stream.
    await wait(3000);
    expect(values.length).toBe(count);
  });

  it('takes the first device named BLT_M70C for the oximeter', async () => {
    const device = await found(finder.getBloodOxygenDevice());
    expect(device.remoteId).toBe(oximeter.remoteId);
  });

  it('answers none without scanning when no device of the product is bound', async () => {
    // The list is not empty, but its one product key is missing from the product table, so the
    // lookup ends before a scan starts.
    service.answer = new PageList([new Device({ productKey: 'sleep-radar' })]);
    expect((await outcome(finder.getTemperatureDevice())).value).toBeNull();
    expect(logged('没有对应的配置')).toBe(true);
    expect(central.scansStarted).toBe(0);
  });

  it('keeps the earlier bound devices when they cannot be read', async () => {
    // The first lookup fills the finder's list. When the second read fails, the failure is logged
    // instead of raised, and the list from the first read still lets the thermometer be found.
    await found(finder.getTemperatureDevice());
    await thermometerGone();
    service.answer = new AppError(ErrorCode.unknownError, '请求超时');
    await found(finder.getTemperatureDevice());
    expect(logged('AppError: 请求超时 (Code: 0)')).toBe(true);
  });

  // A function declaration is hoisted, so the test above can call it; it reads `central` at the
  // call and so acts on the current test's central.
  async function thermometerGone() {
    await central.disconnect(thermometer.remoteId);
  }

  it('answers none 21 s after the scan started when no device carries the name', async () => {
    thermometer.misbehave('outOfRange');
    // Date is faked together with the timers, so the difference below is simulated time. The 500
    // ms of slack covers the simulated latency and the 100 ms steps of `outcome`.
    const started = Date.now();
    const o = await outcome(finder.getTemperatureDevice());
    expect(o.value).toBeNull();
    expect(Date.now() - started).toBeGreaterThanOrEqual(SCAN_GIVE_UP_MS);
    expect(Date.now() - started).toBeLessThan(SCAN_GIVE_UP_MS + 500);
    expect(logged('no device found')).toBe(true);
    expect(central.isScanning).toBe(false);
  });

  it('asks to switch Bluetooth on, and goes on once it is on', async () => {
    setUp('off');
    const device = await found(finder.getTemperatureDevice());
    expect(central.turnOnRequests).toBe(1);
    expect(device.isConnected).toBe(true);
    expect(toasts()).toEqual([]);
  });

  it('answers none with the notice when the user refuses, reading nothing and scanning nothing', async () => {
    setUp('off');
    central.turnOnAnswer = 'refuse';
    expect((await outcome(finder.getTemperatureDevice())).value).toBeNull();
    expect(toasts()).toEqual([BLUETOOTH_REFUSED]);
    // No read and no scan: the adapter is dealt with first, then the bound devices are read, and
    // the scan comes last.
    expect(service.reads).toBe(0);
    expect(central.scansStarted).toBe(0);
  });

  it('shares a lookup under way with a second caller: one scan, one connection, one device', async () => {
    const first = finder.getTemperatureDevice();
    await wait(500);
    const second = finder.getTemperatureDevice();
    const [a, b] = [await found(first), await found(second)];
    // Identity, not equality: both callers hold the same device object, so a disconnect by one
    // ends the link for the other too.
    expect(a).toBe(b);
    expect(central.scansStarted).toBe(1);
    expect(service.reads).toBe(1);
  });

  it('runs a lookup for another product after the running one', async () => {
    const temperature = finder.getTemperatureDevice();
    const oxygen = finder.getBloodOxygenDevice();
    expect((await found(temperature)).remoteId).toBe(thermometer.remoteId);
    expect((await found(oxygen)).remoteId).toBe(oximeter.remoteId);
    expect(central.scansStarted).toBe(2);
  });

  it('stops the scan at once when its only caller leaves', async () => {
    const leaving = new AbortController();
    const work = finder.getTemperatureDevice({ signal: leaving.signal });
    // One second is before the thermometer's first advertisement at 3 s, so the lookup is still
    // scanning. The 5 s waited after the abort pass that moment and would expose a late
    // connection.
    await wait(1000);
    expect(central.isScanning).toBe(true);
    leaving.abort();
    expect((await outcome(work)).value).toBeNull();
    expect(central.isScanning).toBe(false);
    await wait(5000);
    expect(thermometer.isConnected).toBe(false);
  });

  it('disconnects a device that it connected after its only caller left', async () => {
    const leaving = new AbortController();
    const work = finder.getTemperatureDevice({ signal: leaving.signal });
    await wait(3000);
    // Found: the connection is under way.
    leaving.abort();
    expect((await outcome(work)).value).toBeNull();
    // Gives the connection, at 50 ms latency, ample time to complete, so a link that was made and
    // not dropped again would show.
    await wait(1000);
    expect(thermometer.isConnected).toBe(false);
  });

  it('keeps a shared lookup for the caller that stays', async () => {
    const leaving = new AbortController();
    const gone = finder.getTemperatureDevice({ signal: leaving.signal });
    const staying = finder.getTemperatureDevice();
    await wait(1000);
    leaving.abort();
    // The caller that left gets null although the lookup itself goes on; a shared lookup ends with
    // its last caller, not its first.
    expect((await outcome(gone)).value).toBeNull();
    expect((await found(staying)).isConnected).toBe(true);
  });

  it('lets a device go that has the name but not the characteristic', async () => {
    const impostor = new SimulatedBystander('AA:00:00:00:00:09', 'BLT_MODT', 100);
    central.add(impostor);
    const connected: string[] = [];
    // Bound to the central because the method is called detached from it; the wrapper notes the id
    // and passes the call on.
    const connect = central.connect.bind(central);
    central.connect = (id, o) => {
      connected.push(id);
      return connect(id, o);
    };
    expect((await outcome(finder.getTemperatureDevice())).value).toBeNull();
    // One connection attempt in all: after letting the impostor go, the finder does not go on to
    // the real thermometer, which would advertise at 3 s.
    expect(connected).toEqual([impostor.remoteId]);
    expect(central.isConnected(impostor.remoteId)).toBe(false);
  });

  it('raises a failed connection to the caller and leaves no link open', async () => {
    thermometer.misbehave('refuseConnect');
    const o = await outcome(finder.getTemperatureDevice());
    // A failed connection rejects, whereas null stands for a lookup that ended without a device;
    // callers have to handle both.
    expect(o.ok).toBe(false);
    expect(String(o.value)).toContain('连接超时');
    expect(central.isConnected(thermometer.remoteId)).toBe(false);
  });

  it('disconnects when switching notifications on fails', async () => {
    const setNotify = central.setNotifyValue.bind(central);
    // The connection succeeds and the step after it fails, so the finder itself has to close the
    // link before it passes the error on.
    central.setNotifyValue = async () => {
      throw new Error('写入描述符失败');
    };
    const o = await outcome(finder.getTemperatureDevice());
    central.setNotifyValue = setNotify;
    expect(o.ok).toBe(false);
    expect(thermometer.isConnected).toBe(false);
  });

  it('matches a service reported in its 128-bit form', () => {
    const [row] = _productConfigs();
    // The table holds the short form "ffe0", which on the Bluetooth base UUID is
    // 0000ffe0-0000-1000-8000-00805f9b34fb; both sides must be in one form to compare equal.
    expect(fullUuid(row.serviceUUIDs[0])).toBe(thermometer.services[0].uuid);
  });

  it('takes the first thermometer in the scan results, whoever it belongs to', async () => {
    // Advertises at 1 s, ahead of the bound thermometer at 3 s. The binding decides whether to
    // scan for a product, not which unit of it is taken.
    const other = new SimulatedThermometer({ remoteId: 'AA:00:00:00:00:07', advertiseAfterMs: 1000 });
    central.add(other);
    expect((await found(finder.getTemperatureDevice())).remoteId).toBe(other.remoteId);
  });
});

describe('pages that leave part-way', () => {
  it("a page opened while the left page's lookup is connecting gets its own lookup and the device", async () => {
    // Stretches the connection so that it is still under way at 3.5 s, when the page closes.
    central.latencyMs = 2000;
    const left = new Scope();
    const gone = finder.getTemperatureDevice({ scope: left });
    await wait(3500);
    // The thermometer is found and its connection under way when the page closes.
    left.close();
    // Asked for while the abandoned lookup is still winding up. Joining that one would hand this
    // page its null answer, so a new lookup has to start.
    const next = finder.getTemperatureDevice({ scope: new Scope() });
    expect((await outcome(gone)).value).toBeNull();
    const device = await found(next);
    expect(device.isConnected).toBe(true);
    expect(thermometer.isConnected).toBe(true);
  });

  it("a lookup of another product does not wait for the connection time-out of a closed page's lookup", async () => {
    thermometer.misbehave('refuseConnect');
    const left = new Scope();
    void finder.getTemperatureDevice({ scope: left });
    await wait(3500);
    left.close();
    const oxygen = finder.getBloodOxygenDevice({ scope: new Scope() });
    let answer: XBltDevice | null = null;
    void oxygen.then((d) => {
      answer = d;
    });
    // Well inside the 35 s the thermometer's connection would take to give up.
    await wait(5000);
    expect(answer).not.toBeNull();
    expect(central.openWork()).toMatchObject({ scans: 0, connections: 1 });
  });

  it('everything a lookup started ends with its last caller', async () => {
    // Moments at which the page closes: before the clock has moved, while scanning with nothing
    // found, and 20 and 100 ms past the thermometer's 3 s mark, when connecting and the steps
    // after it are due.
    for (const at of [0, 1000, 3020, 3100]) {
      // beforeEach runs once for the whole loop, so every round needs its own central and finder.
      setUp();
      central.latencyMs = 50;
      const scope = new Scope();
      const work = finder.getTemperatureDevice({ scope });
      await wait(at);
      scope.close();
      expect((await outcome(work)).value).toBeNull();
      await wait(100);
      // `at` stands on both sides so that a failure message names the moment that went wrong.
      expect({ at, open: central.openWork() }).toEqual({
        at,
        open: { scans: 0, connections: 0, timers: 0, listeners: 0 },
      });
      // Counts every timer on the fake clock, including any that the central does not track in
      // openWork.
      expect(vi.getTimerCount()).toBe(0);
    }
  });
});

describe('signing out', () => {
  // Functions rather than promises, so that a sign-out starts inside its test, after the lookup
  // has filled the list.
  const ways: [string, () => Promise<void>][] = [
    ['logout', () => new AuthService().logout()],
    [
      'account removal',
      () => {
        // Answers the removal request locally, once; afterEach restores the real method.
        vi.spyOn(HttpClient, 'delete').mockResolvedValueOnce(null);
        return new AuthService().remove();
      },
    ],
    [
      'another user signing in',
      () => new AuthService().saveUser(Object.assign(new User(), { id: 'u-2002' })),
    ],
  ];

  it.each(ways)(
    '%s forgets the bound devices: the next user whose devices cannot be read finds none',
    async (_way, signOut) => {
      await (await found(finder.getTemperatureDevice())).disconnect();
      expect(finder.devices.length).toBe(2);
      await signOut();
      expect(finder.devices.length).toBe(0);
      // A failed read falls back on the list already held, as tested above. Had signing out not
      // emptied it, the next user would be given a device on the strength of the previous user's
      // bindings.
      service.answer = new AppError(ErrorCode.unknownError, '请求超时');
      expect((await outcome(finder.getTemperatureDevice())).value).toBeNull();
      expect(logged('没有对应的配置')).toBe(true);
    },
  );

  it('gives up a lookup under way for the user who signed out', async () => {
    // This scope is never closed, so the sign-out alone has to end the lookup, 20 ms after the
    // thermometer's 3 s mark.
    const work = finder.getTemperatureDevice({ scope: new Scope() });
    await wait(3020);
    await new AuthService().logout();
    expect((await outcome(work)).value).toBeNull();
    await wait(1000);
    expect(thermometer.isConnected).toBe(false);
    expect(central.openWork()).toMatchObject({ scans: 0, connections: 0 });
  });
});
