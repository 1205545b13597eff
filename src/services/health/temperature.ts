import type { CallOptions } from '../../common/http_client';
import { RealNumber } from '../../common/json_text';
import type { PageList } from '../../models/common/page_list';
import type { RecentData } from '../../models/health/recent_data';
import type { TemperatureData } from '../../models/health/temperature_data';
import { readLatest } from './latest';
import { postReading, readRecordPage } from './paged';

/** The body-temperature calls of the API. Holds no state: each owner makes its own. */
export class TemperatureService {
  getLatest(userId: string, options?: CallOptions): Promise<RecentData> {
    return readLatest('/user/temperature/recent', userId, options);
  }

  /**
   * One page of the user's stored temperatures. The record's reader comes with the first page: the health
   * tab, which holds this service for the latest value, carries none of it.
   */
  async getTemperaturePage(
    page: number,
    pageSize: number,
    userId: string,
    options?: CallOptions,
  ): Promise<PageList<TemperatureData>> {
    const { TemperatureData } = await import('../../models/health/temperature_data');
    return readRecordPage(
      '/user/temperature/page',
      page,
      pageSize,
      userId,
      TemperatureData.fromJson,
      options,
    );
  }

  /**
   * Uploads one reading of the thermometer in °C, always as a real number (36 goes out as 36.0);
   * `detectTime` is "yyyy-MM-dd HH:mm:ss" in the phone's local time.
   */
  postTemperature(
    userId: string,
    deviceId: string,
    temperature: number,
    detectTime: string,
    options?: CallOptions,
  ): Promise<void> {
    return postReading(
      '/user/temperature',
      {
        user_id: userId,
        device_id: deviceId,
        temperature: new RealNumber(temperature),
        source: 'device',
        detect_time: detectTime,
      },
      options,
    );
  }
}
