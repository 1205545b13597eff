import { log } from '../../common/log';
import { cssColor } from '../../constants/app_theme';
import type { PaintContext, Size } from '../canvas/paint_context';
import type { AxisAssist } from './axis_assist';
import type { XChartOption } from './x_chart_option';
import { XChartPainter } from './x_chart_painter';

const LINE_COLOR = 0x64f44336;
const LINE_WIDTH = 1.5;

/**
 * The hover layer over a chart: a vertical line at the centre of the category under the pointer, and
 * the content a subclass draws for it. x is −1 while no pointer is down, which draws nothing.
 */
export abstract class XChartAxisToolTip extends XChartPainter {
  axisAssist!: AxisAssist;
  index = -1;
  cx = -1;

  constructor(
    readonly option: XChartOption,
    readonly x: number,
  ) {
    super();
  }

  override paint(canvas: PaintContext, size: Size): void {
    this.axisAssist = this.initAxisAssist(size, this.option);
    this.index = this.axisAssist.getXIndexWithPos(this.x);
    this.cx = this.axisAssist.getXPosWidthIndex(this.index);
    if (this.x < 0 || !(this.cx >= this.left && this.cx <= this.right)) return;
    canvas.strokeStyle = cssColor(LINE_COLOR);
    canvas.lineWidth = LINE_WIDTH;
    canvas.beginPath();
    canvas.moveTo(this.cx, this.top);
    canvas.lineTo(this.cx, this.bottom);
    canvas.stroke();
    try {
      this.drawToolTip(canvas, this.index);
    } catch (error) {
      // A category the subclass cannot describe keeps the line alone; the chart stays as it is.
      log(`:::绘制提示框组件错误:::\n${String(error)}\n\n`);
    }
  }

  abstract drawToolTip(canvas: PaintContext, index: number): void;
}
