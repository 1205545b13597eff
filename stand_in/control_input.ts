/**
 * Checks of what the control interface is told. A test that sends a size of 0, a count of "2" or a chunk
 * length of -1 gets a 400 that names the field, instead of a stand-in that crashes, allocates without end
 * or streams zero bytes at a time for ever. Keys that a command does not know are left alone.
 */

/** A control request the stand-in refuses; the server answers with the status and the message. */
export class ControlRefusal extends Error {
  constructor(
    message: string,
    readonly status = 400,
  ) {
    super(message);
  }
}

export type ControlFields = Record<string, unknown>;

/** The body as a map: an absent body is an empty one; anything but a JSON object is refused. */
export function fieldsOf(body: unknown): ControlFields {
  if (body === undefined || body === null) return {};
  if (typeof body !== 'object' || Array.isArray(body))
    throw new ControlRefusal('the body must be a JSON object');
  return body as ControlFields;
}

function present(fields: ControlFields, key: string): boolean {
  return fields[key] !== undefined && fields[key] !== null;
}

/** A whole number from `min` to `max`, or undefined when absent. */
export function integerField(
  fields: ControlFields,
  key: string,
  min: number,
  max: number,
): number | undefined {
  if (!present(fields, key)) return undefined;
  const value = fields[key];
  if (typeof value !== 'number' || !Number.isInteger(value) || value < min || value > max) {
    throw new ControlRefusal(`"${key}" must be a whole number from ${min} to ${max}`);
  }
  return value;
}

/** A size, count or length: a whole number from 1 to `max`, or undefined when absent. */
export function positiveField(fields: ControlFields, key: string, max: number): number | undefined {
  return integerField(fields, key, 1, max);
}

/** A time in milliseconds, 0 or more, or undefined when absent. */
export function millisecondsField(fields: ControlFields, key: string): number | undefined {
  return integerField(fields, key, 0, 10 * 60 * 1000);
}

/** An HTTP status the server can write, or undefined when absent. */
export function statusField(fields: ControlFields, key: string): number | undefined {
  return integerField(fields, key, 100, 599);
}

export function textField(fields: ControlFields, key: string): string | undefined {
  if (!present(fields, key)) return undefined;
  if (typeof fields[key] !== 'string') throw new ControlRefusal(`"${key}" must be a text`);
  return fields[key] as string;
}

/** A text that goes into a header: printable, on one line. */
export function headerTextField(fields: ControlFields, key: string): string | undefined {
  const value = textField(fields, key);
  if (value !== undefined && !/^[\t\x20-\x7e]*$/.test(value)) {
    throw new ControlRefusal(`"${key}" must be printable ASCII on one line`);
  }
  return value;
}

export function booleanField(fields: ControlFields, key: string): boolean | undefined {
  if (!present(fields, key)) return undefined;
  if (typeof fields[key] !== 'boolean') throw new ControlRefusal(`"${key}" must be true or false`);
  return fields[key] as boolean;
}

export function choiceField<T extends string>(
  fields: ControlFields,
  key: string,
  choices: readonly T[],
): T | undefined {
  const value = textField(fields, key);
  if (value !== undefined && !choices.includes(value as T)) {
    throw new ControlRefusal(`"${key}" must be one of ${choices.join(', ')}`);
  }
  return value as T | undefined;
}

export function mapField(fields: ControlFields, key: string): ControlFields | undefined {
  if (!present(fields, key)) return undefined;
  const value = fields[key];
  if (typeof value !== 'object' || Array.isArray(value))
    throw new ControlRefusal(`"${key}" must be a JSON object`);
  return value as ControlFields;
}
