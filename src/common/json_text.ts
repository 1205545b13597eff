import { realText } from './utils';

/**
 * A number that the service expects as a JSON real number: written with its decimal point even when it is
 * whole (36 goes out as 36.0), which JSON.stringify cannot do.
 */
export class RealNumber {
  constructor(readonly value: number) {}

  toJSON(): number {
    return this.value;
  }

  toString(): string {
    return realText(this.value);
  }
}

/** JSON text of a body as JSON.stringify writes it, except that a `RealNumber` keeps its decimal point. */
export function jsonText(value: unknown): string {
  if (value instanceof RealNumber) {
    return Number.isFinite(value.value) ? realText(value.value) : 'null';
  }
  if (Array.isArray(value))
    return `[${value.map((v) => (v === undefined ? 'null' : jsonText(v))).join(',')}]`;
  if (
    value !== null &&
    typeof value === 'object' &&
    typeof (value as { toJSON?: unknown }).toJSON !== 'function'
  ) {
    const pairs: string[] = [];
    for (const [key, inner] of Object.entries(value)) {
      if (inner === undefined || typeof inner === 'function') continue;
      pairs.push(`${JSON.stringify(key)}:${jsonText(inner)}`);
    }
    return `{${pairs.join(',')}}`;
  }
  return JSON.stringify(value) ?? 'null';
}
