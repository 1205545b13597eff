import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setLogSink } from '../common/log';
import { PageList } from '../models/common/page_list';
import { BloodOxygenService } from '../services/health/blood_oxygen';
import { BloodPressureService } from '../services/health/blood_pressure';
import { TemperatureService } from '../services/health/temperature';
import type { SecureService } from '../services/user/secure';
import { ActivityListViewModel } from '../view_models/service/activity_list';
import { InformationListViewModel } from '../view_models/service/information_list';
import type { ListViewModel } from '../view_models/service/list_view_model';
import { ServiceListViewModel } from '../view_models/service/service_list';
import { _InfiniteScrolListViewState } from '../widgets/infinite_scroll/infinite_scroll_view';
import { _InfiniteScrollWrapState } from '../widgets/infinite_scroll/infinite_scroll_wrap';
import { settle } from '../widgets/infinite_scroll/paging_fixture';
import type { RefreshController } from '../widgets/infinite_scroll/refresh_controller';
import { FOOTER_TEXT } from '../widgets/infinite_scroll/refresher';
import { _AlarmTabViewState } from './message/widgets/message/alarm_tab_state';

beforeEach(() => setLogSink(() => {}));
afterEach(() => {
  setLogSink(null);
  vi.restoreAllMocks();
});

/**
 * A listing of `total` numbered entries behind the page's own page source, whose calls wait until the
 * test answers them: entry n is the number n, so the entries shown must be exactly 1, 2, 3 … in order.
 */
class Listing {
  readonly calls: {
    page: number;
    settled: boolean;
    resolve: (p: PageList<number>) => void;
    reject: () => void;
  }[] = [];

  constructor(
    readonly total: number,
    readonly pageSize: number,
  ) {}

  readonly fetch = (page: number): Promise<PageList<number>> =>
    new Promise((resolve, reject) => {
      this.calls.push({ page, settled: false, resolve, reject: () => reject(new Error('boom')) });
    });

  get asked(): number[] {
    return this.calls.map((c) => c.page);
  }

  private pending(page: number) {
    const call = this.calls.find((c) => !c.settled && c.page === page);
    if (!call) throw new Error(`no request for page ${page} is waiting (asked ${this.asked})`);
    call.settled = true;
    return call;
  }

  async answer(page: number): Promise<void> {
    const first = (page - 1) * this.pageSize + 1;
    const last = Math.min(this.total, page * this.pageSize);
    const list = Array.from({ length: Math.max(0, last - first + 1) }, (_, i) => first + i);
    this.pending(page).resolve(new PageList(list, this.total, page));
    await settle();
  }

  async fail(page: number): Promise<void> {
    this.pending(page).reject();
    await settle();
  }

  /** The page the latest waiting request asks for. */
  get waiting(): number | undefined {
    return this.calls.filter((c) => !c.settled).at(-1)?.page;
  }
}

/** One paged page of the app as its view drives it: the shared list or grid state over its own model. */
interface PagedPage {
  readonly listing: Listing;
  start(): void;
  /** A pull-down, as the header starts it. */
  pullDown(): Promise<void>;
  /** A pull-up or a tap on the footer, as the footer starts it: the spinner first, then the load. */
  pullUp(): Promise<void>;
  entries(): number[];
  footer(): string;
  bodyKind(): string;
}

const footerText = (controller: RefreshController) => {
  const status = controller.footerStatus;
  return status === 'loading' ? '(spinner)' : FOOTER_TEXT[status];
};

/** The grid as the page hands it its operations (alarm tab and the home-care grid pages alike). */
function grid(
  listing: Listing,
  ops: { refresh(): Promise<boolean>; loadMore(): Promise<boolean>; hasMore(): boolean },
  entries: () => number[],
): PagedPage {
  const state = new _InfiniteScrollWrapState(() => ({
    refresh: () => ops.refresh(),
    loadMore: () => ops.loadMore(),
    hasMore: () => ops.hasMore(),
    itemCount: () => entries().length,
  }));
  const controller = state.refreshController;
  return {
    listing,
    start: () => state.start(),
    pullDown: () => state._onRefresh(),
    pullUp: () => {
      controller.loadStarted();
      return state._onLoading();
    },
    entries,
    footer: () => footerText(controller),
    bodyKind: () => state.bodyKind,
  };
}

type MakePage = (total: number) => PagedPage;

