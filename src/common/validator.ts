// The JSON validator of the records: the few kinds of value they read, and nothing else. A schema is a
// function over the value with the path it sits at; a schema holds no state of a read, so one schema may
// be shared by any number of records. Every key of an object is read, also when it is absent (its schema
// then sees `undefined`), and the first issue found, in the order of the keys, is the one reported.

export type Path = (string | number)[];

export interface Issue {
  code: 'invalid_type' | 'invalid_union' | 'custom';
  path: Path;
  /** For `invalid_type`: the kind of value that was expected. */
  expected?: string;
  message: string;
}

/** What a transformation sees: the value read so far, and where to add an issue (see `refuse`). */
export interface ReadContext {
  value: unknown;
  issues: Omit<Issue, 'path'>[];
}

type Run<O> = (value: unknown, path: Path, issues: Issue[]) => O;

export class Schema<O = unknown> {
  declare readonly _output: O;
  constructor(readonly run: Run<O>) {}
}

export type output<S> = S extends Schema<infer O> ? O : never;

type Shape = Record<string, Schema>;
type OptionalKeys<S extends Shape> = { [K in keyof S]: undefined extends output<S[K]> ? K : never }[keyof S];
type Flat<T> = { [K in keyof T]: T[K] };
/** An object's output: keys whose schema takes `undefined` are optional. */
export type ObjectOutput<S extends Shape> = Flat<
  { [K in Exclude<keyof S, OptionalKeys<S>>]: output<S[K]> } & { [K in OptionalKeys<S>]?: output<S[K]> }
>;
export type ObjectSchema<S extends Shape> = Schema<ObjectOutput<S>>;

/** Returned by a transformation that has refused its value; never part of a result. */
export const NEVER = Symbol('refused') as never;

function typeIssue(issues: Issue[], path: Path, expected: string): void {
  issues.push({ code: 'invalid_type', path, expected, message: `expected ${expected}` });
}

function kind<O>(expected: string, accepts: (value: unknown) => boolean): () => Schema<O> {
  const schema = new Schema<O>((value, path, issues) => {
    if (!accepts(value)) typeIssue(issues, path, expected);
    return value as O;
  });
  return () => schema;
}

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

export const string = kind<string>('string', (v) => typeof v === 'string');
/** Any finite number. */
export const number = kind<number>('number', (v) => typeof v === 'number' && Number.isFinite(v));
/** A whole number within the range JavaScript holds exactly. */
export const int = kind<number>('int', (v) => Number.isSafeInteger(v));
export const boolean = kind<boolean>('boolean', (v) => typeof v === 'boolean');

/**
 * How deep a value that a record takes as it is (`unknown`, the values of a `record`) may nest. The
 * service's answers nest a few levels; anything deeper is refused before code that walks the value (a
 * category's children, a text form) meets it on the stack.
 */
export const MAX_DEPTH = 64;

/** Whether `value` nests at most `limit` levels of lists and objects; walks without recursion. */
export function nestsWithin(value: unknown, limit: number = MAX_DEPTH): boolean {
  const stack: [unknown, number][] = [[value, 0]];
  while (stack.length > 0) {
    const [v, depth] = stack.pop() as [unknown, number];
    if (typeof v !== 'object' || v === null) continue;
    if (depth >= limit) return false;
    for (const inner of Array.isArray(v) ? v : Object.values(v)) {
      if (typeof inner === 'object' && inner !== null) stack.push([inner, depth + 1]);
    }
  }
  return true;
}

const deepIssue = (issues: Issue[], path: Path) =>
  issues.push({ code: 'custom', path, message: `nested deeper than ${MAX_DEPTH} levels` });

const anyValue = new Schema<unknown>((value, path, issues) => {
  if (!nestsWithin(value)) deepIssue(issues, path);
  return value;
});
export const unknown = () => anyValue;

/** Absent or null pass as they are; anything else is read by `type`. */
export function nullish<S extends Schema>(type: S): Schema<output<S> | null | undefined> {
  return new Schema((value, path, issues) =>
    value === null || value === undefined ? value : (type.run(value, path, issues) as output<S>),
  );
}

