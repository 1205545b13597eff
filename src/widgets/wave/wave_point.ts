import { realText } from '../../common/utils';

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
