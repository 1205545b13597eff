/*
 * Pins down what closing a `Scope` does to the work held under it: timers, close callbacks,
 * pending steps and child scopes. Fake timers let the tests move the clock by hand, while promises
 * still settle as microtasks. `openCount` serves throughout as the measure that nothing stays
 * held.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { isScopeClosed, Scope, ScopeClosed } from './scope';

describe('Scope', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('clears its timers, runs its close callbacks last-first and aborts its signal on close', () => {
    const scope = new Scope();
    const seen: string[] = [];
    scope.setTimeout(() => seen.push('timeout'), 100);
    scope.setInterval(() => seen.push('tick'), 40);
    scope.onClose(() => seen.push('first'));
    scope.onClose(() => seen.push('second'));
    vi.advanceTimersByTime(50);
    // At 50 ms the interval has ticked once, at 40, and the timeout is still waiting: one timer,
    // one interval and two callbacks make 4.
    expect(scope.openCount).toBe(4);
    scope.close();
    vi.advanceTimersByTime(1000);
    expect(seen).toEqual(['tick', 'second', 'first']);
    expect(scope.signal.aborted).toBe(true);
    expect(scope.openCount).toBe(0);
    scope.close();
    expect(seen).toHaveLength(3);
  });

  it('a step pending at close rejects at once with ScopeClosed; a settled one leaves nothing held', async () => {
    const scope = new Scope();
    await expect(scope.step(Promise.resolve(7))).resolves.toBe(7);
    await expect(scope.step(Promise.reject(new Error('boom')))).rejects.toThrow('boom');
    expect(scope.openCount).toBe(0);
    // Neither promise can settle by itself: one has no resolver and the other needs a clock that
    // this test doesn't move. Only `close` can reject them.
    const never = scope.step(new Promise<never>(() => {}));
    const delayed = scope.delay(5000);
    scope.close();
    await expect(never).rejects.toBeInstanceOf(ScopeClosed);
    await expect(delayed).rejects.toSatisfy(isScopeClosed);
    await expect(scope.step(Promise.resolve(1))).rejects.toBeInstanceOf(ScopeClosed);
    expect(() => scope.check()).toThrow(ScopeClosed);
  });

  it('an early stop runs once and is not run again at close; a callback added after close runs at once', () => {
    const scope = new Scope();
    const stop = vi.fn();
    const early = scope.onClose(stop);
    early();
    scope.close();
    expect(stop).toHaveBeenCalledTimes(1);
    const late = vi.fn();
    scope.onClose(late);
    expect(late).toHaveBeenCalledTimes(1);
    // A closed scope returns 0 in place of a handle and schedules nothing.
    expect(scope.setTimeout(late, 10)).toBeFalsy();
  });

  it('a child closes with its parent, and closing it alone leaves the parent holding nothing of it', () => {
    const parent = new Scope();
    const a = parent.child();
    a.close();
    // The parent holds one callback per open child; the child's own close takes it off again.
    expect(parent.openCount).toBe(0);
    const b = parent.child();
    parent.close();
    expect(b.closed).toBe(true);
  });

  it('one failing close callback does not keep the others from running', () => {
    const scope = new Scope();
    const after = vi.fn();
    scope.onClose(after);
    // Added last, so it runs first: `after` is reached only if the throw is caught inside the
    // loop.
    scope.onClose(() => {
      throw new Error('stuck');
    });
    scope.close();
    expect(after).toHaveBeenCalled();
  });
});
