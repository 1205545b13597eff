/*
 * Checks the fixed-range wave controller and its sample type. The queue cases seed `pendingPoints`
 * by hand and compare the merged order and the last log line with a table; the tick cases run on
 * fake time, so every 100 ms step can be counted. Batches are written newest first, so playback
 * starts from their last element. The log sink and the timers are put back after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setLogSink } from '../../common/log';
import { WaveCtr } from './wave_ctr';
import { WavePoint } from './wave_point';

const p = (value: number, timestamp: number) => new WavePoint(value, timestamp);
/**
 * A break has no timestamp and comes out as null, so its place in the order is checked too.
 */
const stamps = (items: readonly (WavePoint | null)[]) => items.map((item) => item?.timestamp ?? null);

let logged: string[];
beforeEach(() => {
  logged = [];
  // Keeps the third line of the log text, which is compared exactly, down to the one or two spaces
  // inside the message.
  setLogSink((text) => logged.push(text.split('\n')[2]));
});
afterEach(() => {
  setLogSink(null);
  vi.useRealTimers();
});

describe('WavePoint', () => {
  it('takes the current time when given no timestamp, and prints its fields', () => {
    vi.useFakeTimers();
    vi.setSystemTime(1_700_000_000_123);
    expect(new WavePoint(1).timestamp).toBe(1_700_000_000_123);
    expect(String(new WavePoint(1, 5))).toBe('{value: 1.0, timestamp: 5}');
    expect(String(new WavePoint(-0.25, 6))).toBe('{value: -0.25, timestamp: 6}');
  });
});

describe('WaveCtr.addData', () => {
  // In the second case the queue's newest sample is 20, so 40 and 30 pass while 20 and 15 do not.
  // Both breaks pass as well, the last one landing between 30 and 20, which makes 4 added and 6
  // queued.
  it.each([
    {
      name: 'an empty queue takes the batch whole, repeats and all, without a log line',
      queued: [],
      batch: [p(0, 30), p(0, 20), p(0, 20)],
      after: [30, 20, 20],
      line: undefined,
    },
    {
      name: 'a later batch adds only samples newer than the newest queued one, and every break',
      queued: [p(0, 20), p(0, 10)],
      batch: [p(0, 40), null, p(0, 30), p(0, 20), p(0, 15), null],
      after: [40, null, 30, null, 20, 10],
      line: '添加了4个数据点  剩余6个数据点',
    },
    {
      name: 'the newest queued sample is found behind leading breaks',
      queued: [null, p(0, 20)],
      batch: [p(0, 25), p(0, 20)],
      after: [25, null, 20],
      line: '添加了1个数据点  剩余3个数据点',
    },
    {
      name: 'a queue of breaks only takes the batch whole at its end',
      queued: [null, null],
      batch: [p(0, 20), p(0, 10)],
      after: [null, null, 20, 10],
      line: '添加了2个数据点 剩余4个数据点',
    },
  ])('$name', ({ queued, batch, after, line }) => {
    const ctr = new WaveCtr();
    // Filling the queue directly leaves the log empty, so a case that expects undefined proves
    // that `addData` wrote nothing.
    ctr.pendingPoints.push(...queued);
    ctr.addData(batch);
    expect(stamps(ctr.pendingPoints)).toEqual(after);
    expect(logged.at(-1)).toBe(line);
  });
});

describe('WaveCtr ticks', () => {
  // The fake clock must be in place before `run` calls `setInterval`, or the ticks would follow
  // real time.
  beforeEach(() => vi.useFakeTimers());

  it('plays one queued sample per 100 ms, oldest first, and stands still on an empty queue', () => {
    const ctr = new WaveCtr();
    ctr.run();
    ctr.addData([p(3, 3), p(2, 2), p(1, 1)]);
    vi.advanceTimersByTime(99);
    expect(ctr.currentIndex).toBe(-1);
    vi.advanceTimersByTime(1);
    expect(ctr.currentIndex).toBe(0);
    expect(ctr.points[0]?.value).toBe(1);
    vi.advanceTimersByTime(200);
    expect(stamps(ctr.points.slice(0, 4))).toEqual([1, 2, 3, null]);
    vi.advanceTimersByTime(1000);
    // Ten more ticks find the queue empty and return before `add`, so the index stays at 2.
    expect(ctr.currentIndex).toBe(2);
    ctr.dispose();
  });

  it('drops the backlog when the sweep reaches slot 199 and wraps to slot 0 over the old sweep', () => {
    const ctr = new WaveCtr();
    // Of the 210 samples the 200 oldest are played, slot i taking `batch[209 - i]`; the 10 newest
    // are still queued at slot 199 and are dropped there.
    const batch = Array.from({ length: 210 }, (_, i) => p(0, 1000 - i));
    ctr.addData(batch);
    ctr.run();
    vi.advanceTimersByTime(200 * 100);
    expect(ctr.currentIndex).toBe(199);
    expect(ctr.pendingPoints).toHaveLength(0);
    expect(ctr.points.every((slot) => slot !== null)).toBe(true);
    ctr.addData([p(0, 2000)]);
    vi.advanceTimersByTime(100);
    expect(ctr.currentIndex).toBe(0);
    expect(ctr.points[0]?.timestamp).toBe(2000);
    expect(ctr.points[10]?.timestamp).toBe(batch[209 - 10].timestamp);
    ctr.dispose();
  });

  it('restarts on a second run instead of ticking twice', () => {
    const ctr = new WaveCtr();
    ctr.addData([p(0, 4), p(0, 3), p(0, 2), p(0, 1)]);
    ctr.run();
    vi.advanceTimersByTime(50);
    ctr.run();
    // The second `run` came at 50 ms, so its first tick falls at 150 ms. Had the first interval
    // survived, it would have ticked at 100 ms too and the index would be 1.
    vi.advanceTimersByTime(100);
    expect(ctr.currentIndex).toBe(0);
    ctr.dispose();
  });

  it('dispose empties the queue and stops the ticks; the ring stays; run plays on', () => {
    const ctr = new WaveCtr();
    ctr.addData([p(0, 3), null, p(0, 1)]);
    ctr.run();
    vi.advanceTimersByTime(100);
    ctr.dispose();
    expect(ctr.pendingPoints).toHaveLength(0);
    vi.advanceTimersByTime(1000);
    expect(ctr.currentIndex).toBe(0);
    expect(ctr.points[0]?.timestamp).toBe(1);
    expect(vi.getTimerCount()).toBe(0);
    ctr.addData([p(0, 9)]);
    ctr.run();
    vi.advanceTimersByTime(100);
    // `dispose` left the index at 0, so the sweep goes on in slot 1.
    expect(ctr.points[1]?.timestamp).toBe(9);
    ctr.dispose();
  });

  it('add wraps past slot 199', () => {
    const ctr = new WaveCtr();
    ctr.currentIndex = 199;
    ctr.add(null);
    expect(ctr.currentIndex).toBe(0);
    expect(ctr.points[0]).toBeNull();
  });
});
