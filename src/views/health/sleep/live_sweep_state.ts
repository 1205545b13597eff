import { unawaited } from '../../../common/log';
import { Scope } from '../../../common/scope';
import { emptySweep, type SweepState, sampleStep } from '../../../view_models/health/live_sweep';
import type { LiveVitalsViewModel } from '../../../view_models/health/live_vitals';

export const POLL_PERIOD_MS = 1000;
export const SWEEP_PERIOD_MS = 50;

/**
 * The state of a live heart-rate or breath-rate view: its view model, the sweep and the two timers. The
 * poll runs every second, the sampling step every 50 ms; the step plays one sample into the sweep and
 * the view model forgets every sample the sweep is done with, so the lists stay short however long the
 * view is open.
 */
export class LiveSweepViewState<M extends LiveVitalsViewModel<{ readonly timestamp: number | null }>> {
  readonly sweep: SweepState = emptySweep();
  /** The view's lifetime: both timers run under it. */
  readonly scope = new Scope();

  constructor(
    readonly model: M,
    private readonly pollOnce: (model: M) => Promise<void>,
  ) {}

  /** `width` is read at every step: the sweep follows the screen when it turns. */
  start(width: () => number, draw: (sweep: readonly number[], writeIndex: number) => void): void {
    this.scope.setInterval(() => unawaited(this.scope.step(this.pollOnce(this.model))), POLL_PERIOD_MS);
    this.scope.setInterval(() => {
      this.step(Date.now(), width());
      draw(this.sweep.sweep, this.sweep.writeIndex);
    }, SWEEP_PERIOD_MS);
  }

  step(now: number, width: number): void {
    sampleStep(this.sweep, this.model.samples, now, width);
    this.model.dropPlayed(this.sweep.readIndex);
    this.sweep.readIndex = 0;
  }

  close(): void {
    this.scope.close();
    this.model.dispose();
  }
}
