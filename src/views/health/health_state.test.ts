/*
 * Drives the health tab's state on fake time, from the delayed first load through sign-in,
 * sign-out, pulls and retries. The services log each read as "name:userId", which shows both
 * whether a load ran and for whom. The tiles are a static list that outlives any one state, so
 * every test begins by resetting them. User changes reach the state through the user model's
 * listeners, and the promises behind a load settle while the fake clock is advanced.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setLogSink } from '../../common/log';
import { HealthData } from '../../models/health/health_data';
import { RecentData } from '../../models/health/recent_data';
import { AlarmStatistics } from '../../models/message/alarm_statistics';
import { type HealthServices, HealthViewModel } from '../../view_models/health/health';
import { UserViewModel } from '../../view_models/user/user';
import { RefreshController } from '../../widgets/infinite_scroll/refresh_controller';
import { _HealthState, FIRST_LOAD_DELAY_MS } from './health_state';

/** Services answering per user: u-1 reads 71 everywhere, u-2 reads 62; `failing` makes breath fail. */
function services(calls: string[], failing: { breath: boolean }): HealthServices {
  // Each service gets its own name, so that the log tells the six apart and breath can fail while
  // the other five answer.
  const read = (name: string) => ({
    getLatest: async (userId: string) => {
      calls.push(`${name}:${userId}`);
      if (name === 'breath' && failing.breath) throw new Error('breath down');
      return new RecentData(userId === 'u-1' ? 71 : 62, 0, 't', true);
    },
  });
  return {
    heartRate: read('heart'),
    breathRate: read('breath'),
    bloodOxygen: read('oxygen'),
    bloodPressure: read('pressure'),
    temperature: read('temperature'),
    sleep: read('sleep'),
  };
}

let calls: string[];
/**
 * Read at call time by the stubs: changing a field in the middle of a test affects the next load
 * without building a new model.
 */
let failing: { breath: boolean; counts?: boolean };
let user: UserViewModel;
let state: _HealthState;
const heartTile = () => HealthData.healthDataList[0].value;

/**
 * The id is set before listeners are told, because the state's listener reads user.userId at once
 * to decide whether to clear and load.
 */
function signedIn(id: string) {
  user.userId = id;
  user.notifyListeners();
}

beforeEach(() => {
  vi.useFakeTimers();
  setLogSink(() => {});
  for (const tile of HealthData.healthDataList) tile.value = '--';
  // Resetting the values is not enough: the state compares the user whose tiles are shown with the
  // signed-in one, so a throwaway model clears what the previous test left.
  new HealthViewModel(services([], { breath: false })).clearTiles();
  calls = [];
  failing = { breath: false };
  user = new UserViewModel();
  const model = new HealthViewModel(services(calls, failing), {
    getAlarmCount: async (id: string) => {
      if (failing.counts) throw new Error('counts down');
      return new AlarmStatistics(id === 'u-1' ? 2 : 0, 1);
    },
  });
  state = new _HealthState(model, new RefreshController(), user);
});
afterEach(() => {
  // The test that closes early reaches this with its state already closed, so close() has to bear
  // a second call.
  state.close();
  user.dispose();
  vi.useRealTimers();
  setLogSink(null);
});

