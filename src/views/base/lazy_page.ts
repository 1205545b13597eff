import { type ComponentType, createElement, lazy } from 'react';

/**
 * A page of an area that is kept out of the area's own chunk: its code arrives when the page is first
 * opened, while the route's loading screen shows. The health area's chunk is part of the first screen (the
 * health tab), so its other pages load this way to keep the first screen small. The route table takes
 * an area's pages as plain components, so the lazy one is drawn inside one.
 */
export function lazyPage<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  const Page = lazy(async () => ({ default: await load() }));
  // biome-ignore lint/correctness/noComponentHookFactories: made once per page, at module level
  return function LazyPage(props: P) {
    return createElement(Page as ComponentType<P>, props);
  };
}
