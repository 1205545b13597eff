/*
 * Checks the ring trace through recorded canvas calls instead of pixels. A controller is filled by
 * hand and painted at 400 × 100, then the recorded ops are sorted into trace segments and cursor
 * shapes, whose coordinates and styles are compared. The value mapping and the 5 px grid are
 * checked on their own, the grid by the order and style of its strokes.
 */
import { describe, expect, it } from 'vitest';
import { cssColor } from '../../constants/app_theme';
import { type PaintCall, RecordingContext } from '../canvas/recording_context';
import { fixedRangeY, WavePainter } from './ring_wave_painter';
import { WaveCtr } from './wave_ctr';
import { drawWaveGrid } from './wave_grid';
import { WavePoint } from './wave_point';

const size = { width: 400, height: 100 };

/**
 * The write position is set directly and need not match the number of slots given; slots past the
 * list keep what a new controller holds.
 */
function ringWith(slots: (number | null)[], currentIndex: number): WaveCtr {
  const ctr = new WaveCtr();
  slots.forEach((v, i) => {
    ctr.points[i] = v === null ? null : new WavePoint(v, i);
  });
  ctr.currentIndex = currentIndex;
  return ctr;
}

function waveOf(ctr: WaveCtr): RecordingContext {
  const ctx = new RecordingContext();
  new WavePainter(ctr)._drawWaveform(ctx, size);
  return ctx;
}

/** The path ops between strokes, as [op, …args] lists, one list per stroke. */
function strokedPaths(calls: PaintCall[]): unknown[][][] {
  const paths: unknown[][][] = [];
  let current: unknown[][] = [];
  // The cursor's outer circle is stroked too, but arcs are not collected, so its path stays empty
  // and is dropped. Only trace segments remain in the result.
  for (const call of calls) {
    if (call.op === 'beginPath') current = [];
    else if (['moveTo', 'lineTo', 'quadraticCurveTo'].includes(call.op))
      current.push([call.op, ...call.args]);
    else if (call.op === 'stroke' && current.some((op) => op[0] !== 'moveTo')) paths.push(current);
  }
  return paths;
}

describe('fixed range', () => {
  // Four units span 100 px with y growing downwards, so 1 gives 100 − 3/4 · 100 = 25. The values 3
  // and −3 are clamped to the edges that 2 and −2 reach by the formula.
  it.each([
    [3, 0],
    [2, 0],
    [0, 50],
    [1, 25],
    [-2, 100],
    [-3, 100],
  ])('value %s lies at y %s of 100', (value, y) => {
    expect(fixedRangeY(value, 100)).toBe(y);
  });
});

