/*
 * Checks a paged list in two ways: through the rendered component, where clicks on the footer
 * stand for pull-ups, and through its state object alone, where the pull handlers are called
 * directly. Fetches are answered either at once by a function over a numbered range or by hand
 * through `ManualFetcher`, which lets a test look at the moment between request and answer. The
 * pages asked for are compared as whole lists, so a repeated or superfluous request fails a test
 * just as a missing one does.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setLogSink } from '../../common/log';
import { PageList } from '../../models/common/page_list';
import {
  _InfiniteScrolListViewState,
  InfiniteScrolListView,
  useInfiniteScrolListViewModel,
} from './infinite_scroll_view';
import { ManualFetcher, pagedItems, settle } from './paging_fixture';

beforeEach(() => setLogSink(() => {}));
afterEach(() => setLogSink(null));

/**
 * Reads the model through the hook instead of taking it as a prop, so the text also shows that
 * rows can reach it, and its "of" part gives the number of items loaded so far, not the server's
 * total.
 */
function Row({ item, index }: { item: number; index: number }) {
  const model = useInfiniteScrolListViewModel<number>();
  return <div data-testid="row">{`row ${item} #${index} of ${model.items.length}`}</div>;
}

/**
 * StrictMode mounts effects twice in development, so the tests that count requests also show that
 * the second mount does not fetch page 1 again.
 */
function showList(fetch: (page: number, size: number) => Promise<PageList<number>>) {
  const fetcher = vi.fn(fetch);
  const itemBuilder = vi.fn((item: number, index: number) => <Row key={item} item={item} index={index} />);
  const view = render(
    <StrictMode>
      <div style={{ height: 600 }}>
        <InfiniteScrolListView fetcher={fetcher} itemBuilder={itemBuilder} />
      </div>
    </StrictMode>,
  );
  return { fetcher, itemBuilder, view };
}

/**
 * Looked up anew on each call, so an assertion after a re-render never reads a footer element that
 * has been replaced.
 */
const footer = () => document.querySelector('.x-refresh-footer') as HTMLElement;

