import { integer, jsonObjectOf, readRecord, z } from '../../common/record';
import { realText, Utils } from '../../common/utils';

const schema = z.lazy(() => z.object({ timestamp: integer() }));

/** One point of a sleep report's curve: its value and its time in seconds since the epoch. */
export class WfmData {
  constructor(
    public value: number,
    public timestamp: number,
  ) {}

  /** "value" may be a numeric text; an absent one fails with its conversion message. */
  static fromJson(json: unknown): WfmData {
    const value = Utils.toDouble(jsonObjectOf(json, 'WfmData').value);
    const j = readRecord(schema, json, 'WfmData');
    return new WfmData(value, j.timestamp);
  }

  toString(): string {
    return `{value: ${realText(this.value)}, timestamp: ${this.timestamp}}`;
  }
}
