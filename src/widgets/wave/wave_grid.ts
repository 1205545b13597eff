import { cssColor } from '../../constants/app_theme';
import type { PaintContext, Size } from '../canvas/paint_context';

export const GRID_MINOR = cssColor(0x4d9e9e9e);
export const GRID_MAJOR = cssColor(0x809e9e9e);

/** The non-negative remainder of a by b, on reals. */
function positiveRemainder(a: number, b: number): number {
  const r = a % b;
  return r < 0 ? r + b : r;
}

function line(ctx: PaintContext, x0: number, y0: number, x1: number, y1: number, major: boolean): void {
  ctx.strokeStyle = major ? GRID_MAJOR : GRID_MINOR;
  ctx.lineWidth = major ? 1.0 : 0.5;
  ctx.beginPath();
  ctx.moveTo(x0, y0);
  ctx.lineTo(x1, y1);
  ctx.stroke();
}

/**
 * A monitor grid with a line every `step` px and a major line every fifth: vertical lines counted from
 * the left edge, horizontal ones from `middle` (the rows of a major line are those where (middle − y) /
 * step is a multiple of 5, so none is major when the middle falls between lines).
 */
export function drawMonitorGrid(ctx: PaintContext, size: Size, step: number, middle: number): void {
  const { width, height } = size;
  for (let x = 0; x <= width; x += step) line(ctx, x, 0, x, height, (x / step) % 5 === 0);
  for (let y = 0; y <= height; y += step) {
    line(ctx, 0, y, width, y, positiveRemainder((middle - y) / step, 5) === 0);
  }
}

/** The 5 px grid of the ring waveforms, major lines counted from the vertical middle. */
export function drawWaveGrid(ctx: PaintContext, size: Size): void {
  drawMonitorGrid(ctx, size, 5, size.height / 2);
}
