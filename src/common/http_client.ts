import { User } from '../models/auth/user';
import { Response } from '../models/response';
import { secureStore } from '../platform/preferences';
import { AppError, ErrorCode, ErrorCodeExtension } from './error';
import { jsonText } from './json_text';
import { log, maskedJson, maskSecretText } from './log';
import type { JsonMap } from './record';

export const USER_KEY = 'user';
const GET_TIMEOUT_MS = 5000;
/**
 * Writes wait longer than reads, but not for ever: the buttons that start them ignore taps while they run,
 * so a server that stalls would otherwise leave them dead.
 */
const WRITE_TIMEOUT_MS = 60_000;
/** A body written to the log is cut to this many characters. */
const LOGGED_BODY_CHARS = 4096;

/**
 * The stored signed-in user, or null. A record that cannot be read counts as nobody signed in: it fails
 * with `NotLogin` and is left where it is. The reading error is not passed on, because its text quotes the
 * record, token and all.
 */
export async function getUser(): Promise<User | null> {
  const text = await secureStore.get().get(USER_KEY);
  if (text === null) return null;
  try {
    const json: unknown = JSON.parse(text);
    if (typeof json !== 'object' || json === null || Array.isArray(json)) {
      throw new TypeError('The stored user record is not a JSON object');
    }
    return User.fromJson(json);
  } catch {
    throw new AppError(ErrorCode.NotLogin, ErrorCode.NotLogin.message);
  }
}

type Verb = 'get' | 'post' | 'put' | 'delete' | 'postWithoutToken';

/**
 * The decoder of the charset that a reply's content type names. A reply that names none, or one this
 * platform does not know, is read as UTF-8, the only encoding the service writes.
 */
function decoderFor(contentType: string | null): TextDecoder {
  const match = /charset\s*=\s*"?([^";\s]+)"?/i.exec(contentType ?? '');
  try {
    return new TextDecoder(match ? match[1] : 'utf-8');
  } catch {
    return new TextDecoder('utf-8');
  }
}

/** A body as the log shows it: secrets masked first, then cut, so the cut never frees part of a secret. */
function loggedBody(text: string): string {
  const masked = maskSecretText(text);
  if (masked.length <= LOGGED_BODY_CHARS) return masked;
  return `${masked.slice(0, LOGGED_BODY_CHARS)}…（共${masked.length}字符）`;
}

class Timeout extends Error {}

/**
 * What a caller may hand a call: the signal of its page's or session's scope. Once it aborts the request
 * is ended and the call fails with the signal's reason (`ScopeClosed` from a scope), never an `AppError`.
 */
export interface CallOptions {
  signal?: AbortSignal;
}

/**
 * The one JSON client of the app: bearer token from the stored user, the envelope unwrapped, and every
 * failure turned into an `AppError`. The only code of the app that calls `fetch`.
 */
export class HttpClient {
  static get(url: string, options?: CallOptions): Promise<JsonMap | null> {
    return HttpClient.call('get', url, undefined, options);
  }

  static post(url: string, body: JsonMap, options?: CallOptions): Promise<JsonMap | null> {
    return HttpClient.call('post', url, body, options);
  }

  static put(url: string, body: JsonMap, options?: CallOptions): Promise<JsonMap | null> {
    return HttpClient.call('put', url, body, options);
  }

  static delete(url: string, body: JsonMap, options?: CallOptions): Promise<JsonMap | null> {
    return HttpClient.call('delete', url, body, options);
  }

  /** Only for the four calls made before anybody is signed in. */
  static postWithoutToken(url: string, body: JsonMap, options?: CallOptions): Promise<JsonMap | null> {
    return HttpClient.call('postWithoutToken', url, body, options);
  }

