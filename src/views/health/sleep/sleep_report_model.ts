import type { CallOptions } from '../../../common/http_client';
import { parseLocalDateTime } from '../../../common/local_date_time';
import { Utils } from '../../../common/utils';
import type { SleepReport } from '../../../models/health/sleep_report';
import { SleepService } from '../../../services/health/sleep';
import { minuteToHourTime } from '../../../view_models/health/health_texts';
import { BarDataPoint } from '../../../widgets/sleep_chart/bar_data_point';
import { hourMinute } from '../../../widgets/sleep_chart/chart_geometry';
import { DataPoint } from '../../../widgets/sleep_chart/data_point';
import { SleepDataPoint } from '../../../widgets/sleep_chart/sleep_data_point';
import { SLEEP_RANGE_COLOR, SleepTimeRange } from '../../../widgets/sleep_chart/sleep_time_range';

export { parseLocalDateTime };

/**
 * One day's sleep reports of a user. A load either replaces the day's reports, ranges and current report
 * all together or changes nothing; an answer for a day that is no longer the model's is dropped.
 */
export class SleepReportModel {
  readonly service: SleepService;
  date: Date = new Date();
  currentReport: SleepReport | null = null;
  reports: SleepReport[] = [];
  ranges: SleepTimeRange[] = [];
  private loads = 0;

  constructor(service: SleepService = new SleepService()) {
    this.service = service;
  }

  /** Loads `date`'s reports unless it is the day already loaded; true when the load succeeded. */
  async setDate(date: Date, userId: string, options?: CallOptions): Promise<boolean> {
    if (date.getTime() === this.date.getTime()) return true;
    this.date = date;
    return this.loadSleepReport(userId, options);
  }

  /** Loads the model's day; never fails to its caller: false when the read or its times failed. */
  async loadSleepReport(userId: string, options?: CallOptions): Promise<boolean> {
    const load = ++this.loads;
    try {
      const day = Utils.formatTime(this.date, 'yyyy-MM-dd');
      const reports = await this.service.getSleepReportWithDaily(userId, day, options);
      const ranges = reports.map(
        (r) =>
          new SleepTimeRange(
            parseLocalDateTime(r.startTime),
            parseLocalDateTime(r.endTime),
            SLEEP_RANGE_COLOR,
          ),
      );
      if (load !== this.loads) return true;
      this.reports = reports;
      this.ranges = ranges;
      this.currentReport = reports.at(-1) ?? null;
      return true;
    } catch {
      return load !== this.loads;
    }
  }

  /** Makes the report at `index` current; an index outside the day's reports changes nothing. */
  changeSleepReport(index: number): void {
    if (Number.isInteger(index) && index >= 0 && index < this.reports.length) {
      this.currentReport = this.reports[index];
    }
  }
}

/** What the report sections show of one report; a missing report counts as zeros and empty lists. */
export interface ReportFigures {
  scoreText: string;
  score: number;
  duration: string;
  leaveDuration: string;
  leaveCount: string;
  deep: string;
  awake: string;
  rem: string;
  light: string;
  /** Deep, light, REM and awake shares in per cent, in that order. */
  shares: [number, number, number, number];
  breath: DataPoint[];
  breathTop: number;
  heart: DataPoint[];
  heartTop: number;
  moves: BarDataPoint[];
  movesTop: number;
  stages: SleepDataPoint[];
}

function curve(points: SleepReport['breathRateData']): { points: DataPoint[]; top: number } {
  const out = points.map((p) => new DataPoint(hourMinute(p.timestamp * 1000), p.value));
  return { points: out, top: out.reduce((top, p) => Math.max(top, p.value), 30) };
}

export function reportFigures(report: SleepReport | null): ReportFigures {
  const r = report;
  // A period of no length has no shares; they read 0.0 rather than NaN.
  const divisor = r ? r.durationMin : 1;
  const share = (minutes: number) => (divisor === 0 ? 0 : (minutes / divisor) * 100);
  const breath = curve(r?.breathRateData ?? []);
  const heart = curve(r?.heartRateData ?? []);
  const moves = (r?.activityData ?? []).map((a) => new BarDataPoint(a.count, a.start * 1000, a.end * 1000));
  return {
    scoreText: r ? String(r.score) : '--',
    score: r ? r.score : 0,
    duration: minuteToHourTime(r?.durationMin ?? 0),
    leaveDuration: minuteToHourTime(r?.leaveDuration ?? 0),
    leaveCount: `${r ? r.leaveCount : '-'}次`,
    deep: minuteToHourTime(r?.deepSleepMin ?? 0),
    awake: minuteToHourTime(r?.awakeMin ?? 0),
    rem: minuteToHourTime(r?.remSleepMin ?? 0),
    light: minuteToHourTime(r?.lightSleepMin ?? 0),
    shares: [
      share(r?.deepSleepMin ?? 0),
      share(r?.lightSleepMin ?? 0),
      share(r?.remSleepMin ?? 0),
      share(r?.awakeMin ?? 0),
    ],
    breath: breath.points,
    breathTop: breath.top,
    heart: heart.points,
    heartTop: heart.top,
    moves,
    movesTop: moves.reduce((top, m) => (m.value > top ? m.value + 1 : top), 10),
    stages: (r?.stages ?? []).map((s) => new SleepDataPoint(4 - s.stage, s.start, s.end)),
  };
}

const WEEKDAYS = ['周日', '周一', '周二', '周三', '周四', '周五', '周六'];

/** "2024年08月05日 周一". */
export function formatReportDate(date: Date): string {
  const weekday = (date.getDay() || 7) % 7;
  return `${Utils.formatTime(date, 'yyyy年MM月dd日')} ${WEEKDAYS[weekday]}`;
}

/** The same time of day one calendar day before or after (86,400 s, as the date bar steps). */
export function stepDay(date: Date, days: number): Date {
  return new Date(date.getTime() + days * 86_400_000);
}
