/*
 * Checks how a scale and a moment become a grid of chart buckets, and how a report's figures
 * become bars, a value scale and summary texts. Each window case builds a grid from a fixed
 * wall-clock time and compares its window and bucket keys with literals; the zone of the process
 * decides which literals apply. The later groups feed hand-made ranges into such grids. Bucket
 * keys link the two halves, since a range finds its bucket by key alone.
 */
import { describe, expect, it } from 'vitest';
import { TimeRange } from '../../../models/common/time_range';
import { formatTime } from '../../../widgets/xchart/x_chart_option';
import { fillBuckets, historyOption, summaryTexts } from './history_chart';
import { type HistoryPageKind, historyGrid, SCALE_LABELS, yScale } from './history_scales';

// These tables run twice: in Asia/Shanghai, the app's zone, and in Europe/Berlin, whose clocks change on
// 2026-03-29 (02:00 → 03:00) and 2026-10-25 (03:00 → 02:00). A row's `berlin` holds what differs there.
const inBerlin = Intl.DateTimeFormat().resolvedOptions().timeZone === 'Europe/Berlin';

/** A local wall-clock time, "yyyy-MM-dd HH:mm:ss". */
function at(text: string): Date {
  const [d, t] = text.split(' ');
  const [y, mo, day] = d.split('-').map(Number);
  const [h, mi, s] = t.split(':').map(Number);
  // Built from parts, so the text is read in the zone of the process, as the expectations need.
  // Months count from 0, hence mo - 1.
  return new Date(y, mo - 1, day, h, mi, s);
}

/**
 * What one grid should look like. The window and the buckets are checked apart because the buckets
 * may run past the window's end: at 10:37:12 the hour window ends at 10:35 while the last bucket
 * is 10:50.
 */
interface Window {
  start: string;
  end: string;
  /**
   * Buckets including both first and last: 08:05 to 10:50 is 165 minutes, so 165 / 5 + 1 = 34.
   */
  count: number;
  /**
   * The key of the earliest bucket, whose precision follows the scale: minutes for 小时 and 日, a
   * date for 周 and 月, a month for 年.
   */
  first: string;
  last: string;
  /** Labels at chosen bucket indexes. */
  labels?: Record<number, string>;
}

interface Row extends Window {
  what: string;
  /**
   * 'both' stands for two cases with the same expectations; a scale on which the pages differ
   * needs one row for each.
   */
  page: HistoryPageKind | 'both';
  scale: (typeof SCALE_LABELS)[number];
  now: string;
  /**
   * Only the fields that differ in Berlin. A labels object given here replaces the row's own
   * labels as a whole.
   */
  berlin?: Partial<Window>;
}

/**
 * The moments sit on edges: New Year, the first and last days of a month, Saturday against Sunday,
 * and both clock changes. For 周 the buckets run on to the Saturday of the current week: Saturday
 * 12 July gives Breath 13 buckets, and Sunday 13 July gives 19, since six days to come are added.
 */
