import { ChangeNotifier } from '../../common/change_notifier';
import type { WfmData } from '../../models/health/wfm_data';
import { LivePoll, stamped } from './live_poll';

/**
 * What the live heart-rate and breath-rate views share: the received samples, the rate, the data state
 * and message of the sensor, and the poll with its cursor. Each poll notifies, answered or failed; a poll
 * skipped because the previous one is under way does nothing.
 */
export abstract class LiveVitalsViewModel<
  A extends { readonly timestamp: number | null },
> extends ChangeNotifier {
  /** Samples not yet played by the sweep, oldest first; the view drops what it has played. */
  readonly samples: WfmData[] = [];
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
      for (const s of stamped(this.samplesOf(outcome.answer), now())) this.samples.push(s);
      this.take(outcome.answer);
    }
    this.notifyListeners();
  }

  /** Forgets the first `count` samples, which the sweep has played or skipped; no list is made for it. */
  dropPlayed(count: number): void {
    if (count <= 0) return;
    const s = this.samples;
    s.copyWithin(0, Math.min(count, s.length));
    s.length = Math.max(0, s.length - count);
  }
}
