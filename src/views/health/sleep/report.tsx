/*
 * Shows one day's sleep report: a date bar, a strip of the day's periods and the figures and
 * charts of one period. Control runs from the bar and the strip into reportPageState, which loads
 * through its model and hands back the report to show. reportFigures turns that report into texts,
 * shares and chart rows, and the painters are built from those. A failed load replaces the strip
 * and the sections with a retry button.
 */
import { memo, type ReactNode, useEffect, useMemo, useState } from 'react';
import { AppColors, type Color, cssColor } from '../../../constants/app_theme';
import type { SleepReport } from '../../../models/health/sleep_report';
import { useModel } from '../../../view_models/app_models';
import { UserViewModel } from '../../../view_models/user/user';
import { Icon, type IconName } from '../../../widgets/common/icons';
import { DashboardPainter } from '../../../widgets/sleep_chart/dashboard_painter';
import { LineChartPainter } from '../../../widgets/sleep_chart/line_chart_painter';
import { PainterView } from '../../../widgets/sleep_chart/painter_view';
import { PieChart } from '../../../widgets/sleep_chart/pie_chart';
import { PieChartSection } from '../../../widgets/sleep_chart/pie_chart_section';
import { SleepAnalysisView } from '../../../widgets/sleep_chart/sleep_analysis_view';
import { SleepRangeView } from '../../../widgets/sleep_chart/sleep_range_view';
import { TimeBasedBarChartPainter } from '../../../widgets/sleep_chart/time_based_bar_chart_painter';
import { AppBar } from '../../base/app_bar';
import { usePageModel } from '../../base/use_page_model';
import { reportPageState } from './report_page_state';
import { formatReportDate, reportFigures, stepDay } from './sleep_report_model';
import './report.css';

const ACCENT_BLUE = 0xff448aff;
const DATE_TEXT = 'rgba(0, 0, 0, 0.87)';

/** The date bar: the day before, the date with its weekday, the day after; no first or last day. */
export function DateSwitcherWidget({
  date,
  onDateChanged,
}: {
  date: Date;
  onDateChanged: (date: Date) => void;
}) {
  // The prop only seeds this state. After the first render the bar moves by its own buttons and
  // tells the page, so a new `date` from outside would not move it.
  const [_currentDate, setCurrentDate] = useState(date);
  // The bar reports its first date once after its first frame, as the page expects.
  // biome-ignore lint/correctness/useExhaustiveDependencies: once, with the date the bar was built with
  useEffect(() => {
    // The date reported here is the one the page passed in, so reportPageState.onDateChanged finds
    // equal times and returns without a second load.
    const frame = requestAnimationFrame(() => onDateChanged(_currentDate));
    // A bar removed before its first frame reports nothing.
    return () => cancelAnimationFrame(frame);
  }, []);
  const step = (days: number) => {
    // The next day is worked out once and given to both the bar and the page, so the two cannot
    // differ: from 5 August, -1 gives 4 August to both.
    const next = stepDay(_currentDate, days);
    setCurrentDate(next);
    onDateChanged(next);
  };
  return (
    <div className="date-switcher">
      <button
        type="button"
        className="date-switcher-button"
        title="前一天"
        aria-label="前一天"
        onClick={() => step(-1)}
      >
        <Icon name="chevronLeft" size={25} color={0x8a000000} />
      </button>
      <div className="date-switcher-text" style={{ color: DATE_TEXT }}>
        {formatReportDate(_currentDate)}
      </div>
      <button
        type="button"
        className="date-switcher-button"
        title="后一天"
        aria-label="后一天"
        onClick={() => step(1)}
      >
        <Icon name="chevronRight" size={25} color={0x8a000000} />
      </button>
    </div>
  );
}

function StatItem({
  label,
  value,
  icon,
  color = ACCENT_BLUE,
}: {
  label: string;
  value: string;
  icon: IconName;
  color?: Color;
}) {
  return (
    <div className="sleep-stat" data-label={label}>
      <span className="sleep-stat-label">
        <Icon name={icon} size={16} color={color} />
        {label}
      </span>
      <span className="sleep-stat-value">{value}</span>
    </div>
  );
}

/**
 * The icon takes the colour as a number, while the title inherits it as CSS text from the wrapper.
 */
function Header({ icon, color, title }: { icon: IconName; color: Color; title: string }) {
  return (
    <div className="sleep-section-header" style={{ color: cssColor(color) }}>
      <Icon name={icon} size={24} color={color} />
      <span>{title}</span>
    </div>
  );
}

/**
 * Stands in for a chart whose series is empty. The callers below pass no height, so an empty
 * section takes 100 where a drawn one takes 180.
 */
function NoData({ height = 100 }: { height?: number }) {
  return (
    <div className="sleep-no-data" style={{ height }}>
      暂无数据
    </div>
  );
}

function Band({ height, children }: { height: number; children: ReactNode }) {
  return (
    <div className="sleep-band" style={{ height }}>
      {children}
    </div>
  );
}

/**
 * Each share is rounded on its own, so the four labels need not add up to 100: 25, 50, 18.75 and
 * 6.25 read 25.0, 50.0, 18.8 and 6.3, which makes 100.1.
 */
const shareText = (value: number) => value.toFixed(1);