describe('WavePainter (ring)', () => {
  it('draws nothing but the grid before the first sample', () => {
    const ctx = waveOf(new WaveCtr());
    // Both passes begin a path even when they find no sample, so a bare beginPath does not count
    // as drawing.
    expect(ctx.calls.filter((c) => !['beginPath'].includes(c.op))).toEqual([]);
    const full = new RecordingContext();
    new WavePainter(new WaveCtr()).paint(full, size);
    expect(full.ops('arc')).toHaveLength(0);
    expect(full.ops('fillRect')).toHaveLength(0);
    expect(full.ops('stroke').length).toBeGreaterThan(0);
  });

  it('curves through the midpoints and breaks the line at an empty slot', () => {
    // Slot i lies at x = 2 i on 400 px.
    const ctx = waveOf(ringWith([0, 1, 0, null, -1, 1], 5));
    // Each curve takes the previous sample as its control point and ends halfway to the current
    // one: (0, 50) and (2, 25) give (1, 37.5). A segment therefore stops short of its last sample,
    // here at x = 3 instead of 4.
    expect(strokedPaths(ctx.calls)).toEqual([
      [
        ['moveTo', 0, 50],
        ['quadraticCurveTo', 0, 50, 1, 37.5],
        ['quadraticCurveTo', 2, 25, 3, 37.5],
      ],
      [
        ['moveTo', 8, 75],
        ['quadraticCurveTo', 8, 75, 9, 50],
      ],
    ]);
    expect(ctx.ops('stroke')[0].strokeStyle).toBe(cssColor(0xfff44336));
    expect(ctx.ops('stroke')[0].lineWidth).toBe(2);
  });

  it('leaves the 9 slots after the write position blank and draws the old sweep after them', () => {
    const slots = Array.from({ length: 200 }, () => 0);
    const ctx = waveOf(ringWith(slots, 50));
    const [fresh, old] = strokedPaths(ctx.calls);
    expect(fresh[0]).toEqual(['moveTo', 0, 50]);
    // One moveTo and 50 curves cover slots 0 to 50. The old sweep resumes at slot 60, x = 120, and
    // its 140 ops reach slot 199.
    expect(fresh).toHaveLength(51);
    expect(old[0]).toEqual(['moveTo', 120, 50]);
    expect(old).toHaveLength(140);
  });

  it('marks a filled write position with the two circles and the green band', () => {
    const ctx = waveOf(ringWith([0, 1], 1));
    const arcs = ctx.ops('arc').map((c) => c.args.slice(0, 3));
    expect(arcs).toEqual([
      [2, 25, 5],
      [2, 25, 3],
    ]);
    expect(ctx.ops('fill')[0].fillStyle).toBe(cssColor(0xffbe5454));
    const band = ctx.ops('fillRect')[0];
    // The band runs from 10 px left of the cursor to 30 px right of it and is not cut at the
    // canvas edge, so x = 2 gives −8 to 32.
    expect(band.args).toEqual([-8, 0, 40, 100]);
    expect(band.fillStyle).toBe(
      `linear-gradient(-8,0,32,0;0 ${cssColor(0x1ab2ff59)},1 ${cssColor(0x80b2ff59)})`,
    );
  });

  // The band needs only a cursor position, the circles also a sample there. The last slot has no
  // cursor at all, and a lone sample opens a path that is not stroked without a second one.
  it.each([
    {
      name: 'an empty write position: band, no circles',
      slots: [0, 1, null],
      index: 2,
      arcs: 0,
      bands: 1,
      lines: 1,
    },
    {
      name: 'slot 199: neither',
      slots: Array.from({ length: 200 }, () => 0),
      index: 199,
      arcs: 0,
      bands: 0,
      lines: 1,
    },
    {
      name: 'a lone sample: circles, no line',
      slots: [null, 1, null],
      index: 1,
      arcs: 2,
      bands: 1,
      lines: 0,
    },
  ])('$name', ({ slots, index, arcs, bands, lines }) => {
    const ctx = waveOf(ringWith(slots, index));
    expect(ctx.ops('arc')).toHaveLength(arcs);
    expect(ctx.ops('fillRect')).toHaveLength(bands);
    expect(strokedPaths(ctx.calls)).toHaveLength(lines);
  });
});

describe('the 5 px grid', () => {
  it('puts a major line every 25 px from the left and from the middle', () => {
    const ctx = new RecordingContext();
    drawWaveGrid(ctx, { width: 50, height: 20 });
    const lines = ctx
      .ops('lineTo')
      .map((c) => ({ to: c.args, major: c.strokeStyle === cssColor(0x809e9e9e) }));
    const strokes = ctx.ops('stroke');
    // Lines at 0 to 50 make 11 columns and 0 to 20 make 5 rows. The slices below rely on the
    // columns being drawn first.
    expect(strokes).toHaveLength(11 + 5);
    const vertical = lines.slice(0, 11);
    expect(vertical.filter((l) => l.major).map((l) => l.to[0])).toEqual([0, 25, 50]);
    const horizontal = lines.slice(11);
    expect(horizontal.filter((l) => l.major).map((l) => l.to[1])).toEqual([10]);
    expect(strokes.map((s) => s.lineWidth)).toContain(0.5);
  });

  it('has no major row when the middle falls between lines', () => {
    const ctx = new RecordingContext();
    drawWaveGrid(ctx, { width: 0, height: 22 });
    // Zero width still leaves one column at x = 0, which is skipped here. The middle, 11, is no
    // multiple of 5, so no row meets it.
    const horizontal = ctx.ops('stroke').slice(1);
    expect(horizontal.every((s) => s.lineWidth === 0.5)).toBe(true);
  });
});
