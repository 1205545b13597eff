import type { CallOptions } from '../../common/http_client';
import type { PageList } from '../../models/common/page_list';
import { BloodOxygen } from '../../models/health/blood_oxygen';
import type { RecentData } from '../../models/health/recent_data';
import { readLatest } from './latest';
import { postReading, readRecordPage } from './paged';

/** The blood-oxygen calls of the API. Holds no state: each owner makes its own. */
export class BloodOxygenService {
  getLatest(userId: string, options?: CallOptions): Promise<RecentData> {
    return readLatest('/user/blood_oxygen/recent', userId, options);
  }

  getBloodOxygenPage(
    page: number,
    pageSize: number,
    userId: string,
    options?: CallOptions,
  ): Promise<PageList<BloodOxygen>> {
    return readRecordPage('/user/blood_oxygen/page', page, pageSize, userId, BloodOxygen.fromJson, options);
  }

  /** Uploads one reading of the oximeter; `detectTime` is "yyyy-MM-dd HH:mm:ss" in the phone's local time. */
  postBloodOxygen(
    userId: string,
    deviceId: string,
    spo2: number,
    pulseRate: number,
    breathRate: number,
    pi: number,
    detectTime: string,
    options?: CallOptions,
  ): Promise<void> {
    return postReading(
      '/user/blood_oxygen',
      {
        user_id: userId,
        device_id: deviceId,
        spo2,
        pulse_rate: pulseRate,
        breath_rate: breathRate,
        pi,
        raw_data: '',
        source: 'device',
        detect_time: detectTime,
      },
      options,
    );
  }
}
