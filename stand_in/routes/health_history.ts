import type { Router } from '../server';
import type { StandInState } from '../state';
import { fail, subject } from './health';

const DATE_TIME = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/;
const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;
/** The service keeps China's clock: its date-time texts and bucket keys are local times of UTC+8. */
const SERVICE_OFFSET = 8 * HOUR;
/** A window longer than this is refused, so no request makes the stand-in count for long. */
const LONGEST_WINDOW = 400 * DAY;

type Kind = 'heart_rate' | 'breath_rate';

/**
 * How each seeded user's home sensor reads them, one reading a minute: a resting rate that dips at night,
 * a little noise, now and then a reading above or below the alarm lines, and times without readings (the
 * sensor put in on a given day, and the daily walk when nobody is in the room).
 */
interface Person {
  /** When the sensor was put in, in ms since the epoch. */
  since: number;
  heart: number;
  breath: number;
  salt: number;
  /** The hour of the service's day of the daily walk, which lasts 90 minutes. */
  walk: number;
}

const PEOPLE: Record<string, Person> = {
  'u-1001': { since: Date.UTC(2026, 1, 10) - SERVICE_OFFSET, heart: 72, breath: 16, salt: 17, walk: 15 },
  'u-1002': { since: Date.UTC(2026, 4, 20) - SERVICE_OFFSET, heart: 66, breath: 14, salt: 59, walk: 18 },
};

/** The alarm lines of the two rates: a reading above `high` or below `low` counts as a high or low one. */
export const RATE_LINES: Record<Kind, { high: number; low: number }> = {
  heart_rate: { high: 100, low: 50 },
  breath_rate: { high: 24, low: 10 },
};

function hash(a: number, b: number): number {
  let h = Math.imul(a ^ 0x9e3779b9, 0x85ebca6b) ^ Math.imul(b + 0x632be5ab, 0xc2b2ae35);
  h ^= h >>> 15;
  h = Math.imul(h, 0x2c1b3c6d);
  h ^= h >>> 12;
  return h >>> 0;
}

/** The reading of the minute that starts at `minute` (minutes since the epoch), or null when there is none. */
export function reading(userId: string, kind: Kind, minute: number): number | null {
  const p = PEOPLE[userId];
  if (!p || minute * MINUTE < p.since) return null;
  const local = minute * MINUTE + SERVICE_OFFSET;
  const minuteOfDay = Math.floor(local / MINUTE) % 1440;
  if (minuteOfDay >= p.walk * 60 && minuteOfDay < p.walk * 60 + 90) return null;
  const salt = p.salt * (kind === 'heart_rate' ? 1 : 7);
  const h = hash(salt, minute);
  // On about one day in five a few readings stray past the alarm lines, further on some days than others.
  const day = hash(salt + 1, Math.floor(local / DAY));
  const stray = day % 5 === 0 && h % 401 === 0;
  // Lower at night (deepest at 03:00), and a little higher in the cold months.
  const night = Math.cos(((minuteOfDay - 180) / 1440) * 2 * Math.PI);
  const winter = Math.cos((new Date(local).getUTCMonth() / 12) * 2 * Math.PI);
  const noise = (h % 1000) / 1000 - 0.5;
  if (kind === 'heart_rate') {
    if (stray) return h % 2 === 0 ? 101 + (day % 17) : 49 - (day % 6);
    return Math.round(p.heart + 2 * winter - 6 * night + noise * 12);
  }
  if (stray) return h % 2 === 0 ? 25 + (day % 5) : 9 - (day % 2);
  return Math.round(p.breath + 0.8 * winter - 2 * night + noise * 5);
}

