/*
 * Checks how the phone's central turns its own calls into plugin calls, and plugin callbacks into
 * its own events. The recorder keeps the callbacks it is given, and tests invoke them to play the
 * part of the radio, the adapter or the device. Each test builds its own central, while the
 * recorder is shared and is partly reset before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// The phone's plugin, replaced by a recorder: these tests check how the central drives it.
const plugin = vi.hoisted(() => {
  // The latest callback of each kind that the central handed over. These survive from test to
  // test, so a test has to trigger the matching call before it uses one.
  const state = {
    scanCallback: null as null | ((r: unknown) => void),
    disconnectCallback: null as null | ((id: string) => void),
    notificationCallback: null as null | ((v: DataView) => void),
    enabledCallback: null as null | ((on: boolean) => void),
  };
  const BleClient = {
    initialize: vi.fn(async (_options?: unknown) => {}),
    isEnabled: vi.fn(async () => true),
    requestEnable: vi.fn(async () => {}),
    startEnabledNotifications: vi.fn(async (cb: (on: boolean) => void) => {
      state.enabledCallback = cb;
    }),
    requestLEScan: vi.fn(async (_options: unknown, cb: (r: unknown) => void) => {
      state.scanCallback = cb;
    }),
    stopLEScan: vi.fn(async () => {}),
    connect: vi.fn(async (_id: string, cb: (id: string) => void, _options?: unknown) => {
      state.disconnectCallback = cb;
    }),
    disconnect: vi.fn(async (_id: string) => {}),
    getServices: vi.fn(async (_id: string) => [
      {
        uuid: '0000FFE0-0000-1000-8000-00805F9B34FB',
        characteristics: [
          {
            uuid: '0000ffe1-0000-1000-8000-00805f9b34fb',
            properties: {
              broadcast: false,
              read: false,
              writeWithoutResponse: false,
              write: true,
              notify: true,
              indicate: false,
              authenticatedSignedWrites: false,
            },
            descriptors: [],
          },
        ],
      },
    ]),
    startNotifications: vi.fn(async (_id: string, _s: string, _c: string, cb: (v: DataView) => void) => {
      state.notificationCallback = cb;
    }),
    stopNotifications: vi.fn(async () => {}),
    write: vi.fn(async (_id: string, _s: string, _c: string, _v: DataView) => {}),
    writeWithoutResponse: vi.fn(async () => {}),
  };
  return { state, BleClient };
});

vi.mock('@capacitor-community/bluetooth-le', () => ({
  BleClient: plugin.BleClient,
  // Working byte conversions instead of stubs, so that value checks compare actual bytes. The
  // offset and length below keep a view into a larger buffer from bringing in neighbouring bytes.
  numbersToDataView: (value: number[]) => new DataView(Uint8Array.from(value).buffer),
  dataViewToNumbers: (value: DataView) =>
    Array.from(new Uint8Array(value.buffer, value.byteOffset, value.byteLength)),
}));

/**
 * Loaded dynamically, once the mock is registered, so that the central binds to the recorder
 * instead of the real plugin.
 */
const { CapacitorBleCentral } = await import('./capacitor_ble_central');
const { fullUuid } = await import('./uuid');

const ID = 'C4:7F:51:00:00:01';

beforeEach(() => {
  vi.clearAllMocks();
  // Clearing the mocks empties their call records but keeps overridden implementations, so the two
  // that tests override lastingly are put back here.
  plugin.BleClient.initialize.mockImplementation(async () => {});
  plugin.BleClient.isEnabled.mockImplementation(async () => true);
});
// Brings real timers back even when a test fails before its own switch.
afterEach(() => vi.useRealTimers());

