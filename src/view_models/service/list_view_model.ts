import { ChangeNotifier } from '../../common/change_notifier';
import type { CallOptions } from '../../common/http_client';
import type { PageList } from '../../models/common/page_list';
import { userCall } from '../../services/session';

/** Where a list view model takes its pages from. */
export interface PageSource<T> {
  getPage(page: number, options?: CallOptions): Promise<PageList<T>>;
}

/**
 * The paging state of the home-care grids (services, activities, news). Full pages (20 or more
 * elements) are kept; a partial page at the end is fetched again by every `loadMore` and replaces its
 * earlier copy, so the grid grows as the catalogue does. A failed load keeps what is shown and answers
 * false: the grid says that it failed and offers to try again.
 */
export class ListViewModel<T> extends ChangeNotifier {
  items: T[] = [];
  /** The last full page taken in (0 while none is); `loadMore` asks for the page after it. */
  page = 0;
  readonly pageSize = 20;
  /** The element count that the last reply reported; −1 before the first. */
  total = -1;
  /** How many of the items came from full pages; a partial page lies after them. */
  private fullCount = 0;
  /** Bumped by each refresh, so that a page asked for before it cannot land in the new list. */
  private generation = 0;

  constructor(readonly source: PageSource<T>) {
    super();
  }

  /** Starts the list afresh with page 1. */
  async refresh(): Promise<boolean> {
    const generation = ++this.generation;
    return this.take(1, generation, true);
  }

  /** The page after the last full one. */
  async loadMore(): Promise<boolean> {
    return this.take(this.page + 1, this.generation, false);
  }

  hasMore(): boolean {
    return this.items.length < this.total;
  }

  private async take(page: number, generation: number, fresh: boolean): Promise<boolean> {
    let reply: PageList<T>;
    try {
      reply = await this.source.getPage(page, userCall(this.scope));
    } catch {
      // The page source has logged the failure.
      return this.failed(generation);
    }
    if (generation !== this.generation) return true;
    const full = reply.length >= this.pageSize;
    if ((full && reply.currentPage === null) || reply.total === null) return this.failed(generation);
    const kept = fresh ? [] : this.items.slice(0, this.fullCount);
    this.items = [...kept, ...reply.list];
    if (fresh) this.page = 0;
    if (full) {
      this.page = reply.currentPage as number;
      this.fullCount = this.items.length;
    } else {
      this.fullCount = kept.length;
    }
    this.total = reply.total;
    this.notifyListeners();
    return true;
  }

  private failed(generation: number): boolean {
    if (generation === this.generation) this.notifyListeners();
    return false;
  }
}