/** A service time text ("yyyy-MM-dd HH:mm:ss", UTC+8) as ms since the epoch; null when it is no such time. */
function parseServiceTime(text: string): number | null {
  const m = DATE_TIME.exec(text);
  if (!m) return null;
  const [y, mo, d, h, mi, s] = m.slice(1).map(Number);
  const ms = Date.UTC(y, mo - 1, d, h, mi, s);
  const back = new Date(ms);
  // 2026-02-30 and 24:00 are refused, not rolled over.
  if (back.getUTCMonth() !== mo - 1 || back.getUTCDate() !== d || h > 23 || mi > 59 || s > 59) return null;
  return ms - SERVICE_OFFSET;
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/** The bucket of one report type that holds `ms`: its key and where it ends, both on the service's clock. */
function bucketOf(type: number, ms: number): { key: string; end: number } {
  const t = new Date(ms + SERVICE_OFFSET);
  const y = t.getUTCFullYear();
  const mo = t.getUTCMonth();
  const d = t.getUTCDate();
  const date = `${y}-${pad2(mo + 1)}-${pad2(d)}`;
  if (type === 4) return { key: `${y}-${pad2(mo + 1)}`, end: Date.UTC(y, mo + 1, 1) - SERVICE_OFFSET };
  if (type === 3) return { key: date, end: Date.UTC(y, mo, d + 1) - SERVICE_OFFSET };
  const h = t.getUTCHours();
  const size = type === 1 ? 5 : 60;
  const mi = Math.floor(t.getUTCMinutes() / size) * size;
  const start = Date.UTC(y, mo, d, h, mi) - SERVICE_OFFSET;
  return { key: `${date} ${pad2(h)}:${pad2(mi)}`, end: start + size * MINUTE };
}

export interface HistoryReport {
  min: number;
  max: number;
  average: number;
  high: number;
  low: number;
  ranges: { time: string; min: number; max: number }[];
}

/**
 * The report of one rate of one user over [start, end), cut into buckets of the type's size; only the
 * minutes up to `now` have readings. The summary is taken over the same readings as the bars, so the
 * lowest and highest bar ends are the report's min and max.
 */
export function historyReport(
  userId: string,
  kind: Kind,
  start: number,
  end: number,
  type: number,
  now: number,
): HistoryReport {
  const lines = RATE_LINES[kind];
  const ranges: HistoryReport['ranges'] = [];
  let min = Number.POSITIVE_INFINITY;
  let max = Number.NEGATIVE_INFINITY;
  let sum = 0;
  let count = 0;
  let high = 0;
  let low = 0;
  let bucket: { key: string; end: number } | null = null;
  let open: HistoryReport['ranges'][number] | null = null;
  const last = Math.min(end, now);
  for (let minute = Math.ceil(start / MINUTE); minute * MINUTE < last; minute++) {
    const v = reading(userId, kind, minute);
    if (v === null) continue;
    const at = minute * MINUTE;
    if (bucket === null || at >= bucket.end) {
      bucket = bucketOf(type, at);
      open = null;
    }
    if (open === null) {
      open = { time: bucket.key, min: v, max: v };
      ranges.push(open);
    } else {
      open.min = Math.min(open.min, v);
      open.max = Math.max(open.max, v);
    }
    min = Math.min(min, v);
    max = Math.max(max, v);
    sum += v;
    count++;
    if (v > lines.high) high++;
    if (v < lines.low) low++;
  }
  if (count === 0) return { min: 0, max: 0, average: 0, high: 0, low: 0, ranges: [] };
  return { min, max, average: Math.round(sum / count), high, low, ranges };
}

/**
 * The heart-rate and breath-rate history reports of the seeded users: any window of at most 400 days, with
 * buckets of 5 minutes (type 1), an hour (2), a day (3) or a month (4), all from one series of readings a
 * minute. The "user_id" must be one the signed-in user may read.
 */
export function registerHealthHistoryRoutes(router: Router, _state: StandInState): void {
  for (const kind of ['heart_rate', 'breath_rate'] as const) {
    router.get(`/user/${kind}/report`, (req) => {
      const userId = subject(req);
      const start = parseServiceTime(req.query.get('start') ?? '');
      const end = parseServiceTime(req.query.get('end') ?? '');
      const type = Number(req.query.get('type'));
      if (start === null || end === null || ![1, 2, 3, 4].includes(type)) fail();
      if (end < start || end - start > LONGEST_WINDOW) fail();
      const r = historyReport(userId, kind, start, end, type, Date.now());
      return {
        min: r.min,
        max: r.max,
        [kind === 'heart_rate' ? 'avg_heart_rate' : 'avg_breath_rate']: r.average,
        [kind === 'heart_rate' ? 'high_rate_count' : 'hight_rate_count']: r.high,
        low_rate_count: r.low,
        time_range: r.ranges,
      };
    });
  }
}