const rows: Row[] = [
  {
    what: '小时 at 10:37:12',
    page: 'both',
    scale: '小时',
    now: '2025-07-10 10:37:12',
    start: '2025-07-10 08:05:00',
    end: '2025-07-10 10:35:00',
    count: 34,
    first: '2025-07-10 08:05',
    last: '2025-07-10 10:50',
    labels: { 0: '08:05', 10: '08:55', 20: '09:45', 30: '10:35', 33: '10:50' },
  },
  {
    what: '小时 just after New Year',
    page: 'both',
    scale: '小时',
    now: '2026-01-01 00:07:59',
    start: '2025-12-31 21:35:00',
    end: '2026-01-01 00:05:00',
    count: 34,
    first: '2025-12-31 21:35',
    last: '2026-01-01 00:20',
  },
  {
    what: '小时 just after the clocks went forward',
    page: 'both',
    scale: '小时',
    now: '2026-03-29 03:12:00',
    start: '2026-03-29 00:40:00',
    end: '2026-03-29 03:10:00',
    count: 34,
    first: '2026-03-29 00:40',
    last: '2026-03-29 03:25',
    labels: { 10: '01:30', 20: '02:20' },
    // 150 real minutes before 03:10 summer time is 23:40 winter time; 02:00 to 02:55 do not exist.
    berlin: { start: '2026-03-28 23:40:00', first: '2026-03-28 23:40', labels: { 10: '00:30', 20: '01:20' } },
  },
  {
    what: '日 on Breath at 00:20',
    page: 'breath',
    scale: '日',
    now: '2025-07-10 00:20:00',
    start: '2025-07-10 01:00:00',
    end: '2025-07-11 01:00:00',
    count: 24,
    first: '2025-07-10 01:00',
    last: '2025-07-11 00:00',
    labels: { 0: '01时', 22: '23时', 23: '00时' },
  },
  {
    what: '日 on Breath on the day the clocks go forward',
    page: 'breath',
    scale: '日',
    now: '2026-03-29 10:37:00',
    start: '2026-03-29 01:00:00',
    end: '2026-03-30 01:00:00',
    count: 24,
    first: '2026-03-29 01:00',
    last: '2026-03-30 00:00',
    labels: { 1: '02时', 23: '00时' },
    // 24 real hours from 01:00 skip 02时 and reach 02:00 the next morning.
    berlin: { end: '2026-03-30 02:00:00', last: '2026-03-30 01:00', labels: { 1: '03时', 23: '01时' } },
  },
  {
    what: '日 on HeartRate at 10:37',
    page: 'heart',
    scale: '日',
    now: '2025-07-10 10:37:00',
    start: '2025-07-09 10:00:00',
    end: '2025-07-10 10:00:00',
    count: 44,
    first: '2025-07-09 10:00',
    last: '2025-07-11 05:00',
    // The first view, the last 24 buckets, runs from 06:00 today.
    labels: { 0: '10时', 20: '06时', 43: '05时' },
  },
  {
    what: '日 on HeartRate on the day the clocks go back',
    page: 'heart',
    scale: '日',
    now: '2026-10-25 10:37:00',
    start: '2026-10-24 10:00:00',
    end: '2026-10-25 10:00:00',
    count: 44,
    first: '2026-10-24 10:00',
    last: '2026-10-26 05:00',
    // 24 real hours before 10:00 winter time is 11:00 summer time; 02时 comes twice.
    berlin: { start: '2026-10-24 11:00:00', first: '2026-10-24 11:00', labels: { 15: '02时', 16: '02时' } },
  },
  {
    what: '周 on Breath on a Saturday',
    page: 'breath',
    scale: '周',
    now: '2025-07-12 15:00:00',
    start: '2025-06-30 00:00:00',
    end: '2025-07-13 00:00:00',
    count: 13,
    first: '2025-06-30',
    last: '2025-07-12',
    labels: { 0: '周一', 12: '周六' },
  },
  {
    what: '周 on HeartRate on a Saturday',
    page: 'heart',
    scale: '周',
    now: '2025-07-12 15:00:00',
    start: '2025-06-29 00:00:00',
    end: '2025-07-13 00:00:00',
    count: 14,
    first: '2025-06-29',
    last: '2025-07-12',
    labels: { 0: '周日', 13: '周六' },
  },
  {
    what: '周 on Breath on a Sunday: on to the coming Saturday',
    page: 'breath',
    scale: '周',
    now: '2025-07-13 08:00:00',
    start: '2025-07-01 00:00:00',
    end: '2025-07-14 00:00:00',
    count: 19,
    first: '2025-07-01',
    last: '2025-07-19',
    labels: { 0: '周二', 12: '周日', 18: '周六' },
  },
  {
    what: '周 on HeartRate on a Sunday',
    page: 'heart',
    scale: '周',
    now: '2025-07-13 08:00:00',
    start: '2025-06-30 00:00:00',
    end: '2025-07-14 00:00:00',
    count: 20,
    first: '2025-06-30',
    last: '2025-07-19',
  },
  {
    what: '周 on Breath on New Year’s Eve',
    page: 'breath',
    scale: '周',
    now: '2025-12-31 23:59:59',
    start: '2025-12-19 00:00:00',
    end: '2026-01-01 00:00:00',
    count: 16,
    first: '2025-12-19',
    last: '2026-01-03',
    labels: { 12: '周三', 13: '周四' },
  },
  {
    what: '周 on Breath on the day the clocks go forward',
    page: 'breath',
    scale: '周',
    now: '2026-03-29 10:00:00',
    start: '2026-03-17 00:00:00',
    end: '2026-03-30 00:00:00',
    count: 19,
    first: '2026-03-17',
    last: '2026-04-04',
  },
  {
    what: '月 on Breath on the first of the month',
    page: 'breath',
    scale: '月',
    now: '2025-03-01 10:00:00',
    start: '2025-02-01 00:00:00',
    end: '2025-03-02 00:00:00',
    count: 29,
    first: '2025-02-01',
    last: '2025-03-01',
    labels: { 0: '01日', 27: '28日', 28: '01日' },
  },
  {
    what: '月 on HeartRate on the first of the month',
    page: 'heart',
    scale: '月',
    now: '2025-03-01 10:00:00',
    start: '2025-01-31 00:00:00',
    end: '2025-03-02 00:00:00',
    count: 30,
    first: '2025-01-31',
    last: '2025-03-01',
    labels: { 0: '31日', 1: '1日', 29: '1日' },
  },
  {
    what: '月 on HeartRate over the day the clocks go back',
    page: 'heart',
    scale: '月',
    now: '2026-10-25 12:00:00',
    start: '2026-09-26 00:00:00',
    end: '2026-10-26 00:00:00',
    count: 36,
    first: '2026-09-26',
    last: '2026-10-31',
  },
  {
    what: '年 in December',
    page: 'both',
    scale: '年',
    now: '2025-12-15 09:00:00',
    start: '2025-01-01 00:00:00',
    end: '2026-01-01 00:00:00',
    count: 12,
    first: '2025-01',
    last: '2025-12',
    labels: { 0: '01月', 11: '12月' },
  },
  {
    what: '年 at the end of January',
    page: 'both',
    scale: '年',
    now: '2026-01-31 23:30:00',
    start: '2025-02-01 00:00:00',
    end: '2026-02-01 00:00:00',
    count: 12,
    first: '2025-02',
    last: '2026-01',
    labels: { 0: '02月', 10: '12月', 11: '01月' },
  },
  {
    what: '年 on the day the clocks go forward',
    page: 'both',
    scale: '年',
    now: '2026-03-29 10:00:00',
    start: '2025-04-01 00:00:00',
    end: '2026-04-01 00:00:00',
    count: 12,
    first: '2025-04',
    last: '2026-03',
  },
];

