import '../../antd_shim';
import '../../styles/app.css';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { installUncaughtHandlers } from '../../common/log';
import { ChartHarness } from './chart_harness';
import { GridHarness, ListHarness } from './list_harness';
import { SleepHarness } from './sleep_harness';

// The demo build's second page: components mounted alone against the stand-in, for the browser tests.
// "?view=chart" shows the range chart, "?view=sleep" the sleep-report charts, "?view=grid" the paged
// grid; the paged list otherwise.
installUncaughtHandlers();
const view = new URLSearchParams(location.search).get('view');
createRoot(document.getElementById('root')!).render(
  <StrictMode>
    {view === 'chart' ? (
      <ChartHarness />
    ) : view === 'sleep' ? (
      <SleepHarness />
    ) : view === 'grid' ? (
      <GridHarness />
    ) : (
      <ListHarness />
    )}
  </StrictMode>,
);
