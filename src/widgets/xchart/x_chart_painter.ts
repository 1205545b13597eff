import type { Color } from '../../constants/app_theme';
import type { PaintContext, Size } from '../canvas/paint_context';
import { drawText, layoutText } from '../canvas/text_layout';
import { AxisAssist } from './axis_assist';
import type { XChartOption } from './x_chart_option';

/** One styled text of a label row. */
export interface XChartTextSpan {
  text: string;
  color: Color;
  /** Logical pixels; 14 unless given. */
  size?: number;
  weight?: number;
}

/**
 * The base of the chart painters: fixed margins around the plot rectangle (the safe area), set at the
 * start of every paint, and a block of text rows for the painters that write above the plot.
 */
export class XChartPainter {
  static readonly marginLeft = 20;
  static readonly marginRight = 30;
  static readonly marginTop = 60;
  static readonly marginBottom = 20;

  left = 0;
  right = 0;
  top = 0;
  bottom = 0;

  paint(_canvas: PaintContext, size: Size): void {
    this.initSafeArea(size);
  }

  initSafeArea(size: Size): void {
    this.left = XChartPainter.marginLeft;
    this.right = size.width - XChartPainter.marginRight;
    this.top = XChartPainter.marginTop;
    this.bottom = size.height - XChartPainter.marginBottom;
  }

  /** The safe area for this size, and the axis geometry of the option within it. */
  initAxisAssist(size: Size, option: XChartOption): AxisAssist {
    this.initSafeArea(size);
    return new AxisAssist(this.left, this.top, this.right, this.bottom, option.xAxis, option.yAxis);
  }

  /**
   * Rows of texts from height y downward, each row as high as its tallest text and directly below the
   * one before; in a row the texts follow each other from x = 20 without gaps, standing on the row's
   * bottom line.
   */
  drawLabel(canvas: PaintContext, y: number, rows: readonly (readonly XChartTextSpan[])[]): void {
    const laidRows = rows.map((row) =>
      row.map((span) =>
        layoutText(canvas, span.text, { size: span.size, color: span.color, weight: span.weight }),
      ),
    );
    let rowTop = y;
    for (const row of laidRows) {
      const rowHeight = Math.max(0, ...row.map((t) => t.height));
      let x = XChartPainter.marginLeft;
      for (const text of row) {
        drawText(canvas, text, x, rowTop + rowHeight - text.height);
        x += text.width;
      }
      rowTop += rowHeight;
    }
  }
}
