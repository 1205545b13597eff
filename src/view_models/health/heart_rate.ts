/*
 * Connects the heart rate service to the polling base class: a page calls the poll method, which
 * hands over to the inherited `pollOnce`. The three protected hooks then supply the request for a
 * given cursor, the waveform samples in its answer, and the values to keep. Rate, state and
 * message live in inherited fields, so this class adds none of its own.
 */
import type { HeartRate } from '../../models/health/heart_rate';
import type { WfmData } from '../../models/health/wfm_data';
import { HeartRateService } from '../../services/health/heart_rate';
import { userCall } from '../../services/session';
import { LiveVitalsViewModel } from './live_vitals';

/** The live heart rate of one bed sensor, polled once a second by `HeartRateView`. */
export class HeartRateViewModel extends LiveVitalsViewModel<HeartRate> {
  constructor(private readonly service: Pick<HeartRateService, 'getRealtime'> = new HeartRateService()) {
    super();
  }

  get heartRate(): number | null {
    return this.rate;
  }

  /** One poll; never fails. */
  getHeartRate(deviceId: string, now: () => number = Date.now): Promise<void> {
    return this.pollOnce(deviceId, now);
  }

  protected request(cursor: number, deviceId: string): Promise<HeartRate> {
    return this.service.getRealtime(cursor, deviceId, userCall(this.scope));
  }
  protected samplesOf(answer: HeartRate): readonly WfmData[] {
    return answer.heartWfm;
  }
  protected take(answer: HeartRate): void {
    // Kept exactly as answered, whereas the breath model cuts its rate to a whole number.
    this.rate = answer.heartRate;
    this.dataState = answer.dataState;
    this.message = answer.message;
  }
}
