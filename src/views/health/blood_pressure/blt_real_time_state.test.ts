/*
 * Drives the blood pressure page's state against a simulated meter on an in-memory Bluetooth
 * central, with the upload, the toasts and the log recorded. `setUp` builds the parts and
 * `connected` takes them on to a subscribed link; a test then gives the meter an order, moves the
 * clock with `wait` and reads what the state shows, what was written to the meter and what was
 * posted. The clock is fake, so the millisecond figures are part of what is checked. They follow
 * from a scan of 5 s, the central's latency and the meter's tick of 250 ms.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppError, ErrorCode } from '../../../common/error';
import { setLogSink } from '../../../common/log';
import { MemoryBleCentral } from '../../../platform/ble/memory_ble_central';
import { SimulatedBloodPressureMeter } from '../../../platform/sim/blood_pressure_meter';
import { SimulatedBystander } from '../../../platform/sim/instrument';
import type { BloodPressureService } from '../../../services/health/blood_pressure';
import { currentSession } from '../../../services/session';
import { _BLTBloodPressureRealTimeState } from './blt_real_time_state';

/**
 * The second byte counts the bytes after it, and the last is the sum of those between the leading
 * 0xaa and itself: 0x06 + 0x78 + 0x01 = 0x7f here, and 0x06 + 0x78 + 0x08 = 0x86 for the cancel
 * frame.
 */
const START = [0xaa, 0x06, 0x78, 0x01, 0x00, 0x00, 0x00, 0x7f];
const CANCEL = [0xaa, 0x06, 0x78, 0x08, 0x00, 0x00, 0x00, 0x86];
/**
 * Months count from 0 in `Date.UTC`, so this is 1 May 2024, 02:00:00 UTC.
 */
const NOW = new Date(Date.UTC(2024, 4, 1, 2, 0, 0));
/**
 * The async form lets promise callbacks run between timers; the search and the connection are
 * chains of both and would stand still without it.
 */
const wait = (ms: number) => vi.advanceTimersByTimeAsync(ms);

interface Post {
  args: unknown[];
  fail: (error: unknown) => void;
}

/** A stand-in for the upload: every call recorded, succeeding unless the test fails it. */
class RecordingService {
  readonly posts: Post[] = [];
  /**
   * Good for one call: it is cleared as it is used, so the call after it succeeds.
   */
  failNext: unknown = null;
  postBloodPressure(...args: unknown[]): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      if (this.failNext) {
        const error = this.failNext;
        this.failNext = null;
        // A failing call is recorded too, so `posts` counts attempts and not successes.
        this.posts.push({ args, fail: () => {} });
        reject(error);
        return;
      }
      this.posts.push({ args, fail: reject });
      resolve();
    });
  }
}

let logs: string[];

beforeEach(() => {
  // Comes before a test builds anything, so that the timers of the state and the simulators start
  // on the fake clock.
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
  logs = [];
  setLogSink((line) => logs.push(line));
});
afterEach(() => {
  vi.useRealTimers();
  setLogSink(null);
});

function setUp(options: { meters?: SimulatedBloodPressureMeter[]; central?: MemoryBleCentral } = {}) {
  const meter = new SimulatedBloodPressureMeter({ advertiseAfterMs: 800, tickMs: 250, pressureStep: 40 });
  // A list given by the test replaces the default meter. With an empty list the returned `meter`
  // is undefined, so such a test must not touch it.
  const meters = options.meters ?? [meter];
  const central = options.central ?? new MemoryBleCentral({ latencyMs: 50 });
  // A bystander is added in every setup, so a search has to pick the meter out from among other
  // devices.
  central.add(new SimulatedBystander('5A:4C:48:00:00:0A', 'HR-BAND', 400), ...meters);
  const service = new RecordingService();
  const toasts: string[] = [];
  const state = new _BLTBloodPressureRealTimeState({
    userId: () => 'u-1001',
    central,
    service: service as unknown as BloodPressureService,
    toast: (t) => toasts.push(t),
  });
  return { meter: meters[0], central, service, toasts, state };
}

