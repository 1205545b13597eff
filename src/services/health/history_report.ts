import { type CallOptions, HttpClient } from '../../common/http_client';
import { apiUrl, logged, requireData } from '../api';

/** Bucket size of a history report: 1 five minutes, 2 one hour, 3 one day, 4 one month. */
export type ReportType = 1 | 2 | 3 | 4;

/**
 * One history report of the subject's rate over a window ("yyyy-MM-dd HH:mm:ss", the phone's local time),
 * read by the record's reader; an answer without a report fails.
 */
export function readReport<T>(
  path: string,
  read: (json: unknown) => T,
  what: string,
  userId: string,
  start: string,
  end: string,
  type: ReportType,
  options?: CallOptions,
): Promise<T> {
  return logged(async () => {
    const query = [
      ['user_id', userId],
      ['start', start],
      ['end', end],
      ['type', type],
    ] as const;
    const data = await HttpClient.get(apiUrl(path, query), options);
    return read(requireData(data, what));
  });
}
