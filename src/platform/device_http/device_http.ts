import { facility } from '../facility';
import { CapacitorDeviceHttp } from './capacitor_device_http';
import { FetchDeviceHttp } from './fetch_device_http';
import { MemoryDeviceHttp } from './memory_device_http';

/**
 * Plain HTTP to a device on its own hotspot (the provisioning page's "/configure" and "/status"): no
 * envelope, no token, the answer's status and body text as they came.
 */
export interface DeviceHttpRequest {
  method: 'GET' | 'POST';
  url: string;
  headers?: Record<string, string>;
  body?: string;
  timeoutMs: number;
  /** Ends the request early (the page that asked has closed): it then fails with the signal's reason. */
  signal?: AbortSignal;
}

export interface DeviceHttpResponse {
  status: number;
  body: string;
}

export interface DeviceHttp {
  /** Fails on a time-out or when the device cannot be reached. */
  request(request: DeviceHttpRequest): Promise<DeviceHttpResponse>;
}

export class DeviceHttpTimeout extends Error {
  constructor(ms: number) {
    super(`请求超时（${ms} ms）`);
    this.name = 'TimeoutException';
  }
}

export const deviceHttp = facility<DeviceHttp>('deviceHttp', {
  native: () => new CapacitorDeviceHttp(),
  browser: () => new FetchDeviceHttp(),
  memory: () => new MemoryDeviceHttp(),
});
