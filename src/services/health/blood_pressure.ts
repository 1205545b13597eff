import type { CallOptions } from '../../common/http_client';
import type { PageList } from '../../models/common/page_list';
import { BloodPressure } from '../../models/health/blood_pressure';
import type { RecentData } from '../../models/health/recent_data';
import { readLatest } from './latest';
import { postReading, readRecordPage } from './paged';

/** The blood-pressure calls of the API. Holds no state: each owner makes its own. */
export class BloodPressureService {
  /** "value" is the systolic pressure, "value2" the diastolic one. */
  getLatest(userId: string, options?: CallOptions): Promise<RecentData> {
    return readLatest('/user/blood_pressure/recent', userId, options);
  }

  getBloodPressurePage(
    page: number,
    pageSize: number,
    userId: string,
    options?: CallOptions,
  ): Promise<PageList<BloodPressure>> {
    return readRecordPage(
      '/user/blood_pressure/page',
      page,
      pageSize,
      userId,
      BloodPressure.fromJson,
      options,
    );
  }

  /**
   * Uploads one result of the meter. `detectTime` is the meter's own time, "yyyy-MM-dd HH:mm:ss". The meter
   * gives no mean pressure, so "avg" carries the pulse rate, as the records the service already holds do.
   */
  postBloodPressure(
    userId: string,
    deviceId: string,
    systolic: number,
    diastolic: number,
    pulseRate: number,
    detectTime: string,
    options?: CallOptions,
  ): Promise<void> {
    return postReading(
      '/user/blood_pressure',
      {
        user_id: userId,
        device_id: deviceId,
        systolic,
        diastolic,
        avg: pulseRate,
        pulse_rate: pulseRate,
        source: 'device',
        detect_time: detectTime,
      },
      options,
    );
  }
}