type Setup = ReturnType<typeof setUp>;

/** The page opened and the meter found, connected and subscribed. */
async function connected(options?: Parameters<typeof setUp>[0]): Promise<Setup> {
  const s = setUp(options);
  s.state.start();
  // 5 s for the scan, then 500 ms for connecting and subscribing at the default central's 50 ms
  // latency.
  await wait(5000 + 500);
  expect(s.state.scanState).toBe('found');
  expect(s.state.link?.ready).toBe(true);
  return s;
}

/**
 * The bytes of each write, oldest first, including the answers to the meter's user mode; `at(-1)`
 * is the latest frame.
 */
const writes = (s: Setup) => s.central.writes.map((w) => w.value);
/**
 * Matches part of a line anywhere in the current test's log, so it says nothing of when or how
 * often the line came.
 */
const logged = (text: string) => logs.some((l) => l.includes(text));

describe('the search', () => {
  it('scans 5 s, takes the meter by its advertised name, connects and answers its user mode', async () => {
    const s = setUp();
    s.state.start();
    // The meter has been advertising since 800 ms, yet the state is still searching: the scan runs
    // its full 5 s before a device is chosen.
    await wait(4900);
    expect(s.state.scanState).toBe('searching');
    await wait(200);
    expect(s.state.scanState).toBe('found');
    expect(s.state.link?.remoteId).toBe(s.meter.remoteId);
    await wait(400);
    expect(s.meter.isNotifying).toBe(true);
    expect(s.meter.userModeAnswered).toBe(true);
    // Two devices were heard, the bystander and the meter.
    expect(logged('扫描结果：2')).toBe(true);
    expect(logged('连接成功 并发现特征')).toBe(true);
    expect(logged('订阅是否正常 true ')).toBe(true);
    expect(logged('{mode:用户A}')).toBe(true);
  });

  it('takes the first of two meters; names that only contain it or differ in case are not meters', async () => {
    const first = new SimulatedBloodPressureMeter({ remoteId: 'M-1', advertiseAfterMs: 600 });
    const second = new SimulatedBloodPressureMeter({ remoteId: 'M-2', advertiseAfterMs: 300 });
    const s = await connected({ meters: [first, second] });
    // "First" means first heard: `M-2` advertises at 300 ms and wins over `M-1` at 600 ms,
    // although `M-1` was added before it.
    expect(s.state.link?.remoteId).toBe('M-2');

    // One name is longer than the meter's and one is in lower case, so matching by substring or
    // without regard to case would wrongly find a meter here.
    const central = new MemoryBleCentral();
    central.add(new SimulatedBystander('X-1', 'AL_WBP2'), new SimulatedBystander('X-2', 'al_wbp'));
    const none = setUp({ meters: [], central });
    none.state.start();
    await wait(5100);
    expect(none.state.scanState).toBe('failed');
  });

  it('no meter in range: failed after 5 s; "重试" searches again', async () => {
    const s = setUp();
    s.meter.misbehave('outOfRange');
    s.state.start();
    await wait(5100);
    expect(s.state.scanState).toBe('failed');
    expect(s.state.link).toBeNull();
    s.meter.comeBack();
    s.state.retry();
    expect(s.state.scanState).toBe('searching');
    // `retry` changes the state at once, but the scan itself starts a few asynchronous steps
    // later.
    await wait(10);
    expect(s.central.scansStarted).toBe(2);
    await wait(5600);
    expect(s.state.scanState).toBe('found');
    expect(s.state.link?.ready).toBe(true);
  });

  it.each([
    ['Bluetooth LE missing', { supported: false }, '不支持蓝牙'],
    [
      'the adapter off and switching it on refused',
      { adapterState: 'off', turnOnAnswer: 'refuse' },
      '请打开蓝牙权限',
    ],
  ] as const)('%s: failed, and the reason said', async (_name, options, text) => {
    const s = setUp({ central: new MemoryBleCentral(options) });
    s.state.start();
    await wait(100);
    expect(s.state.scanState).toBe('failed');
    expect(s.toasts).toEqual([text]);
    // Both cases end before scanning, so the failure does not come from an empty scan.
    expect(s.central.scansStarted).toBe(0);
  });

  it('the adapter off and switched on when asked: the search goes on', async () => {
    const s = setUp({ central: new MemoryBleCentral({ adapterState: 'off' }) });
    s.state.start();
    await wait(5600);
    expect(s.central.turnOnRequests).toBe(1);
    expect(s.state.scanState).toBe('found');
  });

  it('a meter that refuses the connection: failed with the retry after 10 s', async () => {
    const s = setUp();
    s.meter.misbehave('refuseConnect');
    s.state.start();
    await wait(5100);
    // "Found" means that a device has been chosen; the link may still be on its way or, as here,
    // never come.
    expect(s.state.scanState).toBe('found');
    // Takes the clock to 15 s: the 5 s scan plus the 10 s after which the attempt to connect is
    // given up.
    await wait(9900);
    expect(s.state.scanState).toBe('failed');
    expect(logged('连接设备失败: ')).toBe(true);
    s.meter.comeBack();
    s.state.retry();
    await wait(5600);
    expect(s.state.link?.ready).toBe(true);
  });

  it('before the link is ready the button only asks for the meter', async () => {
    const s = setUp();
    s.state.start();
    s.state.onMeasure();
    // The scan has just ended and the link is not ready yet, so the second press meets "found"
    // without a usable connection.
    await wait(5050);
    expect(s.state.scanState).toBe('found');
    s.state.onMeasure();
    expect(s.toasts).toEqual(['请连接设备', '请连接设备']);
    expect(s.state.measureState).toBe('ready');
    await wait(500);
    // 0x78 is the third byte of both the start and the cancel frame. Other writes, such as a user
    // mode answer, are allowed by now.
    expect(writes(s).filter((w) => w[2] === 0x78)).toEqual([]);
  });
});

