/*
 * Drives three simulated instruments through an in-memory Bluetooth central and decodes what
 * arrives with the app's own protocol classes. The instrument tests build a fresh set with
 * `setUp`, go through scan, connect, discovery and subscription in `subscribe`, then move a fake
 * clock and read the `values` array that the listener fills. Time passes only when `wait` or
 * `settle` advances it, so a bare await on a delayed central call would hang. The last group takes
 * the same path on the central that the demo build installs, and steers it from the console hook.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  BLT0x2aData,
  BLT0x6BData,
  BLT0x03Data,
  BLT0x11Data,
  BLT0x12Data,
  BLT0x14Data,
  BLT0x15Data,
  BLT0x16Data,
  BLT0x28Data,
  BLT0x29Data,
  BLT0x31Data,
  BLT0x41Data,
  BLT0x78Data,
  BLTBluetoothProtocol,
  BLTFrameReader,
  deviceTimeOf,
  deviceTimeText,
} from '../../common/blt_protocol';
import { setLogSink } from '../../common/log';
import { type BleCentral, bleCentral, sameUuid } from '../ble/ble_central';
import { MemoryBleCentral } from '../ble/memory_ble_central';
import { type BleConsoleHook, installSimulatedBle } from './ble_peers';
import { SimulatedBloodPressureMeter } from './blood_pressure_meter';
import type { InstrumentFault, SimulatedInstrument } from './instrument';
import { NO_PULSE, NO_SPO2, SimulatedOximeter } from './oximeter';
import { SimulatedThermometer } from './thermometer';

const NOW = new Date(Date.UTC(2024, 4, 1, 2, 0, 0));

beforeEach(() => {
  // The fake timers must be in place before the central and the instruments schedule anything.
  // Advancing them moves `Date` as well, which is how the instruments' clocks run on during a
  // test.
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
  // BLT0x12Data logs its time bytes.
  setLogSink(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  setLogSink(null);
});

/**
 * The async variant lets promise callbacks run between timers, so code that awaits one step and
 * then schedules the next gets its turn within the same wait.
 */
const wait = (ms: number) => vi.advanceTimersByTimeAsync(ms);

/** Waits out the central's latency (50 ms here, 150 ms in the demo) and hands back what the work gave. */
async function settle<T>(work: Promise<T>, ms = 200): Promise<T> {
  // Both outcomes become plain values before the clock moves. A rejection that comes while the
  // timers run therefore already has a handler, and is thrown again below for the caller.
  const outcome = work.then(
    (value) => ({ ok: true as const, value }),
    (error: unknown) => ({ ok: false as const, error }),
  );
  await wait(ms);
  const o = await outcome;
  if (!o.ok) throw o.error;
  return o.value;
}

/** What a measuring page does: find by advertised name, connect, find its characteristic, subscribe. */
async function subscribe(central: BleCentral, name: string, service: string, characteristic: string) {
  await central.startScan({ timeoutMs: 5000 });
  let remoteId = '';
  const results = central.onScanResults((list) => {
    // `||=` keeps the first id found, so a later list without the instrument can't clear it. The
    // 5000 ms scan is well beyond the longest advertising delay in `setUp`, 1500 ms.
    remoteId ||= list.find((r) => r.device.platformName === name)?.remoteId ?? '';
  });
  await wait(5000);
  await results.cancel();
  expect(remoteId).not.toBe('');
  await settle(central.connect(remoteId, { timeoutMs: 10_000 }));
  const services = await settle(central.discoverServices(remoteId));
  const found = services
    .find((s) => sameUuid(s.uuid, service))
    ?.characteristics.find((c) => sameUuid(c.uuid, characteristic));
  expect(found).toBeDefined();
  const values: number[][] = [];
  // Listening starts before notifications are enabled, because that is what sets the instruments
  // sending: the thermometer's status leaves 100 ms later, within the 200 ms that `settle` spends
  // on the call below.
  const listener = central.onValueReceived(remoteId, service, characteristic, (v) => values.push(v));
  central.cancelWhenDisconnected(remoteId, listener);
  await settle(central.setNotifyValue(remoteId, service, characteristic, true));
  // Each write moves the clock by 200 ms, so an answer sent at once is already in `values` when
  // the write returns.
  const write = (frame: number[]) => settle(central.write(remoteId, service, characteristic, frame));
  return { remoteId, values, write };
}

