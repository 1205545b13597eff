import { SleepChartPainter } from './sleep_chart_painter';
import { SleepChartTipChartPainter } from './sleep_chart_tip_chart_painter';
import type { SleepDataPoint } from './sleep_data_point';
import { TouchChartBox } from './touch_chart_box';

export interface SleepAnalysisViewProps {
  /** The night's stage intervals in time order. */
  data: readonly SleepDataPoint[];
}

/**
 * The stage chart of the sleep report over the whole box its parent allows, with a tip that follows the
 * finger and stays where it was lifted. A new data list starts it over without a tip.
 */
export function SleepAnalysisView({ data }: SleepAnalysisViewProps) {
  return (
    <TouchChartBox
      className="sleep-analysis-view"
      chart={new SleepChartPainter(data)}
      tip={(touch) => new SleepChartTipChartPainter(touch, data)}
      resetOn={[data]}
    />
  );
}
