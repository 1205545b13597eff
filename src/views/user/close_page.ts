import { isRouteCurrent, type NavigatorState, type RouteEntry } from '../../routers/navigator';

/** Closes the page of `entry` if it is still the one shown; a page left meanwhile is not closed twice. */
export function closeIfShown(navigator: NavigatorState, entry: RouteEntry): () => void {
  return () => {
    if (isRouteCurrent(navigator, entry)) navigator.pop();
  };
}
