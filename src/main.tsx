import './antd_shim';
import './styles/app.css';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { createAppObjects, MyApp } from './app';
import { installUncaughtHandlers, log, reportRenderError, reportUncaught } from './common/log';
import { orientation } from './platform/orientation';
import { ModelScope, setAppModels } from './view_models/app_models';

// Start-up, in order: the handlers of uncaught errors and render errors, the simulated peers of the demo
// build, portrait orientation, the app-wide objects, then the app.
async function start(): Promise<void> {
  // Written out in full so that the production build drops the simulators altogether.
  if (import.meta.env.MODE === 'demo' || import.meta.env.VITE_SIMULATED === 'true') {
    const { installSimulatedPeers } = await import('./platform/sim/install');
    installSimulatedPeers();
  }
  await orientation.get().lock('portrait');
  const holder = createAppObjects();
  setAppModels(holder);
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
