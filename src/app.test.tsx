/*
 * Drives the start-up code of `app.tsx` through its steps: making the shared models, choosing the
 * first page, and mounting the root view. Promises that the tests settle by hand stand for "the
 * page is shown" and "the user is read", so each test can look at the state in between. The
 * stores, `localStorage`, the page chunks and the document are shared by the tests, while
 * navigators and view models are made anew where a case needs its own.
 */
import { act, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createAppObjects, decideFirstPage, MyApp } from './app';
import { FIRST_SCREEN_HINT_KEY } from './common/first_screen_hint';
import { USER_KEY } from './common/http_client';
import { preferences, secureStore } from './platform/preferences';
import { AppRoutes } from './routers/app_routers';
import { pageChunks } from './routers/lazy_page';
import { NavigatorState } from './routers/navigator';
import { ModelScope, setAppModels } from './view_models/app_models';
import { BLTBluetoothServiceModel } from './view_models/bluetooth/blt_bluetooth_service_model';
import { UpdateViewModel } from './view_models/update/update';
import { UserViewModel } from './view_models/user/user';

describe('the app-wide objects', () => {
  it('exist before the first page, except the Bluetooth finder, which waits for its first lookup', async () => {
    // Spied on the prototype because `createAppObjects` makes the instance itself; the mock also
    // keeps a real check from running.
    const check = vi.spyOn(UpdateViewModel.prototype, 'checkForUpdates').mockResolvedValue();
    let pageShown!: () => void;
    const holder = createAppObjects(undefined, new Promise((resolve) => (pageShown = resolve)));
    expect(holder.has(UserViewModel)).toBe(true);
    expect(holder.has(UpdateViewModel)).toBe(true);
    // The update check is under way but does its work only once the first page is on screen.
    await Promise.resolve();
    // The turn awaited above gives an already resolved `checkWhen` time to start the check, so
    // this fails if the check does not wait for the page.
    expect(check).not.toHaveBeenCalled();
    pageShown();
    await vi.waitFor(() => expect(check).toHaveBeenCalledTimes(1));
    // Has to come before the `read` below, which is the lookup that makes the finder.
    expect(holder.has(BLTBluetoothServiceModel)).toBe(false);
    const finder = holder.read(BLTBluetoothServiceModel);
    expect(finder.devices.total).toBe(2);
    expect(finder.devices.length).toBe(0);
    expect(holder.read(UserViewModel).gender).toBe('unknown');
  });
});

describe('the start-up decision', () => {
  const signedIn = JSON.stringify({ id: 'u-1001', display_name: '王秀英', token: 't' });
  // Columns: case, stored user, stored `agreeTerms`, expected stack, expected chunk. With nobody
  // signed in, a missing value leads to the agreement and 'true' to the sign-in page, while
  // 'false' leaves the stack on "/".
  it.each([
    ['nobody signed in, no agreement', null, null, ['/splash'], 'login'],
    ['nobody signed in, agreed', null, 'true', ['/login/code'], 'login'],
    ['nobody signed in, another value', null, 'false', ['/'], 'home'],
    ['signed in', signedIn, 'true', ['/'], 'home'],
  ] as const)(
    '%s: the stack holds the first page, and its code is there, before anything is drawn',
    async (_case, user, agree, names, chunk) => {
      // A null row writes nothing, so it tests an absent key; the string 'false' is truthy and is
      // stored.
      if (user) await secureStore.get().set(USER_KEY, user);
      if (agree) await preferences.get().set('agreeTerms', agree);
      const navigator = new NavigatorState(AppRoutes.generateRoute, '/');
      const model = new UserViewModel();
      await decideFirstPage(model, navigator);
      expect(navigator.names).toEqual(names);
      expect(pageChunks[chunk].module).not.toBeNull();
      // The home screen opens on the health tab: its code comes with it.
      if (chunk === 'home') expect(pageChunks.healthTab.module).not.toBeNull();
      expect(model.userId).toBe(user ? 'u-1001' : '');
    },
  );
});

describe('the start-up decision with the first screen the last start noted', () => {
  // `decideFirstPage` notes a first screen itself, and the null row needs none noted, so the key
  // is removed after each row.
  afterEach(() => {
    vi.restoreAllMocks();
    localStorage.removeItem(FIRST_SCREEN_HINT_KEY);
  });

  it.each([
    ['home', true],
    ['login', false],
    [null, false],
  ] as const)(
    'noted %s: the home screen is asked for while the stored user is read: %s',
    async (hint, early) => {
      if (hint) localStorage.setItem(FIRST_SCREEN_HINT_KEY, hint);
      let userRead!: () => void;
      // The read stays pending until `userRead()`, so a load counted before that can only be the
      // early one. The mock leaves the navigator alone: the stack stays on "/" and every row ends
      // with the home chunk loaded.
      vi.spyOn(UserViewModel.prototype, 'loadUserData').mockReturnValue(
        new Promise<void>((resolve) => (userRead = resolve)),
      );
      const load = vi.spyOn(pageChunks.home, 'load');
      const decided = decideFirstPage(new UserViewModel(), new NavigatorState(AppRoutes.generateRoute, '/'));
      await Promise.resolve();
      expect(load).toHaveBeenCalledTimes(early ? 1 : 0);
      userRead();
      await decided;
      expect(pageChunks.home.module).not.toBeNull();
    },
  );
});

describe('the root view', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('sets up the title and the browser back once its first frame has been painted', async () => {
    document.title = '';
    window.history.replaceState(null, '');
    // A promise that never settles keeps the update check from starting during this test.
    const holder = createAppObjects(undefined, new Promise(() => {}));
    setAppModels(holder);
    const view = render(
      <ModelScope holder={holder}>
        <MyApp />
      </ModelScope>,
    );
    expect([document.title, window.history.state]).toEqual(['', null]);
    // The async advance also runs promise callbacks, which `useEffectAfterPaint` needs: its work
    // follows a frame, a zero-delay timer and a `then`.
    await act(() => vi.advanceTimersByTimeAsync(50));
    expect([document.title, window.history.state]).toEqual(['岚禾健康', { lanheGuard: true }]);
    view.unmount();
  });
});
