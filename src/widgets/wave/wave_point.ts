/** A real number's text with its decimal point kept, as the app writes reals (72 gives "72.0"). */
export function realText(value: number): string {
  if (Number.isInteger(value) && Math.abs(value) < 1e21) return Object.is(value, -0) ? '-0.0' : `${value}.0`;
  return String(value);
}

/** One sample of the fixed-range live waveform. */
export class WavePoint {
  readonly value: number;
  /** Milliseconds since the epoch. */
  readonly timestamp: number;

  constructor(value: number, timestamp?: number) {
    this.value = value;
    this.timestamp = timestamp ?? Date.now();
  }

  toString(): string {
    return `{value: ${realText(this.value)}, timestamp: ${this.timestamp}}`;
  }
}

/** One sample of the auto-scaled live waveform: the same two fields as `WavePoint`. */
export class WaveNormalPoint {
  readonly value: number;
  /** Milliseconds since the epoch. */
  readonly timestamp: number;

  constructor(value: number, timestamp?: number) {
    this.value = value;
    this.timestamp = timestamp ?? Date.now();
  }

  toString(): string {
    return `{value: ${realText(this.value)}, timestamp: ${this.timestamp}}`;
  }
}

/** What a wave queue and ring hold: a sample, or null for a break in the line. */
export type WaveSlot<P> = P | null;
