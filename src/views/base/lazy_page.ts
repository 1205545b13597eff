import { type ComponentType, lazy } from 'react';

/**
 * A page of an area that is kept out of the area's own chunk: its code arrives when the page is first
 * opened. The health area's chunk is part of the first screen (the health tab), so its other pages load
 * this way to keep the first screen small.
 */
export function lazyPage<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  return lazy(async () => ({ default: await load() }));
}
