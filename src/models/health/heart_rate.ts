import { Utils } from '../../common/utils';
import { type LiveVitals, readLiveVitals, truncated } from './live_vitals';
import { type WfmData, wfmList } from './wfm_data';

/** One live heart-rate answer: the samples since the cursor, the rate and the sensor's state. */
export class HeartRate {
  constructor(
    public readonly heartWfm: WfmData[],
    /** Beats per minute, truncated toward zero. */
    public readonly heartRate: number,
    public readonly vitals: LiveVitals,
  ) {}

  get timestamp(): number | null {
    return this.vitals.timestamp;
  }
  get dataState(): number | null {
    return this.vitals.dataState;
  }
  get message(): string | null {
    return this.vitals.message;
  }

  /** "heart_wfm" and "heart_rate" are required; one unreadable sample fails the whole answer. */
  static fromJson(json: Record<string, unknown>): HeartRate {
    const heartWfm = wfmList(json, 'heart_wfm', 'HeartRate', true);
    const heartRate = truncated(Utils.toDouble(json.heart_rate));
    return new HeartRate(heartWfm, heartRate, readLiveVitals(json, 'HeartRate'));
  }
}
