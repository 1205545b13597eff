import { readRecord, z } from '../../common/record';
import type { TimeRange } from '../common/time_range';
import { reportInteger, reportTimeRanges, timeRangesText } from './history_report_fields';

const schema = z.lazy(() =>
  z.object({
    min: reportInteger(),
    max: reportInteger(),
    avg_breath_rate: reportInteger(),
    hight_rate_count: reportInteger(),
    low_rate_count: reportInteger(),
    time_range: reportTimeRanges(),
  }),
);

/** A person's breath rate over one window, in breaths per minute, with one time range per bucket that has data. */
export class BreathReport {
  constructor(
    readonly min: number,
    readonly max: number,
    readonly avgBreathRate: number,
    readonly hightRateCount: number,
    readonly lowRateCount: number,
    readonly timeRanges: readonly TimeRange[],
  ) {}

  static fromJson(json: unknown): BreathReport {
    const j = readRecord(schema, json, 'BreathReport');
    return new BreathReport(
      j.min,
      j.max,
      j.avg_breath_rate,
      j.hight_rate_count,
      j.low_rate_count,
      j.time_range,
    );
  }

  toString(): string {
    // Quoted keys joined without blanks, unlike the heart-rate report's form.
    return `{"min":${this.min},"max":${this.max},"avgBreathRate":${this.avgBreathRate},"hightRateCount":${this.hightRateCount},"lowRateCount":${this.lowRateCount},"timeRanges":${timeRangesText(this.timeRanges)}}`;
  }
}
