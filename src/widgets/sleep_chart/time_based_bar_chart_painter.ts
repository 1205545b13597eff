/*
 * Draws counts over time as bars on a canvas, with a value scale at the left and clock times
 * below. The constructor derives the time span from the first and last point; `paint` then either
 * shows the no-data text or stores the plot size and draws grid, time labels and bars in that
 * order. Bars and time labels share one mapping from time to x, which keeps them aligned. The
 * drawing helpers read the stored plot size, so they depend on `paint` having set it first.
 */
import { type Color, cssColor } from '../../constants/app_theme';
import type { PaintContext, Size } from '../canvas/paint_context';
import { drawText, layoutText } from '../canvas/text_layout';
import type { BarDataPoint } from './bar_data_point';
import {
  CHART_INSET,
  clamp,
  drawLine,
  hourMinute,
  LABEL_COLOR,
  labelLeftWithin,
  readableLabels,
  roundHalfAway,
} from './chart_geometry';
import type { ChartPainter } from './chart_painter';

const GRID_COLOR = 0x4d9e9e9e;
const AXIS_COLOR = 0xff9e9e9e;
/**
 * Chinese for "no data"; it replaces the whole chart, axes included.
 */
export const NO_DATA_TEXT = '暂无数据';

/**
 * The night's body movement: a bar per interval, as wide as the interval is long and standing where the
 * interval lies on the time axis, over six value lines from `maxValue` down to 0.
 */
export class TimeBasedBarChartPainter implements ChartPainter {
  /**
   * Only the bar heights use this. The value labels count down to 0 by their own formula, so
   * changing it alone would put bars and scale out of step.
   */
  readonly minValue = 0;
  readonly startTime: number | null;
  readonly endTime: number | null;
  /**
   * Null for an empty list; it can also be zero or negative, which `paint` checks before anything
   * divides by it.
   */
  readonly totalDuration: number | null;
  _availableWidth = 0;
  _availableHeight = 0;

  constructor(
    readonly barColor: Color,
    readonly data: readonly BarDataPoint[],
    readonly maxValue: number,
  ) {
    // The ends are taken by position, not by searching for the earliest and latest time, so the
    // points are expected in time order.
    const first = data.at(0);
    const last = data.at(-1);
    this.startTime = first ? first.start : null;
    this.endTime = last ? last.end : null;
    this.totalDuration = first && last ? last.end - first.start : null;
  }

  paint(ctx: PaintContext, size: Size): void {
    const { startTime, endTime, totalDuration } = this;
    // A night that ends where (or before) it starts has no time axis to stand bars on.
    if (this.data.length === 0 || startTime === null || endTime === null || !(totalDuration! > 0)) {
      this._drawEmptyState(ctx, size);
      return;
    }
    // Must be set before the helpers run, since `xOf` and the heights are computed from these two.
    // Bars come last and so cover the grid lines behind them.
    this._availableWidth = size.width - 2 * CHART_INSET;
    this._availableHeight = size.height - 2 * CHART_INSET;
    this._drawGridAndAxis(ctx, size);
    this._drawTimeLabels(ctx, size);
    this._drawBars(ctx, size);
  }

  /**
   * The list is compared by reference: points changed in place would not cause a repaint.
   */
  shouldRepaint(old: ChartPainter): boolean {
    return (
      !(old instanceof TimeBasedBarChartPainter) ||
      old.data !== this.data ||
      old.maxValue !== this.maxValue ||
      old.barColor !== this.barColor
    );
  }

  /**
   * Maps a time linearly onto the plot: 10 minutes into a 60-minute night, on a plot 300 wide,
   * gives 20 + 10 / 60 × 300 = 70.
   */
  private xOf(t: number): number {
    return CHART_INSET + ((t - this.startTime!) / this.totalDuration!) * this._availableWidth;
  }

  _drawGridAndAxis(ctx: PaintContext, size: Size): void {
    const right = size.width - CHART_INSET;
    const bottom = size.height - CHART_INSET;
    // Six lines for five steps: i = 0 is `maxValue` at the top, i = 5 is 0 at the bottom. For a
    // top of 10, i = 1 reads 8.
    for (let i = 0; i <= 5; i++) {
      const y = CHART_INSET + (this._availableHeight / 5) * i;
      drawLine(ctx, CHART_INSET, y, right, y, GRID_COLOR, 1);
      // toFixed writes no decimals, the exponent form from 1e21 on, and "NaN" for an undefined value.
      const text = (this.maxValue - (this.maxValue * i) / 5).toFixed(0);
      const laid = layoutText(ctx, text, { size: 10, color: LABEL_COLOR });
      drawText(ctx, laid, CHART_INSET - laid.width - 5, y - laid.height / 2);
    }
    // Drawn after the grid so that the horizontal axis lies over the last grid line, which has the
    // same y.
    drawLine(ctx, CHART_INSET, CHART_INSET, CHART_INSET, bottom, AXIS_COLOR, 1);
    drawLine(ctx, CHART_INSET, bottom, right, bottom, AXIS_COLOR, 1);
  }

  _drawTimeLabels(ctx: PaintContext, size: Size): void {
    const start = this.startTime!;
    const end = this.endTime!;
    const total = this.totalDuration!;
    const w = this._getTextWidth(ctx, hourMinute(start), { color: LABEL_COLOR });
    // Allows one and a half text widths per label. At least 2 keeps the start and end and stops n
    // - 1 below from being 0; at most 10 limits a wide plot.
    const n = clamp(Math.floor(this._availableWidth / (w * 1.5)) + 1, 2, 10);
    const labels = [];
    for (let i = 0; i < n; i++) {
      // Rounded to a whole millisecond, then clamped so that rounding cannot leave the night.
      const t = clamp(start + roundHalfAway((i / (n - 1)) * total), start, end);
      const laid = layoutText(ctx, hourMinute(t), { size: 12, color: LABEL_COLOR });
      labels.push({ laid, left: labelLeftWithin(this.xOf(t), laid.width, size.width), width: laid.width });
    }
    for (const label of readableLabels(labels)) drawText(ctx, label.laid, label.left, size.height - 15);
  }

  _drawBars(ctx: PaintContext, size: Size): void {
    const bottom = size.height - CHART_INSET;
    ctx.fillStyle = cssColor(this.barColor);
    for (const point of this.data) {
      const x = this.xOf(point.start);
      const width = ((point.end - point.start) / this.totalDuration!) * this._availableWidth;
      // Skipping moves nothing else, as every x comes from the point's own start.
      if (width < 1) continue;
      const range = this.maxValue - this.minValue;
      // A top of 0, below 0 or NaN gives height 0, so no bar is drawn and nothing is divided by
      // zero. Values above the top are not capped and rise past the plot.
      const barHeight =
        this.maxValue > 0 ? ((point.value - this.minValue) / range) * this._availableHeight : 0;
      // A count of 0 stands for no movement: nothing to fill.
      if (!(barHeight > 0)) continue;
      ctx.fillRect(x, bottom - barHeight, width, barHeight);
    }
  }

  /**
   * Centres on the full box rather than the plot, so it needs no stored plot size.
   */
  _drawEmptyState(ctx: PaintContext, size: Size): void {
    const laid = layoutText(ctx, NO_DATA_TEXT, { size: 14, color: 0xff9e9e9e });
    drawText(ctx, laid, (size.width - laid.width) / 2, (size.height - laid.height) / 2);
  }

  /**
   * Without a `size` in `look`, the width is that of `layoutText`'s default size.
   */
  _getTextWidth(ctx: PaintContext, text: string, look: { size?: number; color: Color }): number {
    return layoutText(ctx, text, look).width;
  }
}
