import { RealNumber } from '../../common/json_text';
import { bool, readRecord, text, z } from '../../common/record';
import { realText, Utils } from '../../common/utils';

const schema = z.lazy(() => z.object({ time: text(), has_value: bool() }));

/** The latest reading of one measurement: its value (and a second one, such as the diastolic pressure). */
export class RecentData {
  constructor(
    public value: number,
    public value2: number,
    public time: string,
    public hasValue: boolean,
  ) {}

  /** The two values are read as numbers or numeric texts; an absent or null one fails with its message. */
  static fromJson(json: Record<string, unknown>): RecentData {
    const value = Utils.toDouble(json.value);
    const value2 = Utils.toDouble(json.value2);
    const j = readRecord(schema, json, 'RecentData');
    return new RecentData(value, value2, j.time, j.has_value);
  }

  toJson(): Record<string, unknown> {
    return {
      value: new RealNumber(this.value),
      value2: new RealNumber(this.value2),
      time: this.time,
      has_value: this.hasValue,
    };
  }

  toString(): string {
    return `{value: ${realText(this.value)}, value2: ${realText(this.value2)}, time: ${this.time}, hasValue: ${this.hasValue}}`;
  }
}
