import { createContext, type ReactNode, useContext } from 'react';
import { ChangeNotifier, useListenable } from '../../common/change_notifier';
import { unawaited } from '../../common/log';
import { useOwned } from '../../common/owned';
import { Empty } from '../common/empty';
import {
  InfiniteScrolListViewModel,
  type LoadMoreOutcome,
  type PageFetcher,
  type RefreshOutcome,
} from './infinite_scroll_view_model';
import { LoadTurns } from './load_turns';
import { RefreshController } from './refresh_controller';
import { Refresher } from './refresher';
import { VirtualCells } from './virtual_cells';

/** A row's height before it is measured: about one line of text with its padding. */
const ROW_ESTIMATE = 60;

/**
 * What the body of a paged view shows: its rows; the empty block (the last load succeeded with
 * nothing); nothing but the failed footer (the last load failed and there is nothing to show, which
 * must not pass for an empty list); or nothing but the spinner (the first load is still running).
 */
export type PagedBodyKind = 'rows' | 'empty' | 'failed' | 'waiting';

/** The last fetch outcome that reached the view; 'none' before the first one. */
export type LastOutcome = 'none' | 'loaded' | 'failed';

export function pagedBodyKind(itemCount: number, lastOutcome: LastOutcome): PagedBodyKind {
  if (itemCount > 0) return 'rows';
  if (lastOutcome === 'loaded') return 'empty';
  return lastOutcome === 'failed' ? 'failed' : 'waiting';
}

const ModelContext = createContext<InfiniteScrolListViewModel<unknown> | null>(null);

/** The paging model of the list that holds the calling row. */
export function useInfiniteScrolListViewModel<T>(): InfiniteScrolListViewModel<T> {
  const model = useContext(ModelContext);
  if (!model) throw new Error('useInfiniteScrolListViewModel outside an InfiniteScrolListView');
  return model as InfiniteScrolListViewModel<T>;
}

/** The list's own state: its paging model, the header and footer, and what a pull does to them. */
export class _InfiniteScrolListViewState<T> extends ChangeNotifier {
  readonly _model: InfiniteScrolListViewModel<T>;
  readonly refreshController = new RefreshController();
  private _lastOutcome: LastOutcome = 'none';
  private readonly turns = new LoadTurns(() => this.notifyListeners());

  constructor(fetcher: PageFetcher<T>) {
    super();
    this._model = new InfiniteScrolListViewModel(fetcher);
  }

  get lastOutcome(): LastOutcome {
    return this._lastOutcome;
  }

  get bodyKind(): PagedBodyKind {
    return pagedBodyKind(this._model.items.length, this._lastOutcome);
  }

  /** The first load, when the list is first shown: no header; a failure shows in the footer. */
  start(): void {
    unawaited(this.runRefresh());
  }

  /** A pull-down: the footer is idle again, page 1 is fetched, and the header tells how it went. */
  readonly _onRefresh = async (): Promise<void> => {
    this.refreshController.resetNoData();
    const outcome = await this.runRefresh();
    if (outcome === 'loaded') this.refreshController.refreshCompleted();
    else if (outcome === 'failed') this.refreshController.refreshFailed();
  };

  /** A pull-up (or a tap on the footer): the next page, and the footer's state after it. */
  readonly _onLoading = async (): Promise<void> => {
    if (this.turns.refreshing) {
      // The next page is the one after the refreshed ones: known once the refresh has answered.
      await this.turns.afterRefresh();
      if (this.disposed) return;
      if (this._lastOutcome !== 'loaded' || this._model.allLoaded) {
        this.settleFooter();
        return;
      }
    }
    const outcome: LoadMoreOutcome =
      (await this.turns.loadMore(() => this._model.loadMoreOutcome())) ?? 'superseded';
    const footer = this.refreshController;
    switch (outcome) {
      case 'loaded':
        this.setLastOutcome('loaded');
        if (this._model.allLoaded) footer.loadNoData();
        else footer.loadComplete();
        break;
      case 'end':
        footer.loadNoData();
        break;
      case 'failed':
        this.setLastOutcome('failed');
        footer.loadFailed();
        break;
      case 'superseded':
        // A refresh took over; its answer decides what the footer says.
        footer.loadComplete();
        break;
      default:
        // Busy: nothing failed. With everything loaded there is still nothing more to come; otherwise
        // the footer is idle again.
        if (this._model.allLoaded) footer.loadNoData();
        else footer.loadComplete();
    }
  };

  private runRefresh(): Promise<RefreshOutcome> {
    return this.turns.refresh(async (current) => {
      const outcome = await this._model.refreshOutcome();
      if (outcome === 'superseded' || !current() || this.disposed) return 'superseded';
      this._lastOutcome = outcome;
      // A pull-up waiting for this refresh sets the footer itself once it has gone on.
      if (this.refreshController.footerStatus !== 'loading') this.settleFooter();
      this.notifyListeners();
      return outcome;
    });
  }

  /** The footer after a refresh: failed with nothing shown, no more data once everything is there, else idle. */
  private settleFooter(): void {
    const footer = this.refreshController;
    if (this._lastOutcome === 'failed' && this._model.items.length === 0) footer.loadFailed();
    else if (this._model.allLoaded) footer.loadNoData();
    else footer.loadComplete();
  }

  private setLastOutcome(outcome: LastOutcome): void {
    if (this._lastOutcome === outcome) return;
    this._lastOutcome = outcome;
    this.notifyListeners();
  }

  override dispose(): void {
    this._model.dispose();
    this.refreshController.dispose();
    super.dispose();
  }
}

export interface InfiniteScrolListViewProps<T> {
  fetcher: PageFetcher<T>;
  itemBuilder: (item: T, index: number, model: InfiniteScrolListViewModel<T>) => ReactNode;
}

/**
 * A one-column paged list with pull-down refresh and pull-up load-more. It makes its paging model when
 * it is first shown, loads page 1 at once, and offers the model to its rows.
 */
export function InfiniteScrolListView<T>({ fetcher, itemBuilder }: InfiniteScrolListViewProps<T>) {
  const state = useOwned(
    () => new _InfiniteScrolListViewState<T>(fetcher),
    (s) => s.start(),
    (s) => s.dispose(),
  );
  useListenable(state);
  const model = useListenable(state._model);
  const kind = state.bodyKind;
  return (
    <ModelContext.Provider value={model as InfiniteScrolListViewModel<unknown>}>
      <Refresher
        className="x-infinite-list"
        controller={state.refreshController}
        onRefresh={state._onRefresh}
        onLoading={state._onLoading}
        canAutoLoad={!model.isLoading}
        footerOverride={kind === 'waiting' ? 'loading' : undefined}
      >
        {kind === 'rows' && (
          // Rows are positions in the listing (a refresh rebuilds them from page 1), built as they scroll
          // into view.
          <VirtualCells
            className="x-list-rows"
            cellClassName="x-list-row"
            count={model.items.length}
            estimateSize={ROW_ESTIMATE}
            renderCell={(index) => itemBuilder(model.items[index], index, model)}
          />
        )}
        {kind === 'empty' && (
          <div style={{ paddingTop: 40 }}>
            <Empty />
          </div>
        )}
      </Refresher>
    </ModelContext.Provider>
  );
}
