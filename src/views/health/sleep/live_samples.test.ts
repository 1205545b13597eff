import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setLogSink } from '../../../common/log';
import { BreathRate } from '../../../models/health/breath_rate';
import { HeartRate } from '../../../models/health/heart_rate';
import { OnBed } from '../../../models/health/onbed';
import { SleepActive } from '../../../models/health/sleep_activity';
import { BreathRateViewModel } from '../../../view_models/health/breath_rate';
import { HeartRateViewModel } from '../../../view_models/health/heart_rate';
import { LivePoll } from '../../../view_models/health/live_poll';
import type { LiveVitalsViewModel } from '../../../view_models/health/live_vitals';
import type { WavePoint, WaveSlot } from '../../../widgets/wave/wave_point';
import { LiveSweepViewState } from './live_sweep_state';
import { OnBedRealtimeState } from './onbed_state';
import { OnbedViewData } from './onbed_view_data';
import { SleepRealtimeNewState } from './realtime_new_state';
import { SleepActiveViewData, SleepBreathViewData } from './realtime_new_view_data';

// What the live pages draw when the service repeats samples, sends older ones, stamps some ahead of the
// phone's clock or lists them newest first: every sample drawn once, in time order, none from the future.

const T0 = 1_700_000_000_000;
beforeEach(() => {
  vi.useFakeTimers({ now: T0 });
  setLogSink(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  setLogSink(null);
});

/**
 * A sample at `offset` ms from the answer's time. Its value names the sample: the sweep draws value × 100,
 * so the drawn entry gives back which sample it was.
 */
const at = (offset: number) => ({ offset });
type Script = (now: number) => { offset: number }[];

/**
 * The answers of the first six polls (at T0 + 1 s, + 2 s, …), relative to the clock when asked: fresh
 * samples; the same three again with a new one; an older one and a new one; the next second's listed
 * newest first; a time given twice; one 6 s and one 4 s ahead. Later polls bring nothing.
 */
const SCRIPT: Script[] = [
  () => [at(-900), at(-600), at(-300)],
  () => [at(-1900), at(-1600), at(-1300), at(-200)],
  () => [at(-2900), at(-2000), at(-100)],
  () => [at(-100), at(-400), at(-700), at(-1000)],
  () => [at(-100), at(-100), at(-500)],
  () => [at(6000), at(4000), at(-50)],
];

/** Every scripted sample gets an id 1…69 by its time; its value is id / 100. */
class Samples {
  readonly timeOf = new Map<number, number>();
  private readonly idOf = new Map<number, number>();

  value(time: number): number {
    let id = this.idOf.get(time);
    if (id === undefined) {
      id = this.idOf.size + 1;
      this.idOf.set(time, id);
      this.timeOf.set(id, time);
    }
    return id / 100;
  }

  answerAt(second: number): { value: number; timestamp: number }[] {
    const now = Date.now();
    return (SCRIPT[second]?.(now) ?? []).map(({ offset }) => ({
      value: this.value(now + offset),
      timestamp: now + offset,
    }));
  }
}

function expectUniqueIncreasing(times: number[], drawnAfter: number) {
  expect(times.length).toBeGreaterThan(5);
  for (let i = 1; i < times.length; i++) expect(times[i]).toBeGreaterThan(times[i - 1]);
  // Nothing more than 5 s ahead of the clock at the time of its answer was drawn.
  expect(times.every((t) => t <= drawnAfter + 5000)).toBe(true);
}

describe('the live heart-rate and breath-rate sweeps', () => {
  it.each<[string, (s: Samples, second: () => number) => LiveVitalsViewModel<{ timestamp: number | null }>]>([
    [
      'heart rate',
      (s, second) =>
        new HeartRateViewModel({
          getRealtime: async () =>
            HeartRate.fromJson({
              heart_wfm: s.answerAt(second()),
              heart_rate: 72,
              distance: 1,
              timestamp: Date.now(),
            }),
        }),
    ],
    [
      'breath rate',
      (s, second) =>
        new BreathRateViewModel({
          getRealtime: async () =>
            BreathRate.fromJson({
              breath_wfm: s.answerAt(second()),
              breath_rate: 16,
              distance: 1,
              timestamp: Date.now(),
            }),
        }),
    ],
  ])('%s: draws each sample once, in time order, none from the future', async (_name, make) => {
    const samples = new Samples();
    let polls = 0;
    const model = make(samples, () => polls++);
    const poll = (m: LiveVitalsViewModel<{ timestamp: number | null }>) =>
      m instanceof HeartRateViewModel
        ? m.getHeartRate('d-2001')
        : (m as BreathRateViewModel).getBreathRate('d-2001');
    const state = new LiveSweepViewState(model, poll);
    const drawn: number[] = [];
    state.start(
      () => 390,
      (sweep, writeIndex) => {
        const entry = Math.round(sweep[(writeIndex + sweep.length - 1) % sweep.length]);
        if (entry !== 0) drawn.push(samples.timeOf.get(entry) as number);
      },
    );
    await vi.advanceTimersByTimeAsync(SCRIPT.length * 1000 + 3000);
    state.close();
    expect(polls).toBeGreaterThanOrEqual(SCRIPT.length);
    expectUniqueIncreasing(drawn, T0 + SCRIPT.length * 1000);
    // The repeated and older samples were drawn once; the newest-first answer oldest first.
    expect(drawn.slice(0, 9)).toEqual(
      [100, 400, 700, 1800, 2900, 3000, 3300, 3600, 3900].map((ms) => T0 + ms),
    );
    // The time given twice was drawn once; the sample 6 s ahead never, the one 4 s ahead once.
    expect(drawn.slice(9)).toEqual([4500, 4900, 5950, 10_000].map((ms) => T0 + ms));
  });
});

describe('the ring waves of the live sleep pages', () => {
  /** The times of the samples a wave controller moves into its ring, in the order it does so. */
  function ringTimes(ctr: { add(point: WaveSlot<WavePoint>): void }): number[] {
    const times: number[] = [];
    const add = ctr.add.bind(ctr);
    ctr.add = (point) => {
      if (point) times.push(point.timestamp);
      add(point);
    };
    return times;
  }

  it('the on-bed wave', async () => {
    const samples = new Samples();
    let second = 0;
    const data = new OnbedViewData({
      getOnBed: async () =>
        OnBed.fromJson({
          onbed: 1,
          timestamp: Date.now(),
          out_of_bed_movement_level: samples.answerAt(second++),
        }),
    });
    const state = new OnBedRealtimeState('d-2001', data);
    const times = ringTimes(state.waveCtr);
    state.start();
    await vi.advanceTimersByTimeAsync(SCRIPT.length * 1000 + 3000);
    state.close();
    expectUniqueIncreasing(times, T0 + SCRIPT.length * 1000);
  });

  it('the breath and movement waves of the second live sleep page', async () => {
    const samples = new Samples();
    let breathSecond = 0;
    let activeSecond = 0;
    const breath = new SleepBreathViewData({
      getRealtime: async () =>
        BreathRate.fromJson({
          breath_rate: 16,
          distance: 1,
          timestamp: Date.now(),
          breath_wfm: samples.answerAt(breathSecond++),
        }),
    });
    const active = new SleepActiveViewData({
      getRealtimeActivity: async () =>
        SleepActive.fromJson({ timestamp: Date.now(), activity_level: samples.answerAt(activeSecond++) }),
    });
    const state = new SleepRealtimeNewState('d-2001', breath, active);
    const breathTimes = ringTimes(state.breathCtr);
    const activeTimes = ringTimes(state.activeCtr);
    state.start();
    await vi.advanceTimersByTimeAsync(SCRIPT.length * 1000 + 3000);
    state.close();
    expectUniqueIncreasing(breathTimes, T0 + SCRIPT.length * 1000);
    expectUniqueIncreasing(activeTimes, T0 + SCRIPT.length * 1000);
  });
});

describe('the cursor of a live poll', () => {
  it('never moves back when an answer is stamped behind the one before', async () => {
    const poll = new LivePoll();
    const sent: number[] = [];
    for (const answered of [T0 + 900, T0 + 400, T0 + 1800]) {
      await poll.next(
        async (cursor) => {
          sent.push(cursor);
          return answered;
        },
        (a) => a,
        () => T0,
      );
    }
    expect(sent).toEqual([T0, T0 + 900, T0 + 900]);
    expect(poll.cursor).toBe(T0 + 1800);
  });
});
