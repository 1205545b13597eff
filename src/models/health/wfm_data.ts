import { jsonObjectOf, optInt, readRecord, z } from '../../common/record';
import { realText, Utils } from '../../common/utils';

const schema = z.lazy(() => z.object({ timestamp: optInt() }));

/**
 * One live waveform sample of a home sensor: its value and, when the answer gives one, its time in
 * milliseconds since the epoch. (The sleep report's curve points are another record of the same name.)
 */
export class WfmData {
  constructor(
    public readonly value: number,
    public readonly timestamp: number | null,
  ) {}

  /** "value" may be a numeric text; an absent one fails with its conversion message. */
  static fromJson(json: unknown): WfmData {
    const value = Utils.toDouble(jsonObjectOf(json, 'WfmData').value);
    const j = readRecord(schema, json, 'WfmData');
    return new WfmData(value, j.timestamp);
  }

  toString(): string {
    return `{value: ${realText(this.value)}, timestamp: ${this.timestamp ?? 'null'}}`;
  }
}

/**
 * A list of samples under `key`: every element a JSON object. Absent (or null) reads as empty unless the
 * list is required; the answer's order is kept.
 */
export function wfmList(
  json: Record<string, unknown>,
  key: string,
  typeName: string,
  required: boolean,
): WfmData[] {
  const list = json[key];
  if (list === undefined || list === null) {
    if (required) throw new TypeError(`${typeName}: "${key}": required`);
    return [];
  }
  if (!Array.isArray(list)) throw new TypeError(`${typeName}: "${key}": expected an array`);
  return list.map(WfmData.fromJson);
}
