/*
 * Paints a night's stage intervals as coloured bars over dashed row guides, with clock times
 * written below the time axis. paint stores the plot size and the night's start, end and length on
 * the instance, and the bar and label steps then read them, so those steps rely on paint having
 * set them for the same size. Both steps place times through one mapping from time to x. When the
 * night has no positive length, just the guides, row labels and axes appear.
 */
import { cssColor } from '../../constants/app_theme';
import type { PaintContext, Size } from '../canvas/paint_context';
import { drawText, layoutText } from '../canvas/text_layout';
import {
  CHART_INSET,
  clamp,
  drawLine,
  drawTipLine,
  hourMinute,
  LABEL_COLOR,
  labelLeftWithin,
  readableLabels,
  roundHalfAway,
} from './chart_geometry';
import type { ChartPainter } from './chart_painter';
import { type SleepDataPoint, SleepStageState, sleepStageColors } from './sleep_data_point';

/** Axes and row guides: black at 38 %. */
export const AXIS_COLOR = 0x61000000;

/** The night's stages as bars on four rows (awake, REM, light, deep) over a time axis. */
export class SleepChartPainter implements ChartPainter {
  /**
   * Indexed by row, so the order must match the index of each SleepStageState.
   */
  readonly labels = ['清醒', 'REM', '浅睡', '深睡'];
  chartWidth = 0;
  chartHeight = 0;
  startTime: number | null = null;
  endTime: number | null = null;
  totalDuration: number | null = null;

  /**
   * The list must be in time order: its first start and last end are taken as the ends of the
   * axis.
   */
  constructor(readonly data: readonly SleepDataPoint[]) {}

  /** A time in ms as the local "HH:mm". */
  static formatTime(ms: number): string {
    return hourMinute(ms);
  }

  paint(ctx: PaintContext, size: Size): void {
    this.chartWidth = size.width - 2 * CHART_INSET;
    this.chartHeight = size.height - 2 * CHART_INSET;
    const first = this.data.at(0);
    const last = this.data.at(-1);
    this.startTime = first ? first.start : null;
    this.endTime = last ? last.end : null;
    this.totalDuration = first && last ? last.end - first.start : null;

    const rowHeight = this.chartHeight / 4;
    for (let r = 0; r < 4; r++) {
      const centre = CHART_INSET + r * rowHeight + rowHeight / 2;
      drawTipLine(ctx, centre, size.width, AXIS_COLOR, 1);
      const laid = layoutText(ctx, this.labels[r], { color: LABEL_COLOR });
      drawText(ctx, laid, CHART_INSET - laid.width - 5, centre - laid.height / 2);
    }
    const bottom = size.height - CHART_INSET;
    drawLine(ctx, CHART_INSET, CHART_INSET, CHART_INSET, bottom, AXIS_COLOR, 1);
    drawLine(ctx, CHART_INSET, bottom, size.width - CHART_INSET, bottom, AXIS_COLOR, 1);
    // After the guides, so the bars cover the dashes on their rows.
    this.drawData(ctx, rowHeight);
    this.drawTimeLabels(ctx, size);
  }

  shouldRepaint(old: ChartPainter): boolean {
    // Compared by identity: points added to the same array in place do not cause a repaint.
    return !(old instanceof SleepChartPainter) || old.data !== this.data;
  }

  /** The span of the night, or null when there is nothing to place on the time axis. */
  private span(): { start: number; end: number; total: number } | null {
    const { startTime: start, endTime: end, totalDuration: total } = this;
    // A night that ends before it starts (data out of order) has no time axis either.
    if (start === null || end === null || total === null || !(total > 0)) return null;
    return { start, end, total };
  }

  /**
   * With a 400-minute span on a 400 px plot, minute 80 lands at 20 + 80 = 100. Needs a total above
   * 0, which span() ensures.
   */
  private xOf(t: number, span: { start: number; total: number }): number {
    return CHART_INSET + ((t - span.start) / span.total) * this.chartWidth;
  }

  /**
   * Joins neighbouring points of one stage into a run and draws the run when the stage changes.
   * Stages can be compared by identity because ofRow returns shared instances.
   */
  drawData(ctx: PaintContext, rowHeight: number): void {
    const span = this.span();
    if (!span) return;
    let runStage: SleepStageState | null = null;
    let runStart = 0;
    let runEnd = 0;
    for (const point of this.data) {
      const stage = SleepStageState.ofRow(point.stage);
      if (stage === runStage) {
        // Same stage again: the run goes on, over any gap between the two.
        runEnd = point.end;
        continue;
      }
      if (runStage) this._drawStageRectangle(ctx, runStage, runStart, runEnd, rowHeight, span);
      runStage = stage;
      runStart = point.start;
      runEnd = point.end;
    }
    // The last run has no following change of stage to close it.
    if (runStage) this._drawStageRectangle(ctx, runStage, runStart, runEnd, rowHeight, span);
  }

  _drawStageRectangle(
    ctx: PaintContext,
    stage: SleepStageState,
    start: number,
    end: number,
    rowHeight: number,
    span: { start: number; total: number },
  ): void {
    const barHeight = (rowHeight * 2) / 3;
    const centre = CHART_INSET + stage.index * rowHeight + rowHeight / 2;
    const x0 = this.xOf(start, span);
    const x1 = this.xOf(end, span);
    // The map has a colour for each of the four stages, so the lookup cannot miss.
    const color = cssColor(sleepStageColors.get(stage)!);
    ctx.fillStyle = color;
    ctx.fillRect(x0, centre - barHeight / 2, x1 - x0, barHeight);
    ctx.strokeStyle = color;
    ctx.lineWidth = 1;
    ctx.strokeRect(x0, centre - barHeight / 2, x1 - x0, barHeight);
  }

  drawTimeLabels(ctx: PaintContext, size: Size): void {
    const span = this.span();
    if (!span) return;
    const look = { color: LABEL_COLOR };
    const w = layoutText(ctx, SleepChartPainter.formatTime(span.start), look).width;
    // A label is given 1.5 times its width: at 42 px, 400 / 63 gives 6, and one more makes 7. The
    // lower bound 2 keeps n − 1 from being 0 below.
    const n = clamp(Math.floor(this.chartWidth / (w * 1.5)) + 1, 2, 8);
    const labels = [];
    for (let i = 0; i < n; i++) {
      const t = clamp(span.start + roundHalfAway((i / (n - 1)) * span.total), span.start, span.end);
      const laid = layoutText(ctx, SleepChartPainter.formatTime(t), look);
      labels.push({
        laid,
        left: labelLeftWithin(this.xOf(t, span), laid.width, size.width),
        width: laid.width,
      });
    }
    for (const label of readableLabels(labels)) drawText(ctx, label.laid, label.left, size.height - 15);
  }
}
