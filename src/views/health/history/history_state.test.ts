import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { withStandIn } from '../../../test/stand_in_fixture';
import type { HRanges } from '../../../widgets/xchart/x_chart_option';
import { _BreathState, _HeartRateState, type HistoryState } from './history_state';

const fixture = withStandIn();
const reports = (kind: string) =>
  fixture.standIn.state.requests.filter((r) => r.path === `/user/${kind}/report`).map((r) => r.query);

/** Resolves once the state has notified `times` more times. */
function notified(state: HistoryState, times = 1): Promise<void> {
  // Only notifications after this call count, so it must be called before the action it observes.
  // The listener removes itself at zero, leaving later notifications uncounted.
  return new Promise((done) => {
    let left = times;
    const listener = () => {
      if (--left === 0) {
        state.removeListener(listener);
        done();
      }
    };
    state.addListener(listener);
  });
}

const bars = (state: HistoryState) => state.shownBuckets.filter((b: HRanges) => b.value.length > 0);

beforeEach(async () => {
  await fixture.signIn('u-1001');
  await fixture.bindFamily();
  // Only the clock: the answers still come over real sockets and timers.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Months count from 0, so 10 is November. The day is a Wednesday, which fixes how far the week
  // and month grids run past today.
  vi.setSystemTime(new Date(2026, 10, 18, 10, 37, 12));
});
afterEach(() => vi.useRealTimers());

describe('a history page against the stand-in', () => {
  it('starts on 小时 and loads every scale of the page’s user, the summary agreeing with the bars', async () => {
    const state = new _HeartRateState({ userId: 'u-1002', signedInUserId: () => 'u-1001' });
    state.start();
    expect(state.loadState).toBe('loading');
    await vi.waitFor(() => expect(state.loadState).toBe('loaded'));
    // Window start, window end, report type as query text, and bucket count. For 周 the end is
    // Thursday the 19th, weekday 4, so the heart page has 14 + 7 - 4 = 17 buckets, the last on
    // Saturday the 21st; 月 has 30 + 3 = 33.
    const expected = [
      ['2026-11-18 08:05:00', '2026-11-18 10:35:00', '1', 34],
      ['2026-11-17 10:00:00', '2026-11-18 10:00:00', '2', 44],
      ['2026-11-05 00:00:00', '2026-11-19 00:00:00', '3', 17],
      ['2026-10-20 00:00:00', '2026-11-19 00:00:00', '3', 33],
      ['2025-12-01 00:00:00', '2026-12-01 00:00:00', '4', 12],
    ] as const;
    for (const [i, label] of state.scaleLabels.entries()) {
      // `start` has already loaded index 0, so only later scales are chosen here; that is also why
      // the change line is expected in the log only for i > 0.
      if (i > 0) await state.onScaleChanged(i, label);
      const [start, end, type, count] = expected[i];
      expect(reports('heart_rate').at(-1)).toEqual({ user_id: 'u-1002', start, end, type });
      expect(state.shownBuckets).toHaveLength(count);
      const shown = bars(state);
      expect(shown.length).toBeGreaterThan(0);
      const lo = Math.min(...shown.map((b) => b.getMin()));
      const hi = Math.max(...shown.map((b) => b.getMax()));
      expect(state.summaryValues[0]).toBe(`${lo}到${hi}次/分`);
      expect(state.summaryValues[1]).toMatch(/^\d+次\/分$/);
      expect(fixture.lines.some((l) => l.includes(`检测到改变 ${label}`))).toBe(i > 0);
    }
    // The son's sensor went in on 20 May: the year's first months have no bars.
    expect(state.shownBuckets.slice(0, 5).map((b) => b.value.length)).toEqual([0, 0, 0, 0, 0]);
    expect(fixture.lines.some((l) => l.includes('更新为小时数据 ==> [{id: 0, label: 2026-11-18 08:05'))).toBe(
      true,
    );
    state.close();
  });

  it('shows the signed-in user when the page has none, taken when each load starts', async () => {
    // The closure reads this variable at each load, so reassigning it below changes the user of
    // the next request without a new state.
    let signedIn = '';
    const state = new _BreathState({ userId: undefined, signedInUserId: () => signedIn });
    state.start();
    await vi.waitFor(() => expect(state.loadState).not.toBe('loading'));
    expect(reports('breath_rate')[0].user_id).toBe('');
    signedIn = 'u-1001';
    await state.onScaleChanged(0, '小时');
    expect(reports('breath_rate')[1].user_id).toBe('u-1001');
    expect(state.loadState).toBe('loaded');
    expect(state.summaryValues[0]).toMatch(/^\d+到\d+次\/分钟$/);
    state.close();
  });

  it('after a failed load shows the failure, not the last scale’s chart, and loads again on retry', async () => {
    const state = new _BreathState({ userId: 'u-1001', signedInUserId: () => '' });
    state.start();
    await vi.waitFor(() => expect(state.loadState).toBe('loaded'));
    fixture.fail({ path: '/user/breath_rate/report', status: 500 });
    await state.onScaleChanged(2, '周');
    expect([state.loadState, state.selectedScale, state.shownGrid]).toEqual(['failed', 2, null]);
    expect(state.summaryValues).toEqual(['--次/分钟', '--次/分钟', '--次', '--次']);
    expect(state.chartOption.series.isEmpty).toBe(true);
    // A retry notifies twice, for "loading" and for the result. The first comes synchronously
    // inside `retry`, so the listener has to be in place beforehand.
    const again = notified(state, 2);
    state.retry();
    await again;
    expect([state.loadState, state.shownGrid?.scale, state.shownBuckets.length]).toEqual([
      'loaded',
      '周',
      16,
    ]);
  });

  it('drops a late answer for a scale no longer chosen', async () => {
    const state = new _HeartRateState({ userId: 'u-1001', signedInUserId: () => '' });
    fixture.fail({ path: '/user/heart_rate/report', delayMs: 400 });
    state.start();
    await vi.waitFor(() => expect(reports('heart_rate')).toHaveLength(1));
    await state.onScaleChanged(4, '年');
    expect(state.shownGrid?.scale).toBe('年');
    // The 小时 answer arrives after the 年 one and changes nothing.
    await new Promise((done) => setTimeout(done, 600));
    expect([state.loadState, state.shownGrid?.scale, state.summaryValues[0]]).toEqual([
      'loaded',
      '年',
      state.summaryValues[0],
    ]);
    expect(state.shownBuckets).toHaveLength(12);
  });

  it('after closing, a load under way neither notifies nor logs', async () => {
    const state = new _HeartRateState({ userId: 'u-1001', signedInUserId: () => '' });
    fixture.fail({ path: '/user/heart_rate/report', delayMs: 200 });
    const listener = vi.fn();
    state.start();
    // Added after `start`, whose "loading" notification is synchronous and would otherwise be
    // counted.
    state.addListener(listener);
    state.close();
    await new Promise((done) => setTimeout(done, 400));
    expect(listener).not.toHaveBeenCalled();
    expect(fixture.lines.some((l) => l.includes('更新为'))).toBe(false);
  });
});
