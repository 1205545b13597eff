/*
 * Tests the home shell at two levels. The first group drives `HomeScreenState` directly, with a
 * mock in place of leaving the app, so nothing is rendered. The later groups render the `/` route
 * through `NavigatorView` and judge by `nav.names`, the DOM or a spy. They register the models
 * before rendering, because the home screen reads `UserViewModel` once its first frame is painted.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { holdPicturesUntil } from '../../common/after_paint';
import { preferences } from '../../platform/preferences';
import { AppRoutes } from '../../routers/app_routers';
import { NavigatorState, NavigatorView, navigatorKey } from '../../routers/navigator';
import { ModelHolder, setAppModels } from '../../view_models/app_models';
import { UserViewModel } from '../../view_models/user/user';
import { EXIT_HINT, HomeScreenState } from './home_screen';

describe('HomeScreenState', () => {
  // Vitest's fake timers replace `Date` too, so `Date.now()` and the hint's timeout advance
  // together.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('leaves the app only on a second back press within 3 s', () => {
    const leave = vi.fn();
    const state = new HomeScreenState(leave, () => Date.now());
    state.onBack();
    expect(state.snackBar).toBe(EXIT_HINT);
    // 2999 ms is not over the 3000 ms limit and the hint's timer has 1 ms left, so the next press
    // leaves.
    vi.advanceTimersByTime(2999);
    state.onBack();
    expect(leave).toHaveBeenCalledTimes(1);
  });

  it('shows the hint again when the second press comes after more than 3 s', () => {
    const leave = vi.fn();
    let now = 0;
    const state = new HomeScreenState(leave, () => now);
    state.onBack();
    now = 3001; // the press counts by its own clock even when the timer has not fired yet
    state.onBack();
    expect(leave).not.toHaveBeenCalled();
    expect(state.snackBar).toBe(EXIT_HINT);
    // The second press cleared the first timer and started its own, so these 3000 ms end the new
    // hint.
    vi.advanceTimersByTime(3000);
    expect(state.snackBar).toBeNull();
    expect(state._lastPressedAt).toBeNull();
  });

  it('switches to the messages tab on its alarm sub-tab, also when it is already shown', () => {
    const state = new HomeScreenState(vi.fn());
    const seen = vi.fn();
    state.addListener(seen);
    state.toAlarmMessage();
    expect(state._currentIndex).toBe(1);
    expect(state._tabData).toBe(0);
    const key = state._tabDataKey;
    // The controller ignores a move to the position it already holds, so here the state notifies
    // by itself: one call to `seen` per request.
    state.toAlarmMessage();
    expect(state._tabDataKey).toBe(key + 1);
    expect(seen).toHaveBeenCalledTimes(2);
  });

  it('changes nothing when the selected tab is tapped again', () => {
    const state = new HomeScreenState(vi.fn());
    const seen = vi.fn();
    state.addListener(seen);
    state._tabController.animateTo(0);
    expect(seen).not.toHaveBeenCalled();
    state.dispose();
  });

  it('lists the three tabs with their own numbers', () => {
    const state = new HomeScreenState(vi.fn());
    // Number and position differ: messages has number 2 but sits at position 1, the index
    // `toAlarmMessage` ends on.
    expect(state._tabs.map((t) => [t.label, t.index])).toEqual([
      ['健康', 0],
      ['消息', 2],
      ['我的', 3],
    ]);
  });
});

describe('HomeScreen', () => {
  function start() {
    setAppModels(new ModelHolder().register(UserViewModel, () => new UserViewModel()));
    const nav = new NavigatorState(AppRoutes.generateRoute, '/');
    navigatorKey.current = nav;
    render(<NavigatorView navigator={nav} />);
    return nav;
  }

  it('sends a first start to the agreement after its first frame', async () => {
    const nav = start();
    // `/` is gone from the names, so the home page was replaced and not merely covered.
    await waitFor(() => expect(nav.names).toEqual(['/splash']));
  });

  it('sends a user who agreed but is not signed in to the code sign-in', async () => {
    await preferences.get().set('agreeTerms', 'true');
    const nav = start();
    await waitFor(() => expect(nav.names).toEqual(['/login/code']));
  });

  it('stays when agreeTerms holds another value, switches tabs by the bar and refuses back', async () => {
    await preferences.get().set('agreeTerms', 'false');
    const nav = start();
    await screen.findByText('我的');
    act(() => screen.getByRole('tab', { name: '消息' }).click());
    expect(screen.getByRole('tab', { name: '消息' })).toHaveAttribute('aria-selected', 'true');
    act(() => {
      nav.handleBack();
    });
    // The home screen's back handler reports the press as handled, so the route stays and only the
    // hint appears.
    expect(nav.names).toEqual(['/']);
    expect(screen.getByRole('status')).toHaveTextContent(EXIT_HINT);
  });
});

describe('HomeScreen before its first frame is painted', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    // The spies sit on `UserViewModel.prototype` and would otherwise reach into later tests.
    vi.restoreAllMocks();
  });

  it('loads the stored user only once that frame is on screen', async () => {
    const load = vi.spyOn(UserViewModel.prototype, 'loadUserData').mockResolvedValue();
    setAppModels(new ModelHolder().register(UserViewModel, () => new UserViewModel()));
    const nav = new NavigatorState(AppRoutes.generateRoute, '/');
    await AppRoutes.preload({ name: '/' });
    render(<NavigatorView navigator={nav} />);
    // `render` has already flushed ordinary effects here, so a read started from a plain
    // `useEffect` would fail this line.
    expect(load).not.toHaveBeenCalled();
    await act(() => vi.advanceTimersByTimeAsync(50));
    expect(load).toHaveBeenCalledTimes(1);
    expect(load).toHaveBeenCalledWith(nav);
  });

  it('asks for no picture of the bar or the health tab until the start-up has painted its first frame', async () => {
    // With the stored-user read stubbed, nothing navigates away from the home page while its
    // pictures are counted.
    vi.spyOn(UserViewModel.prototype, 'loadUserData').mockResolvedValue();
    setAppModels(new ModelHolder().register(UserViewModel, () => new UserViewModel()));
    await AppRoutes.preload({ name: '/' });
    let painted!: () => void;
    holdPicturesUntil(new Promise<void>((resolve) => (painted = resolve)));
    render(<NavigatorView navigator={new NavigatorState(AppRoutes.generateRoute, '/')} />);
    await act(() => vi.advanceTimersByTimeAsync(50));
    const pictures = () => [...document.querySelectorAll('img')].map((img) => img.getAttribute('src'));
    expect(document.querySelector('[data-page="Health"]')).not.toBeNull();
    // At least 12 images, three of them the bar's icons, must exist; without this check the next
    // one would pass on an empty page.
    expect(pictures().length).toBeGreaterThanOrEqual(3 + 1 + 6 + 2);
    // A held picture has no `src` attribute at all; an empty one would fail here.
    expect(pictures().filter((src) => src !== null)).toEqual([]);
    await act(async () => painted());
    expect(pictures().filter((src) => !src)).toEqual([]);
  });
});
