import { log, logText } from '../../../common/log';
import { Scope } from '../../../common/scope';
import { realText } from '../../../common/utils';
import type { WfmData } from '../../../models/health/wfm_data';
import { WavePoint } from '../../../widgets/wave/wave_point';

/**
 * A live sleep page's own state: its scope and a poll every second under it. Closing the page ends the
 * poll; a tick after that sends nothing, and an answer that arrives after it is dropped.
 */
export abstract class LivePageState {
  readonly scope = new Scope();

  get closed(): boolean {
    return this.scope.closed;
  }

  /** Starts the wave controllers, then the poll; the first poll runs a second after the start. */
  start(): void {
    this.startWaves();
    this.scope.setInterval(() => this.tick(), 1000);
  }

  tick(): void {
    if (this.closed) return;
    this.poll();
  }

  /** An answer of the poll, handed to `use` only while the page is open. */
  protected whileOpen<T>(answer: Promise<T>, use: (value: T) => void): void {
    this.scope.step(answer).then(use, () => {});
  }

  close(): void {
    log('dispose start');
    this.scope.close();
    try {
      this.beforeRelease();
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
}

/**
 * A batch for a ring wave controller, which takes its batches newest first: it queues a batch from its
 * last entry on and keeps only entries newer than what it already holds, so a batch listed oldest first
 * (as the sensors send it) would lose all but its newest sample and draw each second backwards. The
 * samples are put newest first by their time; samples of the same time keep their order of arrival.
 */
export function newestFirst(samples: readonly WfmData[]): WfmData[] {
  return [...samples].reverse().sort((a, b) => (b.timestamp ?? 0) - (a.timestamp ?? 0));
}

export function wavePoints(samples: readonly WfmData[]): WavePoint[] {
  return newestFirst(samples).map((s) => new WavePoint(s.value, s.timestamp ?? undefined));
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
