/*
 * Runs the health tab and member report models against fake services and checks three things
 * together: the tile texts, the reads made and the notifications sent. Most loads get preset
 * answers; where order or timing matters, a read is left open and the test settles it by hand. Tab
 * models all write into one static tile list, so a test can fill tiles with one model and watch
 * another keep or clear them. Alarm counts come from a separate fake and can fail independently of
 * the readings.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppError, ErrorCode } from '../../common/error';
import { setLogSink } from '../../common/log';
import { HealthData } from '../../models/health/health_data';
import { RecentData } from '../../models/health/recent_data';
import { AlarmStatistics } from '../../models/message/alarm_statistics';
import { type HealthServices, HealthViewModel, HealthViewReportModel } from './health';
import { minuteToHourTime, toFixed } from './health_texts';

type Read = (userId: string) => Promise<RecentData>;

/** Fake services whose answers the test hands out one by one, recording the order of the reads. */
function fakeServices(values: Partial<Record<keyof HealthServices, number | Error>> = {}) {
  // Every read is recorded here, while only reads without a preset value also land in the pending
  // list.
  const calls: string[] = [];
  const pending: Array<{ name: string; resolve: (r: RecentData) => void; reject: (e: unknown) => void }> = [];
  const make = (name: keyof HealthServices): { getLatest: Read } => ({
    getLatest: (userId) => {
      calls.push(`${name}:${userId}`);
      // An Error rejects at once and a number resolves at once. A missing or explicitly undefined
      // value leaves the promise open until the test settles it.
      const v = values[name];
      if (v instanceof Error) return Promise.reject(v);
      if (v !== undefined) return Promise.resolve(new RecentData(v, 0, 't', true));
      return new Promise((resolve, reject) => pending.push({ name, resolve, reject }));
    },
  });
  const services: HealthServices = {
    heartRate: make('heartRate'),
    breathRate: make('breathRate'),
    bloodOxygen: make('bloodOxygen'),
    bloodPressure: make('bloodPressure'),
    temperature: make('temperature'),
    sleep: make('sleep'),
  };
  return { services, calls, pending };
}

/**
 * The six values give six different texts, so a reading written into the wrong tile shows up in
 * the comparison.
 */
const ALL = {
  heartRate: 72,
  breathRate: 16,
  bloodOxygen: 98.25,
  bloodPressure: 120,
  temperature: 36.5,
  sleep: 450,
};
/**
 * Builds a new array each time, so a snapshot taken in a listener does not change when later tiles
 * are written.
 */
const texts = (tiles: HealthData[]) => tiles.map((t) => t.value);
const secure = (answer: () => Promise<AlarmStatistics>) => ({ getAlarmCount: vi.fn(answer) });

beforeEach(() => {
  // The tab's tiles outlive each test, so their texts are reset here. The user id and load number
  // kept for the list are not, and carry over to the next test.
  for (const tile of HealthData.healthDataList) tile.value = '--';
  setLogSink(() => {});
});
afterEach(() => setLogSink(null));

describe('value texts', () => {
  // Whole numbers show no decimals and others show two, except that 0.004, which would be 0.00,
  // reads as a plain 0.
  it.each([
    [72, '72'],
    [120, '120'],
    [36.5, '36.50'],
    [37.25, '37.25'],
    [98.25, '98.25'],
    [0.004, '0'],
  ])('toFixed(%s) is %s', (value, text) => expect(toFixed(value)).toBe(text));

  // 450 is 7 × 60 + 30. The 59.9 case shows that a part minute is dropped: rounding up would make
  // it a full hour.
  it.each([
    [45, '45分钟'],
    [59.9, '59分钟'],
    [60, '1小时0分钟'],
    [450, '7小时30分钟'],
  ])('sleep minutes %s read %s', (minutes, text) => expect(minuteToHourTime(minutes)).toBe(text));

  // Nothing has been loaded, so every value is still its initial 0, which the getters treat as "no
  // reading".
  it('shows "--" for a stored 0 in every getter', () => {
    const model = new HealthViewReportModel('u-2', fakeServices().services);
    expect([
      model.heartRate,
      model.breathRate,
      model.bloodOxygen,
      model.bloodPressure,
      model.temperature,
      model.sleep,
    ]).toEqual(['--', '--', '--', '--', '--', '--']);
  });
});

