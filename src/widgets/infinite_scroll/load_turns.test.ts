/*
 * Plays out overlapping refreshes and load-mores with promises that the test resolves by hand,
 * then checks what the callers get back, whether a refresh still counts as running and how often
 * the change callback was told.
 */
import { describe, expect, it, vi } from 'vitest';
import { LoadTurns } from './load_turns';
import { settle } from './paging_fixture';

function held<T>() {
  let resolve: (value: T) => void = () => {};
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  // The promise executor runs at once, so `resolve` is already the real one here.
  return { promise, resolve };
}

describe('LoadTurns', () => {
  it('lets go of a load-more at once when a refresh begins, and tells when refreshing turns', async () => {
    const changed = vi.fn();
    const turns = new LoadTurns(changed);
    const page = held<string>();
    // `page` is never resolved, so `more` can settle only through the refresh.
    const more = turns.loadMore(() => page.promise);
    const refresh = held<boolean>();
    const running = turns.refresh(() => refresh.promise);
    expect(await more).toBeUndefined();
    expect([turns.refreshing, changed.mock.calls.length]).toEqual([true, 1]);
    refresh.resolve(true);
    expect(await running).toBe(true);
    expect([turns.refreshing, changed.mock.calls.length]).toEqual([false, 2]);
  });

  it('answers a load-more that no refresh overtook, also when it fails', async () => {
    const turns = new LoadTurns();
    expect(await turns.loadMore(async () => 'page 2')).toBe('page 2');
    await expect(turns.loadMore(() => Promise.reject(new Error('boom')))).rejects.toThrow('boom');
  });

  it('waits after a refresh for the later one that superseded it, which alone counts', async () => {
    const turns = new LoadTurns();
    const older = held<boolean>();
    const newer = held<boolean>();
    const currents: (() => boolean)[] = [];
    void turns.refresh((current) => {
      currents.push(current);
      return older.promise;
    });
    let waited = false;
    const waiting = turns.afterRefresh().then(() => {
      waited = true;
    });
    void turns.refresh((current) => {
      currents.push(current);
      return newer.promise;
    });
    // The older run is no longer current, so its end leaves `refreshing` true, and the waiter
    // wakes only to wait for the newer one.
    older.resolve(true);
    await settle();
    expect([waited, turns.refreshing, currents[0](), currents[1]()]).toEqual([false, true, false, true]);
    // Even a false answer ends the wait; only settling matters.
    newer.resolve(false);
    await waiting;
    expect(turns.refreshing).toBe(false);
  });
});
