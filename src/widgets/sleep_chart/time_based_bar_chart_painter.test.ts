/*
 * Paints the movement bar chart into a recording context and checks the shapes, lines and texts
 * read back from it. Every call of `paint` makes a new recorder, so no case sees the drawings of
 * another. Fills are taken as bars and strokes as grid and axes. Texts are told apart by position
 * alone: the first six are value labels and the rest time labels, so the expectations depend on
 * the painter drawing its grid before its time labels.
 */
import { describe, expect, it } from 'vitest';
import { cssColor } from '../../constants/app_theme';
import { BarDataPoint } from './bar_data_point';
import { drawings, recorder, round3, textBoxes } from './chart_test_reads';
import { NO_DATA_TEXT, TimeBasedBarChartPainter } from './time_based_bar_chart_painter';

// 340 × 180: a plot of 300 × 140 from (20, 20); the 60-minute night below is 5 px a minute.
const SIZE = { width: 340, height: 180 };
/**
 * Built from local date parts, so the expected clock labels do not depend on the time zone of the
 * machine.
 */
const START = new Date(2024, 4, 1, 23, 0).getTime();
const MIN = 60_000;
const ORANGE = 0xffff4900;
/** A count over minutes a … b after 23:00. */
const bar = (value: number, a: number, b: number) =>
  new BarDataPoint(value, START + a * MIN, START + b * MIN);

/**
 * With the default top of 10 and a plot 140 high, one count is 14 px: a count of 5 is a bar 70
 * high with its top at 160 - 70 = 90.
 */
function paint(data: BarDataPoint[], maxValue = 10, size = SIZE) {
  const ctx = recorder();
  new TimeBasedBarChartPainter(ORANGE, data, maxValue).paint(ctx, size);
  return ctx;
}

/**
 * Each entry is [x, y, width, height], read from the first shape of a fill, so this relies on the
 * painter filling each bar separately.
 */
const barRects = (ctx: ReturnType<typeof recorder>) =>
  drawings(ctx)
    .filter((d) => d.kind === 'fill')
    .map((d) => d.shapes[0].args);

