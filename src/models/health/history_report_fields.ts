import { integer, map, nullish, z } from '../../common/record';
import { TimeRange } from '../common/time_range';

/** A count or rate of a history report: absent or null is 0; anything but a JSON integer fails. */
export const reportInteger = () => map(nullish(integer()), (v) => v ?? 0);

/** The report's buckets: absent or null is none; each element is read as a `TimeRange`, whole or not at all. */
export const reportTimeRanges = () =>
  map(nullish(z.array(z.unknown())), (list) => (list ?? []).map((element) => TimeRange.fromJson(element)));

export function timeRangesText(ranges: readonly TimeRange[]): string {
  return `[${ranges.map(String).join(', ')}]`;
}
