/*
 * Tests the paging state of the alarm list against a fake service that records each page asked
 * for. Before each test a new service, state and log buffer are made, so counts and pages start
 * afresh. The cases cover when paging ends, what a failure leaves behind, and a refresh that
 * starts while a load-more is unfinished.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { AppError, ErrorCode } from '../../../../common/error';
import { setLogSink } from '../../../../common/log';
import { PageList } from '../../../../models/common/page_list';
import type { AlarmEvent } from '../../../../models/message/alarm_event';
import type { SecureService } from '../../../../services/user/secure';
import { _AlarmTabViewState } from './alarm_tab_state';

/** A service that answers each asked page from `total` alarms, or as told. */
class FakeSecure {
  asked: number[] = [];
  /**
   * Null stands for an answer without a total; the fake then has eight alarms, fewer than one page
   * of ten.
   */
  total: number | null = 25;
  failNext = false;
  held: Array<() => void> = [];
  hold = false;

  async getAlarmEventPage(page: number): Promise<PageList<AlarmEvent>> {
    this.asked.push(page);
    // The page is already recorded in asked when the call is parked here, and its answer waits
    // until the test runs the stored resolver.
    if (this.hold) await new Promise<void>((resolve) => this.held.push(resolve));
    if (this.failNext) {
      // Reset before the throw, so exactly one request fails and a retry succeeds.
      this.failNext = false;
      throw new AppError(ErrorCode.unknownError, '请求超时');
    }
    const all = this.total ?? 8;
    // Pages count from 1 and hold ten: page 3 of 25 takes positions 20 to 29 and yields the five
    // ids al-21 to al-25.
    const ids = Array.from({ length: all }, (_, i) => `al-${i + 1}`).slice((page - 1) * 10, page * 10);
    return new PageList(
      ids.map((id) => ({ id }) as AlarmEvent),
      this.total,
      page,
    );
  }
}

let service: FakeSecure;
let state: _AlarmTabViewState;
let lines: string[];
beforeEach(() => {
  service = new FakeSecure();
  // The cast is needed because the fake offers only the one service method these tests use.
  state = new _AlarmTabViewState('u-1001', service as unknown as SecureService);
  lines = [];
  setLogSink((t) => lines.push(t));
});
const ids = () => state.alarms.map((a) => a.id);

describe('alarm list paging', () => {
  it.each([
    // total, pages asked until has-more turns false
    [25, [1, 2, 3]],
    [30, [1, 2, 3]],
    [31, [1, 2, 3, 4]],
    [8, [1, 2]],
    [null, [1, 2]],
  ])('a total of %s asks pages %j', async (total, pages) => {
    service.total = total;
    expect(await state.refresh()).toBe(true);
    // The first pull-up after a refresh always loads; has-more decides the ones after it.
    do expect(await state.loadMore()).toBe(true);
    while (state.hasMore());
    // With 30 alarms, page 3 completes the total and no empty page 4 is asked for; with 31, page 4
    // brings the last one. Without a total, the empty page 2 ends the paging.
    expect(service.asked).toEqual(pages);
    expect(new Set(ids()).size).toBe(ids().length);
  });

  it('writes the progress line after each load', async () => {
    await state.refresh();
    await state.loadMore();
    expect(lines.filter((l) => l.includes('总共的total'))).toHaveLength(2);
    expect(lines.at(-1)).toContain('总共的total 25 目前20');
  });

  it('asks the same page again after a failed load-more', async () => {
    await state.refresh();
    service.failNext = true;
    expect(await state.loadMore()).toBe(false);
    // The page number must not advance on a failure, or the retry would ask for page 3 and leave
    // out al-11 to al-20.
    expect(state.page).toBe(1);
    expect(await state.loadMore()).toBe(true);
    expect(service.asked).toEqual([1, 2, 2]);
    expect(ids()).toHaveLength(20);
  });

  it('a failed refresh leaves the list empty; a retry loads page 1', async () => {
    await state.refresh();
    service.failNext = true;
    expect(await state.refresh()).toBe(false);
    expect(ids()).toEqual([]);
    expect(await state.refresh()).toBe(true);
    expect(ids()).toHaveLength(10);
  });

  it('drops a load-more that a refresh overtook, so nothing is listed twice', async () => {
    await state.refresh();
    service.hold = true;
    // Neither call is awaited yet: the refresh has to start while the load-more is still open.
    const more = state.loadMore();
    const refresh = state.refresh();
    // Switched off before the release, so requests made from here on are answered without being
    // parked.
    service.hold = false;
    for (const release of service.held.splice(0)) release();
    await Promise.all([more, refresh]);
    // Only the refreshed first page may remain; the overtaken answer for page 2 must add no alarms
    // and must not move the page number.
    expect(ids()).toEqual(Array.from({ length: 10 }, (_, i) => `al-${i + 1}`));
    expect(state.page).toBe(1);
  });
});
