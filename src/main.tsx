import './styles/app.css';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { createAppObjects, decideFirstPage, MyApp } from './app';
import { afterNextPaint, holdPicturesUntil } from './common/after_paint';
import { installUncaughtHandlers, log, reportRenderError, reportUncaught, unawaited } from './common/log';
import { orientation } from './platform/orientation';
import { installSimulatedPeers } from './platform/sim/peers';
import { ModelScope, setAppModels } from './view_models/app_models';
import { UserViewModel } from './view_models/user/user';

// Start-up, in order: the handlers of uncaught errors and render errors, the simulated peers of the demo
// build, portrait orientation beside the app-wide objects and the decision which page comes first, then the
// app.
async function start(): Promise<void> {
  // The demo build has the simulators in its entry, so they are in place before any other facility is used
  // without a fetch of their own; other builds take an empty module in their place (vite.config.ts).
  if (import.meta.env.MODE === 'demo' || import.meta.env.VITE_SIMULATED === 'true') installSimulatedPeers();
  // The lock is awaited before anything is drawn, beside the start-up decision: on the web view it is a
  // round trip to the system that the reads of the decision need not wait for.
  const locked = orientation.get().lock('portrait');
  // The update check waits until the first page is on screen (see createAppObjects).
  let firstPageShown!: () => void;
  const shown = new Promise<void>((resolve) => {
    firstPageShown = resolve;
  });
  const holder = createAppObjects(undefined, shown);
  holdPicturesUntil(shown);
  setAppModels(holder);
  // A first page whose code cannot be fetched is drawn anyway: its route shows the failure.
  await Promise.all([locked, decideFirstPage(holder.read(UserViewModel)).catch(reportUncaught)]);
  const root = createRoot(document.getElementById('root')!, {
    onUncaughtError: (error, info) => reportRenderError(error, info),
    onCaughtError: () => {},
    onRecoverableError: (error, info) => reportRenderError(error, info),
  });
  root.render(
    <StrictMode>
      <ModelScope holder={holder}>
        <MyApp onFirstCommit={() => unawaited(afterNextPaint().then(firstPageShown))} />
      </ModelScope>
    </StrictMode>,
  );
  log('app started');
}

installUncaughtHandlers();
start().catch(reportUncaught);
