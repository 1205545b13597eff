import './styles/app.css';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { createAppObjects, decideFirstPage, MyApp } from './app';
import { installUncaughtHandlers, log, reportRenderError, reportUncaught } from './common/log';
import { orientation } from './platform/orientation';
import { ModelScope, setAppModels } from './view_models/app_models';
import { UserViewModel } from './view_models/user/user';

// Start-up, in order: the handlers of uncaught errors and render errors, the simulated peers of the demo
// build, portrait orientation, the app-wide objects, the decision which page comes first, then the app.
async function start(): Promise<void> {
  // Written out in full so that the production build drops the simulators altogether. Their chunk is
  // fetched while the orientation is locked; they are in place before any other facility is used.
  const simulated =
    import.meta.env.MODE === 'demo' || import.meta.env.VITE_SIMULATED === 'true'
      ? import('./platform/sim/install')
      : null;
  const locked = orientation.get().lock('portrait');
  if (simulated) (await simulated).installSimulatedPeers();
  await locked;
  const holder = createAppObjects();
  setAppModels(holder);
  // A first page whose code cannot be fetched is drawn anyway: its route shows the failure.
  await decideFirstPage(holder.read(UserViewModel)).catch(reportUncaught);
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
