import type { CallOptions } from '../../common/http_client';
import type { BreathRate } from '../../models/health/breath_rate';
import { BreathReport } from '../../models/health/breath_report';
import type { RecentData } from '../../models/health/recent_data';
import { type ReportType, readReport } from './history_report';
import { readLatest } from './latest';

/** The breath-rate calls of the API. Holds no state: each owner makes its own. */
export class BreathRateService {
  getLatest(userId: string, options?: CallOptions): Promise<RecentData> {
    return readLatest('/user/breath_rate/recent', userId, options);
  }

  // History: one report of the rate over a window, cut into buckets of the type's size.
  getReport(
    userId: string,
    start: string,
    end: string,
    type: ReportType,
    options?: CallOptions,
  ): Promise<BreathReport> {
    return readReport(
      '/user/breath_rate/report',
      BreathReport.fromJson,
      'BreathReport',
      userId,
      start,
      end,
      type,
      options,
    );
  }

  // Live monitoring.
  /** The samples since `timestamp` (milliseconds) of one bed sensor, with its breath rate and state. */
  getRealtime(timestamp: number, deviceId: string, options?: CallOptions): Promise<BreathRate> {
    return import('./live').then((live) => live.breathRealtime(timestamp, deviceId, options));
  }
}
