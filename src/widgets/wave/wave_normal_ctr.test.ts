/*
 * Checks the auto-scaled wave controller and its painter. The first group drives the queue on fake
 * time to pin down when playback starts and what the end of a sweep keeps; the second fills the
 * ring directly and checks the extremes, the displayed range and the y positions derived from
 * them. The painter cases then read the drawing calls back from a recording context.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setLogSink } from '../../common/log';
import { RecordingContext } from '../canvas/recording_context';
import { WaveNormalCtr } from './wave_normal_ctr';
import { WaveNormalPainter } from './wave_normal_painter';
import { WaveNormalPoint } from './wave_point';

/**
 * The first value is the newest and each later one is 1 ms older, the order `addData` expects. A
 * break uses up its millisecond, so timestamps still tell the position in the batch.
 */
const batchOf = (values: (number | null)[], newest = 1000) =>
  values.map((v, i) => (v === null ? null : new WaveNormalPoint(v, newest - i)));

/** A controller whose ring holds `values` in slots 0 …, written through `add`. */
function ringOf(values: (number | null)[]): WaveNormalCtr {
  // Going through `add` skips the queue and the start rule: the extremes are up to date, but
  // `started` stays false.
  const ctr = new WaveNormalCtr();
  values.forEach((v, i) => {
    ctr.add(v === null ? null : new WaveNormalPoint(v, i));
  });
  return ctr;
}

beforeEach(() => {
  setLogSink(() => {});
  vi.useFakeTimers();
});
afterEach(() => {
  setLogSink(null);
  vi.useRealTimers();
});

