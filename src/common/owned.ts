import { useEffect, useRef } from 'react';

/**
 * An object that a component makes once, starts when it is first shown and releases when it closes.
 * React's strict mode detaches and reattaches every component once, synchronously, in development; the
 * release waits for a microtask and is called off when the component comes straight back, so the object
 * is started once and never used after its release.
 */
export function useOwned<T>(make: () => T, start: (owned: T) => void, release: (owned: T) => void): T {
  const ref = useRef<T | null>(null);
  const releasing = useRef<T | null>(null);
  if (ref.current === null) ref.current = make();
  // biome-ignore lint/correctness/useExhaustiveDependencies: made, started and released once per mount
  useEffect(() => {
    const owned = ref.current as T;
    if (releasing.current === owned) releasing.current = null;
    else start(owned);
    return () => {
      releasing.current = owned;
      queueMicrotask(() => {
        if (releasing.current !== owned) return;
        releasing.current = null;
        release(owned);
      });
    };
  }, []);
  return ref.current;
}
