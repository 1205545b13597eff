import { ChangeNotifier } from '../../common/change_notifier';
import { WfmData } from '../../models/health/wfm_data';

/** How one poll ended: its answer, its failure, or skipped because the previous one is still under way. */
export type PollOutcome<T> = { ok: true; answer: T } | { ok: false; error: unknown } | { skipped: true };

/**
 * The time cursor and single flight of one live poll. Without a cursor the poll sends the current time;
 * an answer's "timestamp" becomes the next cursor, but 0 or none counts as no cursor, so a poll never asks
 * for everything since 1970. A failed poll keeps its cursor. A poll that finds the previous one still
 * under way sends nothing: no sample arrives twice and an old answer never moves the cursor back.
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
      this._cursor = next === null || next === 0 ? null : next;
      return { ok: true, answer };
    } catch (error) {
      return { ok: false, error };
    } finally {
      this._inFlight = false;
    }
  }
}

/** The samples with a time each: one that came without gets its arrival time. */
export function stamped(samples: readonly WfmData[], arrival: number): WfmData[] {
  return samples.map((s) => (s.timestamp === null ? new WfmData(s.value, arrival) : s));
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
    if (outcome.ok) samples = take(outcome.answer, now());
    else failed();
    this.notifyListeners();
    return samples;
  }
}