describe('InfiniteScrolListView', () => {
  // 45 items at 20 a page arrive as 20, 20 and 5. The third page completes the total, so the last
  // click must add no fourth call.
  it('loads page 1 once when shown, then pages 2 and 3 on pull-ups, ending with "没有更多数据了"', async () => {
    const server = pagedItems(45);
    const { fetcher } = showList(async (p, s) => server(p, s));
    expect(await screen.findAllByTestId('row')).toHaveLength(20);
    expect(screen.getAllByTestId('row')[19]).toHaveTextContent('row 20 #19 of 20');
    expect(footer()).toHaveTextContent('上拉加载');

    await userEvent.click(footer());
    await waitFor(() => expect(screen.getAllByTestId('row')).toHaveLength(40));
    expect(footer()).toHaveTextContent('上拉加载');
    await userEvent.click(footer());
    await waitFor(() => expect(screen.getAllByTestId('row')).toHaveLength(45));
    expect(footer()).toHaveTextContent('没有更多数据了');
    await userEvent.click(footer());
    expect(fetcher.mock.calls.map(([page, size]) => [page, size])).toEqual([
      [1, 20],
      [2, 20],
      [3, 20],
    ]);
  });

  it('shows the empty block for an empty first page, and a pull-up fetches nothing', async () => {
    const { fetcher } = showList(async () => new PageList<number>([], 0, 1));
    expect(await screen.findByText('暂无内容')).toBeInTheDocument();
    await userEvent.click(footer());
    expect(footer()).toHaveTextContent('没有更多数据了');
    expect(fetcher).toHaveBeenCalledTimes(1);
  });

  it('shows a spinner, not the empty block, while the first page is on its way', async () => {
    const manual = new ManualFetcher<number>();
    showList(manual.fetch);
    expect(screen.queryByText('暂无内容')).not.toBeInTheDocument();
    expect(screen.getByLabelText('加载中')).toBeInTheDocument();
    // The answer is given inside `act` so that the state updates it causes are rendered before the
    // next assertion.
    await act(() => manual.answer(new PageList([1], 1, 1)));
    expect(screen.getByTestId('row')).toHaveTextContent('row 1');
  });

  it('shows a failed first load as failed, never as "暂无内容", and a tap tries page 1 again', async () => {
    const manual = new ManualFetcher<number>();
    showList(manual.fetch);
    await act(() => manual.fail());
    expect(footer()).toHaveTextContent('加载失败，请重试');
    expect(screen.queryByText('暂无内容')).not.toBeInTheDocument();

    await userEvent.click(footer());
    expect(manual.pages).toEqual([1, 1]);
    await act(() => manual.answer(new PageList([1, 2], 2, 1)));
    expect(screen.getAllByTestId('row')).toHaveLength(2);
    expect(footer()).toHaveTextContent('没有更多数据了');
  });

  // A failure must not advance the page: the requests run 1, 2 (failed), 2 again, and 20 + 20 rows
  // remain, with no gap or repeat.
  it('keeps its rows after a failed load-more and asks the same page again on the next pull-up', async () => {
    const manual = new ManualFetcher<number>();
    const server = pagedItems(45);
    showList(manual.fetch);
    await act(() => manual.answer(server(1, 20)));
    await userEvent.click(footer());
    await act(() => manual.fail());
    expect(footer()).toHaveTextContent('加载失败，请重试');
    expect(screen.getAllByTestId('row')).toHaveLength(20);

    await userEvent.click(footer());
    await act(() => manual.answer(server(2, 20)));
    expect(manual.pages).toEqual([1, 2, 2]);
    expect(screen.getAllByTestId('row')).toHaveLength(40);
  });

  // The request is still open at unmount, so the builder has had no item yet; any call to it would
  // come from the late answer.
  it('drops a late answer once it has closed', async () => {
    const manual = new ManualFetcher<number>();
    const { view, itemBuilder } = showList(manual.fetch);
    view.unmount();
    await settle();
    await manual.answer(new PageList([1], 1, 1));
    expect(itemBuilder).not.toHaveBeenCalled();
  });
});

describe('InfiniteScrolListView with layout', () => {
  const restore: (() => void)[] = [];
  /** A scrolling box 600 high whose rows are 50 high each: what a browser would lay out. */
  function layOut(property: 'clientHeight' | 'offsetHeight', height: (el: HTMLElement) => number) {
    // `configurable` is what allows the later `delete`; without it the removal would throw.
    Object.defineProperty(HTMLElement.prototype, property, {
      configurable: true,
      // A regular function, not an arrow, because `this` must be the element being measured: the
      // height depends on its class.
      get(this: HTMLElement) {
        return height(this);
      },
    });
    // The own property shadows jsdom's, which always answers 0; deleting it brings that back.
    restore.push(() => delete (HTMLElement.prototype as unknown as Record<string, unknown>)[property]);
  }
  afterEach(() => {
    // `splice(0)` empties the list while handing over its contents, so each undo runs once and the
    // next test starts with none.
    for (const undo of restore.splice(0)) undo();
  });

  it('builds only the rows in and near the visible part, and the others as they scroll into view', async () => {
    // A 600 high box over 50 high rows shows 12 at a time; the bound of 40 below leaves room for
    // extra rows built around them.
    layOut('clientHeight', (el) => (el.classList.contains('x-refresher') ? 600 : 0));
    layOut('offsetHeight', (el) => (el.classList.contains('x-list-row') ? 50 : 0));
    // One page that holds 500 rows, so that there is far more than a screenful loaded.
    showList(async () => new PageList(pagedItems(500)(1, 500).list, 500, 1));
    const first = await waitFor(() => {
      const rows = screen.getAllByTestId('row');
      expect(rows[0]).toHaveTextContent('row 1 #0 of 500');
      return rows;
    });
    expect(first.length).toBeLessThan(40);

    const scroller = document.querySelector('.x-refresher') as HTMLElement;
    await act(async () => {
      // 5000 / 50 puts index 100, "row 101", at the top. The event is dispatched by hand because
      // jsdom does not fire one when `scrollTop` is set.
      scroller.scrollTop = 5000;
      scroller.dispatchEvent(new Event('scroll'));
    });
    const shown = screen.getAllByTestId('row').map((r) => r.textContent);
    expect(shown).toContain('row 101 #100 of 500');
    expect(shown).not.toContain('row 1 #0 of 500');
    expect(shown.length).toBeLessThan(40);
  });
});

