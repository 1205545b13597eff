import { log, logText } from '../../../common/log';
import { realText } from '../../../common/utils';
import type { WfmData } from '../../../models/health/wfm_data';
import { WavePoint } from '../../../widgets/wave/wave_point';

/**
 * A live sleep page's own state: a closed flag and a poll every second. A tick after the page closed
 * stops the timer and sends nothing; an answer that arrives after it is dropped by its owner.
 */
export abstract class LivePageState {
  closed = false;
  private _timer: ReturnType<typeof setInterval> | null = null;

  /** Starts the wave controllers, then the poll; the first poll runs a second after the start. */
  start(): void {
    this.startWaves();
    this._timer = setInterval(() => this.tick(), 1000);
  }

  tick(): void {
    if (this.closed) {
      this.cancelTimer();
      return;
    }
    this.poll();
  }

  close(): void {
    log('dispose start');
    this.closed = true;
    try {
      this.beforeRelease();
      this.cancelTimer();
      this.stopWaves();
    } catch (e) {
      log(`dispose ${logText(e)}`);
    }
    log('dispose');
  }

  protected abstract startWaves(): void;
  protected abstract poll(): void;
  protected abstract stopWaves(): void;
  protected beforeRelease(): void {}

  private cancelTimer(): void {
    if (this._timer !== null) clearInterval(this._timer);
    this._timer = null;
  }
}

/** The batch for a wave controller, in the answer's order. */
export function wavePoints(samples: readonly WfmData[]): WavePoint[] {
  return samples.map((s) => new WavePoint(s.value, s.timestamp ?? undefined));
}

/** Hands a movement batch to its wave; a failure is logged, never raised into the timer. */
export function feedMovement(add: () => void): void {
  try {
    add();
  } catch (e) {
    log(`获取体动实时数据异常${logText(e)}`);
  }
}

/** The on-bed page's line for a batch with movement in it; a batch of zeros says nothing. */
export function movementLogLine(samples: readonly WfmData[]): string | null {
  if (!samples.some((s) => s.value !== 0)) return null;
  return `TEST*************:[${samples.map((s) => realText(s.value)).join(', ')}]\n\n\n**********`;
}
