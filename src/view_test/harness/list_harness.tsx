/*
 * Feeds one paged HTTP listing to two scrolling views, in two ways. `fetchItems` requests a page
 * and turns its JSON into `HarnessItem` objects inside a `PageList`. `ListHarness` hands that
 * function to its list view, while `GridHarness` goes through `usePagedItems`, which keeps the
 * joined items, page number and total itself. The hook must drop answers that belong to a listing
 * refreshed in the meantime, which is why it counts generations.
 */
import { type ReactNode, useState } from 'react';
import { HttpClient, q } from '../../common/http_client';
import { readRecord, z } from '../../common/record';
import { config } from '../../config';
import { PageList } from '../../models/common/page_list';
import { InfiniteScrolListView } from '../../widgets/infinite_scroll/infinite_scroll_view';
import { InfiniteScrollWrap } from '../../widgets/infinite_scroll/infinite_scroll_wrap';

const itemSchema = z.object({ id: z.int(), title: z.string() });

/** One entry of the stand-in's sample listing. */
class HarnessItem {
  constructor(
    readonly id: number,
    readonly title: string,
  ) {}

  static fromJson(json: unknown): HarnessItem {
    const j = readRecord(itemSchema, json, 'HarnessItem');
    return new HarnessItem(j.id, j.title);
  }

  toString(): string {
    return `{id: ${this.id}, title: ${this.title}}`;
  }
}

async function fetchItems(page: number, pageSize: number): Promise<PageList<HarnessItem>> {
  const data = await HttpClient.get(
    `${config.apiBase}/harness/items?page=${q(page)}&page_size=${q(pageSize)}`,
  );
  // `fromJson` is passed without its class; this works because its body names `HarnessItem` and
  // does not use `this`.
  return PageList.fromJson(data, HarnessItem.fromJson);
}

function HarnessPage({ title, children }: { title: string; children: ReactNode }) {
  return (
    <div className="page" data-page="ListHarness">
      <header
        style={{
          height: 44,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          background: '#fff',
        }}
      >
        <h1 style={{ margin: 0, fontSize: 17, fontWeight: 600 }}>{title}</h1>
      </header>
      <div style={{ flex: 1, position: 'relative', overflow: 'hidden' }}>{children}</div>
    </div>
  );
}

/** A page that holds nothing but a paged list over the stand-in, for the browser tests of the list. */
export function ListHarness() {
  return (
    <HarnessPage title="分页列表">
      <InfiniteScrolListView
        fetcher={fetchItems}
        itemBuilder={(item, index) => (
          <div
            data-testid="harness-row"
            style={{
              margin: '8px 12px',
              padding: '12px 16px',
              background: '#fff',
              borderRadius: 12,
              boxShadow: '0 1px 4px rgba(0, 0, 0, 0.06)',
              display: 'flex',
              justifyContent: 'space-between',
              fontSize: 15,
            }}
          >
            <span>{item.title}</span>
            <span style={{ color: '#999' }}>{`#${index + 1}`}</span>
          </div>
        )}
      />
    </HarnessPage>
  );
}

/** A caller that pages the listing itself, as the home-care lists do, for the grid's browser tests. */
function usePagedItems() {
  const [items, setItems] = useState<HarnessItem[]>([]);
  // `generation` grows with each refresh: a page asked for before it belongs to the old listing.
  const [state] = useState(() => ({ page: 0, total: -1, items: [] as HarnessItem[], generation: 0 }));
  // Writes the mutable `state` first, so `hasMore` and the next `loadMore` see the new values at
  // once without waiting for a render; `setItems` then redraws the grid.
  const take = (list: HarnessItem[], page: number, total: number) => {
    state.items = list;
    state.page = page;
    state.total = total;
    setItems(list);
  };
  const refresh = async () => {
    // Raised before the request starts, so a `loadMore` begun under generation 1 finds 2 when it
    // returns and leaves the items alone. A refresh that fails has raised it too, and keeps the
    // old items on show.
    const generation = ++state.generation;
    try {
      const first = await fetchItems(1, 20);
      if (generation === state.generation) take([...first.list], 1, first.total ?? 0);
      return true;
    } catch {
      return false;
    }
  };
  const loadMore = async () => {
    const generation = state.generation;
    try {
      // `state.page` moves on only in `take`, so a failed request returns false and the next call
      // asks for the same page again. A page dropped as outdated still returns true, since the
      // request itself succeeded.
      const next = await fetchItems(state.page + 1, 20);
      if (generation === state.generation) {
        take([...state.items, ...next.list], state.page + 1, next.total ?? 0);
      }
      return true;
    } catch {
      return false;
    }
  };
  // `hasMore` is a function so that it reads `state` when called. Before the first load it
  // compares 0 < -1 and answers false; with a total of 45 it turns false once pages of 20, 20 and
  // 5 are joined. A missing total counts as 0 and ends the paging.
  return { items, refresh, loadMore, hasMore: () => state.items.length < state.total };
}

/** A two-column masonry grid over the same listing; cells differ in height. */
export function GridHarness() {
  const paged = usePagedItems();
  // The coloured block's height depends only on the id, so a cell keeps its height across reloads:
  // id 5 gives 80, id 1 gives 80 + 2 * 24 = 128, and id 2 gives the largest, 176.
  return (
    <HarnessPage title="瀑布流">
      <InfiniteScrollWrap
        items={paged.items}
        refresh={paged.refresh}
        loadMore={paged.loadMore}
        hasMore={paged.hasMore}
        itemBuilder={(item) => (
          <div
            data-testid="harness-cell"
            style={{ background: '#fff', borderRadius: 8, overflow: 'hidden', fontSize: 14 }}
          >
            <div style={{ height: 80 + ((item.id * 37) % 5) * 24, background: '#E8F8E7' }} />
            <div style={{ padding: '8px 10px' }}>{item.title}</div>
          </div>
        )}
      />
    </HarnessPage>
  );
}
