/*
 * Exercises the paging model against two kinds of fetcher. The paging group answers at once from a
 * numbered listing and checks page arithmetic, totals and fallbacks. The failures and races group
 * holds calls open in a `ManualFetcher`, so a test decides which call settles, in what order and
 * with what result. In those tests the model method is started without awaiting it, the call is
 * answered or failed, and only then is the returned promise awaited; awaiting it first would hang.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setLogSink } from '../../common/log';
import { PageList } from '../../models/common/page_list';
import { InfiniteScrolListViewModel } from './infinite_scroll_view_model';
import { ManualFetcher, pagedItems } from './paging_fixture';

/**
 * The mock records every argument the model passes, including the scope that `server` never
 * receives, so tests can check both the pages asked for and the number of fetches.
 */
function modelOver(server: (page: number, size: number) => PageList<number>) {
  const fetcher = vi.fn(async (page: number, size: number) => server(page, size));
  return { model: new InfiniteScrolListViewModel(fetcher), fetcher };
}

// A successful refresh logs its items, so a silent sink keeps that output out of the test run.
beforeEach(() => setLogSink(() => {}));
afterEach(() => setLogSink(null));

describe('InfiniteScrolListViewModel paging', () => {
  it('loads 45 items as pages of 20, 20 and 5, then fetches nothing more', async () => {
    const { model, fetcher } = modelOver(pagedItems(45));
    expect(await model.refresh()).toBe(true);
    expect(await model.loadMore()).toBe(true);
    expect(await model.loadMore()).toBe(true);
    expect(model.items).toEqual(Array.from({ length: 45 }, (_, i) => i + 1));
    // Items 1–20, 21–40 and 41–45 are loaded by now; 45 >= 45 makes `allLoaded` true, so the model
    // answers before reaching the fetcher and the call list below stays at three.
    expect(await model.loadMoreOutcome()).toBe('end');
    expect(fetcher.mock.calls).toEqual([
      [1, 20, model.scope],
      [2, 20, model.scope],
      [3, 20, model.scope],
    ]);
    expect([model.currentPage, model.total, model.isLoading]).toEqual([3, 45, false]);
  });

  // Each row makes `allLoaded` true after one page: 0 >= 0, 7 >= 7, and, with the null total
  // stored as 0, 20 >= 0. A missing total therefore ends paging even though the listing holds 45
  // items.
  it.each([
    ['an empty first page', pagedItems(0), 0],
    ['a first page that holds everything', pagedItems(7), 7],
    ['an answer without a total', pagedItems(45, { omitTotal: true }), 20],
  ])('after %s a load-more fetches nothing', async (_name, server, loaded) => {
    const { model, fetcher } = modelOver(server);
    await model.refresh();
    expect(await model.loadMoreOutcome()).toBe('end');
    expect(fetcher).toHaveBeenCalledTimes(1);
    expect(model.items).toHaveLength(loaded);
  });

  it('without current_page counts page 1 after a refresh and the requested page after a load-more', async () => {
    const { model } = modelOver(pagedItems(45, { omitCurrentPage: true }));
    await model.refresh();
    expect(model.currentPage).toBe(1);
    await model.loadMore();
    expect(model.currentPage).toBe(2);
  });

  // A total of −1 means unknown and keeps `allLoaded` false; a reported 0 would mean the list is
  // complete.
  it('starts with nothing known', () => {
    const model = new InfiniteScrolListViewModel(async () => new PageList<number>());
    expect([model.items, model.isLoading, model.currentPage, model.pageSize, model.total]).toEqual([
      [],
      false,
      0,
      20,
      -1,
    ]);
  });
});

