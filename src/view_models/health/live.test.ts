/*
 * Checks the live vitals from the polling cursor up to the view models: which time a poll asks
 * from, how samples become entries of the drawn sweep, which texts and colours the values give,
 * and what a model keeps after a poll. Requests are in-memory fakes, and time comes in as a
 * parameter wherever a result depends on it, so no case waits on a timer. Cursor cases compare the
 * list of cursors sent, because that shows what the previous answer left behind.
 */
import { describe, expect, it } from 'vitest';
import { BreathRate } from '../../models/health/breath_rate';
import { HeartRate } from '../../models/health/heart_rate';
import { WfmData } from '../../models/health/wfm_data';
import { BreathRateViewModel, breathDistanceText, vitalsFlagColor } from './breath_rate';
import { HeartRateViewModel } from './heart_rate';
import { LivePoll, liveRateText } from './live_poll';
import { emptySweep, sampleStep, sweepLength } from './live_sweep';

const T0 = 1_700_000_000_000;
/**
 * `json` is spread last, so a case can replace a default such as the empty `heart_wfm`.
 */
const heart = (json: Record<string, unknown>) =>
  HeartRate.fromJson({ heart_wfm: [], heart_rate: 72, distance: 1, ...json });

/** A request that records the cursor it was sent and answers `answer`. */
const sending =
  <T>(sent: number[], answer: T) =>
  async (cursor: number) => {
    sent.push(cursor);
    return answer;
  };

describe('cursor of a live poll', () => {
  it.each([
    ['an answer with a timestamp', T0 + 900, T0 + 900],
    ['an answer with timestamp 0', 0, T0 + 1000],
    ['an answer without timestamp', null, T0 + 1000],
  ])('after %s the next poll sends %s', async (_what, answered, nextSent) => {
    // With no cursor yet, the first poll sends its own clock, T0. An answer stamped T0 + 900
    // becomes the next cursor; a 0 or missing stamp sets none, so the second poll starts from the
    // clock again, at T0 + 1000.
    const poll = new LivePoll();
    const sent: number[] = [];
    let now = T0;
    await poll.next(
      sending(sent, answered),
      (a) => a,
      () => now,
    );
    now = T0 + 1000;
    await poll.next(
      sending(sent, 1),
      (a) => a,
      () => now,
    );
    expect(sent).toEqual([T0, nextSent]);
  });

  // A clock jump on the sensor's side stamps an answer far ahead; taking it would ask for samples after a
  // time that has not come, and the wave would stay empty until the page is reopened.
  it.each([
    ['5 s ahead of the clock at its arrival', T0 + 1000 + 5000, T0 + 6000],
    ['a millisecond further ahead', T0 + 1000 + 5001, T0],
    ['a clock jump', 9_999_999_999_999, T0],
    ['behind the cursor', T0 - 1, T0],
  ])('an answer stamped %s: the next poll sends %s', async (_what, answered, nextSent) => {
    const poll = new LivePoll();
    const sent: number[] = [];
    let now = T0;
    await poll.next(
      async (cursor) => {
        sent.push(cursor);
        // The clock moves while the request is under way, so the 5000 ms allowance is measured
        // from arrival at T0 + 1000. A stamp of T0 + 6000 is accepted and T0 + 6001 is refused. A
        // refused stamp leaves the cursor at T0 instead of restarting from the clock.
        now = T0 + 1000;
        return answered;
      },
      (a) => a,
      () => now,
    );
    await poll.next(
      sending(sent, 1),
      (a) => a,
      () => now,
    );
    expect(sent).toEqual([T0, nextSent]);
  });

  it('a failed poll keeps its cursor and the next one repeats it', async () => {
    const poll = new LivePoll();
    const sent: number[] = [];
    await poll.next(
      sending(sent, T0 + 500),
      (a) => a,
      () => T0,
    );
    // The clock reads T0 + 1000 here and T0 + 2000 in the retry, so sending T0 + 500 both times
    // proves that the kept cursor is used, not the current time.
    const failed = await poll.next(
      async (c) => {
        sent.push(c);
        throw new Error('offline');
      },
      (a) => a,
      () => T0 + 1000,
    );
    await poll.next(
      sending(sent, 1),
      (a) => a,
      () => T0 + 2000,
    );
    // The error comes back as a value; the promise of a failed poll does not reject.
    expect(failed).toEqual({ ok: false, error: new Error('offline') });
    expect(sent).toEqual([T0, T0 + 500, T0 + 500]);
  });

  it('is single flight: a poll while one is under way sends nothing', async () => {
    const poll = new LivePoll();
    let answer!: (v: number) => void;
    // Captures the resolver to hold the first request open. `answer` is assigned only once the
    // request function runs, so the poll must have called it before the test resolves it below.
    const first = poll.next(
      () => new Promise<number>((r) => (answer = r)),
      (a) => a,
      () => T0,
    );
    expect(
      await poll.next(
        async () => 1,
        (a) => a,
        () => T0,
      ),
    ).toEqual({ skipped: true });
    answer(T0 + 700);
    await first;
    expect(poll.cursor).toBe(T0 + 700);
    expect(poll.inFlight).toBe(false);
  });
});