function setUp() {
  const meter = new SimulatedBloodPressureMeter({ advertiseAfterMs: 800, tickMs: 250, pressureStep: 40 });
  // These values reach each branch of `statusOf`: 35.2 and 36.55 are normal, 37.8 is above 37.5
  // and 34.9 is below 35. 36.55 also needs both decimals, travelling as 3655.
  const thermometer = new SimulatedThermometer({
    advertiseAfterMs: 1200,
    temperatures: [35.2, 36.55, 37.8, 34.9],
  });
  const oximeter = new SimulatedOximeter({ advertiseAfterMs: 1500 });
  const central = new MemoryBleCentral({ latencyMs: 50 }).add(meter, thermometer, oximeter);
  return { central, meter, thermometer, oximeter };
}

const meterLink = (s: ReturnType<typeof setUp>) => subscribe(s.central, 'AL_WBP', 'fff0', 'fff4');
const thermometerLink = (s: ReturnType<typeof setUp>) => subscribe(s.central, 'BLT_MODT', 'ffe0', 'ffe1');
const oximeterLink = (s: ReturnType<typeof setUp>) => subscribe(s.central, 'BLT_M70C', 'ffe0', 'ffe1');

describe('the blood-pressure meter', () => {
  it('reports its status and user mode, and takes the 0x03 answer', async () => {
    const s = setUp();
    const link = await meterLink(s);
    await wait(200);
    const payloads = link.values.map((v) => BLTBluetoothProtocol.parse(v));
    expect(payloads.map((p) => p[0])).toEqual([0x2a, 0x31]);
    const status = BLT0x2aData.parse(payloads[0]);
    expect([status.battery, status.isBusy, status.workModeStr, status.mainMCUVersion, status.time]).toEqual([
      '高',
      false,
      '单次测量',
      '2.1',
      status.time,
    ]);
    // Scanning and connecting have moved the clock more than five seconds past `NOW`, so the stamp
    // is checked against a range. The texts run from year to second at fixed width, so comparing
    // them as strings compares the times.
    expect(status.time >= deviceTimeText(deviceTimeOf(NOW))).toBe(true);
    expect(status.time <= deviceTimeText(deviceTimeOf(new Date()))).toBe(true);
    expect(BLT0x31Data.parse(payloads[1]).modeStr).toBe('用户A');
    expect(s.meter.userModeAnswered).toBe(false);
    // The answer is built from the 0x31 payload just received. The flag is checked on both sides
    // of the write, which shows that the answer sets it and not the subscription.
    await link.write(BLT0x03Data.create(payloads[1]));
    expect(s.meter.userModeAnswered).toBe(true);
  });

  it('answers a start with a cuff pressure rising and falling, then a result with its own time', async () => {
    const s = setUp();
    // 300 does not fit in one byte: it travels as 44 with bit 0x01 set in the result's flag byte,
    // and 256 + 44 must come back. Cuff pressures above 255 use their own 0x80 flag in the same
    // way.
    s.meter.result = { systolic: 300, diastolic: 82, pulse: 75 };
    const link = await meterLink(s);
    await wait(200);
    // Emptied in place, because the listener keeps pushing into this same array.
    link.values.length = 0;
    // The text has whole seconds only. The measurement lasts about four seconds, so the strict
    // comparison with the result's time further down can hold.
    const started = deviceTimeText(deviceTimeOf(new Date()));
    await link.write(BLT0x78Data.createMesture());
    // Sixteen pressure steps of 250 ms take 4000 ms, which leaves time for the result and the
    // status that closes the sequence.
    await wait(4500);
    const payloads = link.values.map((v) => BLTBluetoothProtocol.parse(v));
    // Both ends stop at their limit and don't overshoot: 320 + 40 gives 330, and 90 − 40 gives 62.
    const pressures = payloads.filter((p) => p[0] === 0x28).map((p) => BLT0x28Data.parse(p).pressure);
    // Pumped to 30 above the systolic pressure, let down to 20 below the diastolic one.
    expect(pressures).toEqual([40, 80, 120, 160, 200, 240, 280, 320, 330, 290, 250, 210, 170, 130, 90, 62]);
    const results = payloads.filter((p) => p[0] === 0x29).map((p) => BLT0x29Data.parse(p));
    expect(results).toHaveLength(1);
    expect(results[0]).toMatchObject({ systolic: 300, diastolic: 82, pulse: 75 });
    // The meter stamps the result with its own clock, which runs with the phone's here.
    expect(results[0].time > started && results[0].time <= deviceTimeText(deviceTimeOf(new Date()))).toBe(
      true,
    );
    expect(payloads.at(-1)![0]).toBe(0x2a);
    expect(s.meter.received.map((p) => p[0])).toEqual([0x78]);
  });

  it('stops the measurement on the cancel command', async () => {
    const s = setUp();
    const link = await meterLink(s);
    await link.write(BLT0x78Data.createMesture());
    await wait(600);
    await link.write(BLT0x78Data.cancelMesture());
    // Counted once the cancel has been delivered, so a pressure step still scheduled would raise
    // the number during the wait.
    const count = link.values.length;
    await wait(5000);
    expect(link.values.length).toBe(count);
    expect(link.values.map((v) => BLTBluetoothProtocol.parse(v)[0])).not.toContain(0x29);
    expect(s.meter.measuring).toBe(false);
  });
});

