import { fieldText, nullish, optInt, readRecord, z } from '../../common/record';

const schema = z.lazy(() =>
  z.object({
    total: optInt(),
    current_page: optInt(),
    list: nullish(z.array(z.unknown())),
  }),
);

/**
 * One page of a paged listing, and at the same time the list of its elements: `length`, `at`, indexing
 * through `list`, iteration and `push` work on the elements.
 */
export class PageList<T> implements Iterable<T> {
  constructor(
    public list: T[] = [],
    public total: number | null = null,
    public currentPage: number | null = null,
  ) {}

  /** Reads a page; each element goes through `readElement`, and a failing element fails the page. */
  static fromJson<T>(json: unknown, readElement: (value: unknown) => T): PageList<T> {
    const j = readRecord(schema, json, 'PageList');
    return new PageList<T>((j.list ?? []).map(readElement), j.total, j.current_page);
  }

  get length(): number {
    return this.list.length;
  }

  set length(n: number) {
    this.list.length = n;
  }

  at(index: number): T {
    if (!Number.isInteger(index) || index < 0 || index >= this.list.length) {
      throw new RangeError(`Index out of range: ${index} (length ${this.list.length})`);
    }
    return this.list[index];
  }

  set(index: number, value: T): void {
    this.at(index);
    this.list[index] = value;
  }

  push(...items: T[]): number {
    return this.list.push(...items);
  }

  [Symbol.iterator](): Iterator<T> {
    return this.list[Symbol.iterator]();
  }

  toString(): string {
    return `{total: ${fieldText(this.total)}, currentPage: ${fieldText(this.currentPage)}, list: ${this.list
      .map((e) => String(e))
      .join(',')}}`;
  }
}
