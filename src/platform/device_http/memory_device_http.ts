import type { DeviceHttp, DeviceHttpRequest, DeviceHttpResponse } from './device_http';
import { FetchDeviceHttp } from './fetch_device_http';

/**
 * Device HTTP that records every request and knows which are still under way. The answers come from a
 * peer: the demo build's simulated sensor, a test's own function, or by default fetch (the unit tests'
 * device stand-ins on 127.0.0.1).
 */
export class MemoryDeviceHttp implements DeviceHttp {
  /** Every request asked for, in order, with the time it was asked (ms since the epoch). */
  readonly sent: DeviceHttpRequest[] = [];
  private readonly pending = new Set<DeviceHttpRequest>();

  constructor(private readonly peer: DeviceHttp = new FetchDeviceHttp()) {}

  /** The requests still under way, as "METHOD url". */
  get open(): string[] {
    return [...this.pending].map((r) => `${r.method} ${r.url}`);
  }

  request(request: DeviceHttpRequest): Promise<DeviceHttpResponse> {
    const signal = request.signal;
    if (signal?.aborted) return Promise.reject(signal.reason);
    this.sent.push(request);
    this.pending.add(request);
    return new Promise<DeviceHttpResponse>((resolve, reject) => {
      const stop = () => {
        this.pending.delete(request);
        reject(signal?.reason);
      };
      signal?.addEventListener('abort', stop, { once: true });
      this.peer
        .request(request)
        .then(resolve, reject)
        .finally(() => {
          this.pending.delete(request);
          signal?.removeEventListener('abort', stop);
        });
    });
  }
}
