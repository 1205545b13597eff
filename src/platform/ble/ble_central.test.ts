/*
 * Describes the behaviour expected of a Bluetooth central, mostly against the in-memory one, with
 * a scripted device at the other end. Fake timers drive the scan, advertising and connection
 * delays, so a test moves the clock before it looks at results. Most cases start from setUp, or
 * from connected when they need an open link, and use settle to finish work that waits on timers.
 * The last group checks that the browser central refuses work with a clear message.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type BleAdapterState, type BleScanResult, bleCentral, fullUuid, sameUuid } from './ble_central';
import { BrowserBleCentral } from './browser_ble_central';
import { type BlePeripheral, type BlePeripheralLink, MemoryBleCentral } from './memory_ble_central';

/** A device with one notifying, writable characteristic fff4 in service fff0 that records what it gets. */
class EchoPeripheral implements BlePeripheral {
  /**
   * The UUIDs are mixed on purpose: short here, 128-bit for the service, upper case for one
   * characteristic. Lookups work only if the central brings them to one form.
   */
  readonly advertisedServices = ['fff0'];
  readonly services = [
    {
      uuid: '0000fff0-0000-1000-8000-00805f9b34fb',
      characteristics: [
        {
          serviceUuid: '0000fff0-0000-1000-8000-00805f9b34fb',
          uuid: 'FFF4',
          properties: {
            read: false,
            write: true,
            writeWithoutResponse: false,
            notify: true,
            indicate: false,
          },
        },
        {
          serviceUuid: '0000fff0-0000-1000-8000-00805f9b34fb',
          uuid: 'fff5',
          properties: {
            read: true,
            write: false,
            writeWithoutResponse: false,
            notify: false,
            indicate: false,
          },
        },
      ],
    },
  ];
  /**
   * Switches that tests flip: a device out of range does not show up in a scan, and one that is
   * not connectable leaves a connection attempt to run into its time-out.
   */
  inRange = true;
  connectable = true;
  /**
   * The device's end of the connection, null while there is none. Tests use it to send values or
   * to drop the link from the device's side.
   */
  link: BlePeripheralLink | null = null;
  writes: number[][] = [];
  notifications: boolean[] = [];
  disconnects = 0;

  /**
   * advertiseAfterMs is the delay from the start of a scan to this device's first result.
   */
  constructor(
    readonly remoteId: string,
    readonly advertisedName: string,
    readonly advertiseAfterMs = 100,
  ) {}

  connected(link: BlePeripheralLink) {
    this.link = link;
  }
  /**
   * Counted so that a test can tell one report of a lost link from a repeated one.
   */
  disconnected() {
    this.link = null;
    this.disconnects++;
  }
  notificationsChanged(_s: string, _c: string, enabled: boolean) {
    this.notifications.push(enabled);
  }
  written(_s: string, _c: string, value: number[]) {
    this.writes.push(value);
  }
}

const S = 'fff0';
const C = 'fff4';

// The fake clock must be in place before a test creates a central, or its timers would run in real
// time.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

function setUp(options?: ConstructorParameters<typeof MemoryBleCentral>[0]) {
  const central = new MemoryBleCentral(options);
  // The meter is added first but advertises at 300 ms, after the nameless device at 100 ms, so the
  // order of scan results shows the time of discovery and not the order of adding.
  const meter = new EchoPeripheral('AA:00:00:00:00:01', 'AL_WBP', 300);
  const other = new EchoPeripheral('AA:00:00:00:00:02', '', 100);
  central.add(meter, other);
  return { central, meter, other };
}

/** Runs the central's timers until the work is done (its devices here keep no timers of their own). */
async function settle<T>(work: Promise<T>): Promise<T> {
  // Both handlers are attached before the clock moves. A rejection during the timer run would
  // otherwise count as unhandled and fail the test run.
  const outcome = work.then(
    (value) => ({ ok: true as const, value }),
    (error: unknown) => ({ ok: false as const, error }),
  );
  // Awaiting the work without this would hang, since nothing else moves the fake clock.
  await vi.runAllTimersAsync();
  const o = await outcome;
  // The original error is thrown again, so callers can assert on it as if they had awaited the
  // work itself.
  if (!o.ok) throw o.error;
  return o.value;
}

async function connected(options?: ConstructorParameters<typeof MemoryBleCentral>[0]) {
  const s = setUp(options);
  await settle(s.central.connect(s.meter.remoteId));
  return s;
}

