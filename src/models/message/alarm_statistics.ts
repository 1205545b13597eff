import { integer, readRecord, z } from '../../common/record';

const schema = z.lazy(() => z.object({ sos_count: integer(), fall_count: integer() }));

/** How many SOS and fall alarms fell into a time window. */
export class AlarmStatistics {
  constructor(
    public sosCount: number,
    public fallCount: number,
  ) {}

  static fromJson(json: unknown): AlarmStatistics {
    const j = readRecord(schema, json, 'AlarmStatistics');
    return new AlarmStatistics(j.sos_count, j.fall_count);
  }

  toJson(): Record<string, number> {
    return { sos_count: this.sosCount, fall_count: this.fallCount };
  }

  /** Under the JSON key names, unlike the other records' text forms. */
  toString(): string {
    return `{sos_count: ${this.sosCount}, fall_count: ${this.fallCount}}`;
  }
}
