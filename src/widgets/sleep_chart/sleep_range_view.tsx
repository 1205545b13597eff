import { SleepRangeChartPainter } from './sleep_range_chart_painter';
import { SleepRangeTipChartPainter } from './sleep_range_tip_chart_painter';
import type { SleepTimeRange } from './sleep_time_range';
import { TouchChartBox } from './touch_chart_box';

export interface SleepRangeViewProps {
  /** The periods, in the caller's order: `onSelect` gets an index into this list. */
  ranges: readonly SleepTimeRange[];
  /** The day shown: 24 hours from its local midnight. */
  date: Date;
  /** Called with the index of the period under the finger, from within the paint of the touch layer. */
  onSelect: (index: number) => void;
}

/**
 * The day strip of the sleep report: a 24-hour axis with a bar per sleep period; touching or dragging
 * across it marks the period under the finger and reports it. New `ranges` or a new `date` object start
 * it over with nothing marked (a caller that wants a fresh strip on any redraw gives it a new `key`).
 */
export function SleepRangeView({ ranges, date, onSelect }: SleepRangeViewProps) {
  return (
    <TouchChartBox
      className="sleep-range-view"
      chart={new SleepRangeChartPainter(ranges, date)}
      tip={(touch) => new SleepRangeTipChartPainter(ranges, date, touch, onSelect)}
      resetOn={[ranges, date]}
    />
  );
}