describe('the central on the phone', () => {
  // The text of the rejection decides the outcome: with "denied" in it the phone still counts as
  // supported but unauthorized, with any other text as having no radio.
  it.each([
    ['granted', null, true, 'on'],
    ['refused', 'Permission denied.', true, 'unauthorized'],
    ['without the radio', 'BLE is not supported.', false, 'unavailable'],
  ])('with the permission %s: supported %s, adapter %s', async (_what, failure, supported, state) => {
    // Rejects every time, not just once: a refusal is not remembered by the central, so the
    // support check and the adapter read each call the plugin.
    if (failure) plugin.BleClient.initialize.mockRejectedValue(new Error(failure));
    const central = new CapacitorBleCentral();
    expect(await central.isSupported()).toBe(supported);
    const states: string[] = [];
    central.onAdapterState((s) => states.push(s));
    // The first state arrives asynchronously after subscribing, hence the polling.
    await vi.waitFor(() => expect(states).toEqual([state]));
  });

  it('follows the adapter and asks the system to switch it on', async () => {
    plugin.BleClient.isEnabled.mockResolvedValue(false);
    const central = new CapacitorBleCentral();
    const states: string[] = [];
    central.onAdapterState((s) => states.push(s));
    await vi.waitFor(() => expect(states).toEqual(['off']));
    await central.turnOn();
    expect(plugin.BleClient.requestEnable).toHaveBeenCalledTimes(1);
    // The 'on' in the list below comes from turnOn itself, after requestEnable resolved. This call
    // plays the adapter going off again.
    plugin.state.enabledCallback!(false);
    expect(states).toEqual(['off', 'on', 'off']);
    // isEnabled still answers false here, so the second turnOn gets as far as requestEnable and
    // passes its failure on.
    plugin.BleClient.requestEnable.mockRejectedValueOnce(new Error('requestEnable failed.'));
    await expect(central.turnOn()).rejects.toThrow('requestEnable failed.');
  });

  it('gives up a connection still being made when asked to disconnect', async () => {
    let connected!: () => void;
    // Keeps the connection pending until the test calls `connected`, so that the disconnect meets
    // a device that is connecting but not yet connected.
    plugin.BleClient.connect.mockImplementationOnce(
      (_id: string, cb: (id: string) => void) =>
        new Promise<void>((resolve) => {
          plugin.state.disconnectCallback = cb;
          connected = resolve;
        }),
    );
    const central = new CapacitorBleCentral();
    const connecting = central.connect(ID);
    // The plugin's connect is reached only after initialization has settled, so the test waits for
    // it before disconnecting.
    await vi.waitFor(() => expect(plugin.BleClient.connect).toHaveBeenCalledTimes(1));
    await central.disconnect(ID);
    expect(plugin.BleClient.disconnect).toHaveBeenCalledWith(ID);
    // The recorder's disconnect does not settle the pending connect, so the test resolves it to
    // let `connecting` finish.
    connected();
    await connecting;
  });

  it('scans without a filter and keeps the names it saw', async () => {
    // Must come before the scan starts, or its 5000 ms timer would be a real one.
    vi.useFakeTimers();
    const central = new CapacitorBleCentral();
    const seen: string[][] = [];
    central.onScanResults((r) => seen.push(r.map((x) => `${x.remoteId} ${x.device.platformName}`)));
    await central.startScan({ timeoutMs: 5000 });
    expect(plugin.BleClient.requestLEScan.mock.calls[0][0]).toEqual({ services: [], allowDuplicates: false });
    plugin.state.scanCallback!({ device: { deviceId: ID, name: 'BLT_MODT' }, uuids: ['ffe0'], rssi: -50 });
    plugin.state.scanCallback!({ device: { deviceId: 'C4:7F:51:00:00:02' }, localName: 'BLT_M70C' });
    // The first device again, now without a name: its entry is replaced in place and keeps the
    // known name, so the final list still has two entries in the order first seen.
    plugin.state.scanCallback!({ device: { deviceId: ID }, rssi: -40 });
    await vi.advanceTimersByTimeAsync(5000);
    vi.useRealTimers();
    expect(plugin.BleClient.stopLEScan).toHaveBeenCalledTimes(1);
    expect(seen.at(-1)).toEqual([`${ID} BLT_MODT`, 'C4:7F:51:00:00:02 BLT_M70C']);
    expect(central.platformName(ID)).toBe('BLT_MODT');
  });

  it('connects, subscribes and writes through the plugin, and cleans up when the device goes', async () => {
    const central = new CapacitorBleCentral();
    await central.connect(ID, { timeoutMs: 10_000 });
    expect(plugin.BleClient.connect.mock.calls[0][2]).toEqual({ timeout: 10_000 });
    const [service] = await central.discoverServices(ID);
    // The recorder reports the service id in upper case, so this also checks that discovery brings
    // ids to the form fullUuid gives.
    expect([service.uuid, service.characteristics[0].uuid]).toEqual([fullUuid('ffe0'), fullUuid('ffe1')]);

    const values: number[][] = [];
    const listener = central.onValueReceived(ID, 'ffe0', 'ffe1', (v) => values.push(v));
    // Needs the link to be open already; without one the listener would be cancelled at once.
    central.cancelWhenDisconnected(ID, listener);
    let disconnected = 0;
    central.onDisconnected(ID, () => disconnected++);
    await central.setNotifyValue(ID, 'ffe0', 'ffe1', true);
    expect(plugin.BleClient.startNotifications.mock.calls[0].slice(1, 3)).toEqual([
      fullUuid('ffe0'),
      fullUuid('ffe1'),
    ]);
    // Sent after notifications were switched on, because values of a characteristic that is not
    // notifying are dropped.
    plugin.state.notificationCallback!(new DataView(Uint8Array.from([0xaa, 0x01, 0x01]).buffer));
    await central.write(ID, 'ffe0', 'ffe1', [1, 2]);
    expect(Array.from(new Uint8Array(plugin.BleClient.write.mock.calls[0][3].buffer))).toEqual([1, 2]);

    plugin.state.disconnectCallback!(ID);
    // A value that arrives after the link has ended must not reach the listener, so `values` keeps
    // its single entry.
    plugin.state.notificationCallback!(new DataView(Uint8Array.from([9]).buffer));
    expect(values).toEqual([[0xaa, 0x01, 0x01]]);
    expect([disconnected, central.isConnected(ID), central.isNotifying(ID, 'ffe0', 'ffe1')]).toEqual([
      1,
      false,
      false,
    ]);
  });

  it('gives up on a discovery that does not answer in time', async () => {
    vi.useFakeTimers();
    const central = new CapacitorBleCentral();
    await central.connect(ID);
    // A promise that does not settle, so only the time-out can end the discovery.
    plugin.BleClient.getServices.mockReturnValueOnce(new Promise(() => {}));
    // The handler is attached before time moves on, so the rejection is already handled when it
    // happens.
    const outcome = central.discoverServices(ID, { timeoutMs: 10_000 }).catch((e: Error) => e.message);
    await vi.advanceTimersByTimeAsync(10_000);
    vi.useRealTimers();
    expect(await outcome).toBe('发现服务超时（10000 ms）');
  });
});