describe('the thermometer', () => {
  it('reports its status, then one live temperature a second, one frame per notification', async () => {
    const s = setUp();
    const link = await thermometerLink(s);
    // Room for five readings. With four temperatures the fifth wraps round to 35.2, but the
    // balanced flag counts readings since the subscription: it turns true at the fourth and stays
    // true after the wrap.
    await wait(5000);
    const payloads = link.values.map((v) => BLTBluetoothProtocol.parse(v));
    expect(payloads[0][0]).toBe(0x12);
    const status = BLT0x12Data.parse(payloads[0]);
    expect([status.batteryLevel, status.isDrop, status.versionHigh, status.versionLow]).toEqual([
      12,
      false,
      1,
      2,
    ]);
    const readings = payloads.slice(1).map((p) => BLT0x11Data.parse(p));
    expect(readings.map((r) => [r.temperature, r.statusStr, r.isBalanced])).toEqual([
      [35.2, '正常', false],
      [36.55, '正常', false],
      [37.8, '高温', false],
      [34.9, '低温', true],
      [35.2, '正常', true],
    ]);
  });

  it('takes a time setting and hands over its stored block', async () => {
    const s = setUp();
    const link = await thermometerLink(s);
    await wait(200);
    link.values.length = 0;
    await link.write(BLT0x6BData.create(new Date(Date.UTC(2030, 0, 1))));
    // Live readings run on their own timer and are left out, so only the answer to the time
    // setting and its order are compared.
    const payloads = link.values.map((v) => BLTBluetoothProtocol.parse(v)).filter((p) => p[0] !== 0x11);
    expect(payloads.map((p) => p[0])).toEqual([0x12, 0x16, 0x15, 0x14]);
    expect(BLT0x12Data.parse(payloads[0]).time).toBe('2030-01-01 00:00:00');
    expect(BLT0x16Data.parse(payloads[1]).blockTotal).toBe(1);
    expect(BLT0x15Data.parse(payloads[2])).toMatchObject({
      blockNumber: 1,
      packetTotal: 1,
      time: '2030-01-01 00:00:00',
    });
    // 52 and −1 have codes of their own, 10000 and 10100, while 36.5 travels as 3650. The decoder
    // has to turn both kinds back into the original samples.
    expect(BLT0x14Data.parse(payloads[3]).temperatures).toEqual([36.5, 36.6, 52, -1, 36.7]);
  });
});

