import { Utils } from '../../../common/utils';
import type { ReportType } from '../../../services/health/history_report';

/**
 * The five time scales of the heart-rate and breath-rate history: for a moment "now", the window a report
 * is asked for, the grid of buckets the chart shows, each bucket's key (the text the report's time range
 * for it carries), its label, and which buckets the chart labels. Everything is the phone's local time.
 *
 * The 5-minute and hourly buckets are real durations apart, so a day with a clock change has its 23 or 25
 * hours. The day and month buckets are calendar days and months: each starts at local midnight, whatever
 * the length of the day before, so no date is skipped or shown twice where the clocks change.
 */

export type HistoryPageKind = 'breath' | 'heart';

export const SCALE_LABELS = ['小时', '日', '周', '月', '年'] as const;
export type ScaleLabel = (typeof SCALE_LABELS)[number];

export type YAxisRule = 'zeroBased' | 'banded';

export interface Bucket {
  /** The bucket's start in the scale's key pattern; equals the "time" of the report's range for it. */
  readonly key: string;
  /** The text under the x axis. */
  readonly label: string;
  /** The bucket's place in the grid from 0; on the hour scale its offset in minutes from the window start. */
  readonly id: number;
}

export interface HistoryGrid {
  readonly scale: ScaleLabel;
  readonly start: Date;
  readonly end: Date;
  readonly type: ReportType;
  readonly buckets: readonly Bucket[];
  /** Only every interval-th bucket, from the first, gets its label and grid line. */
  readonly interval: number;
  readonly yAxis: YAxisRule;
}

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const WEEKDAYS = ['', '周一', '周二', '周三', '周四', '周五', '周六', '周日'];

const pad2 = (n: number) => String(n).padStart(2, '0');
const addMs = (t: Date, ms: number) => new Date(t.getTime() + ms);
const midnight = (t: Date, days = 0) => new Date(t.getFullYear(), t.getMonth(), t.getDate() + days);
/** Monday 1 … Sunday 7. */
const weekday = (t: Date) => t.getDay() || 7;

type Stepping = 'five' | 'hour' | 'day' | 'month';

function bucketStart(start: Date, stepping: Stepping, i: number): Date {
  switch (stepping) {
    case 'five':
      return addMs(start, i * 5 * MINUTE);
    case 'hour':
      return addMs(start, i * HOUR);
    case 'day':
      return midnight(start, i);
    case 'month':
      return new Date(start.getFullYear(), start.getMonth() + i, 1);
  }
}

const KEY_PATTERN: Record<ReportType, string> = {
  1: 'yyyy-MM-dd HH:mm',
  2: 'yyyy-MM-dd HH:mm',
  3: 'yyyy-MM-dd',
  4: 'yyyy-MM',
};

const STEPPING: Record<ReportType, Stepping> = { 1: 'five', 2: 'hour', 3: 'day', 4: 'month' };

interface ScaleRow {
  type: ReportType;
  window(now: Date): { start: Date; end: Date };
  count(end: Date): number;
  label(t: Date): string;
  interval: number;
  yAxis: YAxisRule;
}

/** "tomorrow 00:00": the next local midnight. */
const tomorrow = (now: Date) => midnight(now, 1);

const hourScale: ScaleRow = {
  type: 1,
  window(now) {
    const end = new Date(now);
    end.setMinutes(end.getMinutes() - (end.getMinutes() % 5), 0, 0);
    return { start: addMs(end, -150 * MINUTE), end };
  },
  // 30 buckets in the window and the 4 after it: the last one starts 15 minutes after the end.
  count: () => 34,
  label: (t) => Utils.formatTime(t, 'HH:mm'),
  interval: 10,
  yAxis: 'zeroBased',
};

const hourLabel = (t: Date) => `${pad2(t.getHours())}时`;

/** The day and month scales ask for whole days up to tomorrow 00:00 and run on to the first Saturday on or after today. */
function daysScale(days: number, label: (t: Date) => string, interval: number, yAxis: YAxisRule) {
  return {
    type: 3,
    window(now: Date) {
      const end = tomorrow(now);
      return { start: midnight(end, -days), end };
    },
    count: (end: Date) => days + 7 - weekday(end),
    label,
    interval,
    yAxis,
  } satisfies ScaleRow;
}

