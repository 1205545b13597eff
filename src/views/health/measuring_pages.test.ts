// Loaded up front: the finder imports it with its first lookup, which fake timers would otherwise outrun.
import '../../view_models/bluetooth/blt_device_search';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BLTBluetoothProtocol } from '../../common/blt_protocol';
import { AppError, ErrorCode } from '../../common/error';
import { setLogSink } from '../../common/log';
import { PageList } from '../../models/common/page_list';
import type { Device } from '../../models/device/device';
import { bleCentral } from '../../platform/ble/ble_central';
import { MemoryBleCentral } from '../../platform/ble/memory_ble_central';
import { temperaturePayload } from '../../platform/sim/instrument_packets';
import { SimulatedOximeter } from '../../platform/sim/oximeter';
import { SimulatedThermometer } from '../../platform/sim/thermometer';
import type { BloodOxygenService } from '../../services/health/blood_oxygen';
import type { TemperatureService } from '../../services/health/temperature';
import { currentSession } from '../../services/session';
import { FakeDeviceService, UploadRecorder } from '../../test/bound_devices';
import { BLTBluetoothServiceModel } from '../../view_models/bluetooth/blt_bluetooth_service_model';
import { RecordingContext } from '../../widgets/canvas/recording_context';
import { _BloodOxygenRealTimePage, FAILED, FOUND, paintWave, SEARCHING } from './blood_oxygen/realtime';
import {
  _BLTTemperatureRealtimeState,
  STATUS_COLOURS,
  statusOf,
  TemperatureStatus,
  temperatureStatusText,
} from './temperature/blt_realtime';
import { curveColour, TemperatureChart } from './temperature/temperature_chart';

/**
 * Moves the fake clock forward and lets promises settle between timers, so the async steps of a
 * search run in their order without real waiting.
 */
const wait = (ms: number) => vi.advanceTimersByTimeAsync(ms);
/**
 * Months count from 0, so 11 is December; the upload times expected below, such as 2026-12-26
 * 09:30:06, are counted from this moment.
 */
const NOW = new Date(2026, 11, 26, 9, 30, 5);

/**
 * Rebuilt before each test, so readings, uploads and log lines of one test cannot leak into the
 * next.
 */
let lines: string[];
let central: MemoryBleCentral;
let thermometer: SimulatedThermometer;
let oximeter: SimulatedOximeter;
let devices: FakeDeviceService;
let finder: BLTBluetoothServiceModel;
let uploads: UploadRecorder;

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
  lines = [];
  setLogSink((text) => lines.push(text));
  // The highest reading stands in the middle, so the page's maximum can be told apart from its
  // latest value.
  thermometer = new SimulatedThermometer({ advertiseAfterMs: 500, temperatures: [36.5, 38.56, 37.9] });
  oximeter = new SimulatedOximeter({ advertiseAfterMs: 700 });
  central = new MemoryBleCentral({ latencyMs: 50 }).add(thermometer, oximeter);
  // Neither the finder nor the pages are handed a central here, so the in-memory one is installed
  // as the shared one before they are built.
  bleCentral.use(central);
  devices = new FakeDeviceService();
  finder = new BLTBluetoothServiceModel(devices.asService);
  uploads = new UploadRecorder();
});
afterEach(() => {
  vi.useRealTimers();
  setLogSink(null);
});

/**
 * The service holds just the one method the page uploads with; the cast hides the rest, so a page
 * calling another method would fail at run time.
 */
function thermometerPage() {
  const service = { postTemperature: uploads.record } as unknown as TemperatureService;
  return new _BLTTemperatureRealtimeState(finder, service, () => 'u-1001');
}

function oximeterPage() {
  const service = { postBloodOxygen: uploads.record } as unknown as BloodOxygenService;
  return new _BloodOxygenRealTimePage(finder, service, () => 'u-1001');
}

