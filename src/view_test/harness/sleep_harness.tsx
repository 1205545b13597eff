/*
 * Draws the sleep charts from constants computed once when the module loads, so the input is the
 * same at each opening. Times are built in the local zone, and stages, curves and movement bars
 * are offsets from one night start. The constants are evaluated from top to bottom, so `at`,
 * `NIGHT_START` and `MIN` must stay above the data that uses them. The only state is the index of
 * the range picked in the strip.
 */
import { type CSSProperties, type ReactNode, useState } from 'react';
import { AppColors, cssColor } from '../../constants/app_theme';
import { BarDataPoint } from '../../widgets/sleep_chart/bar_data_point';
import { hourMinute } from '../../widgets/sleep_chart/chart_geometry';
import { DashboardPainter } from '../../widgets/sleep_chart/dashboard_painter';
import { DataPoint } from '../../widgets/sleep_chart/data_point';
import { LineChartPainter } from '../../widgets/sleep_chart/line_chart_painter';
import { PainterView } from '../../widgets/sleep_chart/painter_view';
import { PieChart } from '../../widgets/sleep_chart/pie_chart';
import { PieChartSection } from '../../widgets/sleep_chart/pie_chart_section';
import { SleepAnalysisView } from '../../widgets/sleep_chart/sleep_analysis_view';
import { SleepDataPoint } from '../../widgets/sleep_chart/sleep_data_point';
import { SleepRangeView } from '../../widgets/sleep_chart/sleep_range_view';
import { SleepTimeRange } from '../../widgets/sleep_chart/sleep_time_range';
import { TimeBasedBarChartPainter } from '../../widgets/sleep_chart/time_based_bar_chart_painter';

const DAY = new Date(2024, 4, 1, 9, 0);
/**
 * Months count from 0, so 4 is May, and day 0 rolls back to the last day of April: `at(0, 22, 30)`
 * is 30 April, 22:30.
 */
const at = (day: number, h: number, m: number) => new Date(2024, 4, day, h, m);
/**
 * The first range lasts 8 h 15 min, or 495 minutes, which is also where the last stage below ends;
 * change the two together.
 */
const RANGES = [
  new SleepTimeRange(at(0, 22, 30), at(1, 6, 45)),
  new SleepTimeRange(at(1, 13, 0), at(1, 14, 10)),
  new SleepTimeRange(at(1, 21, 10), at(2, 7, 5)),
];
const NIGHT_START = at(0, 22, 30).getTime();
/**
 * Milliseconds in a minute. Stage rows give a code, then start and end in minutes after
 * `NIGHT_START`: `[2, 15, 60]` becomes row 2 from 22:45 to 23:30. Each row starts where the one
 * before it ends, so the night has no gaps.
 */
const MIN = 60_000;
// Server stage codes 4 awake … 1 deep, turned into chart rows as the report page does (4 − code).
const STAGES = [
  [4, 0, 15],
  [2, 15, 60],
  [1, 60, 150],
  [2, 150, 210],
  [3, 210, 240],
  [2, 240, 300],
  [1, 300, 360],
  [3, 360, 400],
  [4, 400, 410],
  [2, 410, 495],
].map(([code, a, b]) => new SleepDataPoint(4 - code, NIGHT_START + a * MIN, NIGHT_START + b * MIN));
/**
 * Makes 97 points five minutes apart, from 22:30 to 06:30. A slow sine carries a small sawtooth of
 * 0 to 3 that repeats every seven points. For `curve(16, 3)`, point 0 is 16, and point 6 is 16 +
 * round(2.52 + 3) = 22.
 */
const curve = (base: number, swing: number) =>
  Array.from(
    { length: 97 },
    (_, i) =>
      new DataPoint(
        hourMinute(NIGHT_START + i * 5 * MIN),
        base + Math.round(swing * Math.sin(i / 6) + (i % 7) / 2),
      ),
  );
const BREATH = curve(16, 3);
const HEART = curve(62, 8);
/**
 * The scale's top is never below 30. The breath curve stays under that and gets 30, while the
 * heart curve, which starts at 62, sets its own top.
 */
