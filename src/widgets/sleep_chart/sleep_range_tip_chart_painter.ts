import { cssColor } from '../../constants/app_theme';
import type { PaintContext, Size } from '../canvas/paint_context';
import { drawText, layoutText } from '../canvas/text_layout';
import { drawLine, hourMinute } from './chart_geometry';
import type { ChartPainter } from './chart_painter';
import { margin, rangeSpan } from './sleep_range_geometry';
import type { SleepTimeRange } from './sleep_time_range';
import type { Offset } from './touch_chart_box';

/**
 * The touch layer of the day strip: the line under the finger and, over the period it touches, a grey
 * mark and the period's times. Painting over a period tells `onSelect` its index.
 */
export class SleepRangeTipChartPainter implements ChartPainter {
  constructor(
    readonly ranges: readonly SleepTimeRange[],
    readonly date: Date,
    readonly touch: Offset,
    readonly onSelect: (index: number) => void,
  ) {}

  /**
   * The index of the first period whose bar lies under x, with its bar's left and right; −1, −1, −1 when
   * there is none. A period without a bar on this day (it ends at the midnight it would start from, or
   * lies on another day) is never under the finger.
   */
  getTaskIndex(x: number, size: Size): [number, number, number] {
    for (let i = 0; i < this.ranges.length; i++) {
      const [x0, x1] = rangeSpan(this.ranges[i], this.date, size);
      if (x0 < x1 && x0 <= x && x <= x1) return [i, x0, x1];
    }
    return [-1, -1, -1];
  }

  paint(ctx: PaintContext, size: Size): void {
    const { width: w, height: h } = size;
    const x = this.touch.dx;
    const [i, x0, x1] = this.getTaskIndex(x, size);
    if (i >= 0) {
      this.onSelect(i);
      const range = this.ranges[i];
      const text = `${hourMinute(range.startTime)} - ${hourMinute(range.endTime)}`;
      const laid = layoutText(ctx, text, { size: 12, color: 0xff000000 });
      drawText(ctx, laid, (w - laid.width) / 2, 0);
      ctx.fillStyle = cssColor(0x88dbdbdb);
      ctx.fillRect(x0 - 5, 22, x1 - x0 + 10, h - margin.bottom - 22);
    }
    if (x >= margin.left && x <= w - margin.right) {
      drawLine(ctx, x, margin.top, x, h - margin.bottom, 0xfff44336, 1);
    }
  }

  shouldRepaint(old: ChartPainter): boolean {
    return (
      !(old instanceof SleepRangeTipChartPainter) ||
      old.touch.dx !== this.touch.dx ||
      old.touch.dy !== this.touch.dy ||
      old.ranges !== this.ranges ||
      old.date !== this.date
    );
  }
}
