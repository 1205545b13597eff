/*
 * Draws the health report page of one family member. A state object owns the load and its outcome,
 * and its model holds the tiles. The page listens to both and hands the refresher the state's
 * controller, so that a pull runs the state's reload and the outcome returns through that same
 * controller.
 */
import { useListenable } from '../../common/change_notifier';
import { useOwned } from '../../common/owned';
import { Refresher } from '../../widgets/infinite_scroll/refresher';
import { AppBar } from '../base/app_bar';
import { LoadStatus, REFRESH_COMPLETE_MS, REFRESH_TEXTS } from './health';
import { _HealthState } from './health_report_state';
import { HealthTileGrid } from './widgets/health/health_data_view';
import './health.css';

/**
 * A family member's health report: the member's six latest readings, each tile opening that member's
 * history or record list. No alarm counts.
 */
export function UserHealthReport({ userId, userName }: { userId: string; userName: string }) {
  const state = useOwned(
    () => new _HealthState(userId),
    (s) => s.start(),
    (s) => s.close(),
  );
  useListenable(state);
  // The state notifies only when loadState changes, and a successful pull over loaded tiles leaves
  // it at 'loaded'. Without listening to the model as well, nothing here would follow the new
  // values.
  const model = useListenable(state._model);
  return (
    <div className="page health-report-page" data-page="UserHealthReport">
      <AppBar title={`${userName}的健康报告`} />
      <div className="health-body">
        <Refresher
          controller={state.refreshController}
          onRefresh={() => state._onRefresh()}
          completeTexts={REFRESH_TEXTS}
          completeDelayMs={REFRESH_COMPLETE_MS}
          pullIndicator="drop"
        >
          <div className="health-content" style={{ paddingTop: 10 }}>
            <LoadStatus state={state} />
            <HealthTileGrid tiles={model.healthDataList} withArgs />
          </div>
        </Refresher>
      </div>
    </div>
  );
}
