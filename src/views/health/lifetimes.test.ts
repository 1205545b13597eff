// Loaded up front: the finder imports it with its first lookup, which fake timers would otherwise outrun.
import '../../view_models/bluetooth/blt_device_search';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setLogSink, unawaited } from '../../common/log';
import { AiQianGuaDevice } from '../../models/aiqiangua/aiqiangua_device';
import { BreathRate } from '../../models/health/breath_rate';
import { FallState } from '../../models/health/fall_state';
import { HeartRate } from '../../models/health/heart_rate';
import { OnBed } from '../../models/health/onbed';
import { SleepActive } from '../../models/health/sleep_activity';
import { bleCentral } from '../../platform/ble/ble_central';
import { MemoryBleCentral } from '../../platform/ble/memory_ble_central';
import { SimulatedBloodPressureMeter } from '../../platform/sim/blood_pressure_meter';
import { SimulatedOximeter } from '../../platform/sim/oximeter';
import { SimulatedThermometer } from '../../platform/sim/thermometer';
import type { BloodOxygenService } from '../../services/health/blood_oxygen';
import type { BloodPressureService } from '../../services/health/blood_pressure';
import type { TemperatureService } from '../../services/health/temperature';
import { FakeDeviceService, UploadRecorder } from '../../test/bound_devices';
import { BLTBluetoothServiceModel } from '../../view_models/bluetooth/blt_bluetooth_service_model';
import { FallViewModel } from '../../view_models/health/fall';
import { HeartRateViewModel } from '../../view_models/health/heart_rate';
import { _BluetoothWidgetState } from '../../view_test/blt_widget';
import { _BloodOxygenRealTimePage } from './blood_oxygen/realtime';
import { _BLTBloodPressureRealTimeState } from './blood_pressure/blt_real_time_state';
import { _FallState } from './fall_state';
import { LiveSweepViewState } from './sleep/live_sweep_state';
import { OnBedRealtimeState } from './sleep/onbed_state';
import { OnbedViewData } from './sleep/onbed_view_data';
import { SleepRealtimeNewState } from './sleep/realtime_new_state';
import { SleepActiveViewData, SleepBreathViewData } from './sleep/realtime_new_view_data';
import { _SOSDetailState } from './sos/sos_detail_state';
import { _BLTTemperatureRealtimeState } from './temperature/blt_realtime';

// Every page that starts Bluetooth work, timers or polls, closed at each of the points where it waits:
// once it has closed nothing of what it started is left (no scan, connection, listener or timer) and
// nothing more is written to a device or sent to the service.

const wait = (ms: number) => vi.advanceTimersByTimeAsync(ms);

/** One opened page: how to close it, and how much it has sent (device writes, uploads, polls). */
interface OpenPage {
  close(): void;
  sent(): number;
  /** Taps the page gets at given times after it opened. */
  taps?: [number, () => void][];
}

interface PageCase {
  name: string;
  open(central: MemoryBleCentral): OpenPage;
  /** Milliseconds after opening at which the page waits for something (and is closed there). */
  closeAt: number[];
  /** The adapter is off when the page opens and is switched on when asked. */
  adapterOff?: boolean;
}

const uploads = new UploadRecorder();
const polls = { count: 0 };
const counted =
  <T>(answer: () => T) =>
  async () => {
    polls.count++;
    return answer();
  };

function bloodPressurePage(central: MemoryBleCentral): OpenPage {
  const state = new _BLTBloodPressureRealTimeState({
    userId: () => 'u-1001',
    central,
    service: { postBloodPressure: uploads.record } as unknown as BloodPressureService,
    toast: () => {},
  });
  state.start();
  return {
    close: () => state.close(),
    sent: () => writesAsked(central) + uploads.calls.length,
    // The measurement starts once the meter is ready.
    taps: [[7000, () => state.onMeasure()]],
  };
}

function finderPage(central: MemoryBleCentral, which: 'temperature' | 'oxygen'): OpenPage {
  const devices = new FakeDeviceService();
  const finder = new BLTBluetoothServiceModel(devices.asService);
  const state =
    which === 'temperature'
      ? new _BLTTemperatureRealtimeState(
          finder,
          { postTemperature: uploads.record } as unknown as TemperatureService,
          () => 'u-1001',
        )
      : new _BloodOxygenRealTimePage(
          finder,
          { postBloodOxygen: uploads.record } as unknown as BloodOxygenService,
          () => 'u-1001',
        );
  unawaited(state.search());
  return {
    close: () => state.dispose(),
    sent: () => writesAsked(central) + uploads.calls.length + devices.reads,
  };
}

function testPage(
  central: MemoryBleCentral,
  taps: (state: _BluetoothWidgetState, tapRow: (name: string) => void) => OpenPage['taps'],
): OpenPage {
  const state = new _BluetoothWidgetState(central);
  unawaited(state.scanTest());
  const tapRow = (name: string) =>
    void state.connect(state.devices.find((d) => d.name === name)!).catch(() => {});
  return {
    close: () => state.dispose(),
    sent: () => writesAsked(central),
    taps: taps(state, tapRow),
  };
}

const T = Date.now;

/** The writes a page asked for, counted when asked (a write under way at the close is not sent after it). */
function writesAsked(central: MemoryBleCentral): number {
  return vi.mocked(central.write).mock?.calls.length ?? 0;
}

