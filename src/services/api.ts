import { q } from '../common/http_client';
import { log } from '../common/log';
import type { JsonMap } from '../common/record';
import { isScopeClosed } from '../common/scope';
import { config } from '../config';

export type QueryValue = string | number;

/**
 * The address of an API call: the API base, the path and, when there are any, "?" and the query pairs in
 * the order given, each value escaped, with no "&" after the last one.
 */
export function apiUrl(path: string, query: ReadonlyArray<readonly [string, QueryValue]> = []): string {
  const pairs = query.map(([key, value]) => `${key}=${q(value)}`).join('&');
  return `${config.apiBase}${path}${pairs ? `?${pairs}` : ''}`;
}

/** The data of an answer that must carry some: an answer without data fails the call. */
export function requireData(data: JsonMap | null, what: string): JsonMap {
  if (data === null) throw new TypeError(`${what}: the answer carries no data`);
  return data;
}

/**
 * Runs one service call: its failure (an `AppError`, a record's reading error) is logged by its text form,
 * or by the call's own wording, and passed on unchanged.
 */
export async function logged<T>(
  call: () => Promise<T>,
  wording: (error: unknown) => string = String,
): Promise<T> {
  try {
    return await call();
  } catch (e) {
    // A call that its page or session ended has not failed: nothing to log.
    if (!isScopeClosed(e)) log(wording(e));
    throw e;
  }
}
