import { type CallOptions, HttpClient } from '../../common/http_client';
import { RecentData } from '../../models/health/recent_data';
import { apiUrl, logged, requireData } from '../api';

/** The latest reading of one measurement of the user; an answer without data fails. */
export function readLatest(path: string, userId: string, options?: CallOptions): Promise<RecentData> {
  return logged(async () => {
    const data = await HttpClient.get(apiUrl(path, [['user_id', userId]]), options);
    return RecentData.fromJson(requireData(data, 'RecentData'));
  });
}
