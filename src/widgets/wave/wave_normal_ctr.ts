import type { WaveNormalPoint, WaveSlot } from './wave_point';
import { queueBatch } from './wave_queue';

/**
 * The controller of the auto-scaled live waveform (the live breath wave). Like `WaveCtr` it plays one
 * queued sample per 100 ms tick into a ring of 200 slots, but it waits for a backlog of more than 10
 * samples before it starts, scales the wave to the extremes of the ring, and at the end of each sweep
 * wipes the ring and keeps only the 10 newest queued samples, so every sweep starts on a blank box.
 */
export class WaveNormalCtr {
  readonly maxLength = 200;
  readonly gap = 10;
  /** The smallest span the wave is drawn over, so that noise on a flat signal is not blown up. */
  readonly minRange = 5.0;
  /** The displayed range fills this share of the box height … */
  readonly scale = 0.6;
  /** … centred at this share of it. */
  readonly center = 0.5;
  readonly pendingPoints: WaveSlot<WaveNormalPoint>[] = [];
  readonly points: WaveSlot<WaveNormalPoint>[] = new Array(200).fill(null);
  currentIndex = -1;
  /** Set once, by the first tick that finds more than 10 samples waiting. */
  started = false;
  dataMin: number | null = null;
  dataMax: number | null = null;
  /** The last span of the ring; kept while the ring is empty. */
  dataRange: number | null = null;
  displayMin: number | null = null;
  displayMax: number | null = null;
  private _timer: ReturnType<typeof setInterval> | null = null;

  get period(): number {
    return 100;
  }

  addData(batch: readonly WaveSlot<WaveNormalPoint>[]): void {
    queueBatch(this.pendingPoints, batch);
  }

  add(point: WaveSlot<WaveNormalPoint>): void {
    this.currentIndex = (this.currentIndex + 1) % this.maxLength;
    this.points[this.currentIndex] = point ?? null;
    this._updateExtremes();
  }

  run(): void {
    if (this._timer !== null) clearInterval(this._timer);
    this._timer = setInterval(() => this.tick(), this.period);
  }

  tick(): void {
    if (this.pendingPoints.length === 0) return;
    if (!this.started) {
      if (this.pendingPoints.length > 10) this.started = true;
      return;
    }
    this.add(this.pendingPoints.pop() ?? null);
    if (this.currentIndex === this.maxLength - 1) {
      // Keep a short backlog for the next sweep and start it on an empty box.
      if (this.pendingPoints.length > 10) this.pendingPoints.length = 10;
      this.points.fill(null);
    }
  }

  dispose(): void {
    this.pendingPoints.length = 0;
    if (this._timer !== null) {
      clearInterval(this._timer);
      this._timer = null;
    }
  }

  /** The y at which a value is drawn in a box `height` high. */
  getYPosWithValue(value: number, height: number): number {
    const lo = this.displayMin;
    const hi = this.displayMax;
    if (lo === null || hi === null || lo === hi) return height * this.center;
    return height - (this.center + ((value - lo) / (hi - lo) - 0.5) * this.scale) * height;
  }

  private _updateExtremes(): void {
    let lo = Number.POSITIVE_INFINITY;
    let hi = Number.NEGATIVE_INFINITY;
    let any = false;
    for (const point of this.points) {
      if (point === null) continue;
      any = true;
      if (point.value < lo) lo = point.value;
      if (point.value > hi) hi = point.value;
    }
    if (!any) {
      this.displayMin = null;
      this.displayMax = null;
      this.dataMin = null;
      this.dataMax = null;
      return;
    }
    this.dataRange = hi - lo;
    if (this.dataRange < this.minRange) {
      const middle = (lo + hi) / 2;
      this.displayMin = middle - this.minRange / 2;
      this.displayMax = middle + this.minRange / 2;
    } else {
      this.displayMin = lo;
      this.displayMax = hi;
    }
    this.dataMin = lo;
    this.dataMax = hi;
  }
}