describe('a measurement', () => {
  it('start, the live pressure rising and falling, the result shown and uploaded with the meter’s time', async () => {
    const s = await connected();
    // 300 does not fit into one byte, so the high byte of the systolic value must survive the
    // decoding.
    s.meter.result = { systolic: 300, diastolic: 82, pulse: 75 };
    // The meter's clock runs an hour behind the phone's: the upload carries the meter's time, in UTC.
    s.meter.clockOffset = -3600;
    s.state.onMeasure();
    expect(s.state.measureState).toBe('measuring');
    await wait(100);
    expect(writes(s).at(-1)).toEqual(START);
    const seen: number[] = [];
    // Notes the pressure at each notification, because the rise and fall are over by the time the
    // wait returns.
    s.state.addListener(() => seen.push(s.state.pressure));
    await wait(4500);
    // The top is 30 above the systolic 300, and the 62 below is 20 under the diastolic 82. Seeing
    // both shows that the live values were followed up and down again.
    expect(Math.max(...seen)).toBe(330);
    expect(seen).toContain(62);
    expect(s.state.measureState).toBe('result');
    expect([s.state.sysStr, s.state.diaStr, s.state.heartStr]).toEqual(['300', '82', '75']);
    // The time is 02:00:00 less the hour, plus the nine whole seconds that the scan, the
    // connection and the measurement took on the fake clock.
    expect(s.service.posts.map((p) => p.args)).toEqual([
      ['u-1001', s.meter.remoteId, 300, 82, 75, '2024-05-01 01:00:09', currentSession()],
    ]);

    // In the result state the button cancels and goes back to ready; then it starts again.
    s.state.onMeasure();
    // The state returns to ready at once, while the cancel frame needs the wait that follows to
    // reach the meter.
    expect([s.state.measureState, s.state.pressure]).toEqual(['ready', 0]);
    await wait(100);
    expect(writes(s).at(-1)).toEqual(CANCEL);
    s.state.onMeasure();
    await wait(100);
    expect(writes(s).at(-1)).toEqual(START);
  });

  it('the stop button cancels a running measurement', async () => {
    const s = await connected();
    s.state.onMeasure();
    await wait(600);
    expect(s.state.pressure).toBeGreaterThan(0);
    s.state.onMeasure();
    expect([s.state.measureState, s.state.pressureStr]).toEqual(['ready', '--']);
    // Longer than a whole measurement, which takes under 4.6 s with this meter, so a run that had
    // not been cancelled would have posted its result by now.
    await wait(5000);
    expect(writes(s).at(-1)).toEqual(CANCEL);
    expect(s.state.measureState).toBe('ready');
    expect(s.service.posts).toEqual([]);
  });

  it('a result that arrives in ready is shown and uploaded', async () => {
    const s = await connected();
    // No start frame was sent: a result counts in whatever state the page is, not just while
    // measuring.
    s.meter.sendResults([{ systolic: 118, diastolic: 76, pulse: 70 }]);
    await wait(100);
    expect(s.state.measureState).toBe('result');
    expect(s.service.posts).toHaveLength(1);
  });

  it('a repeated result goes up once; other results in a row each go up', async () => {
    const s = await connected();
    // The meter sends each result twice, so four frames arrive for the two results below.
    s.meter.repeatResult = 2;
    s.meter.sendResults([
      { systolic: 118, diastolic: 76, pulse: 70 },
      { systolic: 121, diastolic: 77, pulse: 71 },
    ]);
    await wait(1000);
    // The third argument of the upload is the systolic value, after the user and the device.
    expect(s.service.posts.map((p) => p.args[2])).toEqual([118, 121]);
    expect(s.state.sys).toBe(121);
    // The same values measured at another time are another result.
    s.meter.sendResults([{ systolic: 121, diastolic: 77, pulse: 71 }]);
    await wait(100);
    // The clock has moved on a second, so the time differs and the result is new. Its own repeat
    // is dropped again, which leaves three posts and not four.
    expect(s.service.posts).toHaveLength(3);
    expect(logged('与上次相同的测量结果，不再上报')).toBe(true);
  });

  it('a failed upload is said under the result; the same result sent again gets another try', async () => {
    const s = await connected();
    s.service.failNext = new AppError(ErrorCode.unknownError, '状态码异常');
    s.meter.sendResults([{ systolic: 118, diastolic: 76, pulse: 70 }]);
    await wait(100);
    expect(s.state.measureState).toBe('result');
    expect(s.state.sysStr).toBe('118');
    expect(s.state.uploadError).toBe('测量结果上传失败：状态码异常');
    // Sent 100 ms later, within the same second, so it equals the first result in its time as
    // well. After a successful upload it would be dropped as a repeat; a failed one must not leave
    // it marked as sent.
    s.meter.sendResults([{ systolic: 118, diastolic: 76, pulse: 70 }]);
    await wait(100);
    expect(s.service.posts).toHaveLength(2);
    expect(s.state.uploadError).toBeNull();
  });

  it('the meter stopping by its own button ends the measurement', async () => {
    const s = await connected();
    s.state.onMeasure();
    await wait(600);
    s.meter.stopAtMeter();
    await wait(100);
    expect([s.state.measureState, s.state.pressure]).toEqual(['ready', 0]);
  });

  // Each row gives the mode, the text logged and the frame expected back. The answer repeats the
  // mode before its checksum: for mode 1, 0x04 + 0x03 + 0x31 + 0x01 = 0x39. A mode without a name,
  // such as 5, is answered all the same.
  it.each([
    [0, '{mode:用户A}', [0xaa, 0x04, 0x03, 0x31, 0x00, 0x38]],
    [1, '{mode:用户B}', [0xaa, 0x04, 0x03, 0x31, 0x01, 0x39]],
    [2, '{mode:游客模式}', [0xaa, 0x04, 0x03, 0x31, 0x02, 0x3a]],
    [5, '用户模式没有名称：5', [0xaa, 0x04, 0x03, 0x31, 0x05, 0x3d]],
  ])('user mode %i is answered, then logged as %s', async (mode, text, answer) => {
    const s = await connected();
    s.meter.sendUserMode(mode);
    await wait(100);
    expect(writes(s).at(-1)).toEqual(answer);
    expect(s.meter.userModeAnswered).toBe(true);
    expect(logged(text)).toBe(true);
  });

  it('a short packet fails its reading and changes nothing', () => {
    // Neither started nor connected: the payload is handed straight to `onPayload`, so the error
    // reaches the caller and can be caught here.
    const s = setUp();
    expect(() => s.state.onPayload([0x29, 0x00, 0x00, 0x2c])).toThrow(RangeError);
    expect(s.state.measureState).toBe('ready');
    expect(s.service.posts).toEqual([]);
  });
});

