/*
 * Drives the paged grid two ways: rendered with a caller that pages its own numbers, and as the
 * bare state object whose pull-down and pull-up handlers are called directly. The rendered tests
 * read the cells and texts on screen. The bare ones read the controller's header and footer state,
 * and can hold a refresh or a load-more open to fix the order in which overlapping loads settle.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { StrictMode, useRef, useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setLogSink } from '../../common/log';
import { _InfiniteScrollWrapState, InfiniteScrollWrap } from './infinite_scroll_wrap';
import { settle } from './paging_fixture';

beforeEach(() => setLogSink(() => {}));
afterEach(() => setLogSink(null));

/**
 * Scripted results, taken from the front; a missing or used-up list answers true, so a test names
 * only the answers it cares about.
 */
interface Answers {
  refresh?: boolean[];
  loadMore?: boolean[];
  /** How many cells there are in all; more pages come while fewer are shown. */
  total?: number;
}

interface CallerProps {
  answers: Answers;
  crossAxisCount?: number;
  onRefresh: () => void;
  onLoadMore: () => void;
}

/** A caller that pages its own items: 4 per page. */
function Caller({ answers, crossAxisCount, onRefresh, onLoadMore }: CallerProps) {
  const [items, setItems] = useState<number[]>([]);
  const shown = useRef(0);
  // Written on every render, so `hasMore` compares the last rendered count with the total,
  // whichever render's closure is called.
  shown.current = items.length;
  return (
    <InfiniteScrollWrap
      items={items}
      itemBuilder={(item) => <div data-testid="cell">{`cell ${item}`}</div>}
      crossAxisCount={crossAxisCount}
      refresh={async () => {
        onRefresh();
        const ok = answers.refresh?.shift() ?? true;
        if (ok) setItems([1, 2, 3, 4]);
        return ok;
      }}
      loadMore={async () => {
        onLoadMore();
        const ok = answers.loadMore?.shift() ?? true;
        // Numbers go on from the current length: with 4 shown, the new cells are 5 to 8.
        if (ok) setItems((old) => [...old, ...[1, 2, 3, 4].map((n) => old.length + n)]);
        return ok;
      }}
      hasMore={() => shown.current < (answers.total ?? Number.POSITIVE_INFINITY)}
    />
  );
}

function showGrid(answers: Answers = {}, crossAxisCount?: number) {
  const refresh = vi.fn();
  const loadMore = vi.fn();
  // StrictMode mounts effects twice in development, so expecting a single refresh also checks that
  // the second mount does not start another.
  render(
    <StrictMode>
      <Caller answers={answers} crossAxisCount={crossAxisCount} onRefresh={refresh} onLoadMore={loadMore} />
    </StrictMode>,
  );
  return { refresh, loadMore };
}

const footer = () => document.querySelector('.x-refresh-footer') as HTMLElement;
const columns = () => screen.getAllByTestId('cell').map((c) => Number(c.parentElement?.dataset.column));

describe('InfiniteScrollWrap', () => {
  it.each([
    [undefined, [0, 1, 0, 1]],
    [1, [0, 0, 0, 0]],
  ])('calls refresh once when shown and lays out %s column(s)', async (count, expected) => {
    const { refresh } = showGrid({}, count);
    await waitFor(() => expect(screen.getAllByTestId('cell')).toHaveLength(4));
    expect(refresh).toHaveBeenCalledTimes(1);
    expect(columns()).toEqual(expected);
  });

  // The first page shows 4 cells and a good load makes 8. With no total, 8 is below infinity and
  // the footer is idle again; with a total of 8 nothing is left. A failure leaves 4.
  it.each([
    ['a loaded page with more to come', { loadMore: [true] }, '上拉加载', 8],
    ['the last page', { loadMore: [true], total: 8 }, '没有更多数据了', 8],
    ['a failed load', { loadMore: [false] }, '加载失败，请重试', 4],
  ])('ends a pull-up after %s', async (_name, answers, text, cells) => {
    showGrid(answers);
    await waitFor(() => expect(screen.getAllByTestId('cell')).toHaveLength(4));
    // The cells had to come first: until the first refresh answers, the footer is overridden to
    // loading and takes no tap.
    await userEvent.click(footer());
    await waitFor(() => expect(footer()).toHaveTextContent(text));
    expect(screen.getAllByTestId('cell')).toHaveLength(cells);
  });

  it('shows a failed first refresh as failed, not empty, and tries the refresh again on a tap', async () => {
    const { refresh, loadMore } = showGrid({ refresh: [false, true] });
    await waitFor(() => expect(footer()).toHaveTextContent('加载失败，请重试'));
    expect(screen.queryByText('暂无内容')).not.toBeInTheDocument();
    await userEvent.click(footer());
    await waitFor(() => expect(screen.getAllByTestId('cell')).toHaveLength(4));
    // With nothing shown and a failed outcome, the tap runs the refresh instead of a load-more,
    // hence two refreshes and no load-more.
    expect([refresh.mock.calls.length, loadMore.mock.calls.length]).toEqual([2, 0]);
  });

  it('shows the empty block when the caller has nothing after a good refresh', async () => {
    render(
      <InfiniteScrollWrap
        items={[]}
        itemBuilder={() => null}
        refresh={async () => true}
        loadMore={async () => true}
        hasMore={() => false}
      />,
    );
    expect(await screen.findByText('暂无内容')).toBeInTheDocument();
  });
});

