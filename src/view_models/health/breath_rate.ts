import type { BreathRate } from '../../models/health/breath_rate';
import { truncated } from '../../models/health/live_vitals';
import type { WfmData } from '../../models/health/wfm_data';
import { BreathRateService } from '../../services/health/breath_rate';
import { userCall } from '../../services/session';
import { LiveVitalsViewModel } from './live_vitals';

/** The live breath rate of one bed sensor, polled once a second by `BreathRateView`. */
export class BreathRateViewModel extends LiveVitalsViewModel<BreathRate> {
  /** Metres. */
  distance: number | null = null;
  vitalsignsFlag: number | null = null;
  vitalsignsFlagLabel: string | null = null;

  constructor(private readonly service: Pick<BreathRateService, 'getRealtime'> = new BreathRateService()) {
    super();
  }

  get breathRate(): number | null {
    return this.rate;
  }

  /** One poll; never fails. */
  getBreathRate(deviceId: string, now: () => number = Date.now): Promise<void> {
    return this.pollOnce(deviceId, now);
  }

  protected request(cursor: number, deviceId: string): Promise<BreathRate> {
    return this.service.getRealtime(cursor, deviceId, userCall(this.scope));
  }
  protected samplesOf(answer: BreathRate): readonly WfmData[] {
    return answer.breathWfm;
  }
  protected take(answer: BreathRate): void {
    this.rate = truncated(answer.breathRate);
    this.dataState = answer.vitals.dataState;
    this.message = answer.vitals.message;
    this.distance = answer.vitals.distance;
    this.vitalsignsFlag = answer.vitals.vitalsignsFlag;
    this.vitalsignsFlagLabel = answer.vitals.vitalsignsFlagLabel;
  }
}

/** The colour of the target state: red for flag 1, green for 4, the text colour otherwise. */
export function vitalsFlagColor(flag: number | null): number {
  if (flag === 1) return 0xfff44336;
  if (flag === 4) return 0xff4caf50;
  return 0xff253840;
}

/** The target distance row: two decimals and " 米" when more than 0, "-" otherwise. */
export function breathDistanceText(distance: number | null): string {
  return distance !== null && distance > 0 ? `${distance.toFixed(2)} 米` : '-';
}
