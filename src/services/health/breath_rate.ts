import { BreathRate } from '../../models/health/breath_rate';
import type { RecentData } from '../../models/health/recent_data';
import { readLatest } from './latest';
import { getLive } from './live';

/** The breath-rate calls of the API. Holds no state: each owner makes its own. */
export class BreathRateService {
  getLatest(userId: string): Promise<RecentData> {
    return readLatest('/user/breath_rate/recent', userId);
  }

  // Live monitoring.
  /** The samples since `timestamp` (milliseconds) of one bed sensor, with its breath rate and state. */
  getRealtime(timestamp: number, deviceId: string): Promise<BreathRate> {
    return getLive('/user/breath_rate/real_time', timestamp, 'device_id', deviceId, BreathRate.fromJson);
  }
}