describe('faults', () => {
  it('a corrupt frame or a frame with a part lost is dropped; the packets after it still count', async () => {
    const s = await connected();
    s.state.onMeasure();
    await wait(300);
    const before = s.state.pressure;
    // Each wait of 250 ms below is one tick of the meter, hence one live packet: the first is
    // corrupt, the second incomplete and the third whole.
    s.meter.misbehave('corruptPart');
    await wait(250);
    expect(s.state.pressure).toBe(before);
    expect(logged('校验和错误')).toBe(true);
    s.meter.misbehave('lostPart');
    await wait(250);
    expect(s.state.pressure).toBe(before);
    await wait(250);
    // The pressure rises again without a new start, so a damaged frame must not hold back or spoil
    // the frames behind it.
    expect(s.state.pressure).toBeGreaterThan(before);
    await wait(4000);
    expect(s.state.measureState).toBe('result');
    expect(s.service.posts).toHaveLength(1);
  });

  it('frames split over notifications are joined', async () => {
    const s = await connected();
    // Four bytes to a notification, so even the shortest frames here arrive in pieces.
    s.meter.splitEvery = 4;
    s.state.onMeasure();
    await wait(4600);
    expect(s.state.measureState).toBe('result');
    // The simulated meter's own systolic value, as this test sets no result.
    expect(s.state.sys).toBe(128);
    // The length mismatch is logged for a frame that is still incomplete; in this test it is the
    // expected sign of joining and not a failure.
    expect(logged('数据包长度不匹配')).toBe(true);
  });

  it('a silent meter leaves the measurement running until it speaks or the user stops it', async () => {
    const s = await connected();
    s.meter.misbehave('silence');
    s.state.onMeasure();
    await wait(3000);
    // Silence alone does not end the measurement or the link, so the button must still be able to
    // send the cancel frame.
    expect([s.state.measureState, s.state.pressure]).toEqual(['measuring', 0]);
    s.state.onMeasure();
    await wait(100);
    expect(writes(s).at(-1)).toEqual(CANCEL);
    expect(s.state.scanState).toBe('found');
  });

  it('a connection lost mid-measurement shows the failed strip, not "测量中"; the retry finds the meter again', async () => {
    const s = await connected();
    s.state.onMeasure();
    await wait(600);
    s.meter.misbehave('disconnect');
    // Checked without a wait: the state must change within the disconnect event, so that no moment
    // shows a running measurement on a dead link.
    expect(s.state.scanState).toBe('failed');
    expect([s.state.measureState, s.state.pressure]).toEqual(['ready', 0]);
    expect(s.state.link).toBeNull();
    s.state.onMeasure();
    // With the link gone the button behaves as it does before the first connection and asks for
    // the meter.
    expect(s.toasts).toEqual(['请连接设备']);
    s.state.retry();
    await wait(5600);
    expect(s.state.link?.ready).toBe(true);
  });

  it('a connection lost after the result keeps the result on show', async () => {
    const s = await connected();
    s.meter.sendResults([{ systolic: 118, diastolic: 76, pulse: 70 }]);
    await wait(100);
    s.meter.misbehave('disconnect');
    expect(s.state.scanState).toBe('failed');
    // Unlike a measurement under way, a finished result does not depend on the link, so the strip
    // and the reading change independently.
    expect([s.state.measureState, s.state.sysStr]).toEqual(['result', '118']);
  });

  it('a command the meter refuses shows the failed strip and no measurement', async () => {
    const s = await connected();
    s.meter.refuseWrites = true;
    s.state.onMeasure();
    await wait(100);
    expect(s.state.scanState).toBe('failed');
    expect(s.state.measureState).toBe('ready');
    // A refused write costs the whole connection, which leaves the way back to the retry and its
    // new search.
    expect(s.meter.isConnected).toBe(false);
    expect(logged('发送失败')).toBe(true);
  });
});

