import { ChangeNotifier } from '../../../common/change_notifier';
import { log, unawaited } from '../../../common/log';
import type { Color } from '../../../constants/app_theme';
import type { TimeRange } from '../../../models/common/time_range';
import { BreathRateService } from '../../../services/health/breath_rate';
import { HeartRateService } from '../../../services/health/heart_rate';
import type { ReportType } from '../../../services/health/history_report';
import { userCall } from '../../../services/session';
import { formatTime, type HRanges, XChartOption } from '../../../widgets/xchart/x_chart_option';
import { fillBuckets, type HistoryFigures, historyOption, summaryTexts } from './history_chart';
import {
  type HistoryGrid,
  type HistoryPageKind,
  historyGrid,
  SCALE_LABELS,
  type ScaleLabel,
} from './history_scales';

/** What the chart area shows: the answer of the chosen scale awaited, read, or not to be had. */
export type HistoryLoadState = 'loading' | 'loaded' | 'failed';

/** Whose history a page shows: the page's user, else the signed-in one at the moment a load starts. */
export interface HistorySubject {
  readonly userId: string | undefined;
  signedInUserId(): string;
}

interface HistoryPageSpec {
  readonly kind: HistoryPageKind;
  readonly summaryTitles: readonly string[];
  /** The unit of the range and the average. */
  readonly unit: string;
  readonly color: Color;
}

const FIRST_VALUES = ['--次/分钟', '--次/分钟', '--次', '--次'];
const UPDATE_LINES: Record<ScaleLabel, string> = {
  小时: '更新为小时数据 ==> ',
  日: '更新为日数据',
  周: '更新为周数据',
  月: '更新为月数据',
  年: '更新为年数据',
};

/**
 * The state of a history page: the chosen scale, the summary and the chart of the last load. Every load
 * asks for the report of the chosen scale's window; only the answer of the latest load is shown, so a late
 * answer for a scale no longer chosen is dropped. A failed load shows the failure in place of the chart and
 * the summary goes back to "--", so nothing of another scale stays on show under the chosen one.
 */
export abstract class HistoryState extends ChangeNotifier {
  readonly summaryKeys = ['range', 'average', 'hight', 'low'] as const;
  readonly summaryTitles: readonly string[];
  summaryValues: readonly string[] = FIRST_VALUES;
  readonly scaleLabels = SCALE_LABELS;
  selectedScale = 0;
  chartOption = new XChartOption();
  loadState: HistoryLoadState = 'loading';
  /** The grid of the chart on show and its buckets; none before the first answer and after a failure. */
  shownGrid: HistoryGrid | null = null;
  shownBuckets: readonly HRanges[] = [];
  private loads = 0;

  protected constructor(
    readonly spec: HistoryPageSpec,
    private readonly subject: HistorySubject,
  ) {
    super();
    this.summaryTitles = spec.summaryTitles;
  }

  get unit(): ScaleLabel {
    return this.scaleLabels[this.selectedScale];
  }

  /** The figures of one report of the subject's window. */
  protected abstract fetch(...window: ReportWindow): Promise<HistoryFigures>;

  /** The page has been inserted: the first load is the one of the 小时 scale. */
  start(): void {
    unawaited(this.getValue());
  }

  /** The page has closed: a load still under way ends without showing or logging anything. */
  close(): void {
    this.dispose();
  }

  /** The picker's change handler; tapping the chosen scale again loads it again. */
  onScaleChanged(index: number, label: string): Promise<void> {
    this.selectedScale = index;
    this.notify();
    log(`检测到改变 ${label}`);
    return this.getValue();
  }

  /** Loads the chosen scale. */
  getValue(): Promise<void> {
    switch (this.unit) {
      case '小时':
        return this.getValeWithMinute();
      case '日':
        return this.getValueWithHour();
      case '周':
        return this.getValueWithWeek();
      case '月':
        return this.getValueWithMonth();
      case '年':
        return this.getValueWithYear();
      default:
        return Promise.resolve();
    }
  }

  getValeWithMinute(): Promise<void> {
    return this.load(0);
  }

  getValueWithHour(): Promise<void> {
    return this.load(1);
  }

