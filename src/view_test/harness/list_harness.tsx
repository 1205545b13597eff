import { HttpClient, q } from '../../common/http_client';
import { readRecord, z } from '../../common/record';
import { config } from '../../config';
import { PageList } from '../../models/common/page_list';
import { InfiniteScrolListView } from '../../widgets/infinite_scroll/infinite_scroll_view';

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
  return PageList.fromJson(data, HarnessItem.fromJson);
}

/** A page that holds nothing but a paged list over the stand-in, for the browser tests of the list. */
export function ListHarness() {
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
        <h1 style={{ margin: 0, fontSize: 17, fontWeight: 600 }}>分页列表</h1>
      </header>
      <div style={{ flex: 1, position: 'relative', overflow: 'hidden' }}>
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
      </div>
    </div>
  );
}
