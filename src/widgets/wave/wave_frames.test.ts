/*
 * Checks which part of a trace is repainted from one frame to the next. `DirtySpans` gathers
 * logical x spans and rows and answers in device pixels, `SpanPainter` clears and draws them, and
 * the frames objects work out the spans by comparing the present state with the last paint. The
 * frame cases therefore paint once, change the data, and then look at what `collect` returns.
 */
import { describe, expect, it } from 'vitest';
import { RecordingContext } from '../canvas/recording_context';
import { DirtySpans, SpanPainter } from './paint_layer';
import { SweepWaveFrames } from './sweep_wave_frames';
import { waveNormalViewFrames, waveViewFrames } from './view_frames';
import { WaveCtr } from './wave_ctr';
import { WaveNormalCtr } from './wave_normal_ctr';
import { WaveNormalPoint, WavePoint } from './wave_point';

const size = { width: 400, height: 100 };

describe('DirtySpans', () => {
  // At ratio 2 the spans 30.2–40 and 39–50.1 join into 30.2–50.1, that is 60.4–100.2 in device
  // pixels, rounded outwards to 60–101. The span from −5 is cut at 0.
  it('merges overlapping spans on whole device pixels and cuts them to the width', () => {
    const dirty = new DirtySpans();
    dirty.add(30.2, 40);
    dirty.add(-5, 3);
    dirty.add(39, 50.1);
    expect(dirty.spans(400, 2)).toEqual([
      [0, 6],
      [60, 101],
    ]);
  });

  // Rows come back as a single range, so separate ones also take in what lies between them: −5–10
  // and 60–120 become −5–120, cut to 0–100, which is 0–200 at ratio 2.
  it.each([
    ['no rows named: the full height', [] as [number, number][], [0, 200]],
    ['the rows named, widened to whole device pixels', [[10.2, 20.1]] as [number, number][], [20, 41]],
    [
      'the union, cut to the height',
      [
        [-5, 10],
        [60, 120],
      ] as [number, number][],
      [0, 200],
    ],
  ])('rows: %s', (_name, rows, expected) => {
    const dirty = new DirtySpans();
    for (const [a, b] of rows) dirty.addRows(a, b);
    expect(dirty.rows(100, 2)).toEqual(expected);
    dirty.clear();
    expect(dirty.rows(100, 2)).toEqual([0, 200]);
  });

  // The two spans cover 250 of 400 px. Null stands for a full repaint, the same answer `markAll`
  // gives.
  it('answers a full repaint when the spans cover most of the width', () => {
    const dirty = new DirtySpans();
    dirty.add(0, 150);
    dirty.add(200, 300);
    expect(dirty.spans(400, 1)).toBeNull();
    dirty.clear();
    dirty.markAll();
    expect(dirty.spans(400, 1)).toBeNull();
  });
});

describe('SpanPainter', () => {
  it('clears and draws each span under a clip on whole device pixels', () => {
    const ctx = new RecordingContext();
    const dirty = new DirtySpans();
    dirty.add(10, 20);
    const spans: unknown[] = [];
    new SpanPainter().repaint({ ctx, ratio: 2, blank: false }, size, dirty, (_c, _s, span) =>
      spans.push(span),
    );
    // The clip and the clearing are in device pixels, while the draw callback gets the span in
    // logical ones.
    expect(ctx.ops('rect')[0].args).toEqual([20, 0, 20, 200]);
    expect(ctx.ops('clearRect')[0].args).toEqual([20, 0, 20, 200]);
    expect(spans).toEqual([[10, 20]]);
    // The span 10–20 is still in `dirty`, so the added rows narrow the same column to y 60–80 in
    // device pixels.
    dirty.addRows(30, 40);
    const rows = new RecordingContext();
    new SpanPainter().repaint({ ctx: rows, ratio: 2, blank: false }, size, dirty, () => {});
    expect(rows.ops('clearRect')[0].args).toEqual([20, 60, 20, 20]);
  });

  // The dirty set is empty here, so the blank flag alone forces the repaint. The callback gets no
  // span, which the painters take as the whole trace.
  it('repaints everything on a blank layer', () => {
    const ctx = new RecordingContext();
    const spans: unknown[] = [];
    new SpanPainter().repaint({ ctx, ratio: 2, blank: true }, size, new DirtySpans(), (_c, _s, span) =>
      spans.push(span),
    );
    expect(ctx.ops('clearRect')[0].args).toEqual([0, 0, 400, 100]);
    expect(spans).toEqual([undefined]);
  });
});

/** A canvas whose 2D context records. */
function fakeCanvas(): HTMLCanvasElement {
  const ctx = new RecordingContext();
  // The same recorder is returned on every call, and the cast is needed because the object has
  // just the members listed here.
  return { width: 0, height: 0, getContext: () => ctx } as unknown as HTMLCanvasElement;
}

/** The spans of a frame, in logical pixels at ratio 1, or 'all'. */
function spansOf(dirty: DirtySpans): [number, number][] | 'all' {
  return dirty.spans(size.width, 1) ?? 'all';
}

