import { type ComponentType, lazy, Suspense } from 'react';

/**
 * A page of an area's module whose code loads when it is first opened, not with the module: the area's
 * pages are built by name from the module, so the page itself must be a component there, and it waits for
 * its own code inside. Until the code is there the page is the plain loading page.
 */
export function loadedOnOpen<P extends object>(
  load: () => Promise<ComponentType<P>>,
  name: string,
): ComponentType<P> {
  const Page = lazy(async () => ({ default: await load() }));
  // biome-ignore lint/correctness/noComponentHookFactories: made once per page, at module level
  function LoadedOnOpen(props: P) {
    return (
      <Suspense fallback={<div className="page page-loading" aria-busy="true" />}>
        <Page {...props} />
      </Suspense>
    );
  }
  LoadedOnOpen.displayName = name;
  return LoadedOnOpen;
}
