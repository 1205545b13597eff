import { CapacitorHttp } from '@capacitor/core';
import {
  type DeviceHttp,
  type DeviceHttpRequest,
  type DeviceHttpResponse,
  DeviceHttpTimeout,
} from './device_http';

/**
 * The phone asks natively: a page may not call plain HTTP on a private address, the app's own HTTP may.
 * A native request cannot be called off; one whose page has gone is not waited for.
 */
export class CapacitorDeviceHttp implements DeviceHttp {
  async request(request: DeviceHttpRequest): Promise<DeviceHttpResponse> {
    const signal = request.signal;
    signal?.throwIfAborted();
    const asked = this.ask(request);
    if (signal === undefined) return asked;
    return new Promise<DeviceHttpResponse>((resolve, reject) => {
      const stop = () => reject(signal.reason);
      signal.addEventListener('abort', stop, { once: true });
      asked.then(resolve, reject).finally(() => signal.removeEventListener('abort', stop));
    });
  }

  private async ask(request: DeviceHttpRequest): Promise<DeviceHttpResponse> {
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
