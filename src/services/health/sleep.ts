import { type CallOptions, HttpClient } from '../../common/http_client';
import type { OnBed } from '../../models/health/onbed';
import { RecentData } from '../../models/health/recent_data';
import type { SleepActive } from '../../models/health/sleep_activity';
import { SleepReport } from '../../models/health/sleep_report';
import { apiUrl, logged, requireData } from '../api';

/** The sleep calls of the API. Holds no state: each owner makes its own. */
export class SleepService {
  /**
   * The latest sleep period as a reading: its minutes of sleep and its start. A user without any report
   * gets the reading 0 with the time "-" and no value; that is no failure.
   */
  getLatest(userId: string, options?: CallOptions): Promise<RecentData> {
    return logged(async () => {
      const data = await HttpClient.get(apiUrl('/user/sleep/report/recent', [['user_id', userId]]), options);
      if (data === null) return new RecentData(0, 0, '-', false);
      const report = SleepReport.fromJson(data);
      return new RecentData(report.durationMin, 0, report.startTime, true);
    });
  }

  /** Every report of one day ("yyyy-MM-dd"), in the server's order; one unreadable report fails them all. */
  getSleepReportWithDaily(userId: string, date: string, options?: CallOptions): Promise<SleepReport[]> {
    return logged(async () => {
      const url = apiUrl('/user/sleep/report/daily', [
        ['user_id', userId],
        ['date', date],
      ]);
      const list = requireData(await HttpClient.get(url, options), 'SleepReport list').list;
      if (list === undefined || list === null) return [];
      if (!Array.isArray(list)) throw new TypeError('SleepReport list: "list": expected an array');
      return list.map(SleepReport.fromJson);
    });
  }

  // Live monitoring.
  /** Whether the person is in bed, with the movement levels since `timestamp`; the one key is "deviceId". */
  getOnBed(timestamp: number, deviceId: string, options?: CallOptions): Promise<OnBed> {
    return import('./live').then((live) => live.onBed(timestamp, deviceId, options));
  }

  /** The body-movement levels since `timestamp` and where the target is. */
  getRealtimeActivity(timestamp: number, deviceId: string, options?: CallOptions): Promise<SleepActive> {
    return import('./live').then((live) => live.realtimeActivity(timestamp, deviceId, options));
  }
}