function homeCareGrid(
  make: (source: { getPage(page: number): Promise<PageList<number>> }) => ListViewModel<unknown>,
): MakePage {
  return (total) => {
    const listing = new Listing(total, 20);
    const model = make({ getPage: listing.fetch }) as ListViewModel<number>;
    return grid(listing, model, () => model.items);
  };
}

/** A record list: its page hands the shared list a fetcher over its record service. */
function recordList<S extends object>(
  Service: { prototype: S; new (): S },
  method: keyof S & string,
): MakePage {
  return (total) => {
    const listing = new Listing(total, 20);
    vi.spyOn(Service.prototype, method as never).mockImplementation(((page: number) =>
      listing.fetch(page)) as never);
    const service = new Service() as unknown as Record<
      string,
      (p: number, s: number, u: string) => Promise<PageList<number>>
    >;
    const state = new _InfiniteScrolListViewState((page, pageSize) =>
      service[method](page, pageSize, 'u-1001'),
    );
    const controller = state.refreshController;
    return {
      listing,
      start: () => state.start(),
      pullDown: () => state._onRefresh(),
      pullUp: () => {
        controller.loadStarted();
        return state._onLoading();
      },
      entries: () => state._model.items,
      footer: () => footerText(controller),
      bodyKind: () => state.bodyKind,
    };
  };
}

function alarmList(total: number): PagedPage {
  const listing = new Listing(total, 10);
  const service = { getAlarmEventPage: (page: number) => listing.fetch(page) };
  const alarms = new _AlarmTabViewState('u-1001', service as unknown as SecureService);
  return grid(listing, alarms, () => alarms.alarms as unknown as number[]);
}

/**
 * Every paged list and grid of the app, the total of its listing (the seeded alarms and the service
 * catalogue), and whether a failed refresh keeps the rows shown (else it empties the list).
 */
const PAGES: [string, MakePage, number, boolean][] = [
  ['alarm list', alarmList, 34, false],
  ['blood-pressure records', recordList(BloodPressureService, 'getBloodPressurePage'), 67, true],
  ['blood-oxygen records', recordList(BloodOxygenService, 'getBloodOxygenPage'), 67, true],
  ['temperature records', recordList(TemperatureService, 'getTemperaturePage'), 67, true],
  ['service grid', homeCareGrid((s) => new ServiceListViewModel(s as never)), 67, true],
  ['activity grid', homeCareGrid((s) => new ActivityListViewModel(s as never)), 67, true],
  ['information grid', homeCareGrid((s) => new InformationListViewModel(s as never)), 67, true],
];

const upTo = (n: number) => Array.from({ length: n }, (_, i) => i + 1);

/** The page opened and pulled up once: pages 1 and 2 on screen. */
async function twoPagesShown(make: MakePage, total: number): Promise<PagedPage> {
  const page = make(total);
  page.start();
  // While the first page is on its way the footer's spinner shows, never the empty block.
  expect(page.bodyKind()).toBe('waiting');
  await page.listing.answer(1);
  const pull = page.pullUp();
  await page.listing.answer(2);
  await pull;
  expect(page.entries()).toEqual(upTo(2 * page.listing.pageSize));
  page.listing.calls.length = 0;
  return page;
}

/** Pull-ups, each answered, until the footer says there is no more; every entry must then be there once. */
async function scrollToTheEnd(page: PagedPage): Promise<void> {
  for (let i = 0; i < 10 && page.footer() !== '没有更多数据了'; i++) {
    const pull = page.pullUp();
    await settle();
    const asked = page.listing.waiting;
    if (asked !== undefined) await page.listing.answer(asked);
    await pull;
  }
  expect(page.footer()).toBe('没有更多数据了');
  expect(page.entries()).toEqual(upTo(page.listing.total));
  expect(page.listing.waiting).toBeUndefined();
}

type Interleaving = {
  /** The gestures in order and how each request ends, in the order the answers come. */
  play: (page: PagedPage) => Promise<void>;
  /** Pages asked for after the two first ones. */
  asked: number[];
  /** The entries shown afterwards: `kept` for what the list's failed refresh leaves. */
  shown: 'page 1' | 'pages 1-2' | 'kept';
  footer: 'idle' | 'failed' | 'kept';
};

async function gestures(page: PagedPage, first: 'down' | 'up'): Promise<Promise<void>[]> {
  const shown = page.entries();
  const pulls = first === 'down' ? [page.pullDown(), page.pullUp()] : [page.pullUp(), page.pullDown()];
  await settle();
  // Until an answer arrives the list keeps what it shows.
  expect(page.entries()).toEqual(shown);
  expect(page.bodyKind()).toBe('rows');
  return pulls;
}