// Both bounds belong to the normal range: 35.0 and 37.5 are normal, while a hundredth of a degree
// beyond either is low or high.
describe('temperature status', () => {
  it.each([
    [35.0, TemperatureStatus.normal],
    [37.5, TemperatureStatus.normal],
    [34.99, TemperatureStatus.low],
    [37.51, TemperatureStatus.high],
  ])('%s °C is %s', (t, status) => {
    expect(statusOf(t)).toBe(status);
  });

  it('names its members and colours', () => {
    expect(temperatureStatusText(TemperatureStatus.low)).toBe('TemperatureStatus.low');
    expect(STATUS_COLOURS[TemperatureStatus.high].text).toBe(0xfff44336);
  });
});

describe('the thermometer page', () => {
  it('shows "连接中" while it searches, then each reading, and uploads every one of them', async () => {
    const page = thermometerPage();
    expect(page.displayText).toBe('连接中');
    // Not awaited yet: the search waits on fake timers, so awaiting it before the clock is moved
    // would hang the test.
    const search = page.search();
    await wait(1000);
    await search;
    expect(page.connected).toBe(true);
    // Connected without a reading has its own look, "-℃" with a "--℃" maximum, distinct from the
    // failed look of "--℃" and "--".
    expect(page.displayText).toBe('-℃');
    expect(page.chipText).toBe('最高: --℃');
    await wait(1000);
    expect(page.displayText).toBe('36.5℃');
    expect(page.chipText).toBe('最高: 36.5℃');
    await wait(1000);
    // The large text is rounded to one decimal, while the maximum keeps the reading as it came:
    // 38.56 gives 38.6 and 38.56.
    expect(page.displayText).toBe('38.6℃');
    expect(page.chipText).toBe('最高: 38.56℃');
    expect(page.status).toBe(TemperatureStatus.high);
    await wait(1000);
    // The third reading, 37.9, is lower than 38.56, so the maximum stays.
    expect(page.chipText).toBe('最高: 38.56℃');
    expect(uploads.calls).toEqual([
      ['u-1001', thermometer.remoteId, 36.5, '2026-12-26 09:30:06'],
      ['u-1001', thermometer.remoteId, 38.56, '2026-12-26 09:30:07'],
      ['u-1001', thermometer.remoteId, 37.9, '2026-12-26 09:30:08'],
    ]);
    // Sent for the signed-in user: they end with that user's session, not with the page.
    expect(uploads.sessions).toEqual(Array(3).fill(currentSession()));
    page.dispose();
    // The disconnection runs on after dispose returns and needs the central's 50 ms latency, so
    // the clock is moved before looking.
    await wait(100);
    expect(thermometer.isConnected).toBe(false);
  });

  it('uploads the same reading twice, and nothing for a damaged frame or another packet', async () => {
    thermometer.temperatures = [36.6];
    const page = thermometerPage();
    await Promise.all([page.search(), wait(1000)]);
    thermometer.misbehave('lostPart');
    // Three seconds give time for three readings at one a second; one frame is damaged, which
    // leaves the two uploads expected.
    await wait(3000);
    expect(uploads.calls.map((c) => c[2])).toEqual([36.6, 36.6]);
    expect(lines.some((l) => l.startsWith('Error====>: FormatError'))).toBe(true);
    page.dispose();
  });

  it('shows the failed look when no thermometer is bound, and a retry finds it once it is', async () => {
    // An empty list means the user has no thermometer bound, so the search ends within 100 ms,
    // before the simulated one even advertises at 500 ms.
    devices.answer = new PageList<Device>([]);
    const page = thermometerPage();
    await Promise.all([page.search(), wait(100)]);
    expect(page.state).toBe('failed');
    expect(page.displayText).toBe('--℃');
    expect(page.chipText).toBe('--');
    devices.answer = new FakeDeviceService().answer;
    const retry = page.search();
    // Checked before the clock moves: the retry must leave the failed look at once, not after its
    // first answer.
    expect(page.searching).toBe(true);
    await Promise.all([retry, wait(1500)]);
    expect(page.connected).toBe(true);
    page.dispose();
  });

  it('ends a search that fails with an error in the failed look, not searching for ever', async () => {
    thermometer.misbehave('refuseConnect');
    const page = thermometerPage();
    // The search promise has to resolve although connecting is refused; a rejection would fail the
    // test here. The 40 seconds leave room for it to give up.
    await Promise.all([page.search(), wait(40_000)]);
    expect(page.state).toBe('failed');
    expect(central.isConnected(thermometer.remoteId)).toBe(false);
    page.dispose();
  });

  it('shows a lost connection', async () => {
    const page = thermometerPage();
    await Promise.all([page.search(), wait(1000)]);
    thermometer.misbehave('disconnect');
    // No wait in between: the page learns of the loss in the same call that drops the connection.
    expect(page.state).toBe('lost');
    expect(page.connected).toBe(false);
    page.dispose();
  });

  it('closing while it searches leaves no thermometer connected', async () => {
    const page = thermometerPage();
    const search = page.search();
    // The thermometer advertises at 500 ms and each step takes 50 ms, so the page closes about
    // when the thermometer is found and a connection is on its way.
    await wait(520);
    page.dispose();
    await Promise.all([search, wait(2000)]);
    expect(thermometer.isConnected).toBe(false);
    expect(central.isScanning).toBe(false);
  });

  it('two taps on the retry share one search', async () => {
    devices.answer = new PageList<Device>([]);
    const page = thermometerPage();
    await Promise.all([page.search(), wait(100)]);
    devices.answer = new FakeDeviceService().answer;
    await Promise.all([page.search(), page.search(), wait(1500)]);
    // One scan in all: the first search found nothing bound and started none, and both taps
    // together added a single one.
    expect(central.scansStarted).toBe(1);
    expect(page.connected).toBe(true);
    await wait(1000);
    // A second subscription left by the second tap would upload this one reading twice.
    expect(uploads.calls).toHaveLength(1);
    page.dispose();
  });
});

