import type { CallOptions } from '../../common/http_client';
import type { HeartRate } from '../../models/health/heart_rate';
import { HeartRateReport } from '../../models/health/heart_rate_report';
import type { RecentData } from '../../models/health/recent_data';
import { type ReportType, readReport } from './history_report';
import { readLatest } from './latest';

/** The heart-rate calls of the API. Holds no state: each owner makes its own. */
export class HeartRateService {
  getLatest(userId: string, options?: CallOptions): Promise<RecentData> {
    return readLatest('/user/heart_rate/recent', userId, options);
  }

  // History: one report of the rate over a window, cut into buckets of the type's size.
  getHistoryReport(
    userId: string,
    start: string,
    end: string,
    type: ReportType,
    options?: CallOptions,
  ): Promise<HeartRateReport> {
    return readReport(
      '/user/heart_rate/report',
      HeartRateReport.fromJson,
      'HeartRateReport',
      userId,
      start,
      end,
      type,
      options,
    );
  }

  // Live monitoring.
  /** The samples since `timestamp` (milliseconds) of one bed sensor, with its heart rate and state. */
  getRealtime(timestamp: number, deviceId: string, options?: CallOptions): Promise<HeartRate> {
    return import('./live').then((live) => live.heartRealtime(timestamp, deviceId, options));
  }
}
