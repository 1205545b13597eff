import '../../antd_shim';
import '../../styles/app.css';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { installUncaughtHandlers } from '../../common/log';
import { ListHarness } from './list_harness';

// The demo build's second page: components mounted alone against the stand-in, for the browser tests.
installUncaughtHandlers();
createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <ListHarness />
  </StrictMode>,
);