describe('the oximeter', () => {
  it('splits each live frame over notifications of 20 bytes, which tryParse joins', async () => {
    const s = setUp();
    const link = await oximeterLink(s);
    // `tryParse` joins pieces in a cache that belongs to the class, so a piece left by another
    // test would spoil the first frame here.
    BLTBluetoothProtocol.clearCache();
    await wait(3000);
    // The payload has 45 + 5 bytes and the frame adds three, so 53 bytes go out as 20, 20 and 13.
    // Three frames make nine notifications.
    expect(link.values.every((v) => v.length <= 20)).toBe(true);
    expect(link.values.length).toBeGreaterThan(3);
    const packets = link.values
      .map((v) => BLTBluetoothProtocol.tryParse(v))
      .filter((p) => p[0] === 0x41)
      .map((p) => BLT0x41Data.parse(p));
    expect(packets.map((p) => [p.spo2, p.pulseRate, p.breathRate, p.pi, p.isDrop])).toEqual([
      [98, 72, 16, 5, false],
      [97, 74, 16, 6, false],
      [98, 73, 17, 5, false],
    ]);
  });

  it('reports no SpO2 and no pulse while the finger is out', async () => {
    const s = setUp();
    const link = await oximeterLink(s);
    // The first packet is due a second after the subscription, so it already carries these values.
    // 127 fills the seven-bit SpO2 field and 255 the pulse byte, so both pass the masks unchanged.
    s.oximeter.fingerOut();
    await wait(1000);
    const reader = new BLTFrameReader();
    const [p] = link.values.flatMap((v) => reader.push(v)).map((x) => BLT0x41Data.parse(x));
    expect([p.spo2, p.pulseRate, p.isDrop]).toEqual([NO_SPO2, NO_PULSE, true]);
  });
});

describe('misbehaviour', () => {
  type Link = Awaited<ReturnType<typeof subscribe>>;
  const instruments: [
    string,
    (s: ReturnType<typeof setUp>) => Promise<Link>,
    (s: ReturnType<typeof setUp>) => SimulatedInstrument,
  ][] = [
    ['meter', meterLink, (s) => s.meter],
    ['thermometer', thermometerLink, (s) => s.thermometer],
    ['oximeter', oximeterLink, (s) => s.oximeter],
  ];

  /** Makes the instrument send; the meter only measures when told. */
  async function traffic(name: string, link: Link, ms: number) {
    if (name === 'meter') await link.write(BLT0x78Data.createMesture());
    await wait(ms);
  }

  // Three instruments with two faults each give six cases. The two names come first in each row
  // because they fill the placeholders in the title.
  it.each(
    instruments.flatMap(([name, connect, instrument]) =>
      (['lostPart', 'corruptPart'] as InstrumentFault[]).map(
        (fault) => [name, fault, connect, instrument] as const,
      ),
    ),
  )('the %s with a %s loses that frame only', async (name, fault, connect, instrument) => {
    const s = setUp();
    const link = await connect(s);
    // Lets the opening frames go by and puts the fault between two ticks. With readings each
    // second, the 3600 ms below then cover three of them, just enough for the length check.
    await wait(1200);
    link.values.length = 0;
    instrument(s).misbehave(fault);
    const sentBefore = instrument(s).sentFrames.length;
    await traffic(name, link, 3600);
    // `sentFrames` keeps the frames as they were meant, the damaged one included. Cutting two
    // bytes in front and one behind leaves the payload, and the first entry is the one that must
    // be missing from `got`.
    const meant = instrument(s)
      .sentFrames.slice(sentBefore)
      .map((f) => f.slice(2, -1));
    const reader = new BLTFrameReader();
    const got: number[][] = [];
    const errors: string[] = [];
    for (const v of link.values) {
      // An oximeter frame spans several notifications, so a reader has to find the next good
      // start. The others send one frame per notification, where a damaged one throws by itself
      // and leaves the next untouched.
      if (name === 'oximeter') got.push(...reader.push(v));
      else {
        try {
          got.push(BLTBluetoothProtocol.parse(v));
        } catch (e) {
          errors.push((e as Error).message);
        }
      }
    }
    expect(meant.length).toBeGreaterThan(2);
    expect(got).toEqual(meant.slice(1));
    // A lost part shows in the length. A corrupted one keeps its length and is caught by the
    // checksum.
    if (name !== 'oximeter')
      expect(errors[0]).toMatch(fault === 'lostPart' ? /^数据包长度不匹配/ : /^校验和错误/);
  });

  it.each(instruments)(
    'the %s dropping the link ends the subscription and tells the app',
    async (_name, connect, instrument) => {
      const s = setUp();
      const link = await connect(s);
      let told = 0;
      s.central.onDisconnected(link.remoteId, () => told++);
      instrument(s).misbehave('disconnect');
      const count = link.values.length;
      await wait(5000);
      expect([told, s.central.isConnected(link.remoteId), link.values.length]).toEqual([1, false, count]);
      expect(instrument(s).isConnected).toBe(false);
    },
  );

  it.each(instruments)('the %s falls silent and speaks again', async (name, connect, instrument) => {
    const s = setUp();
    const link = await connect(s);
    await wait(200);
    instrument(s).misbehave('silence');
    const count = link.values.length;
    // The meter gets its start command while silent, so this also covers a measurement that runs
    // without being heard.
    await traffic(name, link, 5000);
    expect(link.values.length).toBe(count);
    instrument(s).speak();
    await traffic(name, link, 2000);
    expect(link.values.length).toBeGreaterThan(count);
    expect(s.central.isConnected(link.remoteId)).toBe(true);
  });

  it.each([['outOfRange'], ['refuseConnect']] as const)(
    'an instrument that is %s cannot be reached',
    async (fault) => {
      const s = setUp();
      s.oximeter.misbehave(fault);
      await s.central.startScan({ timeoutMs: 5000 });
      const names: string[] = [];
      // Replaces the contents in place, so `names` holds the latest list and not a sum of all of
      // them.
      s.central.onScanResults((list) =>
        names.splice(0, names.length, ...list.map((r) => r.device.platformName)),
      );
      await wait(5000);
      // An instrument that refuses connections still advertises; one out of range is not found at
      // all.
      expect(names.includes('BLT_M70C')).toBe(fault === 'refuseConnect');
      // `settle` must run for the full 10 seconds here. After its usual 200 ms the connect could
      // still be pending, and with the clock standing still the await would never end.
      await expect(
        settle(s.central.connect(s.oximeter.remoteId, { timeoutMs: 10_000 }), 10_000),
      ).rejects.toThrow('连接超时');
      s.oximeter.comeBack();
      await settle(s.central.connect(s.oximeter.remoteId, { timeoutMs: 10_000 }));
      expect(s.central.isConnected(s.oximeter.remoteId)).toBe(true);
    },
  );
});

