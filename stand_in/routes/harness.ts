import { page } from '../paging';
import type { Router } from '../server';
import type { StandInState } from '../state';

interface HarnessItem {
  id: number;
  title: string;
}

/** A sample listing of 45 entries for the component harness of the demo build. */
export function registerHarnessRoutes(router: Router, state: StandInState): void {
  const items = () =>
    state.area<HarnessItem[]>('harness', () =>
      Array.from({ length: 45 }, (_, i) => ({ id: i + 1, title: `记录 ${i + 1}` })),
    );
  router.get('/harness/items', (req) => page(items(), req.query));
}
