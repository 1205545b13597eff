/*
 * Checks the live sleep pages and their view data without a network or a real clock. Each test
 * injects a stub service, moves a fake clock forward and then looks at the requests sent, the
 * texts and samples kept, and the log lines caught by a sink. The page tests also close the page
 * and expect no timer to remain. The clock and the sink are set before each test and restored
 * after it, so no test sees another's time or log.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setLogSink } from '../../../common/log';
import { BreathRate } from '../../../models/health/breath_rate';
import { FallState } from '../../../models/health/fall_state';
import { HeartRate } from '../../../models/health/heart_rate';
import { OnBed } from '../../../models/health/onbed';
import { SleepActive } from '../../../models/health/sleep_activity';
import { WfmData } from '../../../models/health/wfm_data';
import { type MemoryOrientation, orientation } from '../../../platform/orientation';
import { FallViewModel } from '../../../view_models/health/fall';
import { HeartRateViewModel } from '../../../view_models/health/heart_rate';
import { WaveCtr } from '../../../widgets/wave/wave_ctr';
import { _FallState } from '../fall_state';
import { wavePoints } from './live_page_state';
import { LiveSweepViewState } from './live_sweep_state';
import { OnBedRealtimeState } from './onbed_state';
import { OnbedViewData } from './onbed_view_data';
import { SleepRealtimeNewState } from './realtime_new_state';
import { metresText, peakText, SleepActiveViewData, SleepBreathViewData } from './realtime_new_view_data';

/**
 * The fake clock's start in epoch milliseconds. It is a whole number of seconds, so one second
 * later is exactly T0 / 1000 + 1 where a request carries seconds.
 */