describe('_InfiniteScrollWrapState', () => {
  // `count` and `more` are read at each call, so a test can change them between steps. `start` is
  // not called here, so no refresh runs until the test asks for one.
  function stateOver(ops: { refresh: () => Promise<boolean>; loadMore?: () => Promise<boolean> }) {
    let count = 3;
    let more = false;
    const state = new _InfiniteScrollWrapState(() => ({
      refresh: ops.refresh,
      loadMore: ops.loadMore ?? (async () => true),
      hasMore: () => more,
      itemCount: () => count,
    }));
    return { state, setCount: (n: number) => (count = n), setMore: (m: boolean) => (more = m) };
  }

  it.each([
    [true, 'completed'],
    [false, 'failed'],
  ])('a pull-down answered %s clears "no more data" and shows %s', async (ok, outcome) => {
    const { state, setMore } = stateOver({ refresh: async () => ok });
    await state._onLoading();
    expect(state.refreshController.footerStatus).toBe('noMore');
    // The refresh finds the listing grown.
    setMore(true);
    // Both rows end idle because `more` is now true and 3 items are held; a failed refresh puts
    // the footer in the failed state only when the item count is 0.
    await state._onRefresh();
    expect(state.refreshController.footerStatus).toBe('idle');
    expect(state.refreshController.headerOutcome).toBe(outcome);
  });

  it('says "no more data" after a refresh that brought everything', async () => {
    const { state } = stateOver({ refresh: async () => true });
    await state._onRefresh();
    expect(state.refreshController.footerStatus).toBe('noMore');
  });

  it("holds a pull-up during a refresh until the refresh answers, then calls the caller's load-more", async () => {
    let finish: (ok: boolean) => void = () => {};
    const loadMore = vi.fn(async () => true);
    const { state, setMore } = stateOver({ refresh: () => new Promise((r) => (finish = r)), loadMore });
    setMore(true);
    // Both handlers run synchronously up to their first await, so `finish` is already the real
    // resolver and the pull-up already sees a refresh running.
    const pull = state._onRefresh();
    const more = state._onLoading();
    await settle();
    expect(loadMore).not.toHaveBeenCalled();
    finish(true);
    await Promise.all([pull, more]);
    expect(loadMore).toHaveBeenCalledTimes(1);
  });

  it('lets go of a load-more under way when a refresh begins', async () => {
    // This promise never settles, so `more` can end only by being let go when the refresh begins.
    const loadMore = vi.fn(() => new Promise<boolean>(() => {}));
    const { state, setMore } = stateOver({ refresh: async () => true, loadMore });
    setMore(true);
    const more = state._onLoading();
    await state._onRefresh();
    await more;
    expect(state.refreshController.footerStatus).toBe('idle');
  });

  it('takes an operation that throws as a failure', async () => {
    const { state, setCount, setMore } = stateOver({
      refresh: async () => true,
      loadMore: async () => {
        throw new Error('caller bug');
      },
    });
    setCount(4);
    // With more to come, an error mistaken for success would leave the footer idle, not failed.
    setMore(true);
    await act(() => state._onLoading());
    await settle();
    expect(state.refreshController.footerStatus).toBe('failed');
  });
});
