import { PageList } from '../../models/common/page_list';

/** Demo pages hold this many entries, and the demo listings this many in all. */
const DEMO_PAGE_SIZE = 20;
const DEMO_TOTAL = 40;

/**
 * One page of a built-in demo listing: pages up to the second hold 20 entries that cycle through the
 * demo entries from the first, later pages none; the total is always 40.
 */
export function demoPage<T>(page: number, entries: readonly (() => T)[]): PageList<T> {
  const list =
    page * DEMO_PAGE_SIZE <= DEMO_TOTAL
      ? Array.from({ length: DEMO_PAGE_SIZE }, (_, i) => entries[i % entries.length]())
      : [];
  return new PageList(list, DEMO_TOTAL, page);
}

/** A picture of the app's own demo content. */
export function demoPicture(name: string): string {
  return `${import.meta.env.BASE_URL}assets/images/service/${name}`;
}