describe('the health tab state', () => {
  it('loads 1 s after it starts, for the signed-in user, with the counts', async () => {
    signedIn('u-1');
    state.start();
    // One millisecond short of the delay: 999 ms must read nothing, and the next millisecond
    // starts the load.
    await vi.advanceTimersByTimeAsync(FIRST_LOAD_DELAY_MS - 1);
    expect(calls).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(calls[0]).toBe('heart:u-1');
    expect(calls).toHaveLength(6);
    // The fall count 1 is the second figure given to AlarmStatistics; the 2 before it belongs to
    // u-1 alone.
    expect([heartTile(), state.model.fallCount, state.loadState]).toEqual(['71', 1, 'loaded']);
  });

  it('loads nothing when closed within that second', async () => {
    signedIn('u-1');
    state.start();
    state.close();
    await vi.advanceTimersByTimeAsync(5000);
    expect(calls).toEqual([]);
  });

  it('waits for the signed-in user instead of reading with an empty id', async () => {
    state.start();
    // The delay runs out after 1000 ms with an empty id, so the load is only marked as due and
    // nothing is read.
    await vi.advanceTimersByTimeAsync(3000);
    expect(calls).toEqual([]);
    expect(state.loadState).toBe('loading');
    signedIn('u-2');
    // The sign-in starts the overdue load directly; advancing by 0 ms just lets its promises
    // settle.
    await vi.advanceTimersByTimeAsync(0);
    expect(calls.every((c) => c.endsWith(':u-2'))).toBe(true);
    expect(heartTile()).toBe('62');
  });

  it("puts the tiles back to '--' when the user signs out and shows the next user's own values", async () => {
    signedIn('u-1');
    state.start();
    await vi.advanceTimersByTimeAsync(FIRST_LOAD_DELAY_MS);
    expect(heartTile()).toBe('71');
    // An empty id differs from the shown u-1, so the tiles are cleared, but it is no user to load
    // for.
    signedIn('');
    expect(HealthData.healthDataList.map((t) => t.value)).toEqual(['--', '--', '--', '--', '--', '--']);
    expect([state.model.fallCount, state.model.sosCount]).toEqual([0, 0]);
    signedIn('u-2');
    await vi.advanceTimersByTimeAsync(0);
    expect(heartTile()).toBe('62');
  });

  it('a new tab clears what the previous tab showed of another user before its first load', async () => {
    signedIn('u-1');
    state.start();
    await vi.advanceTimersByTimeAsync(FIRST_LOAD_DELAY_MS);
    state.close();
    signedIn('u-2');
    state = new _HealthState(new HealthViewModel(services(calls, failing)), new RefreshController(), user);
    state.start();
    // Checked with no time advanced: start() clears another user's tiles synchronously, long
    // before its own first load.
    expect(heartTile()).toBe('--');
  });

  it('keeps the values of the same user when the tab opens again', async () => {
    signedIn('u-1');
    state.start();
    await vi.advanceTimersByTimeAsync(FIRST_LOAD_DELAY_MS);
    state.close();
    state = new _HealthState(new HealthViewModel(services(calls, failing)), new RefreshController(), user);
    state.start();
    // The shown user is still u-1, so start() leaves the tiles alone and the old value bridges the
    // one-second wait.
    expect(heartTile()).toBe('71');
  });

  it.each([
    ['every read succeeds', false, false, 'completed', 'loaded'],
    ['a reading fails', true, false, 'failed', 'failed'],
    // The readings are all on show: only the header says that the counts could not be read.
    ['only the counts fail', false, true, 'failed', 'loaded'],
  ] as const)(
    'a pull-to-refresh when %s ends %s',
    async (_n, breathFails, countsFail, outcome, loadState) => {
      signedIn('u-1');
      state.start();
      await vi.advanceTimersByTimeAsync(FIRST_LOAD_DELAY_MS);
      failing.breath = breathFails;
      failing.counts = countsFail;
      // The header starts from the other outcome, so the pull must set its own.
      if (outcome === 'failed') state.refreshController.refreshCompleted();
      else state.refreshController.refreshFailed();
      // The header reports readings and counts together, while loadState follows the readings
      // alone. That is why the counts-only row ends 'failed' in the header but 'loaded' in the
      // state.
      await state.onRefresh();
      expect(state.refreshController.headerOutcome).toBe(outcome);
      expect(state.loadState).toBe(loadState);
    },
  );

  it('a first load whose counts fail shows the tiles, not the failed state', async () => {
    failing.counts = true;
    signedIn('u-1');
    state.start();
    await vi.advanceTimersByTimeAsync(FIRST_LOAD_DELAY_MS);
    expect([heartTile(), state.model.fallCount, state.loadState]).toEqual(['71', 0, 'loaded']);
  });

  it('says so when the first load fails, and its retry loads again', async () => {
    failing.breath = true;
    signedIn('u-1');
    state.start();
    await vi.advanceTimersByTimeAsync(FIRST_LOAD_DELAY_MS);
    expect(state.loadState).toBe('failed');
    // One failed reading fails the whole load, yet the heart value that did arrive stays on its
    // tile.
    expect(heartTile()).toBe('71');
    failing.breath = false;
    state.retry();
    // The retry runs synchronously up to its first await, and 'loading' is set before that, so it
    // shows without advancing the clock.
    expect(state.loadState).toBe('loading');
    await vi.advanceTimersByTimeAsync(0);
    expect(state.loadState).toBe('loaded');
  });
});
