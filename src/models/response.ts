/*
 * Turns a decoded reply into a Response: code 0 yields data, any other code an error message
 * without data, and a wrongly typed msg or code throws.
 */
import type { JsonMap } from '../common/record';

function isObject(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function typeName(value: unknown): string {
  // null and arrays come first because typeof calls both 'object'.
  if (value === null) return 'Null';
  if (Array.isArray(value)) return 'List';
  if (typeof value === 'string') return 'String';
  if (typeof value === 'number') return Number.isInteger(value) ? 'int' : 'double';
  if (typeof value === 'boolean') return 'bool';
  return 'Map';
}

/** The reply envelope {"code", "msg", "data"}; only `HttpClient` reads it. */
export class Response {
  constructor(
    readonly data: JsonMap | null,
    readonly msg: string,
    readonly code: number,
  ) {}

  static fromJson(json: JsonMap): Response {
    const msg = json.msg;
    if (msg !== undefined && msg !== null && typeof msg !== 'string') {
      throw new TypeError(`type '${typeName(msg)}' is not a subtype of type 'String?' of "msg"`);
    }
    if (json.code === 0) {
      const raw = json.data;
      // Only null and absent become null; a list [1, 2] turns into {data: [1, 2]}, and 0 or false
      // is wrapped too.
      const data = raw === undefined || raw === null ? null : isObject(raw) ? raw : { data: raw };
      return new Response(data, msg ?? 'OK', 0);
    }
    const code = json.code;
    if (code !== undefined && code !== null && !(typeof code === 'number' && Number.isInteger(code))) {
      throw new TypeError(`type '${typeName(code)}' is not a subtype of type 'int?' of "code"`);
    }
    // Any data sent is dropped; a missing code becomes 400.
    return new Response(null, msg ?? 'Unknown error', code ?? 400);
  }
}