describe('the demo build', () => {
  it('makes the simulated instruments the app’s Bluetooth, steerable from the console', async () => {
    // A plain object takes the place of the global one, so the hook can be reached without
    // touching the real global.
    const target: { __lanheBle?: BleConsoleHook } = {};
    const sim = installSimulatedBle(target);
    const central = bleCentral.get();
    expect(central).toBe(sim.central);
    expect(await central.isSupported()).toBe(true);

    const hook = target.__lanheBle!;
    expect(hook.instruments().map((i) => i.name)).toEqual(['AL_WBP', 'BLT_MODT', 'BLT_M70C']);
    const link = await subscribe(central, 'BLT_M70C', 'ffe0', 'ffe1');
    await wait(1000);
    BLTBluetoothProtocol.clearCache();
    hook.misbehave('BLT_M70C', 'lostPart');
    await wait(3000);
    const spo2 = link.values
      .flatMap((v) => BLTBluetoothProtocol.tryParseAll(v))
      .map((p) => BLT0x41Data.parse(p).spo2);
    // A lower bound is enough: it shows that decoding goes on after the damaged frame.
    expect(spo2.length).toBeGreaterThanOrEqual(2);

    expect(() => hook.misbehave('AL_XYZ', 'silence')).toThrow('没有这个模拟设备：AL_XYZ');
    // The cast gets past the type check, as a word typed at the console would, and reaches the
    // check at run time.
    expect(() => hook.misbehave('meter', 'explode' as InstrumentFault)).toThrow('没有这种故障：explode');
    hook.setAdapterState('off');
    expect(central.isConnected(link.remoteId)).toBe(false);
    hook.answerTurnOn('refuse');
    await expect(settle(central.turnOn())).rejects.toThrow();
  });
});
