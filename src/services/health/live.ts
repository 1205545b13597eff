import { type CallOptions, HttpClient } from '../../common/http_client';
import { log, logText } from '../../common/log';
import type { JsonMap } from '../../common/record';
import { BreathRate } from '../../models/health/breath_rate';
import { FallState } from '../../models/health/fall_state';
import { HeartRate } from '../../models/health/heart_rate';
import { OnBed } from '../../models/health/onbed';
import { SleepActive } from '../../models/health/sleep_activity';
import { apiUrl, logged, requireData } from '../api';

export interface LiveLogging {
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
  read: (json: JsonMap) => T,
  logging: LiveLogging = {},
  options?: CallOptions,
): Promise<T> {
  return logged(async () => {
    const url = apiUrl(path, [
      ['timestamp', timestamp],
      [deviceKey, deviceId],
    ]);
    if (logging.logUrl) log(url);
    const data = requireData(await HttpClient.get(url, options), path);
    if (logging.logAnswer) log(data);
    return read(data);
  }, logging.wording);
}

/*
 * The five live calls. The services load this module with their first live call: the health tab shares
 * the services and need not carry the live records on its first screen.
 */
export const heartRealtime = (timestamp: number, deviceId: string, options?: CallOptions) =>
  getLive('/user/heart_rate/real_time', timestamp, 'device_id', deviceId, HeartRate.fromJson, {}, options);

export const breathRealtime = (timestamp: number, deviceId: string, options?: CallOptions) =>
  getLive('/user/breath_rate/real_time', timestamp, 'device_id', deviceId, BreathRate.fromJson, {}, options);

/** The on-bed call is the one whose device key is "deviceId". */
export const onBed = (timestamp: number, deviceId: string, options?: CallOptions) =>
  getLive(
    '/user/sleep/onbed',
    timestamp,
    'deviceId',
    deviceId,
    OnBed.fromJson,
    { logUrl: true, logAnswer: true },
    options,
  );

export const realtimeActivity = (timestamp: number, deviceId: string, options?: CallOptions) =>
  getLive(
    '/user/sleep/activity',
    timestamp,
    'device_id',
    deviceId,
    SleepActive.fromJson,
    { logAnswer: true, wording: (e) => `请求体动失败 ${logText(e)}` },
    options,
  );

export const fallState = (timestamp: number, deviceId: string, options?: CallOptions) =>
  getLive('/user/secure/fall', timestamp, 'device_id', deviceId, FallState.fromJson, {}, options);
