import { readRecord, z } from '../../common/record';

const schema = z.lazy(() => z.object({ sos: z.optional(z.unknown()) }));

/** A device's SOS state: active exactly when "sos" is the number 1. */
export class SOSData {
  constructor(public sos: boolean) {}

  static fromJson(json: unknown): SOSData {
    const j = readRecord(schema, json, 'SOSData');
    return new SOSData(j.sos === 1);
  }
}