/** Absent passes as it is; anything else, null too, is read by `type`. */
export function optional<S extends Schema>(type: S): Schema<output<S> | undefined> {
  return new Schema((value, path, issues) =>
    value === undefined ? undefined : (type.run(value, path, issues) as output<S>),
  );
}

export function array<S extends Schema>(item: S): Schema<output<S>[]> {
  return new Schema((value, path, issues) => {
    if (!Array.isArray(value)) {
      typeIssue(issues, path, 'array');
      return [];
    }
    return value.map((element, i) => item.run(element, [...path, i], issues) as output<S>);
  });
}

/** A JSON object read as a map from its keys (texts) to values of `value`. */
export function record<V extends Schema>(_key: Schema<string>, value: V): Schema<Record<string, output<V>>> {
  return new Schema((input, path, issues) => {
    if (!isObject(input)) {
      typeIssue(issues, path, 'record');
      return {};
    }
    // Without a prototype, a key "__proto__" is a key like any other: it cannot give the copy a prototype
    // whose keys a later read would find.
    const out: Record<string, output<V>> = Object.create(null);
    for (const [k, v] of Object.entries(input)) out[k] = value.run(v, [...path, k], issues) as output<V>;
    return out;
  });
}

/** A JSON object with the keys of `shape`; other keys are left out of the result. */
export function object<S extends Shape>(shape: S): ObjectSchema<S> {
  const keys = Object.keys(shape);
  return new Schema((input, path, issues) => {
    if (!isObject(input)) {
      typeIssue(issues, path, 'object');
      return {} as ObjectOutput<S>;
    }
    const out: Record<string, unknown> = {};
    for (const k of keys) {
      // Only the object's own keys: "constructor" or "toString" are not in an answer because every object
      // inherits them, nor is anything a prototype brings.
      const own = Object.hasOwn(input, k);
      const read = shape[k].run(own ? input[k] : undefined, [...path, k], issues);
      if (read !== undefined || own) out[k] = read;
    }
    return out as ObjectOutput<S>;
  });
}

/** The first of `options` that reads the value without an issue. */
export function union<const T extends readonly Schema[]>(options: T): Schema<output<T[number]>> {
  return new Schema((value, path, issues) => {
    for (const option of options) {
      const own: Issue[] = [];
      const read = option.run(value, path, own);
      if (own.length === 0) return read as output<T[number]>;
    }
    issues.push({ code: 'invalid_union', path, message: 'Invalid input' });
    return value as output<T[number]>;
  });
}

/** A schema built at its first read. */
export function lazy<S extends Schema>(make: () => S): Schema<output<S>> {
  let made: S | undefined;
  return new Schema((value, path, issues) => {
    made ??= make();
    return made.run(value, path, issues) as output<S>;
  });
}

/** Reads with `type`, then, if that found no issue, turns the value into another with `fn`. */
export function transform<S extends Schema, O>(
  type: S,
  fn: (value: output<S>, ctx: ReadContext) => O,
): Schema<O> {
  return new Schema((value, path, issues) => {
    const before = issues.length;
    const read = type.run(value, path, issues) as output<S>;
    if (issues.length > before) return read as unknown as O;
    const ctx: ReadContext = { value: read, issues: [] };
    const out = fn(read, ctx);
    for (const issue of ctx.issues) issues.push({ ...issue, path });
    return out;
  });
}

/** At most this many characters of a value go into a message: an answer may hold texts of megabytes. */
export const QUOTE_LIMIT = 200;

/** `text` for a message: its first 200 characters, and "…" when there was more. */
export function quote(text: string): string {
  if (text.length <= QUOTE_LIMIT) return text;
  let end = QUOTE_LIMIT;
  // Never half a character: a cut between the two halves of a pair would leave a lone surrogate.
  const last = text.charCodeAt(end - 1);
  if (last >= 0xd800 && last <= 0xdbff) end--;
  return `${text.slice(0, end)}…`;
}

export type SafeParse<O> = { success: true; data: O } | { success: false; error: { issues: Issue[] } };

export function safeParse<S extends Schema>(schema: S, value: unknown): SafeParse<output<S>> {
  const issues: Issue[] = [];
  const data = schema.run(value, [], issues) as output<S>;
  return issues.length === 0 ? { success: true, data } : { success: false, error: { issues } };
}
