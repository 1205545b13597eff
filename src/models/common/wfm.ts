import { integer, readRecord, z } from '../../common/record';
import { realText, Utils } from '../../common/utils';

const schema = z.object({ timestamp: integer() });

/** One point of a sleep report's curve: its value and its time in seconds since the epoch. */
export class WfmData {
  constructor(
    public value: number,
    public timestamp: number,
  ) {}

  /** "value" may be a numeric text; an absent one fails with its conversion message. */
  static fromJson(json: unknown): WfmData {
    if (typeof json !== 'object' || json === null || Array.isArray(json)) {
      throw new TypeError('WfmData: the value: expected a JSON object');
    }
    const value = Utils.toDouble((json as Record<string, unknown>).value);
    const j = readRecord(schema, json, 'WfmData');
    return new WfmData(value, j.timestamp);
  }

  toString(): string {
    return `{value: ${realText(this.value)}, timestamp: ${this.timestamp}}`;
  }
}
