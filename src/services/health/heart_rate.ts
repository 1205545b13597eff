import type { RecentData } from '../../models/health/recent_data';
import { readLatest } from './latest';

/** The heart-rate calls of the API. Holds no state: each owner makes its own. */
export class HeartRateService {
  getLatest(userId: string): Promise<RecentData> {
    return readLatest('/user/heart_rate/recent', userId);
  }
}
