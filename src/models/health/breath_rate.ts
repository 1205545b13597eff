import { fieldText } from '../../common/record';
import { realText, Utils } from '../../common/utils';
import { type LiveVitals, readLiveVitals } from './live_vitals';
import { type WfmData, wfmList } from './wfm_data';

/** One live breath-rate answer: the samples since the cursor, the rate and the sensor's state. */
export class BreathRate {
  constructor(
    public readonly breathWfm: WfmData[],
    /** Breaths per minute as the sensor sends it; the pages truncate it. */
    public readonly breathRate: number,
    public readonly vitals: LiveVitals,
  ) {}

  get timestamp(): number | null {
    return this.vitals.timestamp;
  }

  /** "breath_rate" is required; an absent "breath_wfm" is an empty list. */
  static fromJson(json: Record<string, unknown>): BreathRate {
    const breathWfm = wfmList(json, 'breath_wfm', 'BreathRate', false);
    const breathRate = Utils.toDouble(json.breath_rate);
    return new BreathRate(breathWfm, breathRate, readLiveVitals(json, 'BreathRate'));
  }

  toString(): string {
    const v = this.vitals;
    return (
      `{breathRate: ${realText(this.breathRate)}, breathWfm: ${this.breathWfm.join(', ')}, ` +
      `timestamp: ${fieldText(v.timestamp)}, dataState: ${fieldText(v.dataState)}, ` +
      `dataStateLabel: ${fieldText(v.dataStateLabel)}, distance: ${realText(v.distance)}, ` +
      `message: ${fieldText(v.message)}, progress: ${fieldText(v.progress)}, ` +
      `vitalsignsFlag: ${fieldText(v.vitalsignsFlag)}, vitalsignsFlagLabel: ${fieldText(v.vitalsignsFlagLabel)}}`
    );
  }
}