const topOf = (points: DataPoint[]) => Math.max(30, ...points.map((p) => p.value));
const COUNTS = [2, 5, 0, 3, 12, 4, 1, 0, 6, 2, 8, 3];
/**
 * Bars start every 40 minutes and last 30, leaving gaps of 10. The count at index 2 is 0 and still
 * gets a bar entry, from 23:50 to 00:20.
 */
const MOVES = COUNTS.map(
  (count, i) => new BarDataPoint(count, NIGHT_START + i * 40 * MIN, NIGHT_START + (i * 40 + 30) * MIN),
);
/**
 * Starts at 10 and goes one above a count that exceeds the top so far. Here 12 raises it to 13,
 * and the later 6 and 8 leave it there.
 */
const movesTop = MOVES.reduce((top, m) => (m.value > top ? m.value + 1 : top), 10);
/**
 * These shares are written by hand, not worked out from `STAGES`, and add up to 100.1, so they
 * can't be relied on to total exactly 100.
 */
const SHARES = [
  new PieChartSection(' 深度睡眠 25.3%', 25.3, 0xff3634a3),
  new PieChartSection(' 浅度睡眠 45.5%', 45.5, 0xff0079ff),
  new PieChartSection(' 快速眼动睡眠 21.2%', 21.2, 0xff31ace6),
  new PieChartSection(' 清醒时间 8.1%', 8.1, 0xffff826b),
];

function Header({ children, color }: { children: ReactNode; color: number }) {
  return (
    <div style={{ color: cssColor(color), fontSize: 18, fontWeight: 700, margin: '0 0 8px' }}>{children}</div>
  );
}

const band = (height: number): CSSProperties => ({
  width: '100%',
  height,
  background: cssColor(AppColors.white),
});

/** The five sleep-report charts on a fixed night, for looking at them in a browser. */
export function SleepHarness() {
  // Zero-based index of the picked range, with -1 for none; the label adds one, so index 1 reads
  // as 第 2 段.
  const [picked, setPicked] = useState(-1);
  return (
    <div data-page="SleepHarness" style={{ padding: 16, display: 'flex', flexDirection: 'column', gap: 20 }}>
      <div style={band(160)} className="test-sleep-range">
        {/* The strip reports from within its paint; the switch waits for the frame to end. */}
        <SleepRangeView
          ranges={RANGES}
          date={DAY}
          onSelect={(i) => requestAnimationFrame(() => setPicked(i))}
        />
      </div>
      <div data-testid="picked">{picked >= 0 ? `第 ${picked + 1} 段` : '未选择'}</div>
      <div style={{ position: 'relative', width: 160, height: 160, alignSelf: 'center' }}>
        <PainterView painter={new DashboardPainter(86)} />
        <div
          style={{
            position: 'absolute',
            inset: 0,
            display: 'grid',
            placeContent: 'center',
            textAlign: 'center',
          }}
        >
          <div style={{ fontSize: 16 }}>睡眠得分</div>
          <div style={{ fontSize: 22, marginTop: 10 }}>86</div>
        </div>
      </div>
      <div>
        <Header color={0xff4dd4cf}>睡眠阶段分析</Header>
        <div style={band(200)} className="test-sleep-stages">
          <SleepAnalysisView data={STAGES} />
        </div>
      </div>
      <div style={{ ...band(180), display: 'flex', justifyContent: 'center' }}>
        <div style={{ width: 180, height: 180 }}>
          <PieChart sections={SHARES} width={200} height={180} ringWidth={20} />
        </div>
      </div>
      <div>
        <Header color={0xff31ace6}>呼吸频率</Header>
        <div style={band(180)}>
          <PainterView painter={new LineChartPainter(BREATH, 0xffff2d54, topOf(BREATH))} />
        </div>
      </div>
      <div>
        <Header color={0xffff2d54}>心率</Header>
        <div style={band(180)}>
          <PainterView painter={new LineChartPainter(HEART, 0xffff2d54, topOf(HEART))} />
        </div>
      </div>
      <div>
        <Header color={0xffff4900}>体动统计</Header>
        <div style={band(180)}>
          <PainterView painter={new TimeBasedBarChartPainter(0xffff4900, MOVES, movesTop)} />
        </div>
      </div>
    </div>
  );
}
