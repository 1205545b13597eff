/*
 * Checks `_LongPressProgressButtonState` without rendering the button: fake timers step through
 * the recognition delay and the hold that follows it, and a spy counts the completions.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { _LongPressProgressButtonState, LONG_PRESS_DELAY_MS } from './long_press_progress_button';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

it('letting go 2.9 s into the long press empties the ring and runs nothing', () => {
  const done = vi.fn();
  const state = new _LongPressProgressButtonState(3000, done);
  state.press();
  vi.advanceTimersByTime(LONG_PRESS_DELAY_MS);
  expect(state.pressed).toBe(true);
  vi.advanceTimersByTime(2900);
  state.release();
  expect(state.pressed).toBe(false);
  vi.advanceTimersByTime(10_000);
  expect(done).not.toHaveBeenCalled();
});

it('holding on for 3 s after the long press was recognised runs the action once', () => {
  const done = vi.fn();
  const state = new _LongPressProgressButtonState(3000, done);
  state.press();
  // The hold starts counting when the delay ends, so completion falls 500 + 3000 = 3500 ms after
  // the press; 3499 ms is still too early.
  vi.advanceTimersByTime(LONG_PRESS_DELAY_MS + 2999);
  expect(done).not.toHaveBeenCalled();
  vi.advanceTimersByTime(1);
  expect(done).toHaveBeenCalledTimes(1);
  expect(state.pressed).toBe(false);
  state.release();
  vi.advanceTimersByTime(10_000);
  expect(done).toHaveBeenCalledTimes(1);
});

it('a tap is no long press, and a closed button runs nothing', () => {
  const done = vi.fn();
  const state = new _LongPressProgressButtonState(3000, done);
  state.press();
  vi.advanceTimersByTime(LONG_PRESS_DELAY_MS - 1);
  state.release();
  vi.advanceTimersByTime(LONG_PRESS_DELAY_MS);
  expect(state.pressed).toBe(false);
  // This press is recognised and has 1000 of its 3000 ms behind it, so `dispose` has to clear a
  // running hold timer.
  state.press();
  vi.advanceTimersByTime(LONG_PRESS_DELAY_MS + 1000);
  state.dispose();
  vi.advanceTimersByTime(10_000);
  expect(done).not.toHaveBeenCalled();
});
