import { type CallOptions, HttpClient } from '../../common/http_client';
import { PageList } from '../../models/common/page_list';
import { apiUrl, logged, requireData } from '../api';

/** One page of a user's stored readings; one element that cannot be read fails the page. */
export function readRecordPage<T>(
  path: string,
  page: number,
  pageSize: number,
  userId: string,
  readElement: (json: unknown) => T,
  options?: CallOptions,
): Promise<PageList<T>> {
  return logged(async () => {
    const url = apiUrl(path, [
      ['user_id', userId],
      ['page', page],
      ['page_size', pageSize],
    ]);
    return PageList.fromJson(requireData(await HttpClient.get(url, options), 'PageList'), readElement);
  });
}

/** Posts one reading of a measuring device; the answer's data is not read. */
export function postReading(
  path: string,
  body: Record<string, unknown>,
  options?: CallOptions,
): Promise<void> {
  return logged(async () => {
    await HttpClient.post(apiUrl(path), body, options);
  });
}
