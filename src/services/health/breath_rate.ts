import type { RecentData } from '../../models/health/recent_data';
import { readLatest } from './latest';

/** The breath-rate calls of the API. Holds no state: each owner makes its own. */
export class BreathRateService {
  getLatest(userId: string): Promise<RecentData> {
    return readLatest('/user/breath_rate/recent', userId);
  }
}
