import { z } from 'zod';

/**
 * The one way records read JSON: a zod schema per record. A required key that is absent or null, or a
 * value of the wrong type, fails the read with a TypeError naming the record and the key.
 */
export function readRecord<S extends z.ZodType>(schema: S, json: unknown, typeName: string): z.output<S> {
  const result = schema.safeParse(json);
  if (!result.success) {
    const issue = result.error.issues[0];
    const where = issue.path.length ? `"${issue.path.join('.')}"` : 'the value';
    throw new TypeError(`${typeName}: ${where}: ${issue.message}`);
  }
  return result.data;
}

/** An optional field: absent or null gives null; another type fails. */
export const optional = <T extends z.ZodType>(type: T) =>
  type.nullish().transform((v) => (v ?? null) as z.output<T> | null);

export const text = () => z.string();
export const integer = () => z.number().int();
/** "A real number": any finite number. */
export const real = () => z.number().finite();
export const bool = () => z.boolean();

export const optText = () => optional(z.string());
export const optInt = () => optional(z.number().int());
export const optReal = () => optional(z.number().finite());
export const optBool = () => optional(z.boolean());

/** A JSON object: text keys, any values. */
export const jsonObject = () => z.record(z.string(), z.unknown());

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
