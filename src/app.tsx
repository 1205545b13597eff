import { useEffect, useState } from 'react';
import { useEffectAfterPaint } from './common/after_paint';
import { noteFirstScreen, readFirstScreen } from './common/first_screen_hint';
import { unawaited } from './common/log';
import { config } from './config';
import { appControl } from './platform/app_control';
import { isNativePlatform } from './platform/facility';
import { systemBars } from './platform/system_bars';
import { AppRoutes } from './routers/app_routers';
import { connectBrowserBack, NavigatorState, NavigatorView, navigatorKey } from './routers/navigator';
import { ModelHolder } from './view_models/app_models';
import { UpdateViewModel } from './view_models/update/update';
import { UserViewModel } from './view_models/user/user';
import { Updater } from './views/update/updater';

/**
 * The app-wide objects, `UserViewModel` outermost: the user's state and the update state exist before the
 * first page. The update check is started with them and not awaited; its work (a file listing, a request,
 * reading and logging the answer) waits for `checkWhen`, which the start-up resolves once the first page is
 * on screen, so none of it competes with drawing that page. An offer appears over whatever page is shown,
 * as it would after any slow answer. The Bluetooth finder makes itself at its first lookup
 * (`BLTBluetoothServiceModel.madeAtFirstLookup`), so start-up carries none of its code.
 */
export function createAppObjects(
  holder = new ModelHolder(),
  checkWhen: Promise<void> = Promise.resolve(),
): ModelHolder {
  return holder
    .register(UserViewModel, () => new UserViewModel())
    .register(UpdateViewModel, () => {
      const model = new UpdateViewModel();
      unawaited(checkWhen.then(() => model.checkForUpdates()));
      return model;
    });
}

/** The app's locale; its texts are fixed Chinese strings, so the locale only tags the page. */
export const APP_LOCALE = { languageCode: 'zh', countryCode: 'CH' } as const;

/** The root navigator over the route table, on the initial route "/"; made once, at its first use. */
export function appNavigator(): NavigatorState {
  if (!navigatorKey.current) {
    navigatorKey.current = new NavigatorState(AppRoutes.generateRoute, '/');
    // The demo build hands the navigator to the browser tests, which open pages by name.
    if (config.simulated)
      (window as { __lanheNavigator?: NavigatorState }).__lanheNavigator = navigatorKey.current;
  }
  return navigatorKey.current;
}

/**
 * The start-up decision, before anything is drawn: the signed-in user's state is read and, with nobody
 * signed in, the stack is replaced by the agreement or the sign-in page, as the home screen's first frame
 * would. The page thus chosen, and what it needs to be drawn whole, is fetched at once; the app is drawn
 * when it is there, so its first page is that page, drawn complete. The orientation lock runs beside it.
 */
export async function decideFirstPage(user: UserViewModel, navigator = appNavigator()): Promise<void> {
  // The stack starts on the home screen: when the last start drew it, its code is evaluated while the
  // stored user is read instead of after. A failure is reported by the wait for the page below.
  const initial = navigator.top;
  if (initial && readFirstScreen() === 'home') AppRoutes.preload(initial.route.settings).catch(() => {});
  await user.loadUserData(navigator);
  const top = navigator.top;
  noteFirstScreen(top?.route.settings.name === '/' ? 'home' : 'login');
  if (top) await AppRoutes.preload(top.route.settings);
}

/** The root view: the system bars, the navigator over the route table, and the update overlay. */
export function MyApp({ onFirstCommit }: { onFirstCommit?: () => void } = {}) {
  const [navigator] = useState(appNavigator);
  // biome-ignore lint/correctness/useExhaustiveDependencies: said once, for the first page drawn
  useEffect(() => onFirstCommit?.(), []);
  // The bars, the title and the back buttons are set up once the first page is on screen, which none of
  // them changes: nobody presses back before there is a page to leave.
  useEffectAfterPaint(() => {
    unawaited(systemBars.get().styleTransparentDark());
    document.title = '岚禾健康';
    document.documentElement.lang = `${APP_LOCALE.languageCode}-${APP_LOCALE.countryCode}`;
    return undefined;
  }, []);
  useEffectAfterPaint(() => {
    const offBack = appControl.get().onBackButton(() => {
      if (!navigator.handleBack()) unawaited(appControl.get().exit());
    });
    const offBrowser = isNativePlatform() ? () => {} : connectBrowserBack(navigator);
    return () => {
      offBack();
      offBrowser();
    };
  }, [navigator]);
  return (
    <div className="app-root">
      <NavigatorView navigator={navigator} />
      <Updater />
    </div>
  );
}
