/*
 * Runs the Bluetooth page's state object and its packet logging against an in-memory central with
 * simulated devices, without drawing the page. Before each test a fresh central, thermometer and
 * log capture are set up, and the clock is faked, so time passes only through `wait`. Tests go
 * through the page's order of calls, scan, then connect, then toggle, with `listed` and
 * `connected` covering the first two. Results are read from the state's fields, the central, the
 * thermometer's record and the captured `lines`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BLTFrameReader } from '../common/blt_protocol';
import { setLogSink } from '../common/log';
import { fullUuid } from '../platform/ble/ble_central';
import { MemoryBleCentral } from '../platform/ble/memory_ble_central';
import { SimulatedBystander } from '../platform/sim/instrument';
import { SimulatedThermometer } from '../platform/sim/thermometer';
import { _BluetoothWidgetState, logNotification } from './blt_widget';

/**
 * The async form also lets promise continuations run between timers, which chained radio calls
 * need to move on.
 */
const wait = (ms: number) => vi.advanceTimersByTimeAsync(ms);
let lines: string[];
let central: MemoryBleCentral;
let thermometer: SimulatedThermometer;

beforeEach(() => {
  vi.useFakeTimers();
  lines = [];
  // Drops the two lines before and after each message; the inner ones are joined again because a
  // message may itself span lines.
  setLogSink((text) => lines.push(text.split('\n').slice(2, -2).join('\n')));
  thermometer = new SimulatedThermometer({ advertiseAfterMs: 300 });
  central = new MemoryBleCentral({ latencyMs: 50 }).add(
    new SimulatedBystander('AA:00:00:00:00:01', 'HR', 100),
    new SimulatedBystander('AA:00:00:00:00:02', '', 200),
    thermometer,
  );
});
afterEach(() => {
  vi.useRealTimers();
  setLogSink(null);
});

async function listed() {
  const state = new _BluetoothWidgetState(central);
  // This resolves once the scan has started; the list is built by a 5 s timer, hence the wait
  // after it.
  await state.scanTest();
  await wait(5000);
  return state;
}

async function connected() {
  const state = await listed();
  const device = state.devices.find((d) => d.name === 'BLT_MODT')!;
  // The clock must advance while `connect` is pending: awaiting it alone would never finish, as
  // the simulated latency runs on faked timers.
  await Promise.all([state.connect(device), wait(200)]);
  return state;
}

const characteristic = (state: _BluetoothWidgetState) => state.services![0].characteristics[0];

describe('logNotification', () => {
  // Each call gets a new reader unless one is passed in; passing the same one keeps a
  // half-received frame between calls.
  const decoded = (value: number[], reader = new BLTFrameReader()) => {
    lines.length = 0;
    logNotification('ffe1', value, reader);
    return lines;
  };

  it('logs the bytes, the id, the payload and the 0x11 text form', () => {
    // The last byte is the sum of those after 0xaa: 5 + 17 + 0 + 116 + 14 = 152 (0x98). The bytes
    // 0x74, 0x0e read low byte first give 3700, shown as 37.0.
    expect(decoded([0xaa, 0x05, 0x11, 0x00, 0x74, 0x0e, 0x98])).toEqual([
      'characteristic uuid => ffe1\nvalues => [170, 5, 17, 0, 116, 14, 152]\n\n',
      'id => 0x11',
      '[17, 0, 116, 14]',
      '体温：37.0，状态：正常，是否平衡：false',
    ]);
  });

  it('logs [0, 0] for the first half of a split frame and the packet for the second', () => {
    const reader = new BLTFrameReader();
    // No payload is complete yet, so the logger substitutes [0, 0], whose id has no decoder.
    expect(decoded([0xaa, 0x05, 0x11], reader).slice(1)).toEqual(['id => 0x00', '[0, 0]']);
    expect(decoded([0x00, 0x74, 0x0e, 0x98], reader).slice(1, 3)).toEqual(['id => 0x11', '[17, 0, 116, 14]']);
  });

  it('logs the range error of a status without a name, and nothing more for a meter packet', () => {
    expect(decoded([0xaa, 0x05, 0x11, 0x03, 0x74, 0x0e, 0x9b]).at(-1)).toBe(
      'RangeError: 体温状态没有名称：3',
    );
    // Id 0x28 is not among the page's decoders, so logging stops after the bytes, the id and the
    // payload.
    expect(decoded([0xaa, 0x04, 0x28, 0x50, 0x00, 0x7c])).toHaveLength(3);
  });
});

