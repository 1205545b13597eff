import { act, render, waitFor } from '@testing-library/react';
import type { ComponentType } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PageList } from '../models/common/page_list';
import { AppRoutes } from '../routers/app_routers';
import { NavigatorState, navigatorKey } from '../routers/navigator';
import { ActivityService } from '../services/service/activity';
import { InformationService } from '../services/service/information';
import { ServiceService } from '../services/service/service';
import { withStandIn } from '../test/stand_in_fixture';
import { ActivityList } from './service/activity_list';
import { InformationList } from './service/information_list';
import { ServiceList } from './service/service_list';

const fixture = withStandIn();

// jsdom lays nothing out: every box is at 0 and has no offset parent, so the footer never looks near.
// With an offset parent it sits at the bottom of a view that its first page does not fill.
beforeEach(() => {
  navigatorKey.current = new NavigatorState(AppRoutes.generateRoute);
  Object.defineProperty(HTMLElement.prototype, 'offsetParent', {
    configurable: true,
    get(this: HTMLElement) {
      return this.parentElement;
    },
  });
});
afterEach(() => {
  delete (HTMLElement.prototype as unknown as Record<string, unknown>).offsetParent;
  vi.restoreAllMocks();
});

type Source = { getPage(page: number): Promise<PageList<unknown>> };

/** Each grid page over its own page source, whose pages are cut to `size` of a listing of `total`. */
const GRIDS: [string, ComponentType, { prototype: Source }][] = [
  ['service list', ServiceList, ServiceService],
  ['activity list', ActivityList, ActivityService],
  ['information list', InformationList, InformationService],
];

function listing(Source: { prototype: Source }, size: number, total: number): number[] {
  const real = Source.prototype.getPage;
  const asked: number[] = [];
  vi.spyOn(Source.prototype, 'getPage').mockImplementation(async function (this: Source, page: number) {
    asked.push(page);
    const reply = await real.call(this, page);
    return new PageList(reply.list.slice(0, size), total, page);
  });
  return asked;
}

const footer = () => document.querySelector('.x-refresh-footer') as HTMLElement;
/** Long enough for the footer's look-out, which runs at most every 100 ms, to have looked twice. */
const aWhile = () => act(() => new Promise((resolve) => setTimeout(resolve, 350)));

describe('a grid page whose first page does not fill the screen', () => {
  it.each(GRIDS)('%s: a first page that holds everything is asked once', async (_name, Page, Source) => {
    await fixture.signIn();
    const asked = listing(Source, 5, 5);
    render(<Page />);
    await waitFor(() => expect(footer()).toHaveTextContent('没有更多数据了'));
    await aWhile();
    expect(asked).toEqual([1]);
  });

  it.each(GRIDS)('%s: the next page waits until the grid is scrolled', async (_name, Page, Source) => {
    await fixture.signIn();
    const asked = listing(Source, 20, 60);
    render(<Page />);
    await waitFor(() => expect(document.querySelector('.x-masonry')).toHaveAttribute('data-count', '20'));
    await aWhile();
    expect(asked).toEqual([1]);
    expect(footer()).toHaveTextContent('上拉加载');

    const grid = document.querySelector('.x-infinite-wrap') as HTMLElement;
    act(() => {
      grid.scrollTop = 200;
      grid.dispatchEvent(new Event('scroll'));
    });
    await waitFor(() => expect(asked).toEqual([1, 2]));
  });
});
