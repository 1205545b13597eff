import { type DependencyList, useEffect, useSyncExternalStore } from 'react';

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

// The first page's pictures are asked for only once its first frame is painted. Their fetches, started as
// the page is put in place, are answered while that frame waits for its turn, and the browser handles the
// answers first: a dozen small pictures held the frame back by a frame's time. The pictures come with the
// next frame instead; pages drawn later ask for theirs at once.
let picturesHeld = false;
const picturesListeners = new Set<() => void>();

/** Holds the pictures of `usePicture` back until `painted` has settled. */
export function holdPicturesUntil(painted: Promise<void>): void {
  picturesHeld = true;
  const release = () => {
    picturesHeld = false;
    for (const listener of [...picturesListeners]) listener();
  };
  painted.then(release, release);
}

function onPicturesReleased(listener: () => void): () => void {
  picturesListeners.add(listener);
  return () => picturesListeners.delete(listener);
}

/** A picture's address for an `<img>`: none while the start-up holds pictures back (see above). */
export function usePicture(src: string): string | undefined {
  const held = useSyncExternalStore(
    onPicturesReleased,
    () => picturesHeld,
    () => false,
  );
  return held ? undefined : src;
}