describe('InfiniteScrolListViewModel failures and races', () => {
  it('keeps its items, page counter and total after a failed refresh, and goes on from there', async () => {
    const manual = new ManualFetcher<number>();
    const model = new InfiniteScrolListViewModel(manual.fetch);
    const server = pagedItems(45);
    const refreshed = model.refresh();
    await manual.answer(server(1, 20));
    await refreshed;
    // Attached after the first load, so it hears only notifications from the refresh that fails.
    const notified = vi.fn();
    model.addListener(notified);

    const failed = model.refresh();
    await manual.fail();
    expect(await failed).toBe(false);
    expect([model.items.length, model.currentPage, model.total, model.isLoading]).toEqual([20, 1, 45, false]);
    expect(notified).toHaveBeenCalled();

    const more = model.loadMore();
    // The model calls the fetcher before its first suspension, so the requested page is visible
    // without awaiting. It is 2 because the failed refresh left `currentPage` at 1.
    expect(manual.pages.at(-1)).toBe(2);
    await manual.answer(server(2, 20));
    expect(await more).toBe(true);
    expect(model.items).toHaveLength(40);
  });

  // The failure leaves `currentPage` at 0 and the total at −1, so the load-more is allowed and
  // requests 0 + 1. That second call stays unanswered because only its page number matters.
  it('asks for page 1 on a load-more after a failed first load', async () => {
    const manual = new ManualFetcher<number>();
    const model = new InfiniteScrolListViewModel(manual.fetch);
    const first = model.refresh();
    await manual.fail();
    expect(await first).toBe(false);
    void model.loadMore();
    expect(manual.pages).toEqual([1, 1]);
  });

  it('refuses a load-more while a fetch runs, without fetching', async () => {
    const manual = new ManualFetcher<number>();
    const model = new InfiniteScrolListViewModel(manual.fetch);
    void model.refresh();
    expect(await model.loadMoreOutcome()).toBe('busy');
    await manual.answer(pagedItems(45)(1, 20));
    // `answer` lets pending continuations run, so `isLoading` is false again here and this
    // load-more really starts; the next one is refused because of it.
    void model.loadMore();
    expect(await model.loadMoreOutcome()).toBe('busy');
    expect(manual.pages).toEqual([1, 2]);
  });

  // The first column only completes the test title; the second selects the branch that sets the
  // arrival order.
  it.each([
    ['after', 'refresh first'],
    ['before', 'late page last'],
  ])('drops a load-more page that arrives %s the refresh that overtook it', async (_when, order) => {
    const manual = new ManualFetcher<number>();
    const model = new InfiniteScrolListViewModel(manual.fetch);
    const server = pagedItems(45);
    const first = model.refresh();
    await manual.answer(server(1, 20));
    await first;

    const more = model.loadMoreOutcome(); // call 1: page 2
    const refreshed = model.refreshOutcome(); // call 2: page 1 again
    expect(manual.pages).toEqual([1, 2, 1]);
    if (order === 'refresh first') {
      // The index is explicit because calls 1 and 2 are both open, and the default would pick the
      // latest.
      await manual.answer(server(1, 20), 2);
      await manual.answer(server(2, 20), 1);
    } else {
      await manual.answer(server(2, 20), 1);
      // The stale page returns before touching any state. Clearing `isLoading` here would admit
      // another load-more while the refresh still runs.
      expect(model.isLoading).toBe(true);
      expect(model.items).toHaveLength(20);
      await manual.answer(server(1, 20), 2);
    }
    expect(await more).toBe('superseded');
    expect(await refreshed).toBe('loaded');
    expect(model.items).toEqual(server(1, 20).list);
    expect([model.currentPage, model.isLoading]).toEqual([1, false]);
  });

  it('lets only the latest of two overlapping refreshes land', async () => {
    const manual = new ManualFetcher<number>();
    const model = new InfiniteScrolListViewModel(manual.fetch);
    const older = model.refreshOutcome();
    const newer = model.refreshOutcome();
    // The newer refresh (generation 2) is answered first; the older one then finds 1 !== 2 and
    // drops its three items instead of overwriting 7 and 8.
    await manual.answer(new PageList([7, 8], 2, 1), 1);
    await manual.answer(new PageList([1, 2, 3], 3, 1), 0);
    expect(await older).toBe('superseded');
    expect(await newer).toBe('loaded');
    expect(model.items).toEqual([7, 8]);
  });

  it('logs the items it received and nothing of a failure', async () => {
    const lines: string[] = [];
    setLogSink((text) => lines.push(text));
    const manual = new ManualFetcher<number>();
    const model = new InfiniteScrolListViewModel(manual.fetch);
    const ok = model.refresh();
    await manual.answer(new PageList([4, 5], 2, 1));
    await ok;
    expect(lines.join('')).toContain('[4, 5]');
    // Emptied in place because the sink keeps pushing to this same array; what remains afterwards
    // comes from the failing refresh alone.
    lines.length = 0;
    const bad = model.refresh();
    await manual.fail(new Error('secret failure text'));
    await bad;
    expect(lines).toEqual([]);
  });

  it('ignores an answer that arrives after it was disposed', async () => {
    const manual = new ManualFetcher<number>();
    const model = new InfiniteScrolListViewModel(manual.fetch);
    const pending = model.refreshOutcome();
    // No newer refresh begins, so the generation still matches; the disposed check alone makes
    // this answer stale.
    model.dispose();
    await manual.answer(new PageList([1], 1, 1));
    expect(await pending).toBe('superseded');
    expect(model.items).toEqual([]);
  });
});
