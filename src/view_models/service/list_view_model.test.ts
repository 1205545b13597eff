/*
 * Checks the paging rule of `ListViewModel` by the pages it asks for and by the items, page number
 * and `hasMore` it ends with. A scripted source gives its replies in order, whatever page is
 * asked, while a manual fetcher lets a later request be answered before an earlier one. The last
 * group runs the two built-in lists with their default sources.
 */
import { describe, expect, it } from 'vitest';
import { PageList } from '../../models/common/page_list';
import { ManualFetcher } from '../../widgets/infinite_scroll/paging_fixture';
import { ActivityListViewModel } from './activity_list';
import { InformationListViewModel } from './information_list';
import { ListViewModel, type PageSource } from './list_view_model';

/** A catalogue that answers each page from a script: a count of elements (numbered by page), or a failure. */
function scripted(replies: (number | 'fail' | PageList<string>)[]) {
  const asked: number[] = [];
  const source: PageSource<string> = {
    async getPage(page) {
      // Noted before the reply is chosen, so a call that fails counts as asked too.
      asked.push(page);
      const reply = replies.shift();
      // A script that has run out fails like 'fail', so one call too many shows as false. The test
      // is against undefined because the count 0 is a real reply, an empty page.
      if (reply === undefined || reply === 'fail') throw new Error('boom');
      // A ready page passes through unchanged, which lets a case leave out the current page or the
      // total.
      if (reply instanceof PageList) return reply;
      return new PageList(
        Array.from({ length: reply }, (_, i) => `p${page}-${i + 1}`),
        totalOf.value,
        page,
      );
    },
  };
  // Read only when a page is asked for, so it may stand below the closure that uses it and be set
  // after the source is built.
  const totalOf = { value: 0 };
  return { source, asked, totalOf };
}

type Step = 'refresh' | 'loadMore';

describe('the paging rule', () => {
  // Columns: name, reported total, replies, steps, pages asked, final item count, `hasMore`, last
  // full page. Traced for 'a partial 7 after 40 grows to 9': two full pages set page 2, the 7 make
  // 47 but leave page at 2, so page 3 is asked again and its 9 replace the 7. That gives 49 of 50,
  // and more remain.
  it.each<[string, number, (number | 'fail')[], Step[], number[], number, boolean, number]>([
    [
      '45: three pages, the last partial',
      45,
      [20, 20, 5],
      ['refresh', 'loadMore', 'loadMore'],
      [1, 2, 3],
      45,
      false,
      2,
    ],
    ['20: one full page, then an empty one', 20, [20, 0], ['refresh', 'loadMore'], [1, 2], 20, false, 1],
    ['0: nothing at all', 0, [0, 0], ['refresh', 'loadMore'], [1, 1], 0, false, 0],
    [
      '5: the partial page is fetched again and replaces itself',
      5,
      [5, 5],
      ['refresh', 'loadMore'],
      [1, 1],
      5,
      false,
      0,
    ],
    [
      'a partial 7 after 40 grows to 9',
      50,
      [20, 20, 7, 9],
      ['refresh', 'loadMore', 'loadMore', 'loadMore'],
      [1, 2, 3, 3],
      49,
      true,
      2,
    ],
    [
      'a partial page that fills up moves on',
      60,
      [20, 5, 20, 3],
      ['refresh', 'loadMore', 'loadMore', 'loadMore'],
      [1, 2, 2, 3],
      43,
      true,
      2,
    ],
    [
      'a pull-down starts again from page 1',
      45,
      [20, 20, 20],
      ['refresh', 'loadMore', 'refresh'],
      [1, 2, 1],
      20,
      true,
      1,
    ],
  ])('%s', (_name, total, replies, steps, asked, count, more, page) => {
    return (async () => {
      const s = scripted(replies);
      s.totalOf.value = total;
      const model = new ListViewModel(s.source);
      // One step at a time: `loadMore` derives its page from what the load before it left.
      for (const step of steps) expect(await model[step]()).toBe(true);
      expect(s.asked).toEqual(asked);
      expect(model.items).toHaveLength(count);
      expect(model.hasMore()).toBe(more);
      expect(model.page).toBe(page);
      // Elements are named by page and position, so a partial page appended beside its earlier
      // copy would make the set smaller than the list.
      expect(new Set(model.items).size).toBe(model.items.length);
    })();
  });

  it('a reply of more than 20 keeps every element, and the next partial page comes after them', async () => {
    // 25 is at least the page size of 20, so it counts as a full page and all 25 are kept; the 5
    // of page 2 follow them and reach the total of 30.
    const s = scripted([25, 5]);
    s.totalOf.value = 30;
    const model = new ListViewModel(s.source);
    await model.refresh();
    await model.loadMore();
    expect(model.items).toHaveLength(30);
    expect(model.items.slice(0, 25).every((i) => i.startsWith('p1-'))).toBe(true);
    expect(model.hasMore()).toBe(false);
  });

  it('has more strictly while the items are fewer than the total', async () => {
    const model = new ListViewModel(scripted([20, 20, 4]).source);
    // Before the first reply the total is −1, and 0 items are not fewer than that.
    expect(model.hasMore()).toBe(false);
    model.items = Array.from({ length: 44 }, String);
    model.total = 45;
    expect(model.hasMore()).toBe(true);
    model.items.push('x');
    expect(model.hasMore()).toBe(false);
  });
});