const INTERLEAVINGS: [string, Interleaving][] = [
  [
    'pull-down, then pull-up; the refresh answers, then the next page',
    {
      play: async (p) => {
        const pulls = await gestures(p, 'down');
        // The pull-up waits for the refresh: the page after the refreshed one, never page 3.
        expect(p.listing.asked).toEqual([1]);
        await p.listing.answer(1);
        await p.listing.answer(2);
        await Promise.all(pulls);
      },
      asked: [1, 2],
      shown: 'pages 1-2',
      footer: 'idle',
    },
  ],
  [
    'pull-down, then pull-up; the refresh fails',
    {
      play: async (p) => {
        const pulls = await gestures(p, 'down');
        await p.listing.fail(1);
        await Promise.all(pulls);
      },
      asked: [1],
      shown: 'kept',
      footer: 'kept',
    },
  ],
  [
    'pull-down, then pull-up; the refresh answers and the next page fails',
    {
      play: async (p) => {
        const pulls = await gestures(p, 'down');
        await p.listing.answer(1);
        await p.listing.fail(2);
        await Promise.all(pulls);
      },
      asked: [1, 2],
      shown: 'page 1',
      footer: 'failed',
    },
  ],
  [
    'pull-up, then pull-down; the late page answers first',
    {
      play: async (p) => {
        const pulls = await gestures(p, 'up');
        await p.listing.answer(3);
        expect(p.entries()).toEqual(upTo(2 * p.listing.pageSize));
        await p.listing.answer(1);
        await Promise.all(pulls);
      },
      asked: [3, 1],
      shown: 'page 1',
      footer: 'idle',
    },
  ],
  [
    'pull-up, then pull-down; the refresh answers first',
    {
      play: async (p) => {
        const pulls = await gestures(p, 'up');
        await p.listing.answer(1);
        await p.listing.answer(3);
        await Promise.all(pulls);
      },
      asked: [3, 1],
      shown: 'page 1',
      footer: 'idle',
    },
  ],
  [
    'pull-up, then pull-down; the late page fails',
    {
      play: async (p) => {
        const pulls = await gestures(p, 'up');
        await p.listing.fail(3);
        await p.listing.answer(1);
        await Promise.all(pulls);
      },
      asked: [3, 1],
      shown: 'page 1',
      footer: 'idle',
    },
  ],
  [
    'pull-up, then pull-down; the refresh fails and the late page answers',
    {
      play: async (p) => {
        const pulls = await gestures(p, 'up');
        await p.listing.fail(1);
        await p.listing.answer(3);
        await Promise.all(pulls);
      },
      asked: [3, 1],
      shown: 'kept',
      footer: 'kept',
    },
  ],
];

const ROWS = PAGES.flatMap(([name, make, total, keeps]) =>
  INTERLEAVINGS.map(([how, run]) => [name, how, make, total, keeps, run] as const),
);

describe('every paged list under overlapping pulls', () => {
  it.each(ROWS)('%s: %s', async (_name, _how, make, total, keeps, run) => {
    const page = await twoPagesShown(make, total);
    const size = page.listing.pageSize;
    await run.play(page);
    expect(page.listing.asked).toEqual(run.asked);
    const shown = {
      'page 1': upTo(size),
      'pages 1-2': upTo(2 * size),
      // A failed refresh keeps the rows (the record lists and the home-care grids) or empties the list
      // (the alarm list), and then says that it failed.
      kept: keeps ? upTo(2 * size) : [],
    }[run.shown];
    expect(page.entries()).toEqual(shown);
    const footer = {
      idle: '上拉加载',
      failed: '加载失败，请重试',
      kept: keeps ? '上拉加载' : '加载失败，请重试',
    }[run.footer];
    expect(page.footer()).toBe(footer);
    await scrollToTheEnd(page);
  });
});

describe('every paged list when its first page holds everything', () => {
  it.each(PAGES)('%s: one request, and at once "没有更多数据了"', async (_name, make) => {
    const page = make(5);
    page.start();
    await page.listing.answer(1);
    expect(page.listing.asked).toEqual([1]);
    expect(page.entries()).toEqual(upTo(5));
    expect(page.footer()).toBe('没有更多数据了');
  });
});
