import { PageList } from '../../models/common/page_list';

/** A server-side listing of `count` numbered items, answered page by page as the API does. */
export function pagedItems(count: number, options: { omitTotal?: boolean; omitCurrentPage?: boolean } = {}) {
  const all = Array.from({ length: count }, (_, i) => i + 1);
  return (page: number, pageSize: number): PageList<number> =>
    new PageList(
      all.slice((page - 1) * pageSize, page * pageSize),
      options.omitTotal ? null : count,
      options.omitCurrentPage ? null : page,
    );
}

interface Call<T> {
  page: number;
  pageSize: number;
  resolve: (value: PageList<T>) => void;
  reject: (error: unknown) => void;
}

/** A fetcher whose calls wait until the test answers them, so that races can be played out in order. */
export class ManualFetcher<T> {
  readonly calls: Call<T>[] = [];

  readonly fetch = (page: number, pageSize: number): Promise<PageList<T>> =>
    new Promise((resolve, reject) => {
      this.calls.push({ page, pageSize, resolve, reject });
    });

  get pages(): number[] {
    return this.calls.map((c) => c.page);
  }

  /** Answers call `index` (the latest when absent) and lets the awaiting code run. */
  async answer(value: PageList<T>, index = this.calls.length - 1): Promise<void> {
    this.calls[index].resolve(value);
    await settle();
  }

  async fail(error: unknown = new Error('boom'), index = this.calls.length - 1): Promise<void> {
    this.calls[index].reject(error);
    await settle();
  }
}

/** Lets every promise continuation that is ready run. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve();
}