describe('ring frames', () => {
  // Leaves the ring painted with its write position at slot 49, the state the cases below start
  // from. Before that first paint there is nothing to compare with, so `collect` must ask for
  // everything.
  function playing() {
    const ctr = new WaveCtr();
    for (let i = 0; i < 50; i++) ctr.add(new WavePoint(Math.sin(i), i));
    const frames = waveViewFrames(ctr);
    expect(spansOf(frames.collect(size))).toBe('all');
    const canvas = fakeCanvas();
    frames.paint(canvas, size);
    return { ctr, frames, paint: () => frames.paint(canvas, size) };
  }

  it('after a tick repaints only around the write position and after the gap', () => {
    const { ctr, frames } = playing();
    ctr.add(new WavePoint(0.5, 99));
    const spans = spansOf(frames.collect(size));
    expect(spans).not.toBe('all');
    // Slot i is at 2 i: the new sample at 100, the start of the old sweep after the gap at 120.
    const covered = (x: number) => (spans as [number, number][]).some(([a, b]) => a <= x && x <= b);
    // The slots after 50 are still empty, yet the place after the gap is expected to be repainted
    // as well.
    expect([96, 100, 104, 118, 122].every(covered)).toBe(true);
    expect([0, 60, 90, 140, 300].some(covered)).toBe(false);
  });

  it.each([
    ['a wrap', (ctr: WaveCtr) => ctr.add(null), 199],
    ['a jump of many slots', (ctr: WaveCtr) => ctr.add(null), 70],
  ])('repaints everything after %s', (_name, step, at) => {
    const { ctr, frames } = playing();
    // Moves the index without a paint, so the frames still remember slot 49 and next see slot 0 in
    // the first case and slot 71 in the second.
    ctr.currentIndex = at;
    step(ctr);
    expect(spansOf(frames.collect(size))).toBe('all');
  });

  it('repaints nothing while nothing moves', () => {
    const { frames, paint } = playing();
    paint();
    expect(frames.collect(size).isEmpty).toBe(true);
  });

  it('repaints everything when the auto-scaled range changes', () => {
    const ctr = new WaveNormalCtr();
    // The values 0 and 1 span less than 5, so the displayed range is −2 to 3. Adding 0.5 leaves it
    // unchanged, while adding 40 makes it 0 to 40 and moves every point already drawn.
    for (let i = 0; i < 5; i++) ctr.add(new WaveNormalPoint(i % 2, i));
    const frames = waveNormalViewFrames(ctr);
    const canvas = fakeCanvas();
    frames.paint(canvas, size);
    ctr.add(new WaveNormalPoint(0.5, 10));
    expect(spansOf(frames.collect(size))).not.toBe('all');
    frames.paint(canvas, size);
    ctr.add(new WaveNormalPoint(40, 11));
    expect(spansOf(frames.collect(size))).toBe('all');
  });
});

describe('sweep frames', () => {
  // Paints a copy, because a case below writes into its array afterwards and the remembered frame
  // must keep the old values.
  const remember = (frames: SweepWaveFrames, samples: number[], index: number) =>
    frames.paint(fakeCanvas(), size, samples.slice(), index);

  it('follows the growing first sweep and then the overwriting one with a span around the trail', () => {
    const frames = new SweepWaveFrames();
    const samples = Array.from({ length: 100 }, (_, i) => i % 7);
    // The index passed is the slot after the newest sample: 99 samples go with index 99, and
    // writing `full[50]` moves it from 50 to 51.
    remember(frames, samples.slice(0, 99), 99);
    const growing = spansOf(frames.collect(size, samples, 100));
    expect(growing).not.toBe('all');
    const full = Array.from({ length: 201 }, (_, i) => i % 5);
    remember(frames, full, 50);
    full[50] = 40;
    const spans = spansOf(frames.collect(size, full, 51));
    expect(spans).not.toBe('all');
    const [[a, b]] = spans as [number, number][];
    // From before the new sample (x 100) to the end of the moved trail (x 2 × 81).
    expect(a).toBeLessThanOrEqual(96);
    expect(b).toBeGreaterThanOrEqual(162);
    // The upper bound shows that the span ends near the trail instead of running on to the right
    // edge at 400.
    expect(b).toBeLessThan(175);
    // Only the rows the ink reaches: values 0 … 40 above the middle (50), a miter's tip either side.
    const [top, bottom] = frames.collect(size, full, 51).rows(size.height, 1);
    expect(top).toBeGreaterThanOrEqual(50 - 40 - 13);
    expect(top).toBeLessThan(50 - 40);
    expect(bottom).toBeGreaterThan(50);
    expect(bottom).toBeLessThanOrEqual(50 + 13);
  });

  it('repaints everything at the wrap', () => {
    const frames = new SweepWaveFrames();
    const full = Array.from({ length: 201 }, () => 0);
    remember(frames, full, 200);
    // Going from 200 to 0 puts the old and new write positions at opposite ends of the box.
    expect(spansOf(frames.collect(size, full, 0))).toBe('all');
  });
});