describe('the Bluetooth test page', () => {
  it('lists the devices of one 5 s scan, longest name first and unnamed last', async () => {
    const state = new _BluetoothWidgetState(central);
    await state.scanTest();
    await wait(4900);
    expect(state.step).toBe(0);
    await wait(100);
    expect(state.step).toBe(1);
    // Name lengths 8, 2 and 0 give this order, which differs from the order the devices were added
    // in.
    expect(state.devices.map((d) => d.name)).toEqual(['BLT_MODT', 'HR', '']);
    expect(state.devices[0].serviceUuids).toBe(`[${fullUuid('ffe0')}]`);
    expect(central.isScanning).toBe(false);
  });

  it('discovers the services once, subscribes by hand and logs what arrives', async () => {
    const state = await connected();
    expect(state.step).toBe(2);
    expect(state.services).toHaveLength(1);
    // Spied on only after connecting, so a call seen here would be a second discovery.
    const discover = vi.spyOn(central, 'discoverServices');
    await Promise.all([state.toggle(characteristic(state)), wait(100)]);
    expect(state.isSubscribed(characteristic(state))).toBe(true);
    expect(discover).not.toHaveBeenCalled();
    await wait(1100);
    expect(lines.some((l) => l.startsWith('id => 0x11'))).toBe(true);
    await state.toggle(characteristic(state));
    expect(lines).toContain(`取消订阅 ${fullUuid('ffe1')}`);
    state.dispose();
  });

  it('"发送" writes the time-set frame to the earliest subscription, and nothing without one', async () => {
    const state = await connected();
    state.send();
    expect(lines).toContain('没有已订阅的特征，数据未发送');
    await Promise.all([state.toggle(characteristic(state)), wait(100)]);
    state.send();
    await wait(100);
    expect(thermometer.received.at(-1)![0]).toBe(0x6b);
    // Only the start is compared, since the frame is built from the current time.
    expect(lines.some((l) => l.startsWith('发送数据：170,8,107,0,'))).toBe(true);
    state.dispose();
  });

  it('"返回" clears the subscriptions and disconnects; closing releases the device', async () => {
    const state = await connected();
    await Promise.all([state.toggle(characteristic(state)), wait(100)]);
    state.back();
    await wait(100);
    expect(state.step).toBe(1);
    expect(state.subscriptions.size).toBe(0);
    expect(thermometer.isConnected).toBe(false);
    // `back` keeps the device list, so the same row can be connected again without a new scan.
    await Promise.all([state.connect(state.devices[0]), wait(200)]);
    expect(state.isSubscribed(characteristic(state))).toBe(false);
    state.dispose();
    await wait(100);
    expect(thermometer.isConnected).toBe(false);
  });

  it.each([
    ['another row', 'HR'],
    ['the same row', 'BLT_MODT'],
  ])(
    'a tap on %s before the first connection is made keeps one link, to the last tapped',
    async (_, first) => {
      const state = await listed();
      const row = (name: string) => state.devices.find((d) => d.name === name)!;
      // Both calls start before either link is made. Tapping HR first makes the second tap
      // supersede it, and its promise still resolves; tapping the same row twice makes the second
      // call return at once.
      const taps = [state.connect(row(first)), state.connect(row('BLT_MODT'))];
      await Promise.all([...taps, wait(200)]);
      expect(state.selected).toBe(row('BLT_MODT'));
      expect(central.isConnected(row(first).address)).toBe(first === 'BLT_MODT');
      expect(central.openWork().connections).toBe(1);
      state.dispose();
    },
  );

  it('closing during the scan stops it and lists nothing', async () => {
    const state = new _BluetoothWidgetState(central);
    await state.scanTest();
    await wait(1000);
    state.dispose();
    expect(central.isScanning).toBe(false);
    // Runs past the moment the list would have been built, showing that the timer ended with the
    // page.
    await wait(5000);
    expect(state.step).toBe(0);
  });
});