const T0 = 1_700_000_000_000;
let lines: string[];
beforeEach(() => {
  vi.useFakeTimers({ now: T0 });
  lines = [];
  setLogSink((text) => lines.push(text));
});
afterEach(() => {
  vi.useRealTimers();
  setLogSink(null);
});
/**
 * Advancing by 0 ms lets settled promises run their callbacks while the clock stays where it is,
 * so no periodic poll comes due.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

describe('texts of the second live sleep page', () => {
  it.each([
    [1.25, '1.25 米'],
    [0, '0.0 米'],
    [2, '2.0 米'],
    [-1, ' - '],
    [null, ' - '],
  ])('distance %j reads %j', (v, text) => expect(metresText(v)).toBe(text));

  // A negative peak is a value like any other and keeps its sign, whereas a distance of -1 above
  // reads as a dash.
  it.each([
    [1.23456, '1.23'],
    [null, '-'],
    [-0.5, '-0.50'],
  ])('peak %j reads %j', (v, text) => expect(peakText(v)).toBe(text));
});

describe('OnbedViewData', () => {
  it('shows "检测中" before the first answer and after a failure, the label after an answer', async () => {
    const answers: Array<OnBed | Error> = [
      OnBed.fromJson({ onbed: 1, timestamp: T0 + 1 }),
      new Error('offline'),
    ];
    const data = new OnbedViewData({
      getOnBed: async () => {
        const a = answers.shift()!;
        if (a instanceof Error) throw a;
        return a;
      },
    });
    expect(data.onbed).toBe('检测中');
    await data.getData('d-2001');
    expect([data.onbed, data.cursor]).toEqual(['在床', T0 + 1]);
    // A failed request resolves to an empty batch instead of rejecting. The label falls back, but
    // the cursor keeps the time of the last good answer.
    expect(await data.getData('d-2001')).toEqual([]);
    expect([data.onbed, data.cursor]).toEqual(['检测中', T0 + 1]);
  });

  it.each([
    [0, '离床'],
    [2, '未知'],
    [7, '未知'],
  ])('state %j reads %j', (state, label) => {
    const data = new OnbedViewData();
    data.onbedState = state;
    expect(data.onbed).toBe(label);
  });
});

describe('SleepBreathViewData and SleepActiveViewData', () => {
  it('a breath answer without "timestamp" keeps its samples, logs "-" and asks from now next time', async () => {
    const sent: number[] = [];
    const data = new SleepBreathViewData({
      getRealtime: async (t) => {
        sent.push(t);
        return BreathRate.fromJson({
          breath_rate: 15.9,
          distance: 1,
          breath_wfm: [{ value: 0.5 }],
          vitalsigns_flag_label: '呼吸平稳',
        });
      },
    });
    const samples = await data.getBreathRate('d-2001');
    // The sample had no time of its own and takes the clock's, T0. The rate is cut, not rounded:
    // 15.9 reads "15".
    expect(samples.map((s) => [s.value, s.timestamp])).toEqual([[0.5, T0]]);
    expect([data.breathRateStr, data.vitalsignsFlagLabel, data.timestamp]).toEqual(['15', '呼吸平稳', null]);
    expect(lines.some((l) => l.includes('最新数据时间- 呼吸率：15 数据状态：呼吸平稳'))).toBe(true);
    vi.setSystemTime(T0 + 1000);
    await data.getBreathRate('d-2001');
    // With no cursor from the first answer, the second request carries the clock's time again, now
    // T0 + 1000.
    expect(sent).toEqual([T0, T0 + 1000]);
  });

  it('an activity answer without "timestamp" makes no cursor of 0', async () => {
    const sent: number[] = [];
    const data = new SleepActiveViewData({
      getRealtimeActivity: async (t) => {
        sent.push(t);
        return SleepActive.fromJson({ distance: 1.25, distance_x_m: -1 });
      },
    });
    await data.getRealtimeActivity('d-2001');
    vi.setSystemTime(T0 + 1000);
    await data.getRealtimeActivity('d-2001');
    // Were the absent time read as 0, the second request would carry 0 instead of T0 + 1000.
    expect(sent).toEqual([T0, T0 + 1000]);
    expect([data.distance, data.dx, data.dy]).toEqual(['1.25 米', ' - ', '0.0 米']);
  });
});

describe('timers end with their page', () => {
  it('the on-bed page polls every second, feeds its wave and stops everything on close', async () => {
    const getOnBed = vi.fn(async () =>
      OnBed.fromJson({
        onbed: 1,
        timestamp: Date.now(),
        out_of_bed_movement_level: [{ value: 0.5 }, { value: 0 }],
      }),
    );
    const state = new OnBedRealtimeState('d-2001', new OnbedViewData({ getOnBed }));
    state.start();
    expect(getOnBed).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1000);
    // No answer has set a cursor yet, so the first request carries the clock's time at the poll,
    // one second after the start.
    expect(getOnBed).toHaveBeenCalledWith(
      T0 + 1000,
      'd-2001',
      expect.objectContaining({ signal: expect.any(AbortSignal) }),
    );
    expect(state.waveCtr.pendingPoints.length).toBeGreaterThan(0);
    // One entry other than zero is enough for the line, and the whole batch is then written, with
    // 0 shown as 0.0.
    expect(lines.some((l) => l.includes('TEST*************:[0.5, 0.0]\n\n\n**********'))).toBe(true);
    state.close();
    // A count of zero covers the wave's timer as well as the poll. The five seconds that follow
    // confirm that no further request goes out.
    expect(vi.getTimerCount()).toBe(0);
    await vi.advanceTimersByTimeAsync(5000);
    expect(getOnBed).toHaveBeenCalledTimes(1);
    // The pattern wants a line break straight after the word, so it counts the first and last
    // lines of close() and passes over a "dispose" line that carries an error text.
    expect(lines.filter((l) => /dispose( start)?\n/.test(l))).toHaveLength(2);
  });

  it('an on-bed batch of zeros writes no test line', async () => {
    const getOnBed = async () =>
      OnBed.fromJson({ onbed: 0, timestamp: 1, out_of_bed_movement_level: [{ value: 0 }] });
    const state = new OnBedRealtimeState('d-2001', new OnbedViewData({ getOnBed }));
    state.start();
    await vi.advanceTimersByTimeAsync(1000);
    state.close();
    expect(lines.some((l) => l.includes('TEST*'))).toBe(false);
  });

  it('an answer that arrives after the page closed is dropped', async () => {
    // The resolver is kept outside the promise so that the test can answer after close(). The
    // sample's value is 1, with a time, so an empty queue shows that the batch was dropped.
    let answer!: (a: OnBed) => void;
    const getOnBed = () => new Promise<OnBed>((r) => (answer = r));
    const state = new OnBedRealtimeState('d-2001', new OnbedViewData({ getOnBed }));
    state.start();
    await vi.advanceTimersByTimeAsync(1000);
    state.close();
    answer(OnBed.fromJson({ onbed: 1, timestamp: 1, out_of_bed_movement_level: [{ value: 1 }] }));
    await flush();
    expect(state.waveCtr.pendingPoints).toEqual([]);
  });

  it('the second live sleep page turns to landscape on request and back to portrait on close', async () => {
    const breath = new SleepBreathViewData({
      getRealtime: async () =>
        BreathRate.fromJson({
          breath_rate: 16,
          distance: 1,
          timestamp: Date.now(),
          breath_wfm: Array.from({ length: 12 }, (_, i) => ({ value: i, timestamp: Date.now() - 1000 + i })),
        }),
    });
    const active = new SleepActiveViewData({ getRealtimeActivity: async () => SleepActive.fromJson({}) });
    const state = new SleepRealtimeNewState('d-2001', breath, active);
    state.start();
    state.toLandscape();
    await vi.advanceTimersByTimeAsync(3000);
    // Every batch holds the values 0 to 11, so the extremes are the same whichever of the three
    // polls was the last to be counted.
    expect(breath.waveMax).toBe(11);
    expect(breath.waveMin).toBe(0);
    state.close();
    expect(vi.getTimerCount()).toBe(0);
    // The whole list is compared, so starting the page may not lock anything itself, and closing
    // must add exactly one lock.
    expect((orientation.get() as MemoryOrientation).locks).toEqual(['landscape', 'portrait']);
    expect(lines.some((l) => l.includes('横批'))).toBe(true);
  });

  it('the heart view polls every second and steps every 50 ms until it closes', async () => {
    const getRealtime = vi.fn(async () =>
      HeartRate.fromJson({
        heart_wfm: [{ value: 0.3, timestamp: Date.now() }],
        heart_rate: 72,
        distance: 1,
        timestamp: Date.now(),
      }),
    );
    // The poll is passed in as a function of the model, because the sweep state is shared by
    // different vitals and doesn't know which request to make.
    const state = new LiveSweepViewState(new HeartRateViewModel({ getRealtime }), (m) =>
      m.getHeartRate('d-2001'),
    );
    const draws: number[] = [];
    state.start(
      () => 390,
      (_sweep, writeIndex) => draws.push(writeIndex),
    );
    await vi.advanceTimersByTimeAsync(2000);
    expect(getRealtime).toHaveBeenCalledTimes(2);
    // Two seconds hold 2000 / 50 = 40 steps and 2000 / 1000 = 2 polls. Each step draws once,
    // whether or not a sample was due.
    expect(draws).toHaveLength(40);
    // The sweep stores a sample's value times 100, so 0.3 appears as 30.
    expect(state.sweep.sweep).toContain(30);
    // Played samples are forgotten: the list holds only what the sweep can still use.
    expect(state.model.samples.length).toBeLessThanOrEqual(1);
    state.close();
    expect(vi.getTimerCount()).toBe(0);
    expect(state.model.disposed).toBe(true);
  });

  it('the fall page fills its list at once, polls a second later and stops on close', async () => {
    const getFallState = vi.fn(async () => new FallState(0, 1, null));
    const state = new _FallState('d-2002', new FallViewModel({ getFallState }));
    state.start();
    // Lets the alarm list fill without moving the clock, which shows that the list doesn't wait
    // for the first poll.
    await flush();
    expect(state.model.alarmList).toHaveLength(2);
    expect(getFallState).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1000);
    // This request carries whole seconds, unlike the millisecond times of the on-bed, breath and
    // activity requests.
    expect(getFallState).toHaveBeenCalledWith(
      Math.floor(T0 / 1000) + 1,
      'd-2002',
      expect.objectContaining({ signal: expect.any(AbortSignal) }),
    );
    expect(state.model.presence).toBe(true);
    await state._refreshAlarms();
    // A refresh replaces the list; if it appended, there would be four entries.
    expect(state.model.alarmList).toHaveLength(2);
    state.close();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('batches for the ring waves', () => {
  it('go newest first, so a ring plays every sample of a batch listed oldest first, in time order', () => {
    const ctr = new WaveCtr();
    // batch(0) holds the values 0, 1, 2 at T0, T0 + 100 and T0 + 200, and batch(3) continues with
    // 3, 4, 5 from T0 + 300. wavePoints turns them into 2, 1, 0 and 5, 4, 3 before they are
    // queued.
    const batch = (from: number) => [0, 1, 2].map((k) => new WfmData(from + k, T0 + (from + k) * 100));
    ctr.addData(wavePoints(batch(0)));
    ctr.addData(wavePoints(batch(3)));
    // The controller is ticked by hand instead of being started. Six ticks play the six samples,
    // one each, and the ring must then hold them in time order across both batches.
    for (let i = 0; i < 6; i++) ctr.tick();
    expect(ctr.points.slice(0, 6).map((p) => p?.value)).toEqual([0, 1, 2, 3, 4, 5]);
  });
});