/** Everything below the strip, for one report; built again only when the report changes. */
const ReportSections = memo(function ReportSections({ report }: { report: SleepReport | null }) {
  // The key is the report object itself, not its content, so a report changed in place would keep
  // its old figures. With null, reportFigures still gives a full set of empty figures, and the
  // sections need no null checks.
  const f = useMemo(() => reportFigures(report), [report]);
  // The painters live as long as the figures, so a render with the same report hands the charts
  // the same objects. The order of `shares` is fixed as deep, light, REM, awake; label, value and
  // colour must keep to it, and the colours match the dots of the stage figures below.
  const painters = useMemo(
    () => ({
      gauge: new DashboardPainter(f.score),
      breath: new LineChartPainter(f.breath, 0xffff2d54, f.breathTop),
      heart: new LineChartPainter(f.heart, 0xffff2d54, f.heartTop),
      moves: new TimeBasedBarChartPainter(0xffff4900, f.moves, f.movesTop),
      shares: [
        new PieChartSection(` 深度睡眠 ${shareText(f.shares[0])}%`, f.shares[0], 0xff3634a3),
        new PieChartSection(` 浅度睡眠 ${shareText(f.shares[1])}%`, f.shares[1], 0xff0079ff),
        new PieChartSection(` 快速眼动睡眠 ${shareText(f.shares[2])}%`, f.shares[2], 0xff31ace6),
        new PieChartSection(` 清醒时间 ${shareText(f.shares[3])}%`, f.shares[3], 0xffff826b),
      ],
    }),
    [f],
  );
  return (
    <div className="sleep-sections" data-report={report?.id ?? ''}>
      <div className="sleep-score">
        <PainterView painter={painters.gauge} />
        <div className="sleep-score-text">
          <div style={{ fontSize: 16 }}>睡眠得分</div>
          <div style={{ fontSize: 22, marginTop: 10 }} data-testid="sleep-score">
            {f.scoreText}
          </div>
        </div>
      </div>
      <div className="sleep-stats">
        <StatItem label="睡眠时长" value={f.duration} icon="accessTime" />
        <StatItem label="离床时长" value={f.leaveDuration} icon="alarm" />
        <StatItem label="离床次数" value={f.leaveCount} icon="exitToApp" />
        <StatItem label="深睡时长" value={f.deep} icon="nightsStay" />
        <StatItem label="睡眠呼吸" value="健康" icon="lungs" />
      </div>
      <div>
        <Header icon="bed" color={0xff4dd4cf} title="睡眠阶段分析" />
        <Band height={200}>
          <SleepAnalysisView data={f.stages} />
        </Band>
      </div>
      <div className="sleep-stats">
        <StatItem label="清醒时间" value={f.awake} icon="dot" color={0xffff826b} />
        <StatItem label="快速眼动睡眠" value={f.rem} icon="dot" color={0xff31ace6} />
        <StatItem label="浅度睡眠" value={f.light} icon="dot" color={0xff0079ff} />
        <StatItem label="深度睡眠" value={f.deep} icon="dot" color={0xff3634a3} />
      </div>
      <div className="sleep-pie">
        <div style={{ width: 180, height: 180 }}>
          <PieChart sections={painters.shares} width={200} height={180} ringWidth={20} />
        </div>
      </div>
      <div>
        <Header icon="lungs" color={0xff31ace6} title="呼吸频率" />
        {f.breath.length ? (
          <Band height={180}>
            <PainterView painter={painters.breath} />
          </Band>
        ) : (
          <NoData />
        )}
      </div>
      <div>
        <Header icon="heartPulse" color={0xffff2d54} title="心率" />
        {f.heart.length ? (
          <Band height={180}>
            <PainterView painter={painters.heart} />
          </Band>
        ) : (
          <NoData />
        )}
      </div>
      <div>
        <Header icon="accessibility" color={0xffff4900} title="体动统计" />
        {f.moves.length ? (
          <Band height={180}>
            <PainterView painter={painters.moves} />
          </Band>
        ) : (
          <NoData />
        )}
      </div>
    </div>
  );
});

/**
 * One day's sleep report of a user (a family member's with "user_id", else the signed-in user's): the
 * date bar, the strip of the day's periods, and the figures and charts of the picked period.
 */
export function SleepReportPage({ userId }: { userId?: string }) {
  const user = useModel(UserViewModel);
  // The user id is passed as a function and read at each load, so an id that arrives after the
  // page was built is still used.
  const state = usePageModel(() => new reportPageState(() => userId ?? user.userId));
  // biome-ignore lint/correctness/useExhaustiveDependencies: the first load, once the page is shown
  useEffect(() => {
    // The effect depends on whether there is an id, not on which one. Without "user_id" and before
    // the signed-in user is known nothing is asked; when the id arrives the flag turns from false
    // to true and the first load runs.
    if (userId || user.userId) state.getData();
  }, [Boolean(userId || user.userId)]);
  // The date bar stands outside the failed branch, so it keeps its date through a failure and the
  // user can step to another day instead of retrying.
  return (
    <div
      className="page sleep-report-page"
      data-page="SleepReportPage"
      style={{ background: cssColor(AppColors.pageBackground) }}
    >
      <AppBar title="睡眠报告" />
      <DateSwitcherWidget date={state.currentDate} onDateChanged={state.onDateChanged} />
      <div className="page-body sleep-report-body">
        {state.failed ? (
          <button type="button" className="sleep-report-failed" onClick={state.retry}>
            加载失败，请重试
          </button>
        ) : (
          <>
            <div className="sleep-strip">
              <SleepRangeView
                ranges={state.model.ranges}
                date={state.currentDate}
                onSelect={state.onSelect}
              />
            </div>
            <ReportSections report={state.shown} />
          </>
        )}
      </div>
    </div>
  );
}
