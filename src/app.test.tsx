/*
 * Checks what exists and what has been loaded before the first page is drawn. The first test
 * builds the app-wide objects around a promise it resolves itself, which separates starting the
 * update check from doing its work. The others fill the two stores, run the start-up decision on a
 * fresh navigator and model, and read the result from the page stack, the loaded chunks and the
 * user id.
 */
import { describe, expect, it, vi } from 'vitest';
import { createAppObjects, decideFirstPage } from './app';
import { USER_KEY } from './common/http_client';
import { preferences, secureStore } from './platform/preferences';
import { AppRoutes } from './routers/app_routers';
import { pageChunks } from './routers/lazy_page';
import { NavigatorState } from './routers/navigator';
import { BLTBluetoothServiceModel } from './view_models/bluetooth/blt_bluetooth_service_model';
import { UpdateViewModel } from './view_models/update/update';
import { UserViewModel } from './view_models/user/user';

describe('the app-wide objects', () => {
  it('exist before the first page, except the Bluetooth finder, which waits for its first lookup', async () => {
    // The stub keeps the real check from running; the test is about when it is called.
    const check = vi.spyOn(UpdateViewModel.prototype, 'checkForUpdates').mockResolvedValue();
    // The promise executor runs synchronously, so `pageShown` is assigned before
    // `createAppObjects` is entered.
    let pageShown!: () => void;
    const holder = createAppObjects(undefined, new Promise((resolve) => (pageShown = resolve)));
    expect(holder.has(UserViewModel)).toBe(true);
    expect(holder.has(UpdateViewModel)).toBe(true);
    // The update check is under way but does its work only once the first page is on screen.
    await Promise.resolve();
    expect(check).not.toHaveBeenCalled();
    pageShown();
    await vi.waitFor(() => expect(check).toHaveBeenCalledTimes(1));
    // `has` must be asked before `read`, because the lookup itself makes the finder.
    expect(holder.has(BLTBluetoothServiceModel)).toBe(false);
    const finder = holder.read(BLTBluetoothServiceModel);
    expect(finder.devices.total).toBe(2);
    expect(finder.devices.length).toBe(0);
    expect(holder.read(UserViewModel).gender).toBe('unknown');
  });
});

describe('the start-up decision', () => {
  const signedIn = JSON.stringify({ id: 'u-1001', display_name: '王秀英', token: 't' });
  it.each([
    ['nobody signed in, no agreement', null, null, ['/splash'], 'login'],
    ['nobody signed in, agreed', null, 'true', ['/login/code'], 'login'],
    ['nobody signed in, another value', null, 'false', ['/'], 'home'],
    ['signed in', signedIn, 'true', ['/'], 'home'],
  ] as const)(
    '%s: the stack holds the first page, and its code is there, before anything is drawn',
    async (_case, user, agree, names, chunk) => {
      if (user) await secureStore.get().set(USER_KEY, user);
      // A null in the table leaves the key unwritten, which differs from a stored 'false': the
      // first leads to the agreement, the second to the home page.
      if (agree) await preferences.get().set('agreeTerms', agree);
      const navigator = new NavigatorState(AppRoutes.generateRoute, '/');
      const model = new UserViewModel();
      await decideFirstPage(model, navigator);
      expect(navigator.names).toEqual(names);
      // `decideFirstPage` awaits the preload, so the module must be there as soon as it returns,
      // with no further waiting.
      expect(pageChunks[chunk].module).not.toBeNull();
      // The home screen opens on the health tab: its code comes with it.
      if (chunk === 'home') expect(pageChunks.healthTab.module).not.toBeNull();
      expect(model.userId).toBe(user ? 'u-1001' : '');
    },
  );
});
