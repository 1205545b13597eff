import { User } from '../models/auth/user';
import { Response } from '../models/response';
import { secureStore } from '../platform/preferences';
import { AppError, ErrorCode, ErrorCodeExtension } from './error';
import { jsonText } from './json_text';
import { log, maskedJson } from './log';
import type { JsonMap } from './record';

export const USER_KEY = 'user';
const GET_TIMEOUT_MS = 5000;

/** The stored signed-in user, or null. A record that cannot be read fails with its reading error. */
export async function getUser(): Promise<User | null> {
  const text = await secureStore.get().get(USER_KEY);
  if (text === null) return null;
  const json: unknown = JSON.parse(text);
  if (typeof json !== 'object' || json === null || Array.isArray(json)) {
    throw new TypeError('The stored user record is not a JSON object');
  }
  return User.fromJson(json);
}

type Verb = 'get' | 'post' | 'put' | 'delete' | 'postWithoutToken';

function charsetOf(contentType: string | null): string {
  const match = /charset\s*=\s*"?([^";\s]+)"?/i.exec(contentType ?? '');
  // A reply that names no charset is read as UTF-8, the only encoding the service writes.
  return match ? match[1] : 'utf-8';
}

class Timeout extends Error {}

/**
 * The one JSON client of the app: bearer token from the stored user, the envelope unwrapped, and every
 * failure turned into an `AppError`. The only code of the app that calls `fetch`.
 */
export class HttpClient {
  static get(url: string): Promise<JsonMap | null> {
    return HttpClient.call('get', url);
  }

  static post(url: string, body: JsonMap): Promise<JsonMap | null> {
    return HttpClient.call('post', url, body);
  }

  static put(url: string, body: JsonMap): Promise<JsonMap | null> {
    return HttpClient.call('put', url, body);
  }

  static delete(url: string, body: JsonMap): Promise<JsonMap | null> {
    return HttpClient.call('delete', url, body);
  }

  /** Only for the four calls made before anybody is signed in. */
  static postWithoutToken(url: string, body: JsonMap): Promise<JsonMap | null> {
    return HttpClient.call('postWithoutToken', url, body);
  }

  private static async call(verb: Verb, url: string, body?: JsonMap): Promise<JsonMap | null> {
    let token: string | null = null;
    if (verb !== 'postWithoutToken') {
      const user = await getUser();
      if (!user) throw new AppError(ErrorCode.NotLogin, 'Not login.');
      token = user.token;
    }
    try {
      return await HttpClient.exchange(verb, url, body, token);
    } catch (e) {
      if (e instanceof AppError) throw e;
      if (e instanceof Timeout) throw new AppError(ErrorCode.unknownError, '请求超时');
      throw new AppError(ErrorCode.unknownError, String(e));
    }
  }

  private static async exchange(verb: Verb, url: string, body: JsonMap | undefined, token: string | null) {
    if (verb === 'get') log(`【GET】${url}`);
    if (verb === 'post') {
      log(`【POST】${url}`);
      log(`params${maskedJson(body)}`);
    }
    if (verb === 'postWithoutToken') log(`【POST】 ${url}`);
    const parsed = new URL(url);

    const headers: Record<string, string> = {
      'Content-Type': body === undefined ? 'application/json' : 'application/json; charset=utf-8',
    };
    if (verb !== 'postWithoutToken') headers.Authorization = `Bearer ${token ?? ''}`;
    const method = verb === 'postWithoutToken' ? 'POST' : verb.toUpperCase();
    const init: RequestInit = { method, headers };
    if (body !== undefined) init.body = new TextEncoder().encode(jsonText(body));

    let status: number;
    let bytes: ArrayBuffer;
    let contentType: string | null;
    if (verb === 'get') {
      const controller = new AbortController();
      let timedOut = false;
      const timer = setTimeout(() => {
        timedOut = true;
        controller.abort();
      }, GET_TIMEOUT_MS);
      try {
        const reply = await fetch(parsed, { ...init, signal: controller.signal });
        status = reply.status;
        contentType = reply.headers.get('content-type');
        bytes = await reply.arrayBuffer();
      } catch (e) {
        if (timedOut) throw new Timeout();
        throw e;
      } finally {
        clearTimeout(timer);
      }
    } else {
      const reply = await fetch(parsed, init);
      status = reply.status;
      contentType = reply.headers.get('content-type');
      bytes = await reply.arrayBuffer();
    }

    if (status !== 200) {
      const code = ErrorCodeExtension.fromCode(status);
      if (verb === 'get' || verb === 'post' || verb === 'delete') log(`:::NETWORK ERROR::: ${url}`);
      if (verb === 'post' || verb === 'delete') log(`params${maskedJson(body)}`);
      if (verb === 'post') log(new TextDecoder(charsetOf(contentType)).decode(bytes));
      throw new AppError(code, verb === 'post' ? '状态码异常' : code.message);
    }

    const text = new TextDecoder(charsetOf(contentType)).decode(bytes);
    const json: unknown = JSON.parse(text);
    if (typeof json !== 'object' || json === null || Array.isArray(json)) {
      throw new TypeError(`The reply is not a JSON object: ${text.slice(0, 80)}`);
    }
    const envelope = Response.fromJson(json as JsonMap);
    if (envelope.code !== 0) {
      if (verb === 'delete') {
        log(`:::NETWORK ERROR::: ${url}`);
        log(`params${maskedJson(body)}`);
      }
      throw new AppError(ErrorCodeExtension.fromCode(envelope.code), envelope.msg);
    }
    return envelope.data;
  }
}

/** Encodes one query value or path segment; plain ids stay as they are. */
export function q(value: string | number | boolean): string {
  return encodeURIComponent(String(value));
}
