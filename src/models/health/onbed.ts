import { integer, readRecord, z } from '../../common/record';
import { type WfmData, wfmList } from './wfm_data';

const schema = z.lazy(() => z.object({ onbed: integer(), timestamp: integer() }));

/** One on-bed answer: the state (0 out of bed, 1 in bed, 2 unknown, 3 detecting) and the movement levels. */
export class OnBed {
  constructor(
    public readonly onbed: number,
    public readonly timestamp: number,
    public readonly outOfBedMovementLevel: WfmData[],
  ) {}

  static fromJson(json: Record<string, unknown>): OnBed {
    const j = readRecord(schema, json, 'OnBed');
    return new OnBed(j.onbed, j.timestamp, wfmList(json, 'out_of_bed_movement_level', 'OnBed', false));
  }
}