  private static async call(
    verb: Verb,
    url: string,
    body: JsonMap | undefined,
    { signal }: CallOptions = {},
  ): Promise<JsonMap | null> {
    try {
      signal?.throwIfAborted();
      let token: string | null = null;
      if (verb !== 'postWithoutToken') {
        const user = await getUser();
        if (!user) throw new AppError(ErrorCode.NotLogin, 'Not login.');
        token = user.token;
      }
      signal?.throwIfAborted();
      return await HttpClient.exchange(verb, url, body, token, signal);
    } catch (e) {
      // Ended by its page or session, not failed: the caller's closed scope says so, and nobody is told.
      if (signal?.aborted) throw signal.reason;
      if (e instanceof AppError) throw e;
      if (e instanceof Timeout) throw new AppError(ErrorCode.unknownError, '请求超时');
      // The failure's own text may quote the address, user-info and all (fetch refuses one that has it),
      // and is logged and shown: it is masked as a log line is.
      throw new AppError(ErrorCode.unknownError, maskSecretText(String(e)));
    }
  }

  private static async exchange(
    verb: Verb,
    url: string,
    body: JsonMap | undefined,
    token: string | null,
    signal: AbortSignal | undefined,
  ) {
    if (verb === 'get') log(`【GET】${url}`);
    if (verb === 'post') {
      log(`【POST】${url}`);
      log(`params${loggedBody(maskedJson(body))}`);
    }
    if (verb === 'postWithoutToken') log(`【POST】 ${url}`);
    const parsed = new URL(url);

    const headers: Record<string, string> = {
      'Content-Type': body === undefined ? 'application/json' : 'application/json; charset=utf-8',
    };
    if (verb !== 'postWithoutToken') headers.Authorization = `Bearer ${token ?? ''}`;
    const method = verb === 'postWithoutToken' ? 'POST' : verb.toUpperCase();
    const controller = new AbortController();
    const stop = () => controller.abort();
    signal?.addEventListener('abort', stop, { once: true });
    const init: RequestInit = { method, headers, signal: controller.signal };
    if (body !== undefined) init.body = new TextEncoder().encode(jsonText(body));

    // The limit covers the whole reply, body included: a server that stalls after its headers is a
    // time-out as well.
    let timedOut = false;
    const timer = setTimeout(
      () => {
        timedOut = true;
        controller.abort();
      },
      verb === 'get' ? GET_TIMEOUT_MS : WRITE_TIMEOUT_MS,
    );
    try {
      const reply = await fetch(parsed, init);
      if (reply.status !== 200) {
        const code = ErrorCodeExtension.fromCode(reply.status);
        if (verb === 'get' || verb === 'post' || verb === 'delete') log(`:::NETWORK ERROR::: ${url}`);
        if (verb === 'post' || verb === 'delete') log(`params${loggedBody(maskedJson(body))}`);
        if (verb === 'post') await HttpClient.logReplyBody(reply);
        throw new AppError(code, verb === 'post' ? '状态码异常' : code.message);
      }
      const bytes = await reply.arrayBuffer();
      const text = decoderFor(reply.headers.get('content-type')).decode(bytes);
      const json: unknown = JSON.parse(text);
      if (typeof json !== 'object' || json === null || Array.isArray(json)) {
        throw new TypeError(`The reply is not a JSON object: ${text.slice(0, 80)}`);
      }
      const envelope = Response.fromJson(json as JsonMap);
      if (envelope.code !== 0) {
        if (verb === 'delete') {
          log(`:::NETWORK ERROR::: ${url}`);
          log(`params${loggedBody(maskedJson(body))}`);
        }
        throw new AppError(ErrorCodeExtension.fromCode(envelope.code), envelope.msg);
      }
      return envelope.data;
    } catch (e) {
      if (timedOut && !(e instanceof AppError)) throw new Timeout();
      throw e;
    } finally {
      clearTimeout(timer);
      signal?.removeEventListener('abort', stop);
      // Whatever of the reply is still unread (a failed status's body) is not waited for.
      controller.abort();
    }
  }

  /** The body of a failed reply, for the log only: nothing that goes wrong here replaces the status's error. */
  private static async logReplyBody(reply: globalThis.Response): Promise<void> {
    try {
      const bytes = await reply.arrayBuffer();
      log(loggedBody(decoderFor(reply.headers.get('content-type')).decode(bytes)));
    } catch {
      // The body could not be read before the time-out or the connection ended: the status says enough.
    }
  }
}

/** Encodes one query value or path segment; plain ids stay as they are. */
export function q(value: string | number | boolean): string {
  return encodeURIComponent(String(value));
}
