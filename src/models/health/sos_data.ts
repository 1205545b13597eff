import { z } from 'zod';
import { readRecord } from '../../common/record';

const schema = z.object({ sos: z.unknown().optional() });

/** A device's SOS state: active exactly when "sos" is the number 1. */
export class SOSData {
  constructor(public sos: boolean) {}

  static fromJson(json: unknown): SOSData {
    const j = readRecord(schema, json, 'SOSData');
    return new SOSData(j.sos === 1);
  }
}