describe('WaveNormalCtr start rule', () => {
  // The rule asks for more than 10, so 50 ticks pass without taking anything from the queue.
  it('never plays 10 queued elements, breaks included', () => {
    const ctr = new WaveNormalCtr();
    ctr.addData(batchOf([1, 2, null, 4, 5, 6, 7, 8, 9, 10]));
    ctr.run();
    vi.advanceTimersByTime(5000);
    expect(ctr.started).toBe(false);
    expect(ctr.currentIndex).toBe(-1);
    ctr.dispose();
  });

  it('with 11 queued, the next tick starts and the one after plays the oldest into slot 0', () => {
    const ctr = new WaveNormalCtr();
    ctr.addData(batchOf([11, 10, 9, 8, 7, 6, 5, 4, 3, 2, 1]));
    ctr.run();
    vi.advanceTimersByTime(100);
    expect(ctr.started).toBe(true);
    expect(ctr.currentIndex).toBe(-1);
    vi.advanceTimersByTime(100);
    expect(ctr.currentIndex).toBe(0);
    expect(ctr.points[0]?.value).toBe(1);
    ctr.dispose();
    // `dispose` does not reset `started`, so after another `run` even a short queue plays at once.
    expect(ctr.started).toBe(true);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('wipes the ring at the end of a sweep, keeps the 10 newest queued and the last extremes', () => {
    const ctr = new WaveNormalCtr();
    const values = Array.from({ length: 230 }, (_, i) => i % 7);
    ctr.addData(batchOf(values));
    ctr.run();
    // One tick to start and 200 to fill the ring. That leaves 30 of the 230 samples queued, and
    // the cut to 10 drops the older 20 of them.
    vi.advanceTimersByTime(100 * 201);
    expect(ctr.currentIndex).toBe(199);
    expect(ctr.points.every((slot) => slot === null)).toBe(true);
    expect(ctr.pendingPoints.map((p) => p?.timestamp)).toEqual(
      batchOf(values)
        .slice(0, 10)
        .map((p) => p?.timestamp),
    );
    // The wipe fills the ring directly and does not recompute the extremes, so they outlive the
    // samples.
    expect([ctr.dataMin, ctr.dataMax, ctr.dataRange]).toEqual([0, 6, 6]);
    vi.advanceTimersByTime(100);
    expect(ctr.currentIndex).toBe(0);
    expect(ctr.points[0]?.timestamp).toBe(1000 - 9);
    ctr.dispose();
  });

  it('a queue shorter than 10 at the end of a sweep is kept whole', () => {
    const ctr = ringOf(Array.from({ length: 199 }, () => 1));
    // Set by hand, since `ringOf` never ticks; otherwise this tick would return without playing.
    ctr.started = true;
    ctr.addData(batchOf([5, 4, 3, 2]));
    ctr.tick();
    expect(ctr.currentIndex).toBe(199);
    // The length is cut only when above 10; setting it to 10 here would stretch the array with
    // empty places.
    expect(ctr.pendingPoints).toHaveLength(3);
  });
});

describe('WaveNormalCtr scale', () => {
  it.each([
    { name: 'a flat signal sits at half height', values: [2, 2, 2], shown: [-0.5, 4.5], y: [2, 50] },
    {
      name: 'a span under 5 is widened around its middle',
      values: [1, 3],
      shown: [-0.5, 4.5],
      y: [-0.5, 80],
    },
    { name: 'a wide span fills the middle 60 %', values: [0, 10, 5], shown: [0, 10], y: [10, 20] },
  ])('$name', ({ values, shown, y }) => {
    const ctr = ringOf(values);
    expect([ctr.displayMin, ctr.displayMax]).toEqual(shown);
    // In the last case 10 is the top of the range: 100 − (0.5 + 0.5 × 0.6) × 100 = 20.
    expect(ctr.getYPosWithValue(y[0], 100)).toBeCloseTo(y[1]);
    expect(ctr.getYPosWithValue(ctr.displayMin ?? 0, 100)).toBeCloseTo(80);
  });

  it('reports the extremes and span of the ring after every write', () => {
    const ctr = ringOf([1.5, -2, 4]);
    expect([ctr.dataMin, ctr.dataMax, ctr.dataRange]).toEqual([-2, 4, 6]);
  });

  it('after a wipe, a first break clears the extremes but keeps the span', () => {
    const ctr = ringOf([1, 4]);
    ctr.points.fill(null);
    ctr.add(null);
    expect([ctr.dataMin, ctr.dataMax, ctr.displayMin, ctr.displayMax]).toEqual([null, null, null, null]);
    // With no sample in the ring the update returns before it touches the span, so 4 − 1 = 3
    // remains, and any value is drawn at half height.
    expect(ctr.dataRange).toBe(3);
    expect(ctr.getYPosWithValue(7, 100)).toBe(50);
  });

  it('the painter draws the ring on the current range', () => {
    const ctr = ringOf([0, 10, 0]);
    const ctx = new RecordingContext();
    new WaveNormalPainter(ctr)._drawWaveform(ctx, { width: 200, height: 100 });
    // With 200 px for 200 slots, slot i stands at x = i, and the values 0 and 10 fall at y 80 and
    // 20. Each curve bends at a sample and ends midway to the next.
    expect(ctx.ops('moveTo')[0].args).toEqual([0, 80]);
    expect(ctx.ops('quadraticCurveTo').map((c) => c.args)).toEqual([
      [0, 80, 0.5, 50],
      [1, 20, 1.5, 50],
    ]);
    expect(ctx.ops('arc').map((c) => c.args.slice(0, 3))).toEqual([
      [2, 80, 5],
      [2, 80, 3],
    ]);
  });

  it('draws only the grid once the ring is wiped at slot 199', () => {
    const ctr = ringOf([1, 2]);
    ctr.points.fill(null);
    ctr.currentIndex = 199;
    const ctx = new RecordingContext();
    new WaveNormalPainter(ctr)._drawWaveform(ctx, { width: 200, height: 100 });
    // `beginPath` is left out of the comparison because it puts nothing on the canvas by itself.
    expect(ctx.calls.filter((c) => c.op !== 'beginPath')).toEqual([]);
  });
});
