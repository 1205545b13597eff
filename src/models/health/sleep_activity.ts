import { map, readRecord, z } from '../../common/record';
import { type WfmData, wfmList } from './wfm_data';

/** Absent (or null) reads as 0; a number given as text fails the answer. */
const zeroInt = () => map(z.nullish(z.int()), (v) => v ?? 0);
const zeroReal = () => map(z.nullish(z.number()), (v) => v ?? 0);

const schema = z.lazy(() =>
  z.object({
    motion: zeroInt(),
    activity_detect: zeroReal(),
    distance: zeroReal(),
    distance_x_m: zeroReal(),
    distance_y_m: zeroReal(),
    distance_z_m: zeroReal(),
    timestamp: zeroInt(),
  }),
);

/** One body-movement answer: the activity levels and where the target stands, in metres. */
export class SleepActive {
  constructor(
    public readonly activityLevel: WfmData[],
    public readonly motion: number,
    public readonly activityDetect: number,
    public readonly distance: number,
    public readonly distanceX: number,
    public readonly distanceY: number,
    public readonly distanceZ: number,
    /** 0 when the answer has none. */
    public readonly timestamp: number,
  ) {}

  static fromJson(json: Record<string, unknown>): SleepActive {
    const j = readRecord(schema, json, 'SleepActive');
    return new SleepActive(
      wfmList(json, 'activity_level', 'SleepActive', false),
      j.motion,
      j.activity_detect,
      j.distance,
      j.distance_x_m,
      j.distance_y_m,
      j.distance_z_m,
      j.timestamp,
    );
  }
}
