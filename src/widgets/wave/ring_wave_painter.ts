import { cssColor } from '../../constants/app_theme';
import { hairline } from '../canvas/paint_canvas';
import type { PaintContext, Size } from '../canvas/paint_context';
import { drawWaveGrid } from './wave_grid';

export const WAVE_LINE = cssColor(0xfff44336);
export const WAVE_DOT = cssColor(0xffbe5454);
export const BAND_FROM = cssColor(0x1ab2ff59);
export const BAND_TO = cssColor(0x80b2ff59);

/** What the ring painters read of a controller. */
export interface WaveRing<P extends { value: number }> {
  readonly points: readonly (P | null)[];
  readonly currentIndex: number;
  readonly maxLength: number;
  readonly gap: number;
}

/**
 * Draws slots `from` … `to` of the ring as one trace of quadratic curves through the midpoints of
 * consecutive samples; an empty slot ends the segment (stroked) and the next sample starts a new one.
 */
function drawPass<P extends { value: number }>(
  ctx: PaintContext,
  points: readonly (P | null)[],
  from: number,
  to: number,
  xOf: (slot: number) => number,
  yOf: (value: number) => number,
): void {
  let open = false;
  let drawn = false;
  let px = 0;
  let py = 0;
  ctx.beginPath();
  for (let i = from; i <= to; i++) {
    const point = points[i];
    if (point === null || point === undefined) {
      if (open && drawn) {
        ctx.stroke();
        ctx.beginPath();
      }
      open = false;
      drawn = false;
      continue;
    }
    const x = xOf(i);
    const y = yOf(point.value);
    if (!open) {
      ctx.moveTo(x, y);
      open = true;
    } else {
      ctx.quadraticCurveTo(px, py, (px + x) / 2, (py + y) / 2);
      drawn = true;
    }
    px = x;
    py = y;
  }
  if (drawn) ctx.stroke();
}

/** Slots before and after a span that its trace needs: a curve piece reaches 1.5 slots back. */
const SPAN_SLOTS = 3;

/**
 * The trace of a ring (shared by the fixed-range and the auto-scaled waveform): the new sweep up to the
 * write position, a gap of `gap` slots, what is left of the previous sweep, and the cursor with its band.
 * With a span (x0, x1), only the part of the trace that can show between x0 and x1 is built: the caller
 * clips to the span, and a shorter path rasterises in a fraction of the time.
 */
export function drawRingWave<P extends { value: number }>(
  ctx: PaintContext,
  size: Size,
  ring: WaveRing<P>,
  yOf: (value: number) => number,
  span?: readonly [number, number],
  withCursor = true,
): void {
  const { width, height } = size;
  const { points, currentIndex, maxLength, gap } = ring;
  const slot = width / maxLength;
  const xOf = (i: number) => (i / maxLength) * width;
  let first = 0;
  let last = maxLength - 1;
  if (span) {
    first = Math.max(0, Math.floor(span[0] / slot) - SPAN_SLOTS);
    last = Math.min(maxLength - 1, Math.ceil(span[1] / slot) + SPAN_SLOTS);
  }
  ctx.strokeStyle = WAVE_LINE;
  ctx.lineWidth = 2.0;
  ctx.lineCap = 'butt';
  ctx.lineJoin = 'miter';
  drawPass(ctx, points, first, Math.min(currentIndex, last), xOf, yOf);
  drawPass(ctx, points, Math.max(currentIndex + gap, first), last, xOf, yOf);
  if (!withCursor) return;
  const cursor = ringCursor(ring, size, yOf);
  if (cursor === null) return;
  const cx = cursor.x;
  const current = points[currentIndex];
  if (current !== null && current !== undefined) {
    const cy = cursor.y ?? 0;
    ctx.strokeStyle = WAVE_LINE;
    ctx.lineWidth = hairline();
    ctx.beginPath();
    ctx.arc(cx, cy, 5, 0, Math.PI * 2);
    ctx.stroke();
    ctx.fillStyle = WAVE_DOT;
    ctx.beginPath();
    ctx.arc(cx, cy, 3, 0, Math.PI * 2);
    ctx.fill();
  }
  const band = ctx.createLinearGradient(cx - 10, 0, cx + 30, 0);
  band.addColorStop(0, BAND_FROM);
  band.addColorStop(1, BAND_TO);
  ctx.fillStyle = band;
  ctx.fillRect(cx - 10, 0, 40, height);
}

/** Where a ring's cursor stands: none before the first sample and at the last slot. */
export function ringCursor<P extends { value: number }>(
  ring: WaveRing<P>,
  size: Size,
  yOf: (value: number) => number,
): { x: number; y: number | null } | null {
  const { points, currentIndex, maxLength } = ring;
  if (currentIndex === maxLength - 1 || currentIndex < 0) return null;
  const current = points[currentIndex];
  return {
    x: (currentIndex / maxLength) * size.width,
    y: current === null || current === undefined ? null : yOf(current.value),
  };
}

/** The y of a value on the fixed range −2 … 2; values beyond it sit on the edge. */
export function fixedRangeY(value: number, height: number): number {
  if (value > 2) return 0;
  if (value < -2) return height;
  return height - ((value + 2) / 4) * height;
}

/**
 * The painter of `WaveView`: the grid, then the ring. Its picture changes at every tick, so it always
 * repaints. The view paints the grid once on a layer of its own and only the trace per tick.
 */
export class WavePainter {
  constructor(readonly ctr: WaveRing<{ value: number }>) {}

  shouldRepaint(): boolean {
    return true;
  }

  paint(ctx: PaintContext, size: Size): void {
    this._drawGrid(ctx, size);
    this._drawWaveform(ctx, size);
  }

  _drawGrid(ctx: PaintContext, size: Size): void {
    drawWaveGrid(ctx, size);
  }

  /**
   * The trace; with a span, only what shows between its two x (see `drawRingWave`); without the
   * cursor when the view lays it over the canvas instead.
   */
  _drawWaveform(ctx: PaintContext, size: Size, span?: readonly [number, number], withCursor = true): void {
    const height = size.height;
    drawRingWave(ctx, size, this.ctr, (v) => fixedRangeY(v, height), span, withCursor);
  }

  /** Where the cursor stands (the view's overlay follows it). */
  cursor(size: Size): { x: number; y: number | null } | null {
    const height = size.height;
    return ringCursor(this.ctr, size, (v) => fixedRangeY(v, height));
  }
}
