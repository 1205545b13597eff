import { cssColor } from '../../constants/app_theme';
import type { PaintContext } from '../canvas/paint_context';
import { XChartAxisToolTip } from './x_chart_axis_tooltip';
import { HRanges, rangeBarPath, XChartSeriesRangeItem } from './x_chart_option';
import { XChartPainter } from './x_chart_painter';

const VALUE_COLOR = 0xfff44336;
const BLACK = 0xff000000;

/**
 * The tooltip of the history charts: the hovered category's bars drawn again over the hover line, and
 * in the top margin its lowest and highest rate ("58 - 96" with "次/分钟") above the bucket's time.
 */
export class XReportRangeToolTipPainter extends XChartAxisToolTip {
  drawToolTip(canvas: PaintContext, index: number): void {
    const item = this.option.series.at(0);
    if (!item) return;
    if (!(item instanceof XChartSeriesRangeItem))
      throw new TypeError(`${item.toName()} is not a range series`);
    if (index > item.data.length - 1) return;
    const r = item.data[index];
    if (r == null) throw new TypeError(`No ranges at index ${index}`);

    canvas.fillStyle = cssColor(item.color);
    canvas.beginPath();
    for (const range of r.value) rangeBarPath(canvas, this.axisAssist, this.cx, item.width, range);
    canvas.fill();

    // A category without ranges fails here, and the base keeps the line alone.
    const hi = Math.trunc(r.getMax());
    const lo = Math.trunc(r.getMin());
    if (!(r instanceof HRanges)) throw new TypeError('The ranges carry no label');
    this.drawLabel(canvas, this.top - XChartPainter.marginTop, [
      [
        { text: `${lo} - ${hi}`, color: VALUE_COLOR, size: 30 },
        { text: '次/分钟', color: BLACK, size: 14 },
      ],
      [{ text: r.label, color: BLACK, size: 16 }],
    ]);
  }
}