describe('UUIDs', () => {
  // Short forms are put into the Bluetooth base UUID: fff0 is padded to 0000fff0 and gets the
  // common tail. A 0x prefix is dropped and letters become lower case; a full UUID outside the
  // base keeps its digits.
  it.each([
    ['fff0', '0000fff0-0000-1000-8000-00805f9b34fb'],
    ['FFF0', '0000fff0-0000-1000-8000-00805f9b34fb'],
    ['0xfff0', '0000fff0-0000-1000-8000-00805f9b34fb'],
    ['0000FFF0-0000-1000-8000-00805F9B34FB', '0000fff0-0000-1000-8000-00805f9b34fb'],
    ['0000ffe1', '0000ffe1-0000-1000-8000-00805f9b34fb'],
    ['6e400001-b5a3-f393-e0a9-e50e24dcca9e', '6e400001-b5a3-f393-e0a9-e50e24dcca9e'],
  ])('%s is %s', (uuid, full) => {
    expect(fullUuid(uuid)).toBe(full);
  });

  it('compares 16-bit and 128-bit forms as one UUID', () => {
    expect(sameUuid('ffe0', '0000FFE0-0000-1000-8000-00805f9b34fb')).toBe(true);
    expect(sameUuid('ffe0', 'ffe1')).toBe(false);
  });
});

