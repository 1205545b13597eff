/*
 * Lays out a history page around a state object that the caller supplies, so one page serves both
 * heart rate and breath. The state holds the chosen scale, the chart option, the buckets and the
 * summary texts; the page only draws them and passes taps back. Picking a scale or pressing retry
 * calls into the state, whose notifications redraw the page. The chosen scale also picks the range
 * view, which fixes how many buckets are visible and how far a swipe moves.
 */
import { SpinLoading } from 'antd-mobile';
import { useListenable } from '../../../common/change_notifier';
import { unawaited } from '../../../common/log';
import { useOwned } from '../../../common/owned';
import { readModel } from '../../../view_models/app_models';
import { UserViewModel } from '../../../view_models/user/user';
import { ButtonGroupColumn } from '../../../widgets/buttonGroup/buttonGroup';
import type { XChartOption } from '../../../widgets/xchart/x_chart_option';
import { XChartReportRangeView } from '../../../widgets/xchart/x_chart_report_range_view';
import { AppBar } from '../../base/app_bar';
import type { HistoryState, HistorySubject } from './history_state';
import { TimeRangePicker } from './time_range_picker';
import './history.css';

/** The 小时 and 日 chart: the last 24 buckets first, six per swipe. */
export const HeartRateMinutesWidget = (option: XChartOption) => (
  <XChartReportRangeView option={option} endValue={-1} startValue={-24} step={6} />
);
/** The 周 chart: the last 7 days first, two per swipe. */
export const HeartRateWeekWidget = (option: XChartOption) => (
  <XChartReportRangeView option={option} endValue={-1} startValue={-7} step={2} />
);
/** The 月 and 年 chart: every bucket at once, no paging. */
export const HeartRateMonthWidget = (option: XChartOption) => (
  <XChartReportRangeView option={option} endValue={-1} startValue={0} step={0} />
);

/** The range view of each scale: 小时 and 日, 周, then 月 and 年. */
const RANGE_VIEWS = [
  HeartRateMinutesWidget,
  HeartRateMinutesWidget,
  HeartRateWeekWidget,
  HeartRateMonthWidget,
  HeartRateMonthWidget,
];

/**
 * Draws one of three things. A failure comes first and replaces even a chart from an earlier load;
 * next comes the chart, if a grid has been shown; otherwise a spinner fills the box. A reload over
 * an existing chart therefore keeps it visible and adds only the small busy note.
 */
function ChartArea({ state, name }: { state: HistoryState; name: string }) {
  const { loadState, chartOption, shownGrid } = state;
  const hasChart = shownGrid !== null;
  // "No data" is claimed only once a load has succeeded and each bucket holds no range; while
  // loading, empty buckets prove nothing yet.
  const empty = loadState === 'loaded' && state.shownBuckets.every((b) => b.value.length === 0);
  return (
    <div className="history-chart-area">
      <div className="history-chart-box" data-testid="history-chart" data-state={loadState}>
        {loadState === 'failed' ? (
          <div className="history-chart-note failed" role="alert">
            <span>{name}数据读取失败</span>
            <button type="button" onClick={() => state.retry()}>
              重试
            </button>
          </div>
        ) : hasChart ? (
          <>
            {RANGE_VIEWS[state.selectedScale](chartOption)}
            {empty && <div className="history-chart-note">暂无数据</div>}
            {loadState === 'loading' && (
              <div className="history-chart-busy" role="status">
                <SpinLoading color="#B9BABC" style={{ '--size': '12px' }} />
                <span>正在读取</span>
              </div>
            )}
          </>
        ) : (
          <div className="history-chart-note" role="status">
            <SpinLoading color="#B9BABC" style={{ '--size': '20px' }} />
            <span>正在读取{name}数据</span>
          </div>
        )}
      </div>
    </div>
  );
}

export interface HistoryPageProps {
  title: string;
  /** What the failure and loading texts name: "心率" or "呼吸". */
  name: string;
  /**
   * Written to data-page, where it identifies the page in the DOM; the visible heading comes from
   * title.
   */
  pageName: 'HeartRate' | 'Breath';
  /**
   * Called to create the state that the page then starts and closes, so it should return a fresh
   * state and not one already in use.
   */
  makeState: (subject: HistorySubject) => HistoryState;
  /**
   * Left out when the page is about the signed-in user; the subject then carries undefined
   * together with a way to ask for that user's id.
   */
  userId?: string;
  /** Whether a tap on the "范围" row highlights it. */
  rangeRowToggles: boolean;
}

/** A history page: the scale picker, the range chart of the chosen scale and the four summary rows. */
export function HistoryPage({ title, name, pageName, makeState, userId, rangeRowToggles }: HistoryPageProps) {
  // The signed-in id is passed as a function, so it is looked up when the state asks for it and
  // not fixed when the page is built. The outer hook redraws the page on each notification of the
  // state.
  const state = useListenable(
    useOwned(
      () => makeState({ userId, signedInUserId: () => readModel(UserViewModel).userId }),
      (s) => s.start(),
      (s) => s.close(),
    ),
  );
  return (
    <div className="page history-page" data-page={pageName}>
      <AppBar title={title} />
      {TimeRangePicker(
        (index, label) => unawaited(state.onScaleChanged(index, label)),
        state.selectedScale,
        state.scaleLabels,
      )}
      <ChartArea state={state} name={name} />
      <div className="history-summary">
        <ButtonGroupColumn
          count={4}
          mainAxisAlignment="start"
          mainAxisSize="max"
          crossAxisAlignment="center"
          verticalDirection="down"
          itemBuilder={(index, active, onTap) => (
            <button
              type="button"
              className={`history-row${active ? ' active' : ''}`}
              data-key={state.summaryKeys[index]}
              aria-pressed={rangeRowToggles ? active : undefined}
              onClick={() => {
                // Tapping any other row does nothing, and on a page without toggling neither does
                // this one. aria-pressed is left off there too, so the row is not announced as a
                // toggle.
                if (rangeRowToggles && state.summaryKeys[index] === 'range') onTap();
              }}
            >
              <span>{state.summaryTitles[index]}</span>
              <span data-testid="history-value">{state.summaryValues[index]}</span>
            </button>
          )}
        />
      </div>
    </div>
  );
}