/**
 * Turns each row into one case per page. The order of the spreads matters: the Berlin fields come
 * after the row's, so they win, and page comes last to replace 'both' with a real page.
 */
const cases = rows.flatMap((row) =>
  (row.page === 'both' ? (['breath', 'heart'] as const) : [row.page]).map((page) => ({
    ...row,
    ...(inBerlin ? row.berlin : {}),
    page,
    name: `${row.what} (${page})`,
  })),
);

describe.each(SCALE_LABELS)(
  `%s: windows and buckets (${inBerlin ? 'Europe/Berlin' : 'Asia/Shanghai'})`,
  (scale) => {
    // Each scale takes just its own cases, so a failure is reported under its scale with the row's
    // description and page.
    it.each(cases.filter((c) => c.scale === scale))('$name', (c) => {
      // historyGrid takes the scale as an index, which is the label's position in SCALE_LABELS.
      const grid = historyGrid(c.page, SCALE_LABELS.indexOf(c.scale), at(c.now));
      const keys = grid.buckets.map((b) => b.key);
      expect([formatTime(grid.start), formatTime(grid.end)]).toEqual([c.start, c.end]);
      expect([keys.length, keys[0], keys.at(-1)]).toEqual([c.count, c.first, c.last]);
      // Object.entries hands the indexes back as strings, so they are converted before use.
      for (const [i, label] of Object.entries(c.labels ?? {}))
        expect(grid.buckets[Number(i)].label).toBe(label);
      // Types 3 and 4 are the day and month buckets. Hour buckets are left out because a
      // wall-clock hour can occur twice: in Berlin 02时 appears at both 15 and 16 when the clocks
      // go back.
      if (grid.type >= 3) {
        // Day and month buckets: one per date or month, each the one after the last.
        expect(new Set(keys).size).toBe(keys.length);
        // The keys are zero-padded with the year first, so sorting them as text is sorting them by
        // time.
        expect([...keys].sort()).toEqual(keys);
      }
    });

    it.each(['breath', 'heart'] as const)(
      '%s: each range lands in the bucket of its key, in any order',
      (page) => {
        const grid = historyGrid(page, SCALE_LABELS.indexOf(scale), at('2026-03-29 10:37:12'));
        const last = grid.buckets.length - 1;
        // The later bucket's range is given first on purpose; a fill that walked ranges and
        // buckets in step would lose the second one.
        const ranges = [
          new TimeRange(grid.buckets[last].key, 30, 40),
          new TimeRange(grid.buckets[2].key, 10, 20),
        ];
        const landed = fillBuckets(grid, ranges).flatMap((b, i) => b.value.map((r) => [i, r.min, r.max]));
        // The result is in bucket order whatever the input order, because the fill maps over the
        // grid's buckets.
        expect(landed).toEqual([
          [2, 10, 20],
          [last, 30, 40],
        ]);
      },
    );
  },
);