describe('the in-memory central', () => {
  it('is the test build’s central', () => {
    expect(bleCentral.get()).toBeInstanceOf(MemoryBleCentral);
  });

  it('reports the current adapter state first, then its changes, until cancelled', async () => {
    const { central } = setUp({ adapterState: 'off' });
    const states: BleAdapterState[] = [];
    const watch = central.onAdapterState((s) => states.push(s));
    // Lets the first report arrive before the state changes; the later 'off' comes after the
    // cancel and must not appear.
    await vi.runAllTimersAsync();
    central.setAdapterState('on');
    await watch.cancel();
    central.setAdapterState('off');
    expect(states).toEqual(['off', 'on']);
  });

  // A refusal must both reject and leave the adapter off, so a caller cannot mistake it for
  // success.
  it.each([
    ['on', 'resolves', 'on'],
    ['refuse', 'rejects', 'off'],
  ] as const)('a turn-on request answered %s %s', async (answer, outcome, state) => {
    const { central } = setUp({ adapterState: 'off', turnOnAnswer: answer });
    const settled = settle(central.turnOn()).then(
      () => 'resolves',
      () => 'rejects',
    );
    expect(await settled).toBe(outcome);
    expect(central.adapterState).toBe(state);
  });

  it('says when the phone has no Bluetooth', async () => {
    const { central } = setUp({ supported: false });
    const states: BleAdapterState[] = [];
    central.onAdapterState((s) => states.push(s));
    await vi.runAllTimersAsync();
    expect(await central.isSupported()).toBe(false);
    expect(states).toEqual(['unavailable']);
    await expect(central.turnOn()).rejects.toThrow('不支持蓝牙');
  });

  it('delivers the growing list of results of a scan, one per device, and stops at the time-out', async () => {
    const { central, meter } = setUp();
    // At 50 ms this device would be the first result; being out of range, it must not appear at
    // all.
    const away = new EchoPeripheral('AA:00:00:00:00:03', 'BLT_MODT', 50);
    away.inRange = false;
    central.add(away);
    const deliveries: (readonly BleScanResult[])[] = [];
    await central.startScan({ timeoutMs: 5000 });
    // The listener joins before the first advertisement at 100 ms and gets no empty list; its
    // first delivery already holds a device.
    central.onScanResults((r) => deliveries.push(r));
    // One millisecond before the time-out the scan must still run, and the next one ends it.
    await vi.advanceTimersByTimeAsync(4999);
    expect(central.isScanning).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(central.isScanning).toBe(false);
    // Each delivery is the whole list so far, not just the new device: one entry at 100 ms, two at
    // 300 ms.
    expect(deliveries.map((d) => d.map((r) => r.advertisedName))).toEqual([[''], ['', 'AL_WBP']]);
    const last = deliveries[1][1];
    expect(last.remoteId).toBe(meter.remoteId);
    expect(last.device).toEqual({ remoteId: meter.remoteId, platformName: 'AL_WBP' });
    expect(last.serviceUuids).toEqual(['0000fff0-0000-1000-8000-00805f9b34fb']);
    expect(central.platformName(meter.remoteId)).toBe('AL_WBP');
    // A device that no scan has seen has an empty name, not an error.
    expect(central.platformName('AA:00:00:00:00:09')).toBe('');
  });

  it('gives a listener that joins a running scan the results so far', async () => {
    const { central } = setUp();
    await central.startScan({ timeoutMs: 5000 });
    // 400 ms is past both advertisements, at 100 and 300 ms, so a late listener gets two results
    // at once, with no further timer needed.
    await vi.advanceTimersByTimeAsync(400);
    const seen: number[] = [];
    central.onScanResults((r) => seen.push(r.length));
    expect(seen).toEqual([2]);
  });

  it('stops a scan on request, and refuses one while the adapter is off', async () => {
    const { central } = setUp();
    const seen: number[] = [];
    central.onScanResults((r) => seen.push(r.length));
    await central.startScan({ timeoutMs: 5000 });
    await central.stopScan();
    // Long enough for both devices to have advertised, so the empty list proves that the stop took
    // effect.
    await vi.advanceTimersByTimeAsync(1000);
    expect(seen).toEqual([]);
    central.setAdapterState('off');
    await expect(central.startScan({ timeoutMs: 5000 })).rejects.toThrow('蓝牙未打开');
  });

  // The first row passes no time-out and so fixes the default at 35 seconds; the second shows that
  // a caller's own value of 10 seconds replaces it.
  it.each([
    ['out of range', { inRange: false }, undefined, 35_000],
    ['refusing connections', { connectable: false }, 10_000, 10_000],
  ])('a connection to a device %s runs into its time-out', async (_what, state, timeoutMs, waited) => {
    const { central, meter } = setUp();
    Object.assign(meter, state);
    // The catch is attached at once and turns the error into a value, so the rejection is already
    // handled when the clock reaches the time-out.
    const outcome = central
      .connect(meter.remoteId, timeoutMs ? { timeoutMs } : undefined)
      .catch((e: Error) => e);
    await vi.advanceTimersByTimeAsync(waited - 1);
    expect(central.isConnected(meter.remoteId)).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(String(await outcome)).toContain('连接超时');
  });

  // Starting a scan ends the one before it. The older handle's stop must then do nothing, or a
  // caller that cleans up late would end a scan it does not own.
  it('a scan stopped by its caller after a newer scan started leaves the newer one running', async () => {
    const { central } = setUp();
    const older = await central.startScan({ timeoutMs: 5000 });
    const newer = await central.startScan({ timeoutMs: 5000 });
    expect([older.running, newer.running]).toEqual([false, true]);
    await older.stop();
    expect(central.isScanning).toBe(true);
    await newer.stop();
    expect(central.isScanning).toBe(false);
  });

  it('a disconnect gives up a connection still being made, and counts nothing open after', async () => {
    const { central, meter } = setUp();
    meter.connectable = false;
    const outcome = central.connect(meter.remoteId).catch((e: Error) => e);
    await vi.advanceTimersByTimeAsync(1000);
    // An attempt still being made counts as a connection, and its time-out is the one timer.
    expect(central.openWork()).toMatchObject({ connections: 1, timers: 1 });
    await central.disconnect(meter.remoteId);
    expect(String(await outcome)).toContain('连接已取消');
    expect(central.openWork()).toEqual({ scans: 0, connections: 0, timers: 0, listeners: 0 });
    // Asks the fake clock itself, which would also show a timer that the central had failed to
    // count.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('discovers services in 128-bit form once connected', async () => {
    const { central, meter } = await connected();
    const services = await settle(central.discoverServices(meter.remoteId));
    expect(services[0].uuid).toBe(fullUuid('fff0'));
    expect(services[0].characteristics.map((c) => c.uuid)).toEqual([fullUuid('fff4'), fullUuid('fff5')]);
    // The second device is in range but was never connected, and discovery does not connect by
    // itself.
    await expect(central.discoverServices('AA:00:00:00:00:02')).rejects.toThrow('设备未连接');
  });

  it('delivers values only while notifications are on, and writes reach the device', async () => {
    const { central, meter } = await connected();
    const values: number[][] = [];
    central.onValueReceived(meter.remoteId, S, C, (v) => values.push(v));
    // Sent before notifications are on, so [1] is lost; it is not kept for later delivery.
    meter.link!.notify(S, C, [1]);
    // Full service UUID and upper-case characteristic here, short forms in the listener: all must
    // name the same characteristic.
    await settle(central.setNotifyValue(meter.remoteId, fullUuid(S), C.toUpperCase(), true));
    expect(central.isNotifying(meter.remoteId, S, C)).toBe(true);
    meter.link!.notify(S, C, [2, 3]);
    await settle(central.write(meter.remoteId, S, C, [0xaa, 0x01, 0x01]));
    expect(values).toEqual([[2, 3]]);
    expect(meter.notifications).toEqual([true]);
    expect(meter.writes).toEqual([[0xaa, 0x01, 0x01]]);
    // The central's own log of writes holds the 128-bit forms, although the write was made with
    // short ones.
    expect(central.writes).toEqual([
      {
        remoteId: meter.remoteId,
        serviceUuid: fullUuid(S),
        characteristicUuid: fullUuid(C),
        value: [0xaa, 1, 1],
      },
    ]);
  });

  // fff5 can only be read, so it serves both refusals.
  it.each([
    ['notifications on a characteristic that does not notify', 'setNotifyValue', '特征不支持通知'],
    ['a write to a characteristic that is not writable', 'write', '特征不支持写入'],
  ] as const)('refuses %s', async (_what, operation, message) => {
    const { central, meter } = await connected();
    const work =
      operation === 'write'
        ? central.write(meter.remoteId, S, 'fff5', [1])
        : central.setNotifyValue(meter.remoteId, S, 'fff5', true);
    await expect(settle(work)).rejects.toThrow(message);
  });

  // Three ways to lose a link, from the device, the app and the adapter, which must all have the
  // same effects. The app's disconnect is not awaited here; the timer run after it completes it.
  it.each([
    ['the device drops the link', (s: Awaited<ReturnType<typeof connected>>) => s.meter.link!.drop()],
    [
      'the app disconnects',
      (s: Awaited<ReturnType<typeof connected>>) => void s.central.disconnect(s.meter.remoteId),
    ],
    ['the adapter goes off', (s: Awaited<ReturnType<typeof connected>>) => s.central.setAdapterState('off')],
  ])('when %s, registered subscriptions end and the disconnect callback runs', async (_what, end) => {
    const s = await connected();
    const { central, meter } = s;
    const values: number[][] = [];
    const listener = central.onValueReceived(meter.remoteId, S, C, (v) => values.push(v));
    // Ties the listener to the connection, so that the central cancels it when the link is lost.
    central.cancelWhenDisconnected(meter.remoteId, listener);
    let disconnects = 0;
    central.onDisconnected(meter.remoteId, () => disconnects++);
    await settle(central.setNotifyValue(meter.remoteId, S, C, true));
    // Kept now, because the device sets its own link to null on disconnect. The value sent later
    // through this old link must reach nobody.
    const link = meter.link!;
    end(s);
    await vi.runAllTimersAsync();
    link.notify(S, C, [9]);
    expect([central.isConnected(meter.remoteId), central.isNotifying(meter.remoteId, S, C)]).toEqual([
      false,
      false,
    ]);
    expect(disconnects).toBe(1);
    expect(meter.disconnects).toBe(1);

    // Connected again, the old listener stays ended.
    central.setAdapterState('on');
    // For the adapter case this works only because the adapter was turned on again just before.
    await settle(central.connect(meter.remoteId));
    // Notifications ended with the old connection and are turned on anew; without this, [10] would
    // be held back anyway and would prove nothing about the listener.
    await settle(central.setNotifyValue(meter.remoteId, S, C, true));
    meter.link!.notify(S, C, [10]);
    expect(values).toEqual([]);
  });

  it('ends a subscription at once when it is registered for a device that is not connected', async () => {
    const { central } = setUp();
    const cancel = vi.fn(async () => {});
    central.cancelWhenDisconnected('AA:00:00:00:00:01', { cancel });
    // Checked without awaiting or moving the clock: the cancel has to happen within the call.
    // Otherwise a link lost just before registration would leave the subscription open for good.
    expect(cancel).toHaveBeenCalledTimes(1);
  });
});

// Each operation rejects instead of staying pending, and a state listener hears 'unavailable'
// once, so a page can show the reason instead of waiting for a device.
describe('the browser central', () => {
  it('says plainly that Bluetooth is absent', async () => {
    const central = new BrowserBleCentral();
    const states: BleAdapterState[] = [];
    central.onAdapterState((s) => states.push(s));
    expect(await central.isSupported()).toBe(false);
    await expect(central.turnOn()).rejects.toThrow('蓝牙在此版本中不可用');
    await expect(central.startScan({ timeoutMs: 5000 })).rejects.toThrow('蓝牙在此版本中不可用');
    await expect(central.connect('AA:00:00:00:00:01')).rejects.toThrow('蓝牙在此版本中不可用');
    await vi.runAllTimersAsync();
    expect(states).toEqual(['unavailable']);
  });
});
