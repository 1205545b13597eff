import { useState } from 'react';
import { AppColors, cssColor } from '../../constants/app_theme';
import {
  formatTime,
  HRanges,
  XChartOption,
  XChartRange,
  XChartSeries,
  XChartSeriesRangeItem,
  XChartXAxis,
  XChartXAxisItem,
  XChartYAxis,
  XChartYAxisItem,
} from '../../widgets/xchart/x_chart_option';
import { XChartReportRangeView } from '../../widgets/xchart/x_chart_report_range_view';

const BUCKETS = 34;
const FIRST_BUCKET = new Date(2024, 4, 1, 12, 20);
/** Buckets the sample leaves without data, to show the hover line alone. */
const EMPTY_BUCKETS = new Set([20, 21]);

/**
 * A fixed afternoon of heart rates in 5-minute buckets, laid out as the hour scale of the history pages
 * lays them out: 34 buckets from 12:20, every 10th labelled, a zero-based scale to 120. The bucket of
 * 13:05 holds 58 to 96.6.
 */
export function testXChartOption(): XChartOption {
  const labels: string[] = [];
  const data: HRanges[] = [];
  for (let i = 0; i < BUCKETS; i++) {
    const time = new Date(FIRST_BUCKET.getTime() + i * 5 * 60_000);
    labels.push(formatTime(time, { format: 'HH:mm' }));
    const min = i === 9 ? 58 : 60 + ((i * 7) % 13);
    const max = i === 9 ? 96.6 : min + 20 + ((i * 11) % 17);
    const ranges = EMPTY_BUCKETS.has(i) ? [] : [new XChartRange(min, max)];
    data.push(new HRanges(i * 5, formatTime(time, { format: 'yyyy-MM-dd HH:mm' }), ranges));
  }
  return new XChartOption({
    xAxis: new XChartXAxis([new XChartXAxisItem({ data: labels, interval: 10 })]),
    yAxis: new XChartYAxis([
      new XChartYAxisItem({ data: ['0', '30', '60', '90', '120'], min: 0, max: 120, labelRight: true }),
    ]),
    series: new XChartSeries([new XChartSeriesRangeItem<HRanges>({ color: 0xffff2d54, data })]),
  });
}

/** The range chart of the history pages alone, on the sample afternoon, for the browser tests. */
export function ChartHarness() {
  const [option] = useState(testXChartOption);
  return (
    <div className="page" data-page="ChartHarness">
      <div style={{ height: 100, flex: 'none' }} />
      <div
        className="test-xchart-chart"
        style={{ width: '100%', aspectRatio: '4 / 3', flex: 'none', background: cssColor(AppColors.white) }}
      >
        <XChartReportRangeView option={option} startValue={-24} step={6} endValue={-1} />
      </div>
    </div>
  );
}
