import { HttpClient } from '../../common/http_client';
import { RecentData } from '../../models/health/recent_data';
import { SleepReport } from '../../models/health/sleep_report';
import { apiUrl, logged, requireData } from '../api';

/** The sleep calls of the API. Holds no state: each owner makes its own. */
export class SleepService {
  /**
   * The latest sleep period as a reading: its minutes of sleep and its start. A user without any report
   * gets the reading 0 with the time "-" and no value; that is no failure.
   */
  getLatest(userId: string): Promise<RecentData> {
    return logged(async () => {
      const data = await HttpClient.get(apiUrl('/user/sleep/report/recent', [['user_id', userId]]));
      if (data === null) return new RecentData(0, 0, '-', false);
      const report = SleepReport.fromJson(data);
      return new RecentData(report.durationMin, 0, report.startTime, true);
    });
  }

  /** Every report of one day ("yyyy-MM-dd"), in the server's order; one unreadable report fails them all. */
  getSleepReportWithDaily(userId: string, date: string): Promise<SleepReport[]> {
    return logged(async () => {
      const url = apiUrl('/user/sleep/report/daily', [
        ['user_id', userId],
        ['date', date],
      ]);
      const list = requireData(await HttpClient.get(url), 'SleepReport list').list;
      if (list === undefined || list === null) return [];
      if (!Array.isArray(list)) throw new TypeError('SleepReport list: "list": expected an array');
      return list.map(SleepReport.fromJson);
    });
  }
}
