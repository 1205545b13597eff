import { HttpClient } from '../../common/http_client';
import { log } from '../../common/log';
import type { JsonMap } from '../../common/record';
import { apiUrl, logged, requireData } from '../api';

export interface LiveCallOptions {
  /** Log the address before the request. */
  logUrl?: boolean;
  /** Log the answer's data after it. */
  logAnswer?: boolean;
  /** The failure's log line; the error's text form when absent. */
  wording?: (error: unknown) => string;
}

/**
 * One live read: GET of `path` with the time value and the device id, in this order (both escaped), read
 * into its record. The services hand over readers that load the live records with the first answer: the
 * health tab shares these services and need not carry them. An answer without data, or one the record cannot read, fails; nothing is retried.
 */
export function getLive<T>(
  path: string,
  timestamp: number,
  deviceKey: 'device_id' | 'deviceId',
  deviceId: string,
  read: (json: JsonMap) => T | Promise<T>,
  options: LiveCallOptions = {},
): Promise<T> {
  return logged(async () => {
    const url = apiUrl(path, [
      ['timestamp', timestamp],
      [deviceKey, deviceId],
    ]);
    if (options.logUrl) log(url);
    const data = requireData(await HttpClient.get(url), path);
    if (options.logAnswer) log(data);
    return await read(data);
  }, options.wording);
}
