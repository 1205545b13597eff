import { describe, expect, it } from 'vitest';
import { SERVICE_COUNT, UNREADABLE_PRICE_INDEX } from '../../../stand_in/routes/service';
import { ErrorCode } from '../../common/error';
import { config } from '../../config';
import { appErrorOf, withStandIn } from '../../test/stand_in_fixture';
import { ActivityService } from './activity';
import { InformationService } from './information';
import { ServiceService } from './service';

const fixture = withStandIn();
/**
 * Matches by the start of the path, so "/homecare" covers all catalogue calls; the requests come
 * in the order in which the server recorded them.
 */
const received = (path: string) => fixture.standIn.state.requests.filter((r) => r.path.startsWith(path));

describe('ServiceService', () => {
  it('asks a page of 20 with an empty keyword and the catalogue site, in that order', async () => {
    await fixture.signIn();
    const page = await new ServiceService().getPage(2);
    const [request] = received('/homecare/service/page');
    // Compares the raw query text, not parsed parameters, so a changed order or a dropped empty
    // keyword fails the test.
    expect(request.rawQuery).toBe(`page=2&page_size=20&keyword=&site_id=${config.homecareSiteId}`);
    expect(request.headers.authorization).toMatch(/^Bearer /);
    expect(page.length).toBe(20);
    expect(page.total).toBe(SERVICE_COUNT);
    expect(page.currentPage).toBe(2);
  });

  it('reads the price that is no number as unread and the rest as numbers', async () => {
    await fixture.signIn();
    const page = await new ServiceService().getPage(1);
    expect(page.at(UNREADABLE_PRICE_INDEX).price).toBeNull();
    // Exactly one null on the page shows that the bad price neither fails the page nor affects its
    // neighbours.
    expect(page.list.filter((s) => s.price === null)).toHaveLength(1);
  });

  it('reads a detail with its time windows and the category tree', async () => {
    await fixture.signIn();
    const service = new ServiceService();
    const detail = await service.getDetail('svc-001');
    expect(detail.siteId).toBe(config.homecareSiteId);
    expect(detail.appointTime[0].days).toEqual([1, 2, 3, 4, 5]);
    const categories = await service.getCategoryList();
    expect(categories.length).toBeGreaterThan(4);
    expect(categories[0].children.length).toBeGreaterThan(0);
    expect(received('/homecare/service/category/list')[0].rawQuery).toBe(`site_id=${config.homecareSiteId}`);
  });

  it('keeps an id with a slash inside its path segment', async () => {
    await fixture.signIn();
    await appErrorOf(new ServiceService().getDetail('a/../b?x'));
    // The slashes and the question mark arrive as %2F and %3F, so "../" cannot climb to another
    // path and "?x" does not become a query.
    expect(received('/homecare/service/detail/')[0].path).toBe('/homecare/service/detail/a%2F..%2Fb%3Fx');
  });

  it.each([
    ['an API code', { code: 10004, msg: '服务不存在' }, ErrorCode.NotFound],
    ['an HTTP status', { status: 500 }, ErrorCode.ServerError],
  ])('logs and passes on %s', async (_name, fault, code) => {
    await fixture.signIn();
    fixture.fail({ path: '/homecare/service/detail', ...fault });
    const error = await appErrorOf(new ServiceService().getDetail('svc-001'));
    expect(error.code).toBe(code);
    // ServiceService logs String(e) and rethrows the same error, so the text of the caught error
    // must be found in a log line.
    expect(fixture.lines.some((l) => l.includes(String(error)))).toBe(true);
  });

  it.each([
    ['no data', JSON.stringify({ code: 0, msg: 'OK' })],
    [
      'an unreadable element',
      JSON.stringify({ code: 0, msg: 'OK', data: { list: [{ id: 's' }], total: 1 } }),
    ],
  ])('fails a page with %s and logs it', async (_name, body) => {
    await fixture.signIn();
    fixture.fail({ path: '/homecare/service/page', body });
    // Both bodies have code 0, so the HTTP call itself succeeds; the TypeError comes from reading
    // the answer, in requireData for the first body and in the element's reader for the second.
    await expect(new ServiceService().getPage(1)).rejects.toThrow(TypeError);
    expect(fixture.lines.some((l) => l.includes('TypeError'))).toBe(true);
  });

  it('reads a category answer without a list as no categories', async () => {
    await fixture.signIn();
    fixture.fail({
      path: '/homecare/service/category',
      body: JSON.stringify({ code: 0, msg: 'OK', data: {} }),
    });
    // The data object is present but has no "list", which counts as an empty list; an answer
    // without any data object would fail instead.
    expect(await new ServiceService().getCategoryList()).toEqual([]);
  });

  it('fails without a stored sign-in, before any request', async () => {
    // No signIn in this test: the call must be refused on the client side, which the empty request
    // list below confirms.
    const error = await appErrorOf(new ServiceService().getCategoryList());
    expect(error.code).toBe(ErrorCode.NotLogin);
    expect(received('/homecare')).toHaveLength(0);
  });
});

describe('the demo sources', () => {
  it.each([
    ['activities', () => new ActivityService(), 3],
    ['news', () => new InformationService(), 4],
  ])(
    '%s: pages 1 and 2 hold 20 entries from the first, later pages none, total 40',
    async (_n, make, kinds) => {
      const source = make();
      // A page is filled while page * 20 <= 40. Page 2 gives 40 and is still full, page 3 gives 60
      // and is empty, and page 0 passes the same test and is full too.
      for (const [page, count] of [
        [0, 20],
        [1, 20],
        [2, 20],
        [3, 0],
        [9, 0],
      ]) {
        const answer = await source.getPage(page);
        expect(answer.length).toBe(count);
        expect(answer.total).toBe(40);
        expect(answer.currentPage).toBe(page);
      }
      const first = await source.getPage(1);
      // The index equal to the number of entries is where the cycle starts again: for activities,
      // slot 3 takes entry 3 % 3 = 0.
      expect(first.at(kinds)).toEqual(first.at(0));
      expect(first.at(1)).not.toEqual(first.at(0));
    },
  );

  it('the first activity costs 4666 and the news counts run 262, 128, 653, 756', async () => {
    expect((await new ActivityService().getPage(1)).list.slice(0, 3).map((a) => a.price)).toEqual([
      4666, 6998, 5999,
    ]);
    expect((await new InformationService().getPage(1)).list.slice(0, 4).map((n) => n.favouriteCount)).toEqual(
      [262, 128, 653, 756],
    );
  });
});
