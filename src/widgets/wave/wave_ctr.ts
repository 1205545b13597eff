import type { WavePoint, WaveSlot } from './wave_point';
import { queueBatch } from './wave_queue';

/**
 * The controller of a fixed-range live waveform. Batches arrive once a second; the controller shows them
 * one sample per 100 ms tick by moving the oldest queued sample into a ring of 200 slots. The owning page
 * creates it, calls `run` when it starts and `dispose` when it closes.
 */
export class WaveCtr {
  readonly maxLength = 200;
  /** Slot widths left blank after the write position, between the new sweep and the old one. */
  readonly gap = 10;
  readonly minValue = -2.0;
  readonly maxValue = 2.0;
  /** Waiting samples, newest first; played from the end. */
  readonly pendingPoints: WaveSlot<WavePoint>[] = [];
  /** The ring, allocated once: a tick only overwrites one slot. */
  readonly points: WaveSlot<WavePoint>[] = new Array(200).fill(null);
  /** The slot written last; −1 before the first sample. */
  currentIndex = -1;
  private _timer: ReturnType<typeof setInterval> | null = null;

  get period(): number {
    return 100;
  }

  /** Queues a batch listed newest first. */
  addData(batch: readonly WaveSlot<WavePoint>[]): void {
    queueBatch(this.pendingPoints, batch);
  }

  /** Writes one sample (or a break) into the next slot of the ring. */
  add(point: WaveSlot<WavePoint>): void {
    this.currentIndex = (this.currentIndex + 1) % this.maxLength;
    this.points[this.currentIndex] = point ?? null;
  }

  /** Starts the ticks; a second call restarts them. */
  run(): void {
    if (this._timer !== null) clearInterval(this._timer);
    this._timer = setInterval(() => this.tick(), this.period);
  }

  /** One tick: the oldest queued sample goes into the ring. */
  tick(): void {
    if (this.pendingPoints.length === 0) return;
    this.add(this.pendingPoints.pop() ?? null);
    // A backlog not shown by the end of a sweep is dropped, so the trace never lags behind the poll.
    if (this.currentIndex === this.maxLength - 1) this.pendingPoints.length = 0;
  }

  /** Empties the queue and stops the ticks; the ring keeps what it shows. */
  dispose(): void {
    this.pendingPoints.length = 0;
    if (this._timer !== null) {
      clearInterval(this._timer);
      this._timer = null;
    }
  }
}
