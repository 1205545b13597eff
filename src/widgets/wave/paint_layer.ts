import { prepareCanvas } from '../canvas/paint_canvas';
import type { PaintContext, Size } from '../canvas/paint_context';

/** Clears a canvas for a size (in logical pixels) and lets `draw` paint it; nothing where canvas is absent. */
export function paintLayer(
  canvas: HTMLCanvasElement | null,
  size: Size,
  draw: (ctx: PaintContext, size: Size) => void,
): void {
  if (!canvas) return;
  const ctx = prepareCanvas(canvas, size);
  if (ctx) draw(ctx, size);
}

function pixelRatio(): number {
  return typeof window !== 'undefined' ? window.devicePixelRatio || 1 : 1;
}

/** A layer made ready for a frame that keeps what the last frame left. */
export interface KeptLayer {
  ctx: PaintContext;
  /** Device pixels per logical pixel. */
  ratio: number;
  /** The backing store was (re)sized, which blanks it: the frame must paint everything. */
  blank: boolean;
}

/**
 * Like `prepareCanvas`, but without clearing: a trace that changes only around its cursor repaints
 * only there. Answers null where the browser has no 2D context.
 */
export function keepLayer(canvas: HTMLCanvasElement, size: Size): KeptLayer | null {
  const ratio = pixelRatio();
  const w = Math.max(1, Math.round(size.width * ratio));
  const h = Math.max(1, Math.round(size.height * ratio));
  let blank = false;
  if (canvas.width !== w) {
    canvas.width = w;
    blank = true;
  }
  if (canvas.height !== h) {
    canvas.height = h;
    blank = true;
  }
  let ctx: CanvasRenderingContext2D | null = null;
  try {
    ctx = canvas.getContext('2d');
  } catch {
    ctx = null;
  }
  if (!ctx) return null;
  ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
  return { ctx: ctx as unknown as PaintContext, ratio, blank };
}

/**
 * The columns of a trace that changed since its last frame, collected as spans of x in logical pixels.
 * Everything else on the canvas is already what the new frame would draw there.
 */
export class DirtySpans {
  private readonly from: number[] = [];
  private readonly to: number[] = [];
  private _all = false;
  private top = Number.POSITIVE_INFINITY;
  private bottom = Number.NEGATIVE_INFINITY;

  get all(): boolean {
    return this._all;
  }

  /** The whole width changed. */
  markAll(): void {
    this._all = true;
  }

  add(x0: number, x1: number): void {
    if (this._all || !(x1 > x0)) return;
    this.from.push(x0);
    this.to.push(x1);
  }

  /**
   * Limits the repaint to the rows from y0 to y1 (logical pixels), widened by later calls: a trace
   * that knows how far up and down its changed ink reaches need not clear and redraw the full height.
   * Without a call the spans cover the full height.
   */
  addRows(y0: number, y1: number): void {
    if (y0 < this.top) this.top = y0;
    if (y1 > this.bottom) this.bottom = y1;
  }

  /** The rows the spans cover, in device pixels on whole pixels, cut to the height. */
  rows(height: number, ratio: number): [number, number] {
    const bottom = Math.round(height * ratio);
    if (!(this.bottom > this.top)) return [0, bottom];
    return [Math.max(0, Math.floor(this.top * ratio)), Math.min(bottom, Math.ceil(this.bottom * ratio))];
  }

  get isEmpty(): boolean {
    return !this._all && this.from.length === 0;
  }

  /**
   * The merged spans in device pixels, widened to whole pixels (so a clip has no soft edge) and cut to
   * the width; `null` when they cover so much that one full repaint is cheaper.
   */
  spans(width: number, ratio: number): [number, number][] | null {
    if (this._all) return null;
    const order = this.from.map((_, i) => i).sort((a, b) => this.from[a] - this.from[b]);
    const out: [number, number][] = [];
    const right = Math.round(width * ratio);
    let covered = 0;
    for (const i of order) {
      const x0 = Math.max(0, Math.floor(this.from[i] * ratio));
      const x1 = Math.min(right, Math.ceil(this.to[i] * ratio));
      if (x1 <= x0) continue;
      const last = out[out.length - 1];
      if (last && x0 <= last[1]) {
        covered += Math.max(0, x1 - last[1]);
        last[1] = Math.max(last[1], x1);
      } else {
        out.push([x0, x1]);
        covered += x1 - x0;
      }
    }
    return covered > right * 0.6 ? null : out;
  }

  clear(): void {
    this.from.length = 0;
    this.to.length = 0;
    this._all = false;
    this.top = Number.POSITIVE_INFINITY;
    this.bottom = Number.NEGATIVE_INFINITY;
  }
}

/**
 * Repaints the dirty columns of a kept layer, or all of it. Each span (within the dirty rows, if the
 * spans name them) is cleared and drawn again under a clip on whole device pixels; `draw` paints the picture for one span (x0, x1 in logical pixels, or
 * none for the whole) and may leave out what cannot show there.
 *
 * The rasteriser's antialiasing of a path depends a little on the whole path and on the clip, so a
 * pixel repainted in part may differ from a full repaint by a few levels of coverage along the trace's
 * edge; the benchmark checks that nothing more than that differs.
 */
export class SpanPainter {
  repaint(
    layer: KeptLayer,
    size: Size,
    dirty: DirtySpans,
    draw: (ctx: PaintContext, size: Size, span?: readonly [number, number]) => void,
  ): void {
    const { ctx, ratio } = layer;
    const spans = layer.blank ? null : dirty.spans(size.width, ratio);
    if (spans === null) {
      ctx.clearRect(0, 0, size.width, size.height);
      draw(ctx, size);
      return;
    }
    const [top, bottom] = dirty.rows(size.height, ratio);
    if (bottom <= top) return;
    for (const [x0, x1] of spans) {
      // The clip is set in device pixels, on whole pixels, so that it has no soft edge.
      ctx.save();
      ctx.setTransform(1, 0, 0, 1, 0, 0);
      ctx.beginPath();
      ctx.rect(x0, top, x1 - x0, bottom - top);
      ctx.clip();
      ctx.clearRect(x0, top, x1 - x0, bottom - top);
      ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
      draw(ctx, size, [x0 / ratio, x1 / ratio]);
      ctx.restore();
    }
  }
}