const CASES: PageCase[] = [
  {
    name: 'blood pressure',
    open: bloodPressurePage,
    adapterOff: true,
    // Switching on, scanning, connecting, discovering, switching notifications on, ready, measuring.
    closeAt: [0, 100, 1000, 5000, 5400, 5700, 6000, 6500, 7200],
  },
  {
    name: 'thermometer',
    open: (central) => finderPage(central, 'temperature'),
    // Scanning, connecting, discovering, switching notifications on, connected with readings.
    closeAt: [0, 300, 600, 900, 1200, 4000],
  },
  {
    name: 'oximeter',
    open: (central) => finderPage(central, 'oxygen'),
    closeAt: [0, 300, 800, 1100, 1400, 4000],
  },
  {
    name: 'Bluetooth test page',
    open: (central) =>
      testPage(central, (state, tapRow) => [
        [5100, () => tapRow('BLT_MODT')],
        [6500, () => void state.toggle(state.services![0].characteristics[0]).catch(() => {})],
        [7500, () => state.send()],
      ]),
    // Scanning, listed, connecting, discovering, subscribing, subscribed and sent.
    closeAt: [0, 2000, 5050, 5200, 5500, 6600, 8000],
  },
  {
    name: 'Bluetooth test page tapped twice',
    // A second row tapped before the first connection is made, then "返回".
    open: (central) =>
      testPage(central, (state, tapRow) => [
        [5100, () => tapRow('BLT_M70C')],
        [5150, () => tapRow('BLT_MODT')],
        [6500, () => state.back()],
      ]),
    // Both connecting, the first one's time to be made, the second made, discovered, after "返回".
    closeAt: [5200, 5420, 5500, 6000, 6600],
  },
  {
    name: 'second live sleep page',
    open: () => {
      const breath = new SleepBreathViewData({
        getRealtime: counted(() => BreathRate.fromJson({ breath_rate: 16, timestamp: T(), breath_wfm: [] })),
      });
      const active = new SleepActiveViewData({
        getRealtimeActivity: counted(() => SleepActive.fromJson({})),
      });
      const state = new SleepRealtimeNewState('d-2001', breath, active);
      state.start();
      return { close: () => state.close(), sent: () => polls.count };
    },
    closeAt: [0, 1000, 2500],
  },
  {
    name: 'on-bed page',
    open: () => {
      const getOnBed = counted(() => OnBed.fromJson({ onbed: 1, timestamp: T() }));
      const state = new OnBedRealtimeState('d-2001', new OnbedViewData({ getOnBed }));
      state.start();
      return { close: () => state.close(), sent: () => polls.count };
    },
    closeAt: [0, 1000, 2500],
  },
  {
    name: 'heart-rate view',
    open: () => {
      const getRealtime = counted(() =>
        HeartRate.fromJson({ heart_wfm: [], heart_rate: 72, distance: 1, timestamp: T() }),
      );
      const state = new LiveSweepViewState(new HeartRateViewModel({ getRealtime }), (m) =>
        m.getHeartRate('d-2001'),
      );
      state.start(
        () => 390,
        () => {},
      );
      return { close: () => state.close(), sent: () => polls.count };
    },
    closeAt: [0, 1000, 2500],
  },
  {
    name: 'fall page',
    open: () => {
      const getFallState = counted(() => new FallState(0, 1, null));
      const state = new _FallState('d-2002', new FallViewModel({ getFallState }));
      state.start();
      return { close: () => state.close(), sent: () => polls.count };
    },
    closeAt: [0, 1000, 2500],
  },
  {
    name: 'SOS page',
    open: () => {
      const state = new _SOSDetailState(
        'd-2003',
        '860000000000003',
        { _popAddCallUser: () => {}, confirm: () => {}, showToast: () => {} },
        {
          getSOSWarnStatus: counted(() => polls.count > 1),
          cancelSOSWarnStatus: counted(() => ''),
        },
        {
          getDeviceDetail: counted(() => new AiQianGuaDevice([])),
          setSosNumber: counted(() => null),
          deleteSosNumber: counted(() => null),
        },
      );
      state.start();
      unawaited(state.loadContacts());
      return { close: () => state.close(), sent: () => polls.count };
    },
    // Polling, the SOS seen and its automatic cancel waiting.
    closeAt: [0, 3000, 7000, 20_000],
  },
];

function centralInRange(adapterOff: boolean): MemoryBleCentral {
  const central = new MemoryBleCentral({ latencyMs: 300, adapterState: adapterOff ? 'off' : 'on' }).add(
    new SimulatedBloodPressureMeter({ advertiseAfterMs: 800, tickMs: 250, pressureStep: 40 }),
    new SimulatedThermometer({ advertiseAfterMs: 200 }),
    new SimulatedOximeter({ advertiseAfterMs: 400 }),
  );
  vi.spyOn(central, 'write');
  bleCentral.use(central);
  return central;
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2026, 11, 26, 9, 30, 5));
  setLogSink(() => {});
  uploads.calls.length = 0;
  polls.count = 0;
});
afterEach(() => {
  vi.useRealTimers();
  setLogSink(null);
});

describe('closing a page wherever it waits leaves nothing running and sends nothing more', () => {
  const rows = CASES.flatMap((c) => c.closeAt.map((at) => [c.name, at, c] as const));
  it.each(rows)('%s closed at %i ms', async (_name, at, pageCase) => {
    const central = centralInRange(pageCase.adapterOff ?? false);
    const page = pageCase.open(central);
    let now = 0;
    for (const [tapAt, tap] of page.taps ?? []) {
      if (tapAt > at) break;
      await wait(tapAt - now);
      now = tapAt;
      tap();
    }
    await wait(at - now);
    page.close();
    const sent = page.sent();
    // Long enough for a disconnection to be done, far shorter than any time-out that would end work by itself.
    await wait(1000);
    expect(central.openWork()).toEqual({ scans: 0, connections: 0, timers: 0, listeners: 0 });
    expect(vi.getTimerCount()).toBe(0);
    await wait(60_000);
    expect(page.sent()).toBe(sent);
  });
});
