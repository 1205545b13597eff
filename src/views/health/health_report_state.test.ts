/*
 * Runs the family report's state over stubbed services, with no page around it. Each test builds a
 * model whose six readings come from one value and one failure switch, starts the state, waits for
 * the load to settle and then reads the tiles, the load state and the header outcome. Closing
 * comes last, since it disposes the model.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppError, ErrorCode } from '../../common/error';
import { setLogSink } from '../../common/log';
import { RecentData } from '../../models/health/recent_data';
import { type HealthServices, HealthViewReportModel } from '../../view_models/health/health';
import { _HealthState } from './health_report_state';

/** Services whose reads answer `value`, or fail while `failing` says so. */
function services(value: () => number, failing: () => boolean): HealthServices {
  // All six services share this one stub, so a single value fills every tile and a single switch
  // fails every read.
  const read = {
    getLatest: vi.fn(async () => {
      // Asked again at each read, so a test can turn the failure off between two loads of the same
      // state.
      if (failing()) throw new AppError(ErrorCode.ServerError, 'Internal server error.');
      return new RecentData(value(), 0, 't', true);
    }),
  };
  return {
    heartRate: read,
    breathRate: read,
    bloodOxygen: read,
    bloodPressure: read,
    temperature: read,
    sleep: read,
  };
}

beforeEach(() => setLogSink(() => {}));
afterEach(() => setLogSink(null));

describe("a family member's report", () => {
  it('opens with its own tiles for the member, each leading to the member', async () => {
    const state = new _HealthState(
      'u-1002',
      (id) =>
        new HealthViewReportModel(
          id,
          services(
            () => 66,
            () => false,
          ),
        ),
    );
    expect(state.loadState).toBe('loading');
    state.start();
    // start() returns nothing to await, so the test polls until the load has settled.
    await vi.waitFor(() => expect(state.loadState).toBe('loaded'));
    const tiles = state._model.healthDataList;
    // The sleep tile reads the same 66 as minutes: 66 = 60 + 6, shown as 1 hour 6 minutes.
    expect(tiles.map((t) => t.value)).toEqual(['66', '66', '1小时6分钟', '66', '66', '66']);
    expect(tiles.map((t) => t.route)).toEqual([
      '/health/heart_rate',
      '/health/breath',
      '/health/sleep/report',
      '/health/temperature/list',
      '/health/blood_pressure/list',
      '/health/blood_oxygen/list',
    ]);
    expect(tiles.every((t) => t.args?.user_id === 'u-1002')).toBe(true);
    state.close();
    expect(state._model.disposed).toBe(true);
  });

  it('a pull says "刷新失败" when a reading fails, and the failed load offers a retry', async () => {
    let failing = true;
    const state = new _HealthState(
      'u-1002',
      (id) =>
        new HealthViewReportModel(
          id,
          services(
            () => 70,
            () => failing,
          ),
        ),
    );
    state.start();
    await vi.waitFor(() => expect(state.loadState).toBe('failed'));
    expect(state._model.healthDataList.every((t) => t.value === '--')).toBe(true);
    // _onRefresh resolves after it has set the header outcome, so no polling is needed here.
    await state._onRefresh();
    expect(state.refreshController.headerOutcome).toBe('failed');
    failing = false;
    await state._onRefresh();
    expect(state.refreshController.headerOutcome).toBe('completed');
    expect(state.loadState).toBe('loaded');
    expect(state._model.healthDataList[0].value).toBe('70');
    state.close();
  });
});
