import { type DependencyList, useEffect } from 'react';

/** Resolves once the frame after the call has been painted (at once where nothing paints). */
export function afterNextPaint(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestAnimationFrame !== 'function') return resolve();
    // The frame's callbacks run before it is painted; a task queued from them runs after.
    requestAnimationFrame(() => setTimeout(resolve, 0));
  });
}

/**
 * An effect that waits for the frame that draws its component to be painted: for set-up the first frame
 * does not show, so that it does not hold that frame back. `work` may give a clean-up, which runs with the
 * effect's; an effect cleaned up before the paint does nothing at all.
 */
export function useEffectAfterPaint(work: () => (() => void) | undefined, deps: DependencyList): void {
  useEffect(() => {
    let live = true;
    let cleanUp: (() => void) | undefined;
    void afterNextPaint().then(() => {
      if (live) cleanUp = work();
    });
    return () => {
      live = false;
      cleanUp?.();
    };
    // biome-ignore lint/correctness/useExhaustiveDependencies: the caller's dependencies stand for `work`'s
  }, deps);
}
