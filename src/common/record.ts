// The records' validator (src/common/validator.ts): only the kinds of value that records read, built for
// reads of a page at a time; records take it as `z`, with the helpers below.
import * as z from './validator';

export { z };

/** Any schema of the validator. */
export type Schema = z.Schema;

/**
 * The one way records read JSON: a schema per record, built from `z` of this module and the helpers
 * below. A record's schema is built at its first read (`z.lazy(() => z.object({…}))`), so the records a
 * module declares cost nothing at start-up. A required key that is absent or null, or a value of the
 * wrong type, fails the read with a TypeError naming the record and the key.
 */
export function readRecord<S extends Schema>(schema: S, json: unknown, typeName: string): z.output<S> {
  const result = z.safeParse(schema, json);
  if (!result.success) {
    const issue = result.error.issues[0];
    const where = issue.path.length ? `"${z.quote(issue.path.join('.'))}"` : 'the value';
    const what = z.quote(issue.message);
    throw new TypeError(`${typeName}: ${where}: ${what}`);
  }
  return result.data;
}

/** Absent or null pass as they are; another type fails. */
export const nullish = <T extends Schema>(type: T) => z.nullish(type);

/** Reads `type`, then turns the value into another (`fn` may refuse it with `refuse`). */
export const map = <T extends Schema, O>(type: T, fn: (value: z.output<T>, ctx: ReadContext) => O) =>
  z.transform(type, fn);

export type ReadContext = z.ReadContext;

/** A value as a message quotes it: at most 200 characters of it. */
export function quoted(value: unknown): string {
  return z.quote(typeof value === 'string' ? value : String(value));
}

/** Inside `map`: the value fails the read with `message`. */
export function refuse(ctx: ReadContext, message: string): never {
  ctx.issues.push({ code: 'custom', message });
  return z.NEVER;
}

/** An optional field: absent or null gives null; another type fails. */
export const optional = <T extends Schema>(type: T) =>
  map(z.nullish(type), (v) => (v ?? null) as z.output<T> | null);

/**
 * The field kinds below are made once and shared by every record that uses them (a schema holds no state
 * of a read), so a record costs one schema for itself rather than several for each of its fields.
 */
function shared<S>(make: () => S): () => S {
  let made: S | undefined;
  return () => (made ??= make());
}

export const text = shared(() => z.string());
export const integer = shared(() => z.int());
/** "A real number": any finite number (the validator's numbers refuse Infinity and NaN). */
export const real = shared(() => z.number());
export const bool = shared(() => z.boolean());

export const optText = shared(() => optional(z.string()));
export const optInt = shared(() => optional(z.int()));
export const optReal = shared(() => optional(z.number()));
export const optBool = shared(() => optional(z.boolean()));

/** A JSON object: text keys, any values. */
export const jsonObject = shared(() => z.record(z.string(), z.unknown()));

export type JsonMap = Record<string, unknown>;

/** The value as a JSON object, for records read from an element of a list; anything else fails. */
export function jsonObjectOf(json: unknown, typeName: string): JsonMap {
  if (typeof json !== 'object' || json === null || Array.isArray(json)) {
    throw new TypeError(`${typeName}: the value: expected a JSON object`);
  }
  return json as JsonMap;
}

/** The text form of a field in a record's "{name: value, …}" form; an empty field shows as null. */
export function fieldText(value: unknown): string {
  return value === null || value === undefined ? 'null' : String(value);
}
