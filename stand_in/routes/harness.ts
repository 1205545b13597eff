import { page } from '../paging';
import type { Router } from '../server';
import type { StandInState } from '../state';

interface HarnessItem {
  id: number;
  title: string;
}

/** The longest sample listing a test may ask for. */
const MAX_ITEMS = 100_000;

function listing(count: number): HarnessItem[] {
  return Array.from({ length: count }, (_, i) => ({ id: i + 1, title: `记录 ${i + 1}` }));
}

/**
 * A sample listing for the component harness of the demo build: 45 entries, or as many as a test sets
 * with POST /__control/harness-items {"count": N} (until the next reset).
 */
export function registerHarnessRoutes(router: Router, state: StandInState): void {
  const items = () => state.area<HarnessItem[]>('harness', () => listing(45));
  state.addControl('harness-items', (body) => {
    const count = (body as { count?: unknown } | null)?.count;
    if (typeof count !== 'number' || !Number.isInteger(count) || count < 0 || count > MAX_ITEMS) {
      return { error: `count must be a whole number from 0 to ${MAX_ITEMS}` };
    }
    const list = items();
    list.length = 0;
    for (const item of listing(count)) list.push(item);
    return { count };
  });
  router.get('/harness/items', (req) => page(items(), req.query));
}
