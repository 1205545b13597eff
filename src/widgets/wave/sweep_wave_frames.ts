import type { Size } from '../canvas/paint_context';
import { DirtySpans, keepLayer, SpanPainter } from './paint_layer';
import { WavePainter } from './sweep_wave_painter';
import type { WaveCursor } from './wave_cursor';

/** How far a sample's ink reaches sideways: half the trace width, the soft edge and a corner's tip. */
const INK = 4;
const TRAIL = 30;
/**
 * How far a sample's ink reaches up and down from it: half the trace width, the soft edge, and the tip
 * of a sharp miter corner (up to the miter limit of 10 half-widths from the corner).
 */
const INK_Y = 12;

/**
 * Paints the ECG sweep frame by frame, repainting only the columns that changed since the last frame:
 * the samples that were overwritten and the fading trail where it was and where it is. The dot and
 * its band are an overlay that moves on its own. The owner hands over the sweep list and its write
 * position at each tick.
 */
export class SweepWaveFrames {
  private readonly shadow: number[] = [];
  private lastIndex = Number.NaN;
  private lastWidth = Number.NaN;
  private lastHeight = Number.NaN;
  private readonly dirty = new DirtySpans();
  private readonly spans = new SpanPainter();

  paint(
    canvas: HTMLCanvasElement | null,
    size: Size,
    samples: readonly number[],
    sweepIndex: number,
    cursor?: WaveCursor | null,
  ): void {
    if (!canvas) return;
    const layer = keepLayer(canvas, size);
    if (!layer) return;
    const painter = new WavePainter(samples, sweepIndex);
    this.collect(size, samples, sweepIndex);
    if (!this.dirty.isEmpty || layer.blank) {
      this.spans.repaint(layer, size, this.dirty, (ctx, s, span) => painter.drawECG(ctx, s, span, false));
    }
    cursor?.show(painter.cursor(size));
    this.remember(size, samples, sweepIndex);
  }

  /** What changed since the last frame (exposed for tests). */
  collect(size: Size, samples: readonly number[], sweepIndex: number): DirtySpans {
    const dirty = this.dirty;
    dirty.clear();
    const last = this.lastIndex;
    // While the first sweep grows, the list gains one entry per tick and the position follows it.
    const grown =
      samples.length === this.shadow.length + 1 &&
      sweepIndex === samples.length &&
      last === this.shadow.length;
    if (
      size.width !== this.lastWidth ||
      size.height !== this.lastHeight ||
      (samples.length !== this.shadow.length && !grown) ||
      !(Math.abs(sweepIndex - last) <= 20)
    ) {
      // A new size, a list of another length, a wrap or a jump: everything.
      dirty.markAll();
      return dirty;
    }
    const n = samples.length;
    const middle = size.height / 2;
    for (let i = 0; i < n; i++) {
      if (!Object.is(samples[i], this.shadow[i])) this.columns(samples, middle, i - 1, i + 1);
    }
    if (sweepIndex !== last) {
      // The current sweep ends at the new position; the trail, and the old sweep after it, moved on.
      const from = Math.min(last, sweepIndex);
      const to = Math.max(last + Math.min(n - last, TRAIL), sweepIndex + Math.min(n - sweepIndex, TRAIL));
      this.columns(samples, middle, from - 1, to);
    }
    return dirty;
  }

  /**
   * Marks the columns of samples `from` … `to` dirty, with the rows that the ink there reaches, before
   * and after the change: the trace is a thin line, and a tick need not clear and redraw the full height.
   */
  private columns(samples: readonly number[], middle: number, from: number, to: number): void {
    const { dirty, shadow } = this;
    dirty.add(2 * from - INK, 2 * to + INK);
    // The ink within the columns comes from the samples there and their neighbours (a segment that
    // starts outside ends inside).
    const a = Math.max(0, Math.floor(from - INK / 2) - 1);
    const b = Math.min(Math.max(samples.length, shadow.length) - 1, Math.ceil(to + INK / 2) + 1);
    let lo = Number.POSITIVE_INFINITY;
    let hi = Number.NEGATIVE_INFINITY;
    for (let i = a; i <= b; i++) {
      if (i < samples.length) {
        const v = samples[i];
        if (v < lo) lo = v;
        if (v > hi) hi = v;
      }
      if (i < shadow.length) {
        const v = shadow[i];
        if (v < lo) lo = v;
        if (v > hi) hi = v;
      }
    }
    if (!Number.isFinite(lo) || !Number.isFinite(hi)) {
      // Nothing there, or a value that is not a number: the full height.
      dirty.addRows(Number.NEGATIVE_INFINITY, Number.POSITIVE_INFINITY);
      return;
    }
    dirty.addRows(middle - hi - INK_Y, middle - lo + INK_Y);
  }

  private remember(size: Size, samples: readonly number[], sweepIndex: number): void {
    const shadow = this.shadow;
    shadow.length = samples.length;
    for (let i = 0; i < samples.length; i++) shadow[i] = samples[i];
    this.lastIndex = sweepIndex;
    this.lastWidth = size.width;
    this.lastHeight = size.height;
  }
}