describe('closing', () => {
  it('while searching: no connection is made', async () => {
    const s = setUp();
    s.state.start();
    await wait(2000);
    s.state.close();
    // Well past the end of the scan and the time for connecting, so a connection still planned by
    // the closed page would have shown itself.
    await wait(10_000);
    expect(s.meter.isConnected).toBe(false);
  });

  it('while connecting: the link made after it is closed again', async () => {
    // The higher latency stretches the connecting, so that at 5100 ms the meter is chosen but the
    // link is not yet made.
    const s = setUp({ central: new MemoryBleCentral({ latencyMs: 300 }) });
    s.state.start();
    await wait(5100);
    expect(s.state.scanState).toBe('found');
    s.state.close();
    // Long enough for the pending connection to come through and then be taken down again.
    await wait(3000);
    expect(s.meter.isConnected).toBe(false);
    expect(s.meter.isNotifying).toBe(false);
  });

  it('while measuring: notifications off, then disconnected; no cancel frame', async () => {
    const s = await connected();
    s.state.onMeasure();
    await wait(600);
    const central = s.central;
    // Set after the subscription, so it records just the calls made from here on; the spy still
    // passes them to the central.
    const notifyOff = vi.spyOn(central, 'setNotifyValue');
    s.state.close();
    await wait(200);
    expect(notifyOff).toHaveBeenCalledWith(s.meter.remoteId, expect.any(String), expect.any(String), false);
    expect(s.meter.isConnected).toBe(false);
    // Leaving the page ends the measurement through the disconnection, so the meter stops without
    // having been sent a cancel frame.
    expect(writes(s)).not.toContainEqual(CANCEL);
    expect(s.meter.measuring).toBe(false);
  });

  it('after a failed connection and after a lost one nothing stays open', async () => {
    const s = await connected();
    s.meter.misbehave('disconnect');
    s.state.close();
    await wait(200);
    // Closing after the link has already gone must neither fail nor bring it back; both the
    // meter's view and the central's are checked.
    expect(s.meter.isConnected).toBe(false);
    expect(s.central.isConnected(s.meter.remoteId)).toBe(false);
  });

  it('in the last second of the scan: the next page still finds the meter', async () => {
    const first = setUp();
    first.state.start();
    await wait(4300);
    first.state.close();
    // Built by hand on the first page's central: `setUp` would add another bystander and meter to
    // it.
    const next = new _BLTBloodPressureRealTimeState({
      userId: () => 'u-1001',
      central: first.central,
      service: first.service as unknown as BloodPressureService,
      toast: () => {},
    });
    next.start();
    // The first page's scan would have ended 700 ms into this one. Anything it left pending must
    // not cut the new scan short.
    await wait(5500);
    expect(next.scanState).toBe('found');
    expect(next.link?.ready).toBe(true);
    next.close();
  });

  it('while Bluetooth is being switched on: no scan once it is on', async () => {
    const central = new MemoryBleCentral({ latencyMs: 300, adapterState: 'off' });
    const s = setUp({ central });
    s.state.start();
    // With 300 ms latency the request to switch on has been made by now but not answered, so the
    // page closes in between.
    await wait(100);
    expect(central.turnOnRequests).toBe(1);
    s.state.close();
    await wait(6000);
    // The adapter does come on after the closing; that makes the missing scan below the state's
    // own decision and not a lack of Bluetooth.
    expect(central.adapterState).toBe('on');
    expect(central.scansStarted).toBe(0);
    // Nothing of the closed page stays behind at the central: no scan, connection, timer or
    // listener.
    expect(central.openWork()).toEqual({ scans: 0, connections: 0, timers: 0, listeners: 0 });
  });
});
