import { integer, readRecord, text, z } from '../../common/record';

const schema = z.lazy(() => z.object({ time: text(), min: integer(), max: integer() }));

/**
 * One bucket of a heart-rate or breath-rate history report: its key ("yyyy-MM-dd HH:mm" for 5-minute and
 * hourly buckets, "yyyy-MM-dd" for days, "yyyy-MM" for months) and the lowest and highest value.
 */
export class TimeRange {
  constructor(
    public time: string,
    public min: number,
    public max: number,
  ) {}

  static fromJson(json: unknown): TimeRange {
    const j = readRecord(schema, json, 'TimeRange');
    return new TimeRange(j.time, j.min, j.max);
  }

  toString(): string {
    return `{time: ${this.time}, min: ${this.min}, max: ${this.max}}`;
  }
}
