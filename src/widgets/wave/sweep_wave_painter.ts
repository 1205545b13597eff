import { cssColor } from '../../constants/app_theme';
import type { PaintContext, Size } from '../canvas/paint_context';
import { BAND_FROM, BAND_TO, WAVE_LINE } from './ring_wave_painter';
import { drawMonitorGrid } from './wave_grid';

const TRAIL_FROM = cssColor(0x00000000);
const DOT_INNER = cssColor(0xffffffff);
/** Samples after the sweep position over which the old trace fades in. */
const TRAIL = 30;
/** Samples before and after a span that its trace needs (2 px each). */
const SPAN_SAMPLES = 4;

/**
 * The ECG-style sweep of the live heart-rate and breath-rate views. The owning view keeps a list of
 * pixel offsets that it overwrites in place, one entry per 50 ms, and hands the list with its write
 * position to a new painter at every tick. Sample i is drawn at x = 2 i, `samples[i]` px above the
 * middle line; the current sweep runs up to the position, the previous one fades in after it.
 */
export class WavePainter {
  constructor(
    readonly samples: readonly number[],
    readonly sweepIndex: number,
    /** Passed by the owners; the trace is always 2 px wide. */
    readonly strokeWidth = 2,
  ) {}

  shouldRepaint(): boolean {
    return true;
  }

  paint(ctx: PaintContext, size: Size): void {
    this.drawGrid(ctx, size);
    this.drawECG(ctx, size);
  }

  /** The newest sample, where the dot and band stand: none right after a wrap. */
  cursor(size: Size): { x: number; y: number } | null {
    const i0 = this.sweepIndex;
    if (i0 <= 0 || i0 > this.samples.length) return null;
    return { x: 2 * (i0 - 1), y: size.height / 2 - this.samples[i0 - 1] };
  }

  /** A 10 px grid, major every 50 px from the left edge and from the (whole-pixel) middle line. */
  drawGrid(ctx: PaintContext, size: Size): void {
    drawMonitorGrid(ctx, size, 10, Math.trunc(size.height / 2));
  }

  /**
   * The trace. With a span (x0, x1), only the part that can show between x0 and x1 is built: the
   * caller clips to the span, and a shorter path rasterises in a fraction of the time.
   */
  drawECG(ctx: PaintContext, size: Size, span?: readonly [number, number], withCursor = true): void {
    const { samples } = this;
    const n = samples.length;
    const i0 = this.sweepIndex;
    const middle = size.height / 2;
    const trail = Math.min(n - i0, TRAIL);
    // Start and end the paths a few samples outside the span: what a path's cut end changes (its cap,
    // the corner it no longer has) stays outside.
    const first = span ? Math.floor(span[0] / 2) - SPAN_SAMPLES : 0;
    const last = span ? Math.ceil(span[1] / 2) + SPAN_SAMPLES : n;
    const polyline = (from: number, to: number) => {
      const a = Math.max(from, first);
      const b = Math.min(to, last);
      if (b - a < 1) return;
      ctx.beginPath();
      ctx.moveTo(2 * a, middle - samples[a]);
      for (let i = a + 1; i <= b; i++) ctx.lineTo(2 * i, middle - samples[i]);
      ctx.stroke();
    };
    ctx.lineWidth = 2.0;
    ctx.lineCap = 'butt';
    ctx.lineJoin = 'miter';

    // The current sweep, from the left edge to the newest sample.
    ctx.strokeStyle = WAVE_LINE;
    polyline(0, Math.min(i0, n) - 1);

    const end = i0 + trail;
    if (n >= end) {
      if (trail > 0) {
        const fade = ctx.createLinearGradient(2 * i0, 0, 2 * i0 + 2 * trail, 0);
        fade.addColorStop(0, TRAIL_FROM);
        fade.addColorStop(1, WAVE_LINE);
        ctx.strokeStyle = fade;
        polyline(i0, end - 1);
      }
      // The rest of the previous sweep joins the trail at its last sample.
      const from = end - 1;
      if (from > 0) {
        ctx.strokeStyle = WAVE_LINE;
        polyline(from, n - 1);
      }
    }

    if (!withCursor) return;
    const cursor = this.cursor(size);
    if (cursor === null) return;
    const { x, y } = cursor;
    ctx.fillStyle = WAVE_LINE;
    ctx.beginPath();
    ctx.arc(x, y, 5, 0, Math.PI * 2);
    ctx.fill();
    ctx.fillStyle = DOT_INNER;
    ctx.beginPath();
    ctx.arc(x, y, 3, 0, Math.PI * 2);
    ctx.fill();
    const band = ctx.createLinearGradient(x - 10, 0, x + 30, 0);
    band.addColorStop(0, BAND_FROM);
    band.addColorStop(1, BAND_TO);
    ctx.fillStyle = band;
    ctx.fillRect(x - 10, 0, 40, size.height);
  }
}
