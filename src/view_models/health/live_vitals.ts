import { ChangeNotifier } from '../../common/change_notifier';
import type { WfmData } from '../../models/health/wfm_data';
import { inTimeOrder, LivePoll } from './live_poll';

/**
 * What the live heart-rate and breath-rate views share: the received samples, the rate, the data state
 * and message of the sensor, and the poll with its cursor. Each poll notifies, answered or failed; a poll
 * skipped because the previous one is under way does nothing.
 */
export abstract class LiveVitalsViewModel<
  A extends { readonly timestamp: number | null },
> extends ChangeNotifier {
  /**
   * Samples not yet played by the sweep, in time order with one sample per time; the view drops what it
   * has played.
   */
  readonly samples: WfmData[] = [];
  /** The time of the last sample the sweep played or skipped: nothing at or before it is drawn again. */
  private playedUpTo = Number.NEGATIVE_INFINITY;
  rate: number | null = null;
  dataState: number | null = null;
  message: string | null = null;
  protected readonly poll = new LivePoll();

  /** The cursor: the last answer's "timestamp". */
  get timestamp(): number | null {
    return this.poll.cursor;
  }

  protected abstract request(cursor: number, deviceId: string): Promise<A>;
  protected abstract samplesOf(answer: A): readonly WfmData[];
  protected abstract take(answer: A): void;

  protected async pollOnce(deviceId: string, now: () => number): Promise<void> {
    const outcome = await this.poll.next(
      (cursor) => this.request(cursor, deviceId),
      (a) => a.timestamp,
      now,
    );
    if ('skipped' in outcome) return;
    if (outcome.ok) {
      for (const s of inTimeOrder(this.samplesOf(outcome.answer), now())) this.merge(s);
      this.take(outcome.answer);
    }
    this.notifyListeners();
  }

  /**
   * Puts a sample in its place by time among those waiting. One the sweep is past, or of a time already
   * waiting, is dropped. Answers mostly bring newer samples, which go at the end.
   */
  private merge(sample: WfmData): void {
    const t = sample.timestamp as number;
    if (t <= this.playedUpTo) return;
    const s = this.samples;
    if (s.length === 0 || t > (s[s.length - 1].timestamp as number)) {
      s.push(sample);
      return;
    }
    let lo = 0;
    let hi = s.length;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if ((s[mid].timestamp as number) < t) lo = mid + 1;
      else hi = mid;
    }
    if (s[lo].timestamp !== t) s.splice(lo, 0, sample);
  }

  /** Forgets the first `count` samples, which the sweep has played or skipped; no list is made for it. */
  dropPlayed(count: number): void {
    if (count <= 0) return;
    const s = this.samples;
    const last = s[Math.min(count, s.length) - 1]?.timestamp;
    if (last !== undefined && last !== null && last > this.playedUpTo) this.playedUpTo = last;
    s.copyWithin(0, Math.min(count, s.length));
    s.length = Math.max(0, s.length - count);
  }
}