describe('the temperature chart', () => {
  it('draws the fixed curve from 32.0 to 42.0 °C over labelled temperatures and minutes', () => {
    const chart = new TemperatureChart();
    expect(chart.temperatures[0]).toBe(32);
    // Sixty points span the 10 degrees, which is why 59 strokes are expected below: one for each
    // pair of neighbours, so that colour can change along the curve.
    expect(chart.temperatures[59]).toBe(42);
    const ctx = new RecordingContext();
    chart.paint(ctx, { width: 360, height: 360 });
    expect(ctx.texts).toEqual([
      ...['32°C', '34°C', '36°C', '38°C', '40°C', '42°C'],
      ...['60m', '50m', '40m', '30m', '20m', '10m', '0m'],
    ]);
    const labels = ctx.ops('fillText');
    // Canvas y grows downwards, so 32°C sits at 330 and 42°C at 30: 300 pixels for 10 degrees, or
    // 30 a degree. The slice drops the text and leaves x and y.
    expect(labels[0].args.slice(1)).toEqual([26, 330]);
    expect(labels[5].args.slice(1)).toEqual([26, 30]);
    const curve = ctx.ops('stroke').filter((c) => c.lineWidth === 2);
    expect(curve).toHaveLength(59);
    // The last piece has the colour of 42 °C: 0xfff08080 is opaque alpha first, then f0, 80, 80,
    // which is 240, 128, 128.
    expect(curve.at(-1)!.strokeStyle).toBe('rgb(240, 128, 128)');
  });

  // Colours are mixed channel by channel between the stops at 32, 37 and 42. Halfway, at 34.5, red
  // is between 0x87 and 0x90, or 139.5, rounded up to 0x8c; green is 0xde and blue 0xbe.
  it.each([
    [32, 0xff87ceeb],
    [37, 0xff90ee90],
    [42, 0xfff08080],
    [34.5, 0xff8cdebe],
  ])('colours %s °C', (t, colour) => {
    expect(curveColour(t)).toBe(colour);
  });
});

