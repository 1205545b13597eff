import { readRecord, z } from '../../common/record';
import type { TimeRange } from '../common/time_range';
import { reportInteger, reportTimeRanges, timeRangesText } from './history_report_fields';

// The heart report spells its high count "high_rate_count"; the breath report's "hight_rate_count".
const schema = z.lazy(() =>
  z.object({
    min: reportInteger(),
    max: reportInteger(),
    avg_heart_rate: reportInteger(),
    high_rate_count: reportInteger(),
    low_rate_count: reportInteger(),
    time_range: reportTimeRanges(),
  }),
);

/** A person's heart rate over one window, in beats per minute, with one time range per bucket that has data. */
export class HeartRateReport {
  constructor(
    readonly min: number,
    readonly max: number,
    readonly avgHeartRate: number,
    readonly hightRateCount: number,
    readonly lowRateCount: number,
    readonly data: readonly TimeRange[],
  ) {}

  static fromJson(json: unknown): HeartRateReport {
    const j = readRecord(schema, json, 'HeartRateReport');
    return new HeartRateReport(
      j.min,
      j.max,
      j.avg_heart_rate,
      j.high_rate_count,
      j.low_rate_count,
      j.time_range,
    );
  }

  toString(): string {
    return `{min: ${this.min}, max: ${this.max}, avgHeartRate: ${this.avgHeartRate}, hightRateCount: ${this.hightRateCount}, lowRateCount: ${this.lowRateCount}, data: ${timeRangesText(this.data)}}`;
  }
}
