/*
 * Paints the day strip's hour labels and grid lines, then a rounded bar for each period that falls
 * on the given day. rangeSpan turns a period into a left and a right x and cuts it at the day's
 * edges. When no bar comes out, a hint text is written above the plot instead.
 */
import { cssColor } from '../../constants/app_theme';
import type { PaintContext, Size } from '../canvas/paint_context';
import { drawText, layoutText } from '../canvas/text_layout';
import { drawLine } from './chart_geometry';
import type { ChartPainter } from './chart_painter';
import { margin, rangeSpan } from './sleep_range_geometry';
import { SLEEP_RANGE_COLOR, type SleepTimeRange } from './sleep_time_range';

const HOUR_LABELS = ['00:00', '04:00', '08:00', '12:00', '16:00', '20:00', '24:00'];
export const NO_SLEEP_TEXT = '还没有你的睡眠数据哟～来安排一场舒适的睡眠叭';

/** The day strip below the touch layer: the 4-hour grid and a bar for each period of the day. */
export class SleepRangeChartPainter implements ChartPainter {
  constructor(
    readonly ranges: readonly SleepTimeRange[],
    readonly date: Date,
  ) {}

  paint(ctx: PaintContext, size: Size): void {
    this._drawGrid(ctx, size);
    this._drawTasks(ctx, size);
  }

  shouldRepaint(old: ChartPainter): boolean {
    // Both are compared by identity, so an equal but new Date repaints.
    return !(old instanceof SleepRangeChartPainter) || old.ranges !== this.ranges || old.date !== this.date;
  }

  _drawGrid(ctx: PaintContext, size: Size): void {
    const { width: w, height: h } = size;
    // Seven labels stand at the ends of six 4-hour steps: on a 1500 px strip each step is 1440 / 6
    // = 240 px.
    const step = (w - margin.left - margin.right) / 6;
    HOUR_LABELS.forEach((label, i) => {
      const x = margin.left + step * i;
      const laid = layoutText(ctx, label, { size: 12, color: 0xdd000000 });
      drawText(ctx, laid, x - laid.width / 2, h - 20);
      drawLine(ctx, x, margin.top, x, h - 25, 0xffe4e4e4, 1);
    });
  }

  _drawTasks(ctx: PaintContext, size: Size): void {
    const { width: w, height: h } = size;
    let drawn = 0;
    ctx.fillStyle = cssColor(SLEEP_RANGE_COLOR);
    for (const range of this.ranges) {
      const [x0, x1] = rangeSpan(range, this.date, size);
      if (x0 >= x1) continue;
      ctx.beginPath();
      ctx.roundRect(x0, 25, x1 - x0, h - margin.bottom - 25, 4);
      ctx.fillStyle = cssColor(SLEEP_RANGE_COLOR);
      ctx.fill();
      drawn++;
    }
    // Counted by bars, not by ranges: a list holding just other days' periods also gets the hint.
    if (drawn > 0) return;
    const laid = layoutText(ctx, NO_SLEEP_TEXT, { size: 14, color: 0xff9e9e9e });
    drawText(ctx, laid, (w - laid.width) / 2, margin.top - laid.height - 5);
  }
}
