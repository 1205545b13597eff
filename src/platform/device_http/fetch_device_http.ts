/*
 * Sends one request with fetch, which the time-out or the caller's signal can cut short through
 * one inner AbortController.
 */
import {
  type DeviceHttp,
  type DeviceHttpRequest,
  type DeviceHttpResponse,
  DeviceHttpTimeout,
} from './device_http';

/** The browser's fetch; the unit tests use it too, against a device stand-in on 127.0.0.1. */
export class FetchDeviceHttp implements DeviceHttp {
  async request(request: DeviceHttpRequest): Promise<DeviceHttpResponse> {
    request.signal?.throwIfAborted();
    const abort = new AbortController();
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      abort.abort();
    }, request.timeoutMs);
    const stop = () => abort.abort(request.signal?.reason);
    request.signal?.addEventListener('abort', stop);
    try {
      const init: RequestInit = { method: request.method, headers: request.headers, signal: abort.signal };
      // Bytes, unlike a string, make fetch add no Content-Type of its own.
      if (request.body !== undefined) init.body = new TextEncoder().encode(request.body);
      const reply = await fetch(request.url, init);
      // Awaited inside the try, so the timer and the caller's signal also cover reading the body.
      return { status: reply.status, body: await reply.text() };
    } catch (e) {
      // Both causes abort the same controller, so the flag tells them apart; a time-out wins if
      // the caller aborts too.
      if (timedOut) throw new DeviceHttpTimeout(request.timeoutMs);
      if (request.signal?.aborted) throw request.signal.reason;
      throw e;
    } finally {
      clearTimeout(timer);
      request.signal?.removeEventListener('abort', stop);
    }
  }
}