describe('the scales’ settings', () => {
  // Columns are page, scale index, grid type and label interval. 周 and 月 share type 3, so the type
  // does not identify the scale; they differ in interval, 1 against 6.
  it.each([
    ['breath', 0, 1, 10],
    ['heart', 0, 1, 10],
    ['breath', 1, 2, 4],
    ['heart', 1, 2, 4],
    ['breath', 2, 3, 1],
    ['heart', 2, 3, 1],
    ['breath', 3, 3, 6],
    ['heart', 3, 3, 6],
    ['breath', 4, 4, 1],
    ['heart', 4, 4, 1],
  ] as const)('%s scale %i: type %i, label interval %i', (page, scale, type, interval) => {
    const grid = historyGrid(page, scale, at('2025-07-10 10:37:12'));
    expect([grid.type, grid.interval]).toEqual([type, interval]);
    // Only heart rate from 日 upwards uses the banded scale; its 小时 chart starts at zero as the
    // breath charts do.
    expect(grid.yAxis).toBe(page === 'heart' && scale > 0 ? 'banded' : 'zeroBased');
  });

  it('numbers the 小时 buckets by their minutes from the window start, the others by position', () => {
    const now = at('2025-07-10 10:37:12');
    // 34 buckets of five minutes give ids 0, 5, 10 and so on up to 165.
    expect(historyGrid('heart', 0, now).buckets.map((b) => b.id)).toEqual(
      Array.from({ length: 34 }, (_, i) => i * 5),
    );
    // 10 July 2025 is a Thursday: HeartRate starts 13 days back, on 27 June, and runs on to
    // Saturday 12 July, which makes 4 + 12 = 16 days.
    expect(historyGrid('heart', 2, now).buckets.map((b) => b.id)).toEqual(
      Array.from({ length: 16 }, (_, i) => i),
    );
  });
});

describe('where each time range lands', () => {
  // The grid runs from 08:05 to 10:50 in five-minute steps, so key(2) is 08:15, key(29) is 10:30
  // and key(33) is 10:50.
  const grid = historyGrid('breath', 0, at('2025-07-10 10:37:12'));
  const key = (i: number) => grid.buckets[i].key;
  // Flattens the filled buckets to [bucket index, min, max]. Empty buckets add nothing, so the
  // expected list also proves that no other bucket got a bar.
  const bars = (ranges: TimeRange[]) =>
    fillBuckets(grid, ranges).flatMap((b, i) => b.value.map((r) => [i, r.min, r.max]));

  // In the joined case 14 to 18 and 11 to 16 become 11 to 18, the lower min with the higher max.
  // The 10:33 case shows that an unmatched time is dropped without shifting the ranges after it.
  it.each([
    [
      'the third and the seventh bucket',
      [new TimeRange(key(2), 14, 18), new TimeRange(key(6), 12, 20)],
      [
        [2, 14, 18],
        [6, 12, 20],
      ],
    ],
    [
      'out of order: nothing is lost',
      [new TimeRange(key(6), 12, 20), new TimeRange(key(2), 14, 18)],
      [
        [2, 14, 18],
        [6, 12, 20],
      ],
    ],
    [
      'a time off the grid (10:33) is left out, and the ranges after it still land',
      [
        new TimeRange('2025-07-10 10:33', 1, 2),
        new TimeRange(key(29), 15, 17),
        new TimeRange(key(33), 13, 14),
      ],
      [
        [29, 15, 17],
        [33, 13, 14],
      ],
    ],
    [
      'two for one bucket make one bar over both',
      [new TimeRange(key(4), 14, 18), new TimeRange(key(4), 11, 16)],
      [[4, 11, 18]],
    ],
    ['a report without time ranges: no bars', [], []],
  ] as const)('%s', (_what, ranges, expected) => {
    // The table is a constant, which makes its arrays readonly; the copy gives bars the mutable
    // array its parameter asks for.
    expect(bars([...ranges])).toEqual(expected);
  });

  it('labels each bucket with its key for the tooltip', () => {
    const buckets = fillBuckets(grid, [new TimeRange(key(2), 14, 18)]);
    // The chart bucket's label is the full key, not the short axis label: bucket 2 carries the
    // date and 08:15.
    expect(buckets.map((b) => b.label)).toEqual(grid.buckets.map((b) => b.key));
    // The id is 10 because bucket 2 starts ten minutes into the window; whole figures are printed
    // with one decimal.
    expect(String(buckets[2])).toBe('{id: 10, label: 2025-07-10 08:15, value: [{min: 14.0, max: 18.0}]}');
  });
});

