import type { PaintContext, Size } from '../canvas/paint_context';
import { DirtySpans, keepLayer, SpanPainter } from './paint_layer';
import type { WaveRing } from './ring_wave_painter';
import type { CursorSpot, WaveCursor } from './wave_cursor';

/** Half the trace width, its soft edge and a little more: how far a changed sample's ink can reach. */
const INK = 4;

/** What the frames need of a ring painter. */
export interface RingTrace {
  /** Draws the trace without its cursor, or the part of it that shows in a span. */
  draw(ctx: PaintContext, size: Size, span?: readonly [number, number]): void;
  cursor(size: Size): CursorSpot | null;
  /** The values the trace's vertical scale depends on; a change repaints everything. */
  scaleKey(): readonly unknown[];
}

/**
 * Paints a ring waveform frame by frame onto its own canvas, repainting only the columns that changed
 * since the last frame: the slots that were written, the end of the new sweep and the start of the old
 * one after the gap. The cursor is an overlay that moves on its own. A tick thus repaints a few slots'
 * width; anything the frames cannot follow (a new size, a new vertical range, a wrap, a wiped ring)
 * repaints the whole trace.
 */
export class RingWaveFrames<P extends { value: number }> {
  /** The slots as the last frame drew them (copied in place: a frame allocates nothing). */
  private readonly shadow: (P | null)[] = [];
  private lastIndex = Number.NaN;
  private readonly lastScale: unknown[] = [];
  private lastWidth = Number.NaN;
  private lastHeight = Number.NaN;
  private readonly dirty = new DirtySpans();
  private readonly spans = new SpanPainter();
  private readonly drawSpan: (ctx: PaintContext, size: Size, span?: readonly [number, number]) => void;

  constructor(
    private readonly ring: WaveRing<P>,
    private readonly trace: RingTrace,
  ) {
    this.drawSpan = (ctx, size, span) => trace.draw(ctx, size, span);
  }

  paint(canvas: HTMLCanvasElement | null, size: Size, cursor?: WaveCursor | null): void {
    if (!canvas) return;
    const layer = keepLayer(canvas, size);
    if (!layer) return;
    this.collect(size);
    if (!this.dirty.isEmpty || layer.blank) this.spans.repaint(layer, size, this.dirty, this.drawSpan);
    cursor?.show(this.trace.cursor(size));
    this.remember(size);
  }

  /** What changed since the last frame (exposed for tests). */
  collect(size: Size): DirtySpans {
    const { ring, dirty } = this;
    const { points, currentIndex, maxLength, gap } = ring;
    dirty.clear();
    const scale = this.trace.scaleKey();
    const last = this.lastIndex;
    if (
      size.width !== this.lastWidth ||
      size.height !== this.lastHeight ||
      scale.length !== this.lastScale.length ||
      scale.some((v, i) => !Object.is(v, this.lastScale[i])) ||
      !(currentIndex >= last && currentIndex - last <= 20)
    ) {
      dirty.markAll();
      return dirty;
    }
    const slot = size.width / maxLength;
    const slots = (from: number, to: number) => dirty.add(from * slot - INK, to * slot + INK);
    for (let i = 0; i < maxLength; i++) {
      if (points[i] !== this.shadow[i]) slots(i - 1, i + 1);
    }
    if (currentIndex !== last) {
      // The new sweep now ends further on, and the old sweep after the gap starts further on.
      if (currentIndex >= 0) slots(Math.max(last, 0) - 1, currentIndex + 1);
      slots(last + gap - 1, currentIndex + gap + 1);
    }
    return dirty;
  }

  private remember(size: Size): void {
    const { points, currentIndex } = this.ring;
    const shadow = this.shadow;
    shadow.length = points.length;
    for (let i = 0; i < points.length; i++) shadow[i] = points[i];
    this.lastIndex = currentIndex;
    const scale = this.trace.scaleKey();
    this.lastScale.length = scale.length;
    for (let i = 0; i < scale.length; i++) this.lastScale[i] = scale[i];
    this.lastWidth = size.width;
    this.lastHeight = size.height;
  }
}