  getValueWithWeek(): Promise<void> {
    return this.load(2);
  }

  getValueWithMonth(): Promise<void> {
    return this.load(3);
  }

  getValueWithYear(): Promise<void> {
    return this.load(4);
  }

  /** The failed state's "重试". */
  retry(): void {
    unawaited(this.getValue());
  }

  /** Reads the clock once, asks for the scale's window and, if this is still the latest load, shows it. */
  private async load(scale: number): Promise<void> {
    const load = ++this.loads;
    const grid = historyGrid(this.spec.kind, scale, new Date());
    const userId = this.subject.userId ?? this.subject.signedInUserId();
    this.loadState = 'loading';
    this.notify();
    let figures: HistoryFigures;
    try {
      figures = await this.fetch(userId, formatTime(grid.start), formatTime(grid.end), grid.type);
    } catch {
      // The service has logged the error; the page says that the history could not be read.
      if (!this.isLatest(load)) return;
      this.summaryValues = FIRST_VALUES;
      this.chartOption = new XChartOption();
      this.shownGrid = null;
      this.shownBuckets = [];
      this.loadState = 'failed';
      this.notify();
      return;
    }
    if (!this.isLatest(load)) return;
    this.summaryValues = summaryTexts(figures, this.spec.unit);
    const buckets = fillBuckets(grid, figures.ranges);
    this.chartOption = historyOption(grid, figures, buckets, this.spec.color);
    this.shownGrid = grid;
    this.shownBuckets = buckets;
    this.loadState = 'loaded';
    this.notify();
    this.logUpdate(grid, figures);
  }

  private isLatest(load: number): boolean {
    return load === this.loads && !this.scope.closed;
  }

  private logUpdate(grid: HistoryGrid, figures: HistoryFigures): void {
    if (grid.scale === '小时') {
      log(`${UPDATE_LINES[grid.scale]}[${this.shownBuckets.map(String).join(', ')}]`);
      return;
    }
    log(UPDATE_LINES[grid.scale]);
    log(
      `窗口 ${formatTime(grid.start)} 至 ${formatTime(grid.end)}，${grid.buckets.length} 个时段，` +
        `报告 ${figures.ranges.length} 段：${grid.buckets.map((b) => b.label).join(',')}`,
    );
  }

  private notify(): void {
    if (!this.scope.closed) this.notifyListeners();
  }
}

type ReportWindow = [userId: string, start: string, end: string, type: ReportType];

/** What the summary and the chart take of either report: its figures, its average and its time ranges. */
function figuresOf(
  r: { min: number; max: number; hightRateCount: number; lowRateCount: number },
  average: number,
  ranges: readonly TimeRange[],
): HistoryFigures {
  return { min: r.min, max: r.max, average, high: r.hightRateCount, low: r.lowRateCount, ranges };
}

const HEART_RATE_PAGE: HistoryPageSpec = {
  kind: 'heart',
  summaryTitles: ['范围', '平均心率', '高心率次数', '低心率次数'],
  unit: '次/分',
  color: 0xffff2d54,
};

const BREATH_PAGE: HistoryPageSpec = {
  kind: 'breath',
  summaryTitles: ['范围', '平均呼吸率', '高呼吸率次数', '低呼吸率次数'],
  unit: '次/分钟',
  color: 0xff31ace6,
};

/** The heart-rate history page's state. */
export class _HeartRateState extends HistoryState {
  readonly service = new HeartRateService();

  constructor(subject: HistorySubject) {
    super(HEART_RATE_PAGE, subject);
  }

  protected async fetch(...window: ReportWindow): Promise<HistoryFigures> {
    const r = await this.service.getHistoryReport(...window, userCall(this.scope));
    return figuresOf(r, r.avgHeartRate, r.data);
  }
}

/** The breath-rate history page's state. */
export class _BreathState extends HistoryState {
  readonly service = new BreathRateService();

  constructor(subject: HistorySubject) {
    super(BREATH_PAGE, subject);
  }

  protected async fetch(...window: ReportWindow): Promise<HistoryFigures> {
    const r = await this.service.getReport(...window, userCall(this.scope));
    return figuresOf(r, r.avgBreathRate, r.timeRanges);
  }
}
