import './antd_shim';
import './styles/app.css';
import { StrictMode, useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { installUncaughtHandlers, log, reportUncaught, unawaited } from './common/log';
import { config } from './config';
import { appControl } from './platform/app_control';
import { isNativePlatform } from './platform/facility';
import { orientation } from './platform/orientation';
import { systemBars } from './platform/system_bars';
import { AppRoutes } from './routers/app_routers';
import {
  connectBrowserBack,
  NavigatorState,
  NavigatorView,
  navigatorKey,
  reportRenderError,
} from './routers/navigator';
import { appModels, ModelScope } from './view_models/app_models';
import { BLTBluetoothServiceModel } from './view_models/bluetooth/blt_bluetooth_service_model';
import { UpdateViewModel } from './view_models/update/update';
import { UserViewModel } from './view_models/user/user';
import { Updater } from './views/update/updater';

/** The root view: the system bars, the navigator over the route table, and the update overlay. */
export function MyApp() {
  const [navigator] = useState(() => {
    navigatorKey.current ??= new NavigatorState(AppRoutes.generateRoute, '/');
    // The demo build hands the navigator to the browser tests, which open pages by name.
    if (config.simulated)
      (window as { __lanheNavigator?: NavigatorState }).__lanheNavigator = navigatorKey.current;
    return navigatorKey.current;
  });
  useEffect(() => {
    unawaited(systemBars.get().styleTransparentDark());
    document.title = '岚禾健康';
    document.documentElement.lang = 'zh-CN';
  }, []);
  useEffect(() => {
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

async function start(): Promise<void> {
  if (config.simulated) {
    const { installSimulatedPeers } = await import('./platform/sim/install');
    installSimulatedPeers();
  }
  await orientation.get().lock('portrait');
  const holder = appModels()
    .register(UserViewModel, () => new UserViewModel())
    .register(BLTBluetoothServiceModel, () => new BLTBluetoothServiceModel(), { lazy: true })
    .register(UpdateViewModel, () => {
      const model = new UpdateViewModel();
      unawaited(model.checkForUpdates());
      return model;
    });
  const root = createRoot(document.getElementById('root')!, {
    onUncaughtError: (error, info) => reportRenderError(error, info),
    onCaughtError: () => {},
    onRecoverableError: (error, info) => reportRenderError(error, info),
  });
  root.render(
    <StrictMode>
      <ModelScope holder={holder}>
        <MyApp />
      </ModelScope>
    </StrictMode>,
  );
  log('app started');
}

installUncaughtHandlers();
start().catch(reportUncaught);