describe('the oximeter page', () => {
  it('joins the frames split over notifications, shows and uploads every complete reading', async () => {
    const page = oximeterPage();
    // The page counts as searching from its creation, before search is called.
    expect(page.searchState).toBe(SEARCHING);
    await Promise.all([page.search(), wait(1000)]);
    expect(page.searchState).toBe(FOUND);
    expect([page.spo2Text, page.pulseText]).toEqual(['-', '-']);
    await wait(1000);
    expect([page.spo2Text, page.pulseText]).toEqual(['98', '72']);
    // After the device come oxygen, pulse, breath rate and pi, then the time of the reading, a
    // second after the page opened.
    expect(uploads.calls).toEqual([['u-1001', oximeter.remoteId, 98, 72, 16, 5, '2026-12-26 09:30:06']]);
    expect(lines.some((l) => l.includes(`device: ${oximeter.remoteId}`))).toBe(true);
    page.dispose();
    await wait(100);
    expect(oximeter.isConnected).toBe(false);
  });

  it('shows "-" for a missing value and uploads nothing then', async () => {
    oximeter.fingerOut();
    const page = oximeterPage();
    await Promise.all([page.search(), wait(3000)]);
    expect([page.spo2Text, page.pulseText]).toEqual(['-', '-']);
    // A pulse of 255 counts as missing: oxygen still shows 98, but the reading is incomplete and
    // is not uploaded.
    oximeter.readings = [{ spo2: 98, pulseRate: 255, breathRate: 16, pi: 5, probeOff: false }];
    await wait(1000);
    expect([page.spo2Text, page.pulseText]).toEqual(['98', '-']);
    expect(uploads.calls).toEqual([]);
    page.dispose();
  });

  it('drops a frame that lost a part and reads the next one', async () => {
    const page = oximeterPage();
    await Promise.all([page.search(), wait(1000)]);
    oximeter.misbehave('lostPart');
    // Time for two readings: the first loses a part, and its remains must not spoil the second,
    // which gives the single upload.
    await wait(2000);
    expect(uploads.calls).toHaveLength(1);
    page.dispose();
  });

  it('fails to state 4 and finds the oximeter again through "重试"', async () => {
    oximeter.misbehave('outOfRange');
    const page = oximeterPage();
    // The search has to run out by itself, so the wait is longer than the scan for an instrument
    // that does not answer.
    await Promise.all([page.search(), wait(22_000)]);
    expect(page.searchState).toBe(FAILED);
    oximeter.comeBack();
    await Promise.all([page.search(), wait(1000)]);
    expect(page.searchState).toBe(FOUND);
    page.dispose();
  });

  it('keeps a failed upload to the log; the values stay', async () => {
    // The recorder rejects the upload; the error must end in the log without clearing the values
    // or breaking the search.
    uploads.fail = new AppError(ErrorCode.ServerError, 'Internal server error.');
    const page = oximeterPage();
    await Promise.all([page.search(), wait(2000)]);
    expect(page.spo2Text).toBe('98');
    expect(lines.some((l) => l.includes('Error====>: AppError: Internal server error.'))).toBe(true);
    page.dispose();
  });

  it('draws the same wave whatever the readings', () => {
    const ctx = new RecordingContext();
    paintWave(ctx, { width: 20, height: 160 });
    // Points lie 5 pixels apart and stop short of the width, so a width of 20 ends at 15. The wave
    // starts at half the height, 80 of 160.
    expect(ctx.ops('lineTo').map((c) => c.args[0])).toEqual([0, 5, 10, 15]);
    expect(ctx.ops('moveTo')[0].args).toEqual([0, 80]);
  });

  it('takes its frames from its own reader, whatever another page left in the shared buffer', async () => {
    // Leaves an unfinished piece in the static buffer; a page reading through that buffer would
    // join it to its own first frame.
    BLTBluetoothProtocol.tryParse([0xaa, 0x30, 0x41]);
    const page = oximeterPage();
    await Promise.all([page.search(), wait(2000)]);
    expect(uploads.calls).toHaveLength(1);
    page.dispose();
    // The buffer outlives the test, so the piece is removed for whoever parses next.
    BLTBluetoothProtocol.clearCache();
    expect(temperaturePayload({ temperature: 37, status: 0, balanced: true })[0]).toBe(0x11);
  });
});