describe('the value scale', () => {
  // In the zero-based rows the top is the maximum rounded up to a ten, plus ten: 23 gives 40, 17
  // and 20 both give 30, and 0 still gives 10, so the scale has height. The banded rows keep 40 to
  // 160 for ordinary values and widen for 38 and 175 to 30 and 180.
  it.each([
    ['zeroBased', 0, 23, 0, 40, ['0', '10', '20', '30', '40']],
    ['zeroBased', 0, 17, 0, 30, ['0', '8', '15', '23', '30']],
    ['zeroBased', 0, 0, 0, 10, ['0', '3', '5', '8', '10']],
    ['zeroBased', 12, 20, 0, 30, ['0', '8', '15', '23', '30']],
    ['banded', 55, 130, 40, 160, ['40', '70', '100', '130', '160']],
    ['banded', 38, 175, 30, 180, ['30', '67', '105', '142', '180']],
    ['banded', 0, 0, 0, 120, ['0', '30', '60', '90', '120']],
    ['banded', 60, 90, 40, 160, ['40', '70', '100', '130', '160']],
  ] as const)('%s with min %i and max %i: %i to %i', (rule, min, max, lo, hi, labels) => {
    // Five labels split the scale into quarters. Halves differ by rule: zero-based 7.5 becomes
    // '8', while banded 67.5 becomes '67'.
    expect(yScale(rule, min, max)).toEqual({ min: lo, max: hi, labels });
  });
});

describe('the chart option and the summary of one load', () => {
  // One load's figures, shared by both tests. The overall min and max, 12 and 20, set the value
  // scale, while the single range, 14 to 18, makes the only bar.
  const figures = {
    min: 12,
    max: 20,
    average: 16,
    high: 1,
    low: 0,
    ranges: [new TimeRange('2025-07-10 10:30', 14, 18)],
  };

  it('writes the summary in the page’s unit', () => {
    expect(summaryTexts(figures, '次/分钟')).toEqual(['12到20次/分钟', '16次/分钟', '1次', '0次']);
    // A report of zeros is written out as zeros; the '--' placeholders are not this function's
    // doing.
    expect(summaryTexts({ ...figures, min: 0, max: 0, average: 0, high: 0 }, '次/分')).toEqual([
      '0到0次/分',
      '0次/分',
      '0次',
      '0次',
    ]);
  });

  it('puts the labels, the value scale and one range series into the option', () => {
    const grid = historyGrid('heart', 0, at('2025-07-10 10:37:12'));
    // The buckets are filled from the same grid that supplies the axis labels, so bar i and label
    // i mean the same five minutes.
    const option = historyOption(grid, figures, fillBuckets(grid, figures.ranges), 0xffff2d54);
    const x = option.xAxis.at(0);
    const y = option.yAxis.at(0);
    expect([x.length, x.interval, x.labelRight, x.min, x.max, x.color, x.name]).toEqual([
      34,
      10,
      false,
      undefined,
      undefined,
      '#000',
      '',
    ]);
    // A maximum of 20 on the zero-based 小时 scale gives a top of 30, and the quarters 7.5 and 22.5
    // are labelled 8 and 23.
    expect([y.data, y.min, y.max, y.labelRight]).toEqual([['0', '8', '15', '23', '30'], 0, 30, true]);
    expect(String(option.series)).toBe('[XChartSeriesRangeItem<HRanges>]');
    // The cast exposes the fields of the range series for reading; it checks nothing at run time.
    const series = option.series.at(0) as unknown as {
      color: number;
      width: number;
      data: { value: unknown[] }[];
    };
    // The width 6 is the series' own default, as historyOption passes only colour and data. Bucket
    // 29 is 08:05 plus 145 minutes, 10:30, the time of the one range.
    expect([series.color, series.width, series.data.length, series.data[29].value.length]).toEqual([
      0xffff2d54, 6, 34, 1,
    ]);
  });
});
