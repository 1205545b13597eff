import {
  type CSSProperties,
  type ReactNode,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { ChangeNotifier, useListenable } from '../../common/change_notifier';
import { reportUncaught, unawaited } from '../../common/log';
import { useOwned } from '../../common/owned';
import { Empty } from '../common/empty';
import { type LastOutcome, type PagedBodyKind, pagedBodyKind } from './infinite_scroll_view';
import { RefreshController } from './refresh_controller';
import { Refresher } from './refresher';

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

/** The grid's own state: the header and footer over the caller's operations. */
export class _InfiniteScrollWrapState extends ChangeNotifier {
  readonly refreshController = new RefreshController();
  private _lastOutcome: LastOutcome = 'none';
  private _refreshing = 0;

  /** `operations` answers with the caller's current operations and items. */
  constructor(private readonly operations: () => WrapOperations) {
    super();
  }

  get lastOutcome(): LastOutcome {
    return this._lastOutcome;
  }

  /** True while a refresh that the grid started is running; the footer does not load meanwhile. */
  get refreshing(): boolean {
    return this._refreshing > 0;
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
    if (ok) this.refreshController.refreshCompleted();
    else this.refreshController.refreshFailed();
  };

  readonly _onLoading = async (): Promise<void> => {
    const ops = this.operations();
    const footer = this.refreshController;
    if (this.refreshing) {
      footer.loadComplete();
      return;
    }
    if (this.bodyKind === 'failed') {
      // Nothing was ever shown: trying again means the first page, not the one after it.
      await this.runRefresh();
      return;
    }
    const ok = await answer(ops.loadMore);
    this.setLastOutcome(ok ? 'loaded' : 'failed');
    if (!ok) footer.loadFailed();
    else if (this.operations().hasMore()) footer.loadComplete();
    else footer.loadNoData();
  };

  private async runRefresh(): Promise<boolean> {
    this._refreshing++;
    this.notifyListeners();
    const ok = await answer(this.operations().refresh);
    this._refreshing--;
    this._lastOutcome = ok ? 'loaded' : 'failed';
    const footer = this.refreshController;
    if (!ok && this.operations().itemCount() === 0) footer.loadFailed();
    else if (footer.footerStatus === 'failed' || footer.footerStatus === 'loading') footer.loadComplete();
    this.notifyListeners();
    return ok;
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

const GAP = 8;

/** Column of each cell, filling the shortest column first, in order; the grid's height. */
export function masonryPlaces(
  heights: readonly number[],
  columns: number,
  gap = GAP,
): { column: number; top: number }[] {
  const tops = new Array<number>(columns).fill(0);
  return heights.map((height) => {
    let column = 0;
    for (let c = 1; c < columns; c++) if (tops[c] < tops[column]) column = c;
    const top = tops[column];
    tops[column] += height + gap;
    return { column, top };
  });
}

function sameNumbers(a: readonly number[], b: readonly number[]): boolean {
  return a.length === b.length && a.every((v, i) => v === b[i]);
}

/**
 * Cells of differing heights packed into columns: each cell goes below the shortest column. Cells keep
 * their place in the tree (they are positioned, not moved between column boxes), so a cell that finds a
 * new column after its picture loads is not built again.
 */
function MasonryGrid({ columns, cells }: { columns: number; cells: ReactNode[] }) {
  const refs = useRef<(HTMLDivElement | null)[]>([]);
  const [heights, setHeights] = useState<number[]>([]);
  const count = cells.length;
  const measure = useCallback(() => {
    const next = Array.from({ length: count }, (_, i) => refs.current[i]?.offsetHeight ?? 0);
    setHeights((prev) => (sameNumbers(prev, next) ? prev : next));
  }, [count]);
  useLayoutEffect(measure);
  useEffect(() => {
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    for (const el of refs.current.slice(0, count)) if (el) observer.observe(el);
    return () => observer.disconnect();
  }, [count, measure]);

  const known = Array.from({ length: count }, (_, i) => heights[i] ?? 0);
  const places = masonryPlaces(known, columns);
  const bottom = places.reduce((max, p, i) => Math.max(max, p.top + known[i]), 0);
  const width = `((100% - ${(columns - 1) * GAP}px) / ${columns})`;
  return (
    <div className="x-masonry" style={{ position: 'relative', height: bottom }}>
      {cells.map((cell, i) => {
        const style: CSSProperties = {
          position: 'absolute',
          top: places[i].top,
          left: `calc(${places[i].column} * (${width} + ${GAP}px))`,
          width: `calc${width}`,
        };
        return (
          <div
            // biome-ignore lint/suspicious/noArrayIndexKey: cells are positions in the caller's list
            key={i}
            ref={(el) => {
              refs.current[i] = el;
            }}
            className="x-masonry-cell"
            data-column={places[i].column}
            style={style}
          >
            {cell}
          </div>
        );
      })}
    </div>
  );
}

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
          <MasonryGrid columns={crossAxisCount ?? 2} cells={items.map((item) => itemBuilder(item))} />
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
