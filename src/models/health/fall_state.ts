import { optInt, readRecord, z } from '../../common/record';

const schema = z.lazy(() => z.object({ fall: optInt(), presence_detected: optInt(), timestamp: optInt() }));

/** A fall sensor's state: 1 in "fall" is a detected fall, 1 in "presence_detected" a person present. */
export class FallState {
  constructor(
    public readonly fall: number | null,
    public readonly presenceDetected: number | null,
    public readonly timestamp: number | null,
  ) {}

  static fromJson(json: Record<string, unknown>): FallState {
    const j = readRecord(schema, json, 'FallState');
    return new FallState(j.fall, j.presence_detected, j.timestamp);
  }
}
