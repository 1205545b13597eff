import { ChangeNotifier } from '../../common/change_notifier';
import { log } from '../../common/log';
import type { Scope } from '../../common/scope';
import type { PageList } from '../../models/common/page_list';

/**
 * Fetches one page (numbered from 1) of `pageSize` items for a list of lifetime `scope` (its request ends
 * with the list); any error it raises is a failed load.
 */
export type PageFetcher<T> = (page: number, pageSize: number, scope: Scope) => Promise<PageList<T>>;

/**
 * How one refresh ended: page 1 taken, the fetch failed, or a later refresh replaced it (its page was
 * dropped unseen).
 */
export type RefreshOutcome = 'loaded' | 'failed' | 'superseded';

/**
 * How one load-more ended: another page appended; refused because a fetch was running ("busy") or
 * because everything the server reported is loaded ("end"); failed; or overtaken by a refresh.
 */
export type LoadMoreOutcome = 'loaded' | 'busy' | 'end' | 'failed' | 'superseded';

/**
 * The paging state of one list: 20 items a page, page 1 on refresh, the next page only while nothing is
 * loading and fewer items than the server's total are loaded (or the total is not known yet).
 *
 * A refresh always starts, even over a running load-more, and it wins: every fetch remembers the refresh
 * it belongs to, and an answer that arrives after a newer refresh began is dropped, so a late page is
 * never appended to the new first page. A failed fetch changes nothing but `isLoading`: the items, the
 * page counter and the total stay what the last successful fetch made them.
 */
export class InfiniteScrolListViewModel<T> extends ChangeNotifier {
  items: T[] = [];
  isLoading = false;
  /** The number of the last page loaded; 0 before the first. */
  currentPage = 0;
  readonly pageSize = 20;
  /** The total the server reported; −1 until it is known. */
  total = -1;

  /** Bumped by every refresh; a fetch that started under an older value is stale. */
  private _generation = 0;

  constructor(readonly fetcher: PageFetcher<T>) {
    super();
  }

  /** True when everything the server reported is loaded, so a load-more would fetch nothing. */
  get allLoaded(): boolean {
    return this.total >= 0 && this.items.length >= this.total;
  }

  async refresh(): Promise<boolean> {
    return (await this.refreshOutcome()) === 'loaded';
  }

  async loadMore(): Promise<boolean> {
    return (await this.loadMoreOutcome()) === 'loaded';
  }

  async refreshOutcome(): Promise<RefreshOutcome> {
    const generation = ++this._generation;
    this.isLoading = true;
    this.notifyListeners();
    let page: PageList<T>;
    try {
      page = await this.fetcher(1, this.pageSize, this.scope);
    } catch {
      // The list shows the failure in its header; the error itself is of no use to the user.
      return this.settleFailure(generation);
    }
    if (this.isStale(generation)) return 'superseded';
    log(`[${page.list.map((item) => String(item)).join(', ')}]`);
    this.items = [...page.list];
    this.currentPage = page.currentPage ?? 1;
    this.total = page.total ?? 0;
    this.isLoading = false;
    this.notifyListeners();
    return 'loaded';
  }

  async loadMoreOutcome(): Promise<LoadMoreOutcome> {
    if (this.isLoading) return 'busy';
    if (this.allLoaded) return 'end';
    const generation = this._generation;
    const requested = this.currentPage + 1;
    this.isLoading = true;
    this.notifyListeners();
    let page: PageList<T>;
    try {
      page = await this.fetcher(requested, this.pageSize, this.scope);
    } catch {
      return this.settleFailure(generation);
    }
    if (this.isStale(generation)) return 'superseded';
    this.items = [...this.items, ...page.list];
    this.currentPage = page.currentPage ?? requested;
    this.total = page.total ?? 0;
    this.isLoading = false;
    this.notifyListeners();
    return 'loaded';
  }

  private isStale(generation: number): boolean {
    return generation !== this._generation || this.disposed;
  }

  private settleFailure(generation: number): 'failed' | 'superseded' {
    if (this.isStale(generation)) return 'superseded';
    this.isLoading = false;
    this.notifyListeners();
    return 'failed';
  }
}
