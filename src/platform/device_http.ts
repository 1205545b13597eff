import { CapacitorHttp } from '@capacitor/core';
import { facility } from './facility';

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

/** The browser's fetch; the unit tests use it too, against a device stand-in on 127.0.0.1. */
export class FetchDeviceHttp implements DeviceHttp {
  async request(request: DeviceHttpRequest): Promise<DeviceHttpResponse> {
    const abort = new AbortController();
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      abort.abort();
    }, request.timeoutMs);
    try {
      const init: RequestInit = { method: request.method, headers: request.headers, signal: abort.signal };
      if (request.body !== undefined) init.body = new TextEncoder().encode(request.body);
      const reply = await fetch(request.url, init);
      return { status: reply.status, body: await reply.text() };
    } catch (e) {
      if (timedOut) throw new DeviceHttpTimeout(request.timeoutMs);
      throw e;
    } finally {
      clearTimeout(timer);
    }
  }
}

/** The phone asks natively: a page may not call plain HTTP on a private address, the app's own HTTP may. */
class CapacitorDeviceHttp implements DeviceHttp {
  async request(request: DeviceHttpRequest): Promise<DeviceHttpResponse> {
    try {
      const reply = await CapacitorHttp.request({
        method: request.method,
        url: request.url,
        headers: request.headers,
        data: request.body,
        responseType: 'text',
        connectTimeout: request.timeoutMs,
        readTimeout: request.timeoutMs,
      });
      const body = typeof reply.data === 'string' ? reply.data : JSON.stringify(reply.data);
      return { status: reply.status, body };
    } catch (e) {
      if (/timed? ?out/i.test(String(e))) throw new DeviceHttpTimeout(request.timeoutMs);
      throw e;
    }
  }
}

export const deviceHttp = facility<DeviceHttp>('deviceHttp', {
  native: () => new CapacitorDeviceHttp(),
  browser: () => new FetchDeviceHttp(),
  memory: () => new FetchDeviceHttp(),
});
