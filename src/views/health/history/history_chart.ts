import type { Color } from '../../../constants/app_theme';
import type { TimeRange } from '../../../models/common/time_range';
import {
  HRanges,
  XChartOption,
  XChartRange,
  XChartSeries,
  XChartSeriesRangeItem,
  XChartXAxis,
  XChartXAxisItem,
  XChartYAxis,
  XChartYAxisItem,
} from '../../../widgets/xchart/x_chart_option';
import { type HistoryGrid, yScale } from './history_scales';

/** The figures of one report, whichever of the two rates it is about. */
export interface HistoryFigures {
  readonly min: number;
  readonly max: number;
  readonly average: number;
  readonly high: number;
  readonly low: number;
  readonly ranges: readonly TimeRange[];
}

/** The four summary values: the range, the average (both in `unit`) and the high and low counts. */
export function summaryTexts(figures: HistoryFigures, unit: string): string[] {
  return [
    `${figures.min}到${figures.max}${unit}`,
    `${figures.average}${unit}`,
    `${figures.high}次`,
    `${figures.low}次`,
  ];
}

/**
 * The report's time ranges laid onto the grid: each bucket takes the range whose "time" is its key, found
 * by the key, so a range out of order or between others still lands in its bucket. Two ranges for one
 * bucket are joined into one bar from the lower min to the higher max; a range whose time is no bucket's
 * key is left out. One `HRanges` per bucket, earliest first.
 */
export function fillBuckets(grid: HistoryGrid, ranges: readonly TimeRange[]): HRanges[] {
  const byKey = new Map<string, XChartRange>();
  for (const r of ranges) {
    const seen = byKey.get(r.time);
    byKey.set(
      r.time,
      seen
        ? new XChartRange(Math.min(seen.min, r.min), Math.max(seen.max, r.max))
        : new XChartRange(r.min, r.max),
    );
  }
  return grid.buckets.map((b) => {
    const range = byKey.get(b.key);
    return new HRanges(b.id, b.key, range ? [range] : []);
  });
}

/** The chart of one load: the bucket labels, the value scale of the report and one range series. */
export function historyOption(
  grid: HistoryGrid,
  figures: HistoryFigures,
  buckets: readonly HRanges[],
  color: Color,
): XChartOption {
  const y = yScale(grid.yAxis, figures.min, figures.max);
  return new XChartOption({
    xAxis: new XChartXAxis([
      new XChartXAxisItem({
        type: 'category',
        data: grid.buckets.map((b) => b.label),
        name: '',
        color: '#000',
        interval: grid.interval,
        labelRight: false,
      }),
    ]),
    yAxis: new XChartYAxis([
      new XChartYAxisItem({
        type: 'category',
        data: y.labels,
        name: '',
        color: '#000',
        min: y.min,
        max: y.max,
        labelRight: true,
      }),
    ]),
    series: new XChartSeries([new XChartSeriesRangeItem<HRanges>({ color, data: buckets })]),
  });
}
