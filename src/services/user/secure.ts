import { type CallOptions, HttpClient, q } from '../../common/http_client';
import { textForm, Utils } from '../../common/utils';
import { PageList } from '../../models/common/page_list';
import { SOSData } from '../../models/health/sos_data';
import { AlarmDetail } from '../../models/message/alarm_detail';
import { AlarmEvent } from '../../models/message/alarm_event';
import { AlarmStatistics } from '../../models/message/alarm_statistics';
import { apiUrl, logged, requireData } from '../api';

/** The wording of the SOS calls' failure lines. */
export function sosErrorLine(title: string, error: unknown): string {
  return `${title}=>\n${String(error)}<===\n\n`;
}

/** The alarm list's fixed page size (its query key is "pageSize", unlike the other paged reads). */
export const ALARM_PAGE_SIZE = 10;

/** The safety-alarm calls of the API (falls and SOS). Holds no state: each owner makes its own. */
export class SecureService {
  /** Today's fall and SOS counts of the user, today being the phone's local date at the call. */
  getAlarmCount(userId: string, options?: CallOptions): Promise<AlarmStatistics> {
    return logged(async () => {
      const today = new Date();
      const day = Utils.formatTime(today, 'yyyy-MM-dd');
      const url = apiUrl('/user/secure/alarm/count', [
        ['user_id', userId],
        ['start_time', `${day} 00:00:00`],
        ['end_time', `${day} 23:59:59`],
      ]);
      return AlarmStatistics.fromJson(requireData(await HttpClient.get(url, options), 'AlarmStatistics'));
    });
  }

  /**
   * Whether the device's SOS alarm is active. The SOS page asks with the device's serial, as the vendor's
   * other calls name the device; the cancel below sends the device record's id.
   */
  getSOSWarnStatus(deviceId: string, options?: CallOptions): Promise<boolean> {
    return logged(
      async () => {
        const data = await HttpClient.get(apiUrl('/user/secure/sos', [['device_id', deviceId]]), options);
        return SOSData.fromJson(requireData(data, 'SOSData')).sos;
      },
      (e) => sosErrorLine('获取SOS报警状态接口错误', e),
    );
  }

  /** Ends an active SOS alarm of the device; answers the data's text form, or "取消成功" without data. */
  cancelSOSWarnStatus(deviceId: string, options?: CallOptions): Promise<string> {
    return logged(
      async () => {
        const data = await HttpClient.put(apiUrl('/user/secure/sos/unset'), { device_id: deviceId }, options);
        return data === null ? '取消成功' : textForm(data);
      },
      (e) => sosErrorLine('取消SOS报警状态接口错误', e),
    );
  }

  /** One page (from 1) of the user's alarms, ten a page; one unreadable alarm fails the page. */
  getAlarmEventPage(page: number, userId: string, options?: CallOptions): Promise<PageList<AlarmEvent>> {
    return logged(async () => {
      const url = apiUrl('/user/secure/alarm/page', [
        ['page', page],
        ['pageSize', ALARM_PAGE_SIZE],
        ['user_id', userId],
      ]);
      return PageList.fromJson(
        requireData(await HttpClient.get(url, options), 'PageList'),
        AlarmEvent.fromJson,
      );
    });
  }

  /** One alarm with its processing log. */
  getAlarmDetail(alarmId: string, options?: CallOptions): Promise<AlarmDetail> {
    return logged(async () => {
      const data = await HttpClient.get(apiUrl(`/user/secure/alarm/detail/${q(alarmId)}`), options);
      return AlarmDetail.fromJson(requireData(data, 'AlarmDetail'));
    });
  }
}
