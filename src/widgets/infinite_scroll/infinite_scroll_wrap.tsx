import { type ReactNode, useRef } from 'react';
import { ChangeNotifier, useListenable } from '../../common/change_notifier';
import { reportUncaught, unawaited } from '../../common/log';
import { useOwned } from '../../common/owned';
import { Empty } from '../common/empty';
import { type LastOutcome, type PagedBodyKind, pagedBodyKind } from './infinite_scroll_view';
import { LoadTurns } from './load_turns';
import { RefreshController } from './refresh_controller';
import { Refresher } from './refresher';
import { VirtualCells } from './virtual_cells';

/** The caller's paging operations; each answers false for a failure instead of throwing. */
export interface WrapOperations {
  refresh: () => Promise<boolean>;
  loadMore: () => Promise<boolean>;
  hasMore: () => boolean;
  itemCount: () => number;
}

async function answer(operation: () => Promise<boolean>): Promise<boolean> {
  try {
    return (await operation()) === true;
  } catch (e) {
    reportUncaught(e);
    return false;
  }
}

/** The grid's own state: the header and footer over the caller's operations, and their order. */
export class _InfiniteScrollWrapState extends ChangeNotifier {
  readonly refreshController = new RefreshController();
  private _lastOutcome: LastOutcome = 'none';
  private readonly turns = new LoadTurns(() => this.notifyListeners());

  /** `operations` answers with the caller's current operations and items. */
  constructor(private readonly operations: () => WrapOperations) {
    super();
  }

  get lastOutcome(): LastOutcome {
    return this._lastOutcome;
  }

  /** True while a refresh that the grid started is running; the footer does not load meanwhile. */
  get refreshing(): boolean {
    return this.turns.refreshing;
  }

  get bodyKind(): PagedBodyKind {
    return pagedBodyKind(this.operations().itemCount(), this._lastOutcome);
  }

  /** When first shown: the caller's refresh, once; only a failure with nothing to show is visible. */
  start(): void {
    unawaited(this.runRefresh());
  }

  readonly _onRefresh = async (): Promise<void> => {
    this.refreshController.resetNoData();
    const ok = await this.runRefresh();
    if (ok === undefined) return;
    if (ok) this.refreshController.refreshCompleted();
    else this.refreshController.refreshFailed();
  };

  readonly _onLoading = async (): Promise<void> => {
    const footer = this.refreshController;
    if (this.turns.refreshing) {
      // The caller's next page is only known once the refresh has answered.
      await this.turns.afterRefresh();
      if (this.disposed) return;
      if (this._lastOutcome !== 'loaded' || !this.operations().hasMore()) {
        this.settleFooter();
        return;
      }
    }
    if (this.bodyKind === 'failed') {
      // The first refresh failed and nothing was ever shown: the caller's load-more would ask for the
      // page after one that never came, so trying again means the first page.
      await this.runRefresh();
      this.settleFooter();
      return;
    }
    const ok = await this.turns.loadMore(() => answer(this.operations().loadMore));
    if (ok === undefined) {
      // A refresh took over; its answer decides what the footer says.
      footer.loadComplete();
      return;
    }
    this.setLastOutcome(ok ? 'loaded' : 'failed');
    if (!ok) footer.loadFailed();
    else if (this.operations().hasMore()) footer.loadComplete();
    else footer.loadNoData();
  };

  /** The caller's refresh; `undefined` when a later refresh superseded it. */
  private runRefresh(): Promise<boolean | undefined> {
    return this.turns.refresh(async (current) => {
      const ok = await answer(this.operations().refresh);
      if (!current() || this.disposed) return undefined;
      this._lastOutcome = ok ? 'loaded' : 'failed';
      // A pull-up waiting for this refresh sets the footer itself once it has gone on.
      if (this.refreshController.footerStatus !== 'loading') this.settleFooter();
      this.notifyListeners();
      return ok;
    });
  }

  /** The footer after a refresh: failed with nothing shown, no more data once everything is there, else idle. */
  private settleFooter(): void {
    const footer = this.refreshController;
    if (this._lastOutcome === 'failed' && this.operations().itemCount() === 0) footer.loadFailed();
    else if (!this.operations().hasMore()) footer.loadNoData();
    else footer.loadComplete();
  }

  private setLastOutcome(outcome: LastOutcome): void {
    if (this._lastOutcome === outcome) return;
    this._lastOutcome = outcome;
    this.notifyListeners();
  }

  override dispose(): void {
    this.refreshController.dispose();
    super.dispose();
  }
}

/** Between rows, between columns and around the grid. */
const GAP = 8;
/** A cell's height before it is measured. */
const CELL_ESTIMATE = 200;

export interface InfiniteScrollWrapProps<T> {
  /** The caller's items; the grid never changes them and redraws from them whenever it is redrawn. */
  items: readonly T[];
  itemBuilder: (item: T) => ReactNode;
  loadMore: () => Promise<boolean>;
  refresh: () => Promise<boolean>;
  hasMore: () => boolean;
  /** Number of columns; 2 when absent. */
  crossAxisCount?: number;
}

/**
 * A paged masonry grid with pull-down refresh and pull-up load-more over items that the caller holds
 * and pages itself. It calls the caller's refresh once when it is first shown.
 */
export function InfiniteScrollWrap<T>({
  items,
  itemBuilder,
  loadMore,
  refresh,
  hasMore,
  crossAxisCount,
}: InfiniteScrollWrapProps<T>) {
  const latest = useRef<WrapOperations>(null as unknown as WrapOperations);
  latest.current = { refresh, loadMore, hasMore, itemCount: () => items.length };
  const state = useOwned(
    () => new _InfiniteScrollWrapState(() => latest.current),
    (s) => s.start(),
    (s) => s.dispose(),
  );
  useListenable(state);
  const kind = state.bodyKind;
  return (
    <Refresher
      className="x-infinite-wrap"
      controller={state.refreshController}
      onRefresh={state._onRefresh}
      onLoading={state._onLoading}
      canAutoLoad={!state.refreshing}
      footerOverride={kind === 'waiting' ? 'loading' : undefined}
      bounce={false}
    >
      {kind === 'rows' && (
        <div style={{ padding: GAP }}>
          <VirtualCells
            className="x-masonry"
            cellClassName="x-masonry-cell"
            count={items.length}
            columns={crossAxisCount ?? 2}
            gap={GAP}
            estimateSize={CELL_ESTIMATE}
            renderCell={(index) => itemBuilder(items[index])}
          />
        </div>
      )}
      {kind === 'empty' && (
        <div style={{ paddingTop: 50 }}>
          <Empty />
        </div>
      )}
    </Refresher>
  );
}
