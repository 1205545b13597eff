import type { Size } from '../canvas/paint_context';
import type { SleepTimeRange } from './sleep_time_range';

/** The strip's margins around its plot. */
export const margin = { left: 30, top: 20, right: 30, bottom: 30 } as const;

const DAY_MS = 86_400_000;
const MINUTES_PER_DAY = 1440;

/** Local midnight at the start of the day of `date`. */
export function startOfDay(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

/**
 * Where a period's bar lies on the strip of `date`: from the x of its start (the left edge when it began
 * before the day) to the x of its end (the right edge when it ends at or after the next midnight). A
 * period outside the day comes out with x0 ≥ x1.
 */
export function rangeSpan(range: SleepTimeRange, date: Date, size: Size): [number, number] {
  const d0 = startOfDay(date).getTime();
  const d1 = d0 + DAY_MS;
  const plot = size.width - margin.left - margin.right;
  const xOf = (t: number) => margin.left + (plot * Math.trunc((t - d0) / 60_000)) / MINUTES_PER_DAY;
  const start = range.startTime.getTime();
  const end = range.endTime.getTime();
  const x0 = start > d0 ? xOf(start) : margin.left;
  const x1 = end < d1 ? xOf(end) : size.width - margin.right;
  return [x0, x1];
}