describe('sampling step', () => {
  // `age` is in milliseconds before `now`; null makes a sample without a time.
  const sample = (value: number, age: number | null, now = T0) =>
    new WfmData(value, age === null ? null : now - age);
  it.each([
    ['no sample: 0', [], 0, 0],
    ['0.25 gives 25', [sample(0.25, 0)], 25, 1],
    ['0.9 is limited to 70', [sample(0.9, 0)], 70, 1],
    ['-1.2 is limited to -70', [sample(-1.2, 0)], -70, 1],
    ['5000 ms old is drawn', [sample(0.1, 5000)], 10, 1],
    ['5001 ms old is skipped', [sample(0.1, 5001)], 0, 1],
    [
      'stale ones are skipped up to a fresh one',
      [sample(0.5, 6000), sample(0.5, 5001), sample(0.3, 10)],
      30,
      3,
    ],
    ['a sample without time counts as fresh', [sample(0.4, null)], 40, 1],
  ])('%s', (_what, samples, entry, readIndex) => {
    const state = emptySweep();
    sampleStep(state, samples, T0, 375);
    // `===` treats 0 and -0 as equal, while `toBe(entry)` would tell them apart.
    expect(state.sweep[0] === entry).toBe(true);
    // Skipped stale samples count as read: with two stale ones before a fresh 0.3, a single step
    // draws 30 and leaves the read index at 3. The write index moves by one even when nothing was
    // drawable.
    expect(state.readIndex).toBe(readIndex);
    expect(state.writeIndex).toBe(1);
  });

  it('plays one sample a tick and wraps after N entries (N = 188 on a 375-wide screen)', () => {
    expect(sweepLength(375)).toBe(188);
    const state = emptySweep();
    const samples = [0.1, 0.2, 0.3].map((v) => new WfmData(v, T0));
    for (let tick = 0; tick < 3; tick++) sampleStep(state, samples, T0, 375);
    expect(state.sweep.map(Math.round)).toEqual([10, 20, 30]);
    // The three samples are used up, yet each of these 185 ticks still writes an entry, and the
    // 188th write brings the index back to 0.
    for (let tick = 3; tick < 188; tick++) sampleStep(state, samples, T0, 375);
    expect([state.sweep.length, state.writeIndex]).toEqual([188, 0]);
    // The index stands past the earlier samples, so it is reset for the new one-element list. The
    // value 0.5 then overwrites entry 0 with 50 and the length stays 188.
    state.readIndex = 0;
    sampleStep(state, [new WfmData(0.5, T0)], T0, 375);
    expect([state.sweep.length, state.sweep[0], state.writeIndex]).toEqual([188, 50, 1]);
  });

  it('a new screen width starts the sweep again at its new length', () => {
    const state = emptySweep();
    for (let tick = 0; tick < 10; tick++) sampleStep(state, [], T0, 375);
    // The ten entries made for width 375 are dropped, and this tick writes the first entry of the
    // new sweep.
    sampleStep(state, [], T0, 844);
    expect([state.sweep.length, state.writeIndex, state.length]).toEqual([1, 1, 423]);
  });
});

describe('texts of the live views', () => {
  it.each([
    [72, 3, '72'],
    [72, 4, '72'],
    [72, 2, '--'],
    [72, null, '--'],
    [-1, 4, '--'],
    [null, 3, '--'],
    [0, 3, '0'],
  ])('rate %j in data state %j reads %j', (rate, state, text) => {
    // A rate shows only in data states 3 and 4 and when it is not negative; 0 is a real reading
    // and shows as "0".
    expect(liveRateText(rate, state)).toBe(text);
  });

  it.each([
    [0, '-'],
    [null, '-'],
    [1.234, '1.23 米'],
    [2, '2.00 米'],
  ])('distance %j reads %j', (d, text) => expect(breathDistanceText(d)).toBe(text));

  it.each([
    [1, 0xfff44336],
    [4, 0xff4caf50],
    [2, 0xff253840],
    [null, 0xff253840],
  ])('flag %j is coloured %s', (flag, color) => expect(vitalsFlagColor(flag)).toBe(color));
});

describe('live view models', () => {
  it('append the samples, stamping those without time with their arrival, and take the state', async () => {
    const answers = [
      heart({ heart_wfm: [{ value: 0.2, timestamp: T0 - 10 }, { value: 0.3 }], data_state: 3 }),
    ];
    const model = new HeartRateViewModel({ getRealtime: async () => answers.shift()! });
    let notified = 0;
    model.addListener(() => notified++);
    await model.getHeartRate('d-1', () => T0);
    // The second sample came without a time and gets T0, the clock handed to the poll.
    expect(model.samples.map((s) => s.timestamp)).toEqual([T0 - 10, T0]);
    expect([model.heartRate, model.dataState, model.timestamp, notified]).toEqual([72, 3, null, 1]);
    // Removes from the front, so 0.2 goes and 0.3 stays.
    model.dropPlayed(1);
    expect(model.samples.map((s) => s.value)).toEqual([0.3]);
  });

  it('a failed poll changes nothing and notifies', async () => {
    const model = new BreathRateViewModel({
      getRealtime: async () => {
        throw new Error('offline');
      },
    });
    let notified = 0;
    model.addListener(() => notified++);
    await model.getBreathRate('d-1');
    // The single notification shows that listeners hear of a failed poll too, although no value
    // changed.
    expect([model.breathRate, model.samples.length, notified]).toEqual([null, 0, 1]);
  });

  it('the breath model truncates the rate and keeps distance and flag', async () => {
    const answer = BreathRate.fromJson({
      breath_rate: 15.9,
      distance: 1.25,
      vitalsigns_flag: 1,
      data_state: 4,
    });
    const model = new BreathRateViewModel({ getRealtime: async () => answer });
    await model.getBreathRate('d-1');
    // 15.9 becomes 15, not 16, while the distance keeps its fraction.
    expect([model.breathRate, model.distance, model.vitalsignsFlag]).toEqual([15, 1.25, 1]);
  });
});
