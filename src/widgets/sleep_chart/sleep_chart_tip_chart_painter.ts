/*
 * Paints the touch line and, beside it, a box with the stage, start, end and length of the
 * interval under the finger. The touch x is turned back into a time using the same insets and
 * night span as the bars, and the first interval holding that time fills the box. A touch on or
 * outside the side insets paints nothing, and one in a gap between intervals paints the line
 * alone.
 */
import { cssColor } from '../../constants/app_theme';
import type { PaintContext, Size } from '../canvas/paint_context';
import { drawText, layoutText } from '../canvas/text_layout';
import { CHART_INSET, drawLine, roundHalfAway } from './chart_geometry';
import type { ChartPainter } from './chart_painter';
import { SleepChartPainter } from './sleep_chart_painter';
import { type SleepDataPoint, SleepStageState } from './sleep_data_point';
import type { Offset } from './touch_chart_box';

const STAGE_NAMES = ['清醒', 'REM（眼动）', '浅睡', '深睡'];

/** The touch tip of the stage chart: a line under the finger and a box naming the stage it touches. */
export class SleepChartTipChartPainter implements ChartPainter {
  constructor(
    readonly touch: Offset,
    readonly data: readonly SleepDataPoint[],
  ) {}

  /** A duration in ms as whole minutes, or hours and minutes from 60 minutes on. */
  static _formatDuration(ms: number): string {
    // Rounded before hours are split off: 59.5 minutes becomes 60 and reads as 1 hour.
    const minutes = roundHalfAway(ms / 60_000);
    if (minutes < 60) return `${minutes} 分钟`;
    const rest = minutes % 60;
    return `${Math.trunc(minutes / 60)} 小时 ${rest >= 1 ? `${rest} 分钟` : ''}`;
  }

  /** The first interval holding the time under x, or null. */
  private touched(x: number, width: number): SleepDataPoint | null {
    const first = this.data.at(0);
    const last = this.data.at(-1);
    if (!first || !last) return null;
    const t =
      first.start + roundHalfAway(((x - CHART_INSET) / (width - 2 * CHART_INSET)) * (last.end - first.start));
    // Both ends count, so a time shared by two intervals goes to the one earlier in the list.
    return this.data.find((p) => p.start <= t && t <= p.end) ?? null;
  }

  paint(ctx: PaintContext, size: Size): void {
    const { width, height } = size;
    const { dx: x, dy: y } = this.touch;
    // Also covers the (0, 0) position that stands for no touch yet.
    if (x <= CHART_INSET || x >= width - CHART_INSET) return;
    drawLine(ctx, x, CHART_INSET, x, height - CHART_INSET, 0xfff44336, 1);
    const point = this.touched(x, width);
    if (!point) return;

    const stage = SleepStageState.ofRow(point.stage);
    const look = { size: 12, color: 0xffffffff, lineHeight: 1.2 };
    const lines = [
      `睡眠阶段：${STAGE_NAMES[stage.index]}`,
      `开始时间：${SleepChartPainter.formatTime(point.start)}`,
      `结束时间：${SleepChartPainter.formatTime(point.end)}`,
      `持续时间：${SleepChartTipChartPainter._formatDuration(point.end - point.start)}`,
    ].map((text) => layoutText(ctx, text, look));
    const boxWidth = Math.max(...lines.map((l) => l.width)) + 12;
    // Four lines of 14.4 with three gaps of 4 and 6 px of padding above and below make 81.6.
    const boxHeight = lines.reduce((sum, l) => sum + l.height, 0) + 4 * (lines.length - 1) + 12;
    let left = x + 5;
    // No room on the right: the box moves to the other side of the line, and the left inset limits
    // it after that.
    if (left + boxWidth > width - CHART_INSET) left = x - boxWidth - 5;
    left = Math.max(left, CHART_INSET);
    let top = Math.max(y - boxHeight / 2, CHART_INSET);
    if (top + boxHeight > height - CHART_INSET) top = height - CHART_INSET - boxHeight;

    ctx.beginPath();
    ctx.roundRect(left, top, boxWidth, boxHeight, 4);
    ctx.fillStyle = cssColor(0xb3000000);
    ctx.fill();
    let lineTop = top + 6;
    for (const line of lines) {
      drawText(ctx, line, left + 6, lineTop);
      lineTop += line.height + 4;
    }
  }

  shouldRepaint(old: ChartPainter): boolean {
    return (
      !(old instanceof SleepChartTipChartPainter) ||
      old.touch.dx !== this.touch.dx ||
      old.touch.dy !== this.touch.dy ||
      old.data !== this.data
    );
  }
}