describe('TimeBasedBarChartPainter', () => {
  it.each([
    {
      name: 'intervals of 10, 20 and 30 minutes take a sixth, a third and a half of the plot',
      data: [bar(10, 0, 10), bar(5, 10, 30), bar(2, 30, 60)],
      rects: [
        [20, 20, 50, 140],
        [70, 90, 100, 70],
        [170, 132, 150, 28],
      ],
    },
    {
      name: 'bars stand where their intervals lie, gaps and all',
      data: [bar(4, 0, 10), bar(4, 30, 40), bar(4, 50, 60)],
      rects: [
        [20, 104, 50, 56],
        [170, 104, 50, 56],
        [270, 104, 50, 56],
      ],
    },
    {
      name: 'a count of 0 draws nothing; a count above the top is not cut',
      data: [bar(0, 0, 30), bar(15, 30, 60)],
      rects: [[170, -50, 150, 210]],
    },
  ])('$name', ({ data, rects }) => {
    const ctx = paint(data);
    // In the last case 15 counts make 15 × 14 = 210 px, so the top lies at 160 - 210 = -50, above
    // the box.
    expect(barRects(ctx)).toEqual(rects);
    expect(
      new Set(
        drawings(ctx)
          .filter((d) => d.kind === 'fill')
          .map((d) => d.style),
      ),
    ).toEqual(new Set([cssColor(ORANGE)]));
  });

  // One second of eight hours is about 0.01 px of a 300 px plot, so the first point is dropped.
  // The second point keeps its tiny offset, which shows that positions come from time and not from
  // the bars drawn so far.
  it('leaves out a bar narrower than 1 px; the next bar still stands at its own time', () => {
    const hour = 60;
    const ctx = paint([
      new BarDataPoint(3, START, START + 1000),
      new BarDataPoint(3, START + 1000, START + 4 * hour * MIN),
      bar(3, 4 * hour, 8 * hour),
    ]);
    const second = (1000 / (8 * hour * MIN)) * 300;
    expect(barRects(ctx)).toEqual([
      [round3(20 + second), 118, round3(150 - second), 42],
      [170, 118, 150, 42],
    ]);
  });

  it('draws six grid lines and the axes', () => {
    // The order matters: grid lines from top to bottom, 140 / 5 = 28 px apart, then the vertical
    // axis, then the horizontal one.
    const strokes = drawings(paint([bar(1, 0, 60)])).filter((d) => d.kind === 'stroke');
    expect(strokes.map((d) => [d.segments[0], d.style, d.lineWidth])).toEqual([
      ...[20, 48, 76, 104, 132, 160].map((y) => [[20, y, 320, y], cssColor(0x4d9e9e9e), 1]),
      [[20, 20, 20, 160], cssColor(0xff9e9e9e), 1],
      [[20, 160, 320, 160], cssColor(0xff9e9e9e), 1],
    ]);
  });

  // A top of 13 gives 13, 10.4, 7.8, 5.2, 2.6 and 0 before rounding. With 12.5 the halves 12.5,
  // 7.5 and 2.5 round up, so both tops read the same.
  it.each([
    { maxValue: 10, labels: ['10', '8', '6', '4', '2', '0'] },
    { maxValue: 13, labels: ['13', '10', '8', '5', '3', '0'] },
    { maxValue: 12.5, labels: ['13', '10', '8', '5', '3', '0'] },
    {
      maxValue: 1e21,
      labels: [
        '1e+21',
        '800000000000000000000',
        '600000000000000000000',
        '400000000000000000000',
        '200000000000000000000',
        '0',
      ],
    },
    { maxValue: Number.NaN, labels: Array(6).fill('NaN') },
  ])('the value lines read $labels for a top of $maxValue', ({ maxValue, labels }) => {
    const texts = textBoxes(paint([bar(1, 0, 60)], maxValue)).slice(0, 6);
    expect(texts.map((t) => t.text)).toEqual(labels);
    // Size 10 (12 high), right edge 5 left of the y axis, centred on the line.
    expect(
      texts.slice(0, 2).map((t) => [round3(t.left + t.text.length * 6), t.top, t.size, t.color]),
    ).toEqual([
      [15, 14, 10, cssColor(0xff5f4747)],
      [15, 42, 10, cssColor(0xff5f4747)],
    ]);
  });

  // The middle labels are centred on their time: 23:15 lies at x = 95 and is 36 wide, so it starts
  // at 77. The outer two are shifted inwards to stay between 20 and the width less 20.
  it.each([
    {
      name: '5 labels for this night',
      width: 340,
      labels: [
        ['23:00', 20],
        ['23:15', 77],
        ['23:30', 152],
        ['23:45', 227],
        ['00:00', 284],
      ],
    },
    {
      name: 'a narrow plot: start and end',
      width: 100,
      labels: [
        ['23:00', 20],
        ['00:00', 44],
      ],
    },
  ])('time labels: $name', ({ width, labels }) => {
    const texts = textBoxes(paint([bar(1, 0, 60)], 10, { width, height: 180 })).slice(6);
    expect(texts.map((t) => [t.text, t.left])).toEqual(labels);
    // All labels share one row, 15 above the bottom of the box: 180 - 15 = 165.
    expect(new Set(texts.map((t) => `${t.top} ${t.size}`))).toEqual(new Set(['165 12']));
  });

  it('a wide plot gets at most 10 time labels', () => {
    expect(textBoxes(paint([bar(1, 0, 60)], 10, { width: 2000, height: 180 })).slice(6)).toHaveLength(10);
  });

  // The last case has a start of 30 and an end of 10 minutes, because the span runs from the first
  // point's start to the last point's end in list order.
  it.each([
    { name: 'no intervals', data: [] },
    { name: 'a night of no length', data: [bar(3, 30, 30)] },
    { name: 'a night that ends before it starts', data: [bar(3, 30, 40), bar(3, 0, 10)] },
  ])('$name: "暂无数据" centred in the box, nothing else', ({ data }) => {
    const ctx = paint(data);
    expect(textBoxes(ctx)).toEqual([
      { text: NO_DATA_TEXT, left: 142, top: 81.6, size: 14, color: cssColor(0xff9e9e9e) },
    ]);
    // No stroke either: the grid and axes are left out along with the bars.
    expect(drawings(ctx)).toEqual([]);
  });

  // Data is compared by identity, so a copy with equal contents still asks for a repaint.
  it('repaints for another data list, top value or colour', () => {
    const data = [bar(1, 0, 60)];
    const old = new TimeBasedBarChartPainter(ORANGE, data, 10);
    expect(new TimeBasedBarChartPainter(ORANGE, data, 10).shouldRepaint(old)).toBe(false);
    expect(new TimeBasedBarChartPainter(ORANGE, [...data], 10).shouldRepaint(old)).toBe(true);
    expect(new TimeBasedBarChartPainter(ORANGE, data, 11).shouldRepaint(old)).toBe(true);
    expect(new TimeBasedBarChartPainter(0xff000000, data, 10).shouldRepaint(old)).toBe(true);
  });

  it('prints its points with the count as a real number', () => {
    expect(String(new BarDataPoint(3, 1000, 2000))).toBe('{value: 3.0, start: 1000, end: 2000}');
  });
});