describe('getRecentHealthData', () => {
  it('reads the six in turn, each after the previous one, and notifies as each tile is written', async () => {
    const fake = fakeServices();
    const model = new HealthViewModel(
      fake.services,
      secure(async () => new AlarmStatistics(0, 0)),
    );
    const shown: string[][] = [];
    const listener = vi.fn(() => shown.push(texts(model.healthDataList)));
    model.addListener(listener);
    const load = model.getRecentHealthData('u-1');
    const order = [
      'heartRate',
      'breathRate',
      'bloodOxygen',
      'bloodPressure',
      'temperature',
      'sleep',
    ] as const;
    for (const [i, name] of order.entries()) {
      // The next read starts only after the previous answer has been processed, in a later
      // microtask, hence the wait. The exact length of the call list then shows that no read was
      // started early.
      await vi.waitFor(() => expect(fake.pending).toHaveLength(i + 1));
      expect(fake.calls).toHaveLength(i + 1);
      expect(fake.pending[i].name).toBe(name);
      fake.pending[i].resolve(new RecentData(ALL[name], 0, 't', true));
    }
    await load;
    expect(fake.calls.every((c) => c.endsWith(':u-1'))).toBe(true);
    expect(texts(model.healthDataList)).toEqual(['72', '16', '7小时30分钟', '36.50', '120', '98.25']);
    // Tile order is heart, breath, sleep, temperature, pressure, oxygen; the reads go in their own order.
    expect(shown).toEqual([
      ['72', '--', '--', '--', '--', '--'],
      ['72', '16', '--', '--', '--', '--'],
      ['72', '16', '--', '--', '--', '98.25'],
      ['72', '16', '--', '--', '120', '98.25'],
      ['72', '16', '--', '36.50', '120', '98.25'],
      ['72', '16', '7小时30分钟', '36.50', '120', '98.25'],
    ]);
  });

  it('stops at a failing read: earlier tiles keep the new text, on show, the rest their old one', async () => {
    // This load fills the shared tiles, so the failing one below has old texts to keep.
    const first = new HealthViewModel(fakeServices(ALL).services);
    await first.getRecentHealthData('u-1');
    const error = new AppError(ErrorCode.ServerError, 'Internal server error.');
    // A new model starts with its own values at 0, but the tiles already belong to the same user
    // and are not cleared. Heart rate writes 80, then the breath read fails, so its tile stays at
    // 16 from the first load.
    const model = new HealthViewModel(fakeServices({ ...ALL, heartRate: 80, breathRate: error }).services);
    const listener = vi.fn();
    model.addListener(listener);
    await expect(model.getRecentHealthData('u-1')).rejects.toBe(error);
    expect(texts(HealthData.healthDataList)).toEqual(['80', '16', '7小时30分钟', '36.50', '120', '98.25']);
    // The one notification is for the heart tile; the failure adds none.
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('a failing sleep read on the first load leaves the five tiles read before it on show', async () => {
    const error = new AppError(ErrorCode.ServerError, 'Internal server error.');
    const model = new HealthViewModel(fakeServices({ ...ALL, sleep: error }).services);
    let shown: string[] = [];
    model.addListener(() => {
      shown = texts(model.healthDataList);
    });
    await expect(model.getRecentHealthData('u-1')).rejects.toBe(error);
    // Sleep is read last but sits third in the tile list, so the gap appears in the middle.
    expect(shown).toEqual(['72', '16', '--', '36.50', '120', '98.25']);
  });

  it('writes the shared tiles after the tab closed, without notifying', async () => {
    // The explicit undefined overrides the preset 450, so the sleep read alone stays open while
    // the other five answer at once.
    const fake = fakeServices({ ...ALL, sleep: undefined });
    const model = new HealthViewModel(fake.services);
    const listener = vi.fn();
    model.addListener(listener);
    const load = model.getRecentHealthData('u-1');
    // Sleep is the last read, so one pending entry means the other five tiles are already written.
    await vi.waitFor(() => expect(fake.pending).toHaveLength(1));
    model.dispose();
    // Counted after closing, so the final check covers only what the late answer causes. That
    // answer, 400 minutes, is 6 × 60 + 40.
    const notified = listener.mock.calls.length;
    fake.pending[0].resolve(new RecentData(400, 0, 't', true));
    await load;
    expect(HealthData.healthDataList.find((t) => t.identifier === 'sleep')?.value).toBe('6小时40分钟');
    expect(listener).toHaveBeenCalledTimes(notified);
  });

  it('lets a newer load win: an old slow answer writes nothing', async () => {
    const slow = fakeServices();
    const model = new HealthViewModel(slow.services);
    const old = model.getRecentHealthData('u-1');
    await vi.waitFor(() => expect(slow.pending).toHaveLength(1));
    // The services are swapped inside the same model, so both loads use the same tile list and
    // load number. The second load raises that number while the first still waits on its heart
    // rate.
    Object.assign(model, { services: fakeServices({ ...ALL, heartRate: 90 }).services });
    await model.getRecentHealthData('u-1');
    // The old load now finds a higher number than its own and returns before writing 60 to the
    // value or the tile.
    slow.pending[0].resolve(new RecentData(60, 0, 't', true));
    await old;
    expect(slow.calls).toHaveLength(1);
    expect(model.heartRate).toBe('90');
    expect(HealthData.healthDataList[0].value).toBe('90');
  });

  it("clears the tiles of another user before the new user's first answer, and reads no empty id", async () => {
    const model = new HealthViewModel(fakeServices(ALL).services);
    await model.getRecentHealthData('u-1');
    const fake = fakeServices();
    const other = new HealthViewModel(fake.services);
    // An empty id returns before the tile list is touched, so the first user's readings and
    // ownership stay in place for the next step.
    await other.getRecentHealthData('');
    expect(fake.calls).toEqual([]);
    const load = other.getRecentHealthData('u-2');
    // Checked without awaiting: the load runs synchronously up to its first read, so the tiles
    // must be cleared by the time the call returns.
    expect(texts(HealthData.healthDataList)).toEqual(['--', '--', '--', '--', '--', '--']);
    // Dropping the resolvers leaves this load waiting at its first read, so it cannot write into
    // the shared tiles during later tests.
    fake.pending.splice(0);
    void load;
  });

  it("fills a member's report into its own tiles, never the tab's", async () => {
    const report = new HealthViewReportModel('u-2', fakeServices(ALL).services);
    await report.getRecentHealthData('u-2');
    expect(report.healthDataList).not.toBe(HealthData.healthDataList);
    expect(report.healthDataList[0].value).toBe('72');
    expect(texts(HealthData.healthDataList)).toEqual(['--', '--', '--', '--', '--', '--']);
    const listener = vi.fn();
    report.addListener(listener);
    // The listener was added after the load, so the single call counted below comes from the
    // refresh alone.
    expect(await report.refresh()).toBe(true);
    expect(listener).toHaveBeenCalledTimes(1);
  });
});

describe('alarm counts', () => {
  it('stores the counts and answers true; a failure keeps them, still notifies, answers false', async () => {
    let answer: () => Promise<AlarmStatistics> = async () => new AlarmStatistics(2, 1);
    // The wrapper looks up the current answer on each call, so reassigning it below changes what
    // the same model gets.
    const model = new HealthViewModel(
      fakeServices(ALL).services,
      secure(() => answer()),
    );
    const listener = vi.fn();
    model.addListener(listener);
    expect([model.fallCount, model.sosCount]).toEqual([0, 0]);
    expect(await model.refresh('u-1')).toBe(true);
    // The first argument of the statistics is the SOS count and the second the fall count, so (2,
    // 1) reads as 1 fall and 2 SOS.
    expect([model.fallCount, model.sosCount]).toEqual([1, 2]);
    answer = async () => {
      throw new AppError(ErrorCode.Failed, 'x');
    };
    expect(await model.refresh('u-1')).toBe(false);
    expect([model.fallCount, model.sosCount]).toEqual([1, 2]);
    expect(listener).toHaveBeenCalledTimes(2);
  });

  // A failure on one side becomes false in its own field: the load still resolves, and the other
  // side is still read and reported.
  it.each([
    ['both read', ALL, async () => new AlarmStatistics(0, 1), { readings: true, counts: true }],
    [
      'a reading failed',
      { ...ALL, temperature: new Error('x') },
      async () => new AlarmStatistics(0, 1),
      { readings: false, counts: true },
    ],
    ['the counts failed', ALL, () => Promise.reject(new Error('x')), { readings: true, counts: false }],
  ] as const)('load tells what was read when %s', async (_n, values, counts, outcome) => {
    const model = new HealthViewModel(fakeServices(values).services, secure(counts));
    expect(await model.load('u-1')).toEqual(outcome);
  });

  it('asks nothing for an empty user id', async () => {
    const counts = secure(async () => new AlarmStatistics(1, 1));
    const model = new HealthViewModel(fakeServices(ALL).services, counts);
    // False here means that nothing was read, not that a request failed; the spy confirms that
    // none was made.
    expect(await model.refresh('')).toBe(false);
    expect(counts.getAlarmCount).not.toHaveBeenCalled();
  });

  it('clearTiles also sets the counts back to 0', async () => {
    const model = new HealthViewModel(
      fakeServices(ALL).services,
      secure(async () => new AlarmStatistics(3, 4)),
    );
    // Loading 3 and 4 first makes both counts nonzero, so the zeros below come from the clearing.
    // The null user id means the next load, for whichever user, finds no previous owner to clear.
    await model.load('u-1');
    model.clearTiles();
    expect([model.fallCount, model.sosCount, model.shownUserId]).toEqual([0, 0, null]);
    expect(texts(model.healthDataList)).toEqual(['--', '--', '--', '--', '--', '--']);
  });
});
