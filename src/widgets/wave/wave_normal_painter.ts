import type { PaintContext, Size } from '../canvas/paint_context';
import { drawRingWave } from './ring_wave_painter';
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

  _drawWaveform(ctx: PaintContext, size: Size): void {
    const ctr = this.ctr;
    const height = size.height;
    drawRingWave(ctx, size, ctr, (v) => ctr.getYPosWithValue(v, height));
  }
}