describe('failures keep what is shown', () => {
  // The first reply brings 20 of 45 and the second one fails the load, either by throwing or by
  // lacking a value that the model needs. Both ways must end alike.
  it.each<[string, (number | 'fail' | PageList<string>)[], Step[]]>([
    ['a failed pull-up', [20, 'fail'], ['refresh', 'loadMore']],
    ['a failed pull-down', [20, 'fail'], ['refresh', 'refresh']],
    [
      'a full page without current_page',
      [20, new PageList(Array(20).fill('x'), 45, null)],
      ['refresh', 'loadMore'],
    ],
    ['a reply without total', [20, new PageList(['x'], null, 2)], ['refresh', 'loadMore']],
  ])('%s answers false, notifies and keeps the 20 services', async (_name, replies, steps) => {
    const s = scripted(replies);
    s.totalOf.value = 45;
    const model = new ListViewModel(s.source);
    let told = 0;
    model.addListener(() => told++);
    expect(await model[steps[0]]()).toBe(true);
    expect(await model[steps[1]]()).toBe(false);
    // One notification for each load, the failed one included, so the grid can show the failure.
    expect(told).toBe(2);
    expect(model.items).toHaveLength(20);
    expect(model.page).toBe(1);
    expect(model.hasMore()).toBe(true);
  });

  it('a pull-up that was asked before a pull-down does not land in the new list', async () => {
    const fetcher = new ManualFetcher<string>();
    const model = new ListViewModel({ getPage: (page) => fetcher.fetch(page, 20) });
    const first = model.refresh();
    await fetcher.answer(new PageList(Array(20).fill('a'), 60, 1));
    await first;
    const late = model.loadMore();
    const again = model.refresh();
    await fetcher.answer(new PageList(Array(20).fill('b'), 60, 1), 2);
    // The pull-up is answered last, after the list was renewed. The second refresh raised the
    // generation, so this page is dropped: taking it in would add 'stale' items and move the page
    // to 2.
    await fetcher.answer(new PageList(Array(20).fill('stale'), 60, 2), 1);
    await Promise.all([late, again]);
    expect(model.items).toEqual(Array(20).fill('b'));
    expect(model.page).toBe(1);
  });
});

describe('the demo lists', () => {
  it.each([
    ['activities', () => new ActivityListViewModel()],
    ['news', () => new InformationListViewModel()],
  ])('%s: 20, then 40 with no more; a pull-down 20 again', async (_name, make) => {
    const model = make();
    await model.refresh();
    expect(model.items).toHaveLength(20);
    await model.loadMore();
    expect(model.items).toHaveLength(40);
    expect(model.hasMore()).toBe(false);
    // `loadMore` does not consult `hasMore`, so it asks the source again here; the complete list
    // must come out unchanged.
    await model.loadMore();
    expect(model.items).toHaveLength(40);
    await model.refresh();
    expect(model.items).toHaveLength(20);
  });
});
