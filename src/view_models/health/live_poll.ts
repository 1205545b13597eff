import { ChangeNotifier } from '../../common/change_notifier';
import { WfmData } from '../../models/health/wfm_data';

/** How one poll ended: its answer, its failure, or skipped because the previous one is still under way. */
export type PollOutcome<T> = { ok: true; answer: T } | { ok: false; error: unknown } | { skipped: true };

/** A sample stamped further than this ahead of the phone's clock is dropped: its time cannot be right. */
export const MAX_AHEAD_MS = 5000;

/**
 * The time cursor and single flight of one live poll. Without a cursor the poll sends the current time;
 * an answer's "timestamp" becomes the next cursor, but 0 or none counts as no cursor, so a poll never asks
 * for everything since 1970. A failed poll keeps its cursor. A poll that finds the previous one still
 * under way sends nothing: no sample arrives twice and an old answer never moves the cursor back.
 * A stamp more than 5 s ahead of the phone's clock is not taken.
 */
export class LivePoll {
  private _cursor: number | null = null;
  private _inFlight = false;

  get cursor(): number | null {
    return this._cursor;
  }

  get inFlight(): boolean {
    return this._inFlight;
  }

  async next<T>(
    request: (cursor: number) => Promise<T>,
    cursorOf: (answer: T) => number | null,
    now: () => number = Date.now,
  ): Promise<PollOutcome<T>> {
    if (this._inFlight) return { skipped: true };
    if (this._cursor === null) this._cursor = now();
    this._inFlight = true;
    try {
      const answer = await request(this._cursor);
      const next = cursorOf(answer);
      // Answers may come back stamped behind one already taken (a server that repeats itself, clocks
      // that disagree): the cursor only moves forward, or starts again from now when an answer has none.
      // A stamp further ahead of the phone's clock than a sample may be (a clock jump) is not taken: the
      // sensor would be asked for samples after a time that has not come, and none would ever arrive.
      if (next === null || next === 0) this._cursor = null;
      else if ((this._cursor === null || next > this._cursor) && next <= now() + MAX_AHEAD_MS)
        this._cursor = next;
      return { ok: true, answer };
    } catch (error) {
      return { ok: false, error };
    } finally {
      this._inFlight = false;
    }
  }
}

/**
 * The samples with a time each: those that came without get their arrival time, a millisecond apart in
 * the answer's order so that each keeps a time of its own, the last one at the arrival.
 */
export function stamped(samples: readonly WfmData[], arrival: number): WfmData[] {
  let untimed = 0;
  for (const s of samples) if (s.timestamp === null) untimed++;
  if (untimed === 0) return samples.slice();
  let next = arrival - untimed + 1;
  return samples.map((s) => (s.timestamp === null ? new WfmData(s.value, next++) : s));
}

/**
 * An answer's samples as they are drawn: each with a time (`stamped`), in time order whatever order the
 * answer lists them in (the service lists them newest first), one per time (the first of a repeated time
 * is kept), and none more than 5 s ahead of `now`.
 */
export function inTimeOrder(samples: readonly WfmData[], now: number): WfmData[] {
  const timed = stamped(samples, now).filter((s) => (s.timestamp as number) <= now + MAX_AHEAD_MS);
  timed.sort((a, b) => (a.timestamp as number) - (b.timestamp as number));
  const out: WfmData[] = [];
  for (const s of timed) if (out.length === 0 || s.timestamp !== out[out.length - 1].timestamp) out.push(s);
  return out;
}

/**
 * What a live page has handed to its wave so far: each answer's samples in time order, only those newer
 * than every sample handed on before. Polls repeat their cursor after a failure and servers resend, so a
 * sample may come again; it is drawn once, and the wave never steps back in time.
 */
export class SampleTimeline {
  private newest = Number.NEGATIVE_INFINITY;

  fresh(samples: readonly WfmData[], now: number): WfmData[] {
    const out = inTimeOrder(samples, now).filter((s) => (s.timestamp as number) > this.newest);
    if (out.length > 0) this.newest = out[out.length - 1].timestamp as number;
    return out;
  }
}

/**
 * The rate of a live view as text: the whole number only while the sensor's data state is 3 or 4 and the
 * rate is there and not negative; "--" otherwise.
 */
export function liveRateText(rate: number | null, dataState: number | null): string {
  if ((dataState === 3 || dataState === 4) && rate !== null && rate >= 0) return String(rate);
  return '--';
}

/** Whether a live view shows its data; otherwise the dark overlay covers it. */
export function showsLiveData(dataState: number | null): boolean {
  return dataState === 3 || dataState === 4;
}

/**
 * A data holder of a live sleep page: one poll whose answer gives the samples to draw. It notifies after
 * every poll, answered or failed, and hands over no samples after a failure or a skipped poll.
 */
export abstract class LiveSampleHolder<A> extends ChangeNotifier {
  protected readonly poll = new LivePoll();
  private readonly timeline = new SampleTimeline();

  get cursor(): number | null {
    return this.poll.cursor;
  }

  protected async pollSamples(
    request: (cursor: number) => Promise<A>,
    cursorOf: (answer: A) => number | null,
    take: (answer: A, arrival: number) => WfmData[],
    failed: () => void = () => {},
    now: () => number = Date.now,
  ): Promise<WfmData[]> {
    const outcome = await this.poll.next(request, cursorOf, now);
    if ('skipped' in outcome) return [];
    let samples: WfmData[] = [];
    if (outcome.ok) {
      const arrival = now();
      samples = this.timeline.fresh(take(outcome.answer, arrival), arrival);
    } else failed();
    this.notifyListeners();
    return samples;
  }
}