function yearScale(yAxis: YAxisRule): ScaleRow {
  return {
    type: 4,
    window(now) {
      const end = new Date(now.getFullYear(), now.getMonth() + 1, 1);
      return { start: new Date(end.getFullYear() - 1, end.getMonth(), 1), end };
    },
    count: () => 12,
    label: (t) => `${pad2(t.getMonth() + 1)}月`,
    interval: 1,
    yAxis,
  };
}

const weekLabel = (t: Date) => WEEKDAYS[weekday(t)];

/** The scales of each page, in the order of `SCALE_LABELS`. Where the pages differ, each has its own row. */
const SCALES: Record<HistoryPageKind, readonly ScaleRow[]> = {
  breath: [
    hourScale,
    {
      type: 2,
      window(now) {
        // Today 01:00 to 01:00 tomorrow.
        const start = new Date(now.getFullYear(), now.getMonth(), now.getDate(), 1);
        return { start, end: addMs(start, 24 * HOUR) };
      },
      count: () => 24,
      label: hourLabel,
      interval: 4,
      yAxis: 'zeroBased',
    },
    daysScale(13, weekLabel, 1, 'zeroBased'),
    daysScale(29, (t) => `${pad2(t.getDate())}日`, 6, 'zeroBased'),
    yearScale('zeroBased'),
  ],
  heart: [
    hourScale,
    {
      type: 2,
      window(now) {
        // The 24 hours before the start of the current hour; the grid runs 20 hours past them.
        const end = new Date(now);
        end.setMinutes(0, 0, 0);
        return { start: addMs(end, -24 * HOUR), end };
      },
      count: () => 44,
      label: hourLabel,
      interval: 4,
      yAxis: 'banded',
    },
    daysScale(14, weekLabel, 1, 'banded'),
    daysScale(30, (t) => `${t.getDate()}日`, 6, 'banded'),
    yearScale('banded'),
  ],
};

/** The window, buckets and chart settings of one scale of one page at the moment `now`. */
export function historyGrid(page: HistoryPageKind, scale: number, now: Date): HistoryGrid {
  const row = SCALES[page][scale];
  if (!row) throw new RangeError(`No history scale ${scale}`);
  const { start, end } = row.window(now);
  const stepping = STEPPING[row.type];
  const buckets: Bucket[] = [];
  for (let i = 0, n = row.count(end); i < n; i++) {
    const t = bucketStart(start, stepping, i);
    buckets.push({
      key: Utils.formatTime(t, KEY_PATTERN[row.type]),
      label: row.label(t),
      id: row.type === 1 ? i * 5 : i,
    });
  }
  return {
    scale: SCALE_LABELS[scale],
    start,
    end,
    type: row.type,
    buckets,
    interval: row.interval,
    yAxis: row.yAxis,
  };
}

const up10 = (v: number) => Math.ceil(v / 10) * 10;
const down10 = (v: number) => Math.floor(v / 10) * 10;

export interface YScale {
  readonly min: number;
  readonly max: number;
  /** Five labels, bottom to top. */
  readonly labels: readonly string[];
}

/**
 * The value scale of a report's lowest and highest rate. Zero-based: 0 to the max raised to a multiple of 10,
 * plus 10. Banded: from the min lowered to a multiple of 10 (at most 40) over a span of at least 120.
 */
export function yScale(rule: YAxisRule, min: number, max: number): YScale {
  const top = up10(max);
  if (rule === 'zeroBased') {
    const hi = top + 10;
    return { min: 0, max: hi, labels: [0, 1, 2, 3, 4].map((j) => String(Math.ceil((hi * j) / 4))) };
  }
  const lo = Math.min(down10(min), 40);
  const hi = top - lo >= 120 ? top : lo + 120;
  return {
    min: lo,
    max: hi,
    labels: [0, 1, 2, 3, 4].map((j) => String(Math.trunc(lo + ((hi - lo) * j) / 4))),
  };
}
