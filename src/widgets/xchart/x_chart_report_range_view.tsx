import { AxisPainter } from './axis_painter';
import { XChartDragView } from './x_chart_drag_view';
import type { XChartOption } from './x_chart_option';
import type { XChartPainter } from './x_chart_painter';
import { XReportRangeToolTipPainter } from './x_report_range_tooltip_painter';

export interface XChartReportRangeViewProps {
  /** Its series' first item is a range series of `HRanges`. */
  option: XChartOption;
  /** First category of the first window; negative counts from the end. */
  startValue: number;
  /** Categories moved per swipe. */
  step: number;
  endValue: number;
}

/**
 * The range-bar chart of the history pages: the option in a draggable window, drawn by an axis painter,
 * with the hovered bucket's lowest and highest rate shown while a finger is on the chart.
 */
export function XChartReportRangeView({ option, startValue, step }: XChartReportRangeViewProps) {
  return (
    <XChartDragView<XChartPainter>
      option={option}
      painterBuilder={(show) => new AxisPainter(show)}
      toolTipBuilder={(show, dx) => new XReportRangeToolTipPainter(show, dx)}
      startValue={startValue}
      step={step}
      endValue={-1}
    />
  );
}
