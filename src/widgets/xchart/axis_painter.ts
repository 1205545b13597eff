/*
 * Each paint first rebuilds the geometry from the canvas size and the option, then takes one of
 * two paths: axis and series, or a centred placeholder when the option has no series. The axis
 * step collects lines and labels in one pass over the categories and one over the y labels,
 * strokes the lines together, and writes the text last. The series then paint over the finished
 * grid, using the same geometry object.
 */
import { cssColor } from '../../constants/app_theme';
import { hairline } from '../canvas/paint_canvas';
import type { PaintContext, Size } from '../canvas/paint_context';
import { drawText, type LaidOutText, layoutText } from '../canvas/text_layout';
import type { AxisAssist } from './axis_assist';
import { NoDataDraw } from './no_data_draw';
import type { XChartOption } from './x_chart_option';
import { XChartPainter } from './x_chart_painter';

const AXIS_GREY = 0xff9e9e9e;
const LABEL_SIZE = 12;

/** Grid, ticks, labels and the series of an option; the no-data drawing when it has no series. */
export class AxisPainter extends XChartPainter {
  /**
   * Assigned at the start of paint. drawAxis and _drawSeries read it, so they must not run before
   * a paint has begun.
   */
  axisAssist!: AxisAssist;

  constructor(readonly option: XChartOption) {
    super();
  }

  override paint(canvas: PaintContext, size: Size): void {
    this.axisAssist = this.initAxisAssist(size, this.option);
    if (!this.option.series.isEmpty) {
      this.drawAxis(canvas);
      this._drawSeries(canvas);
      return;
    }
    // Each side is sized on its own: a 360 × 270 canvas gives a box of 288 × 216 at (36, 27),
    // while a side of 400 or more gets the fixed size.
    const boxWidth = size.width < 400 ? 0.8 * size.width : 300;
    const boxHeight = size.height < 400 ? 0.8 * size.height : 150;
    NoDataDraw(canvas, boxHeight, (size.width - boxWidth) / 2, (size.height - boxHeight) / 2, boxWidth);
  }

  drawAxis(canvas: PaintContext): void {
    const assist = this.axisAssist;
    const grey = cssColor(AXIS_GREY);
    const labelLook = { size: LABEL_SIZE, color: AXIS_GREY };
    // Labels are placed while the lines are collected, and drawn after the one stroke of all the lines.
    const labels: { laid: LaidOutText; left: number; top: number }[] = [];

    canvas.strokeStyle = grey;
    canvas.lineWidth = hairline();
    canvas.beginPath();

    const x = this.option.xAxis.at(0);
    const n = x?.length ?? 0;
    if (x && n > 0) {
      const cell = assist.getCellWidth();
      const interval = x.interval;
      // Counted from the first category drawn, so on a window the labelled categories move with it.
      const marked = (i: number) => !(interval !== undefined && interval > 1 && i % interval !== 0);
      // n categories have n + 1 borders, hence the inclusive bound. With 24 categories and an
      // interval of 10, all 25 borders get a tick, but only borders 0, 10 and 20 get a full-height
      // line and a label.
      for (let i = 0; i <= n; i++) {
        const bx = this.left + i * cell;
        canvas.moveTo(bx, this.bottom - 2);
        canvas.lineTo(bx, this.bottom + 2);
        if (!marked(i)) continue;
        canvas.moveTo(bx, this.top);
        canvas.lineTo(bx, this.bottom);
        // Border n closes the last cell and has no category of its own; x.data[n] would be past
        // the end.
        if (i < n) {
          const laid = layoutText(canvas, x.data[i], labelLook);
          labels.push({ laid, left: assist.getXPosWidthIndex(i) - laid.width / 2, top: this.bottom + 5 });
        }
      }
    }

    const y = this.option.yAxis.at(0);
    if (y) {
      y.data.forEach((text, j) => {
        const ly = assist.getYPosWithIndex(j);
        canvas.moveTo(this.left, ly);
        canvas.lineTo(this.right, ly);
        const laid = layoutText(canvas, text, labelLook);
        const left = y.labelRight ? this.right + 5 : this.left - laid.width - 5;
        labels.push({ laid, left, top: ly - laid.height / 2 });
      });
    }
    canvas.stroke();

    for (const label of labels) drawText(canvas, label.laid, label.left, label.top);
  }

  _drawSeries(canvas: PaintContext): void {
    this.option.series.forEach((item) => {
      item.drawSeries(this.axisAssist, canvas);
    });
  }
}
