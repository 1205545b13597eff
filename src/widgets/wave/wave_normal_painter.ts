import type { PaintContext, Size } from '../canvas/paint_context';
import { drawRingWave, ringCursor } from './ring_wave_painter';
import { drawWaveGrid } from './wave_grid';
import type { WaveNormalCtr } from './wave_normal_ctr';

/** The painter of `WaveNormalView`: the grid of the fixed-range wave, then the ring rescaled to its range. */
export class WaveNormalPainter {
  constructor(readonly ctr: WaveNormalCtr) {}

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
    const ctr = this.ctr;
    const height = size.height;
    drawRingWave(ctx, size, ctr, (v) => ctr.getYPosWithValue(v, height), span, withCursor);
  }

  /** Where the cursor stands (the view's overlay follows it). */
  cursor(size: Size): { x: number; y: number | null } | null {
    const ctr = this.ctr;
    const height = size.height;
    return ringCursor(ctr, size, (v) => ctr.getYPosWithValue(v, height));
  }
}