describe('_InfiniteScrolListViewState pulls', () => {
  async function loaded(count: number) {
    const manual = new ManualFetcher<number>();
    const state = new _InfiniteScrolListViewState(manual.fetch);
    // `start` has to come first, as it makes the request that the next line answers.
    state.start();
    await manual.answer(pagedItems(count)(1, 20));
    return { manual, state, footer: state.refreshController };
  }

  it('clears "no more data" on a pull-down and reloads page 1', async () => {
    const { manual, state, footer } = await loaded(7);
    // Can be awaited without an answer because all 7 items are already there and no request is
    // made; the page list at the end confirms it.
    await state._onLoading();
    expect(footer.footerStatus).toBe('noMore');
    // Not awaited yet: the refresh finishes only after the answer below, so awaiting here would
    // hang. The footer must be idle again even before that answer.
    const pull = state._onRefresh();
    expect(footer.footerStatus).toBe('idle');
    await manual.answer(pagedItems(7)(1, 20));
    await pull;
    expect(footer.headerOutcome).toBe('completed');
    expect(manual.pages).toEqual([1, 1]);
  });

  it('reports a failed pull-down in the header and keeps the rows', async () => {
    const { manual, state, footer } = await loaded(45);
    const pull = state._onRefresh();
    await manual.fail();
    await pull;
    expect(footer.headerOutcome).toBe('failed');
    expect([state._model.items.length, state.bodyKind, footer.footerStatus]).toEqual([20, 'rows', 'idle']);
  });

  // With 7 items the refreshed page 1 holds everything, so the held pull-up asks nothing. With 45
  // it goes on to page 2, and 40 of 45 loaded leaves the footer idle.
  it.each([
    [7, [1, 1], 'noMore'],
    [45, [1, 1, 2], 'idle'],
  ])(
    'holds a pull-up during a refresh until it answers; with %i items in all it asks %j and ends "%s"',
    async (count, pages, status) => {
      const { manual, state, footer } = await loaded(count);
      const pull = state._onRefresh();
      const more = state._onLoading();
      await settle();
      expect(manual.pages).toEqual([1, 1]);
      await manual.answer(pagedItems(count)(1, 20));
      // Answers page 2 only in the case that expects a third request.
      if (pages.length > 2) await manual.answer(pagedItems(count)(2, 20));
      await Promise.all([pull, more]);
      expect(manual.pages).toEqual(pages);
      expect(footer.footerStatus).toBe(status);
    },
  );

  it('says "no more data" as soon as the first page holds everything', async () => {
    const { footer } = await loaded(5);
    expect(footer.footerStatus).toBe('noMore');
  });

  it('lets a pull-down overtake a running load-more without duplicating rows', async () => {
    const { manual, state, footer } = await loaded(45);
    const more = state._onLoading();
    const pull = state._onRefresh();
    // The second argument picks the request by position from 0: 0 was the first load, 1 the
    // load-more, 2 the refresh. The refresh is answered first, so page 2 arrives late and must be
    // dropped, leaving 20 rows instead of 40.
    await manual.answer(pagedItems(45)(1, 20), 2);
    await manual.answer(pagedItems(45)(2, 20), 1);
    await Promise.all([more, pull]);
    expect(state._model.items).toEqual(pagedItems(45)(1, 20).list);
    expect([footer.footerStatus, footer.headerOutcome]).toEqual(['idle', 'completed']);
  });
});
