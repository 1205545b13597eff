import type { WfmData } from '../../models/health/wfm_data';

/** Sweep entries are pixel offsets from the centre line, limited to this many either way. */
export const SWEEP_LIMIT = 70;
/** A sample older than this when its turn comes is skipped. */
export const SWEEP_MAX_AGE_MS = 5000;

/** The sweep of a live heart or breath view: the entries on screen and the two positions. */
export interface SweepState {
  /** Pixel offsets, at most `sweepLength(width)` of them. */
  readonly sweep: number[];
  /** Where the next entry goes. */
  writeIndex: number;
  /** The next sample of the received list to play. */
  readIndex: number;
  /** The length the sweep was built for; a new screen width starts it again. */
  length: number;
}

export function emptySweep(): SweepState {
  return { sweep: [], writeIndex: 0, readIndex: 0, length: 0 };
}

/** One entry per 2 logical pixels of the screen's width, plus one. */
export function sweepLength(width: number): number {
  return Math.trunc(width / 2) + 1;
}

/**
 * One 50 ms step of the sweep: skips the samples that are more than 5 s old, plays the next one (its
 * value × 100, limited to ±70) or 0 when none is left, and writes it at the write position. It reads no
 * clock and touches nothing but `state`, so a table of cases pins it down. A sample without a time counts
 * as fresh (the view models stamp every sample on arrival).
 */
export function sampleStep(state: SweepState, samples: readonly WfmData[], now: number, width: number): void {
  const n = sweepLength(width);
  if (state.length !== n) {
    // The screen turned or resized: the old entries belong to another width.
    state.sweep.length = 0;
    state.writeIndex = 0;
    state.length = n;
  }
  let i = state.readIndex;
  while (i < samples.length) {
    const t = samples[i].timestamp;
    if (t === null || now - t <= SWEEP_MAX_AGE_MS) break;
    i++;
  }
  let v = 0;
  if (i < samples.length) {
    v = Math.max(-SWEEP_LIMIT, Math.min(SWEEP_LIMIT, samples[i].value * 100));
    i++;
  }
  state.readIndex = i;
  if (state.sweep.length === n) state.sweep[state.writeIndex] = v;
  else state.sweep.push(v);
  state.writeIndex = (state.writeIndex + 1) % n;
}
