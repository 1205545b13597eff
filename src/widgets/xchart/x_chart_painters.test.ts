/*
 * Checks the chart's geometry and painting by running painters against a recording canvas context
 * and reading back the calls it stored. An option builder supplies the chart, paint runs a painter
 * on a new context, and small readers turn the raw calls into lines, texts and bars to compare
 * with numbers worked out from the plot's edges. Styles are read as recorded with the calls, so
 * setting one after its path or text would show up as a mismatch.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setLogSink } from '../../common/log';
import { cssColor } from '../../constants/app_theme';
import { RecordingContext } from '../canvas/recording_context';
import { AxisAssist } from './axis_assist';
import { AxisPainter } from './axis_painter';
import {
  HRanges,
  XChartOption,
  XChartRange,
  XChartRanges,
  XChartSeries,
  XChartSeriesRangeItem,
  XChartXAxis,
  XChartXAxisItem,
  XChartYAxis,
  XChartYAxisItem,
} from './x_chart_option';
import { XReportRangeToolTipPainter } from './x_report_range_tooltip_painter';

let logged: string[];
beforeEach(() => {
  logged = [];
  setLogSink((text) => logged.push(text));
});
afterEach(() => setLogSink(null));

const GREY = cssColor(0xff9e9e9e);
const SIZE = { width: 360, height: 270 };
// The safe area of SIZE: left 20, right 330, top 60, bottom 250.
const CELL_24 = 310 / 24;

const times = (n: number) =>
  Array.from(
    { length: n },
    (_, i) => `${String(8 + Math.floor(i / 12)).padStart(2, '0')}:${String((i % 12) * 5).padStart(2, '0')}`,
  );

/**
 * Without min and max the scale runs from 0 to 100. Turning series off leaves the series list
 * empty, which is what brings up the no-data box; an empty data array still counts as a series.
 */
function option({
  n = 24,
  interval,
  yLabels = ['0', '25', '50', '75', '100'],
  min,
  max,
  labelRight = true,
  data = [],
  series = true,
}: {
  n?: number;
  interval?: number;
  yLabels?: string[];
  min?: number;
  max?: number;
  labelRight?: boolean;
  data?: (XChartRanges | null)[];
  series?: boolean;
} = {}): XChartOption {
  return new XChartOption({
    xAxis: new XChartXAxis([new XChartXAxisItem({ data: times(n), interval })]),
    yAxis: new XChartYAxis([new XChartYAxisItem({ data: yLabels, min, max, labelRight })]),
    series: new XChartSeries(series ? [new XChartSeriesRangeItem({ color: 0xffff2d54, data })] : []),
  });
}

const ranges = (i: number, ...pairs: [number, number][]) =>
  new HRanges(
    i,
    `2024-05-01 ${times(24)[i]}`,
    pairs.map(([lo, hi]) => new XChartRange(lo, hi)),
  );

/** Numbers rounded to 6 places, deep: geometry is compared without floating-point noise. */
function round<T>(value: T): T {
  if (typeof value === 'number') return (Math.round(value * 1e6) / 1e6) as T;
  // Arrays are handled before objects because typeof reports both as object, and the object branch
  // would turn a list into a record keyed by index.
  if (Array.isArray(value)) return value.map(round) as T;
  if (value && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, round(v)])) as T;
  }
  return value;
}

/** The straight lines drawn: each moveTo with the lineTo after it. */
function segments(ctx: RecordingContext) {
  const out: { from: number[]; to: number[]; color: string; width: number }[] = [];
  ctx.calls.forEach((call, i) => {
    const next = ctx.calls[i + 1];
    // Only the first lineTo after a moveTo counts, so a longer polyline yields just its first
    // stretch. Colour and width come from the lineTo call.
    if (call.op === 'moveTo' && next?.op === 'lineTo') {
      out.push({
        from: call.args as number[],
        to: next.args as number[],
        color: next.strokeStyle,
        width: next.lineWidth,
      });
    }
  });
  return round(out);
}

/** The texts drawn, as boxes: the recording fake's ascent is 0.95 × the size. */
function texts(ctx: RecordingContext) {
  return round(ctx.ops('fillText')).map((call) => {
    const size = Number(/(\d+(?:\.\d+)?)px/.exec(call.font)![1]);
    // fillText is given a baseline, so the top is the baseline less the ascent: at size 12 a
    // baseline of 266.4 means a top of 255.
    const [text, left, baseline] = call.args as [string, number, number];
    return round({ text, left, top: baseline - 0.95 * size, size, color: call.fillStyle });
  });
}

const bars = (ctx: RecordingContext) =>
  round(
    ctx
      .ops('roundRect')
      .map((call) => ({ rect: call.args.slice(0, 4), radius: call.args[4], color: call.fillStyle })),
  );

function paint(painter: { paint: (c: RecordingContext, s: typeof SIZE) => void }, size = SIZE) {
  const ctx = new RecordingContext();
  painter.paint(ctx, size);
  return ctx;
}

describe('AxisAssist', () => {
  const assist = (o: XChartOption) => new AxisAssist(20, 60, 330, 250, o.xAxis, o.yAxis);

  it('centres categories in equal cells of the safe area', () => {
    const a = assist(option());
    expect(a.getCellWidth()).toBeCloseTo(12.917, 3);
    expect(a.getXPosWidthIndex(0)).toBeCloseTo(26.458, 3);
    expect(a.getXPosWidthIndex(-1)).toBe(-1);
  });

  // The plot is 190 high. On the default scale 50 is halfway, 250 - 95 = 155; on 40 to 160 the
  // value 100 is (100 - 40) / 120, again halfway. Values outside the scale are held at the edge
  // and logged.
  it.each([
    ['a value halfway', {}, 50, 155, null],
    ['a value over the top, clamped', {}, 120, 60, ':::warning:::\nvalue > max'],
    ['a value under the bottom, clamped', {}, -5, 250, ':::warning:::\nvalue < min'],
    ['a banded scale', { min: 40, max: 160 }, 100, 155, null],
    ['the scale minimum', { min: 40, max: 160 }, 40, 250, null],
  ])('puts %s at its y', (_name, scale, value, y, warning) => {
    expect(assist(option(scale)).getYPosWithValue(value)).toBeCloseTo(y, 6);
    const warned = logged.filter((l) => l.includes(':::warning:::'));
    expect(warned.map((l) => l.includes(warning ?? '-'))).toEqual(warning ? [true] : []);
  });

  // Five labels leave four gaps of 190 / 4 = 47.5. A single label sits on the bottom edge, and
  // with no labels the position is -1.
  it.each([
    [5, [250, 202.5, 155, 107.5, 60]],
    [1, [250]],
    [0, []],
  ])('spreads %i y labels from the bottom to the top', (m, ys) => {
    const a = assist(option({ yLabels: Array.from({ length: m }, (_, j) => `${j * 7}`) }));
    expect(ys.map((_, j) => a.getYPosWithIndex(j))).toEqual(ys);
    if (m === 0) expect(a.getYPosWithIndex(0)).toBe(-1);
  });

  // The index is not clamped, and no pointer (x = -1) has no fixed result: (-1 - 20) / 12.917 is
  // about -1.63 and gives -2, while 7 cells of 44.29 make it -0.47 and give -1. A caller must
  // therefore test the whole range from 0 to n - 1, not one marker value.
  it.each([
    ['no pointer', 24, -1, -2],
    ['no pointer on a wide cell', 7, -1, -1],
    ['the left margin', 24, 10, -1],
    ['the left edge of the plot', 24, 20, 0],
    ['inside category 3', 24, 20 + 3.5 * CELL_24, 3],
    ['the last category', 24, 329, 23],
    ['the right margin', 24, 335, 24],
  ])('finds the category under %s', (_name, n, x, index) => {
    expect(assist(option({ n })).getXIndexWithPos(x)).toBe(index);
  });
});

describe('AxisPainter', () => {
  // 24 categories have 25 boundaries. With interval 4 the grid lines fall on boundaries 0 to 24,
  // seven in all, while the labels stop at category 20, six in all; with interval 10 both fall on
  // 0, 10 and 20.
  it.each([
    ['without interval', undefined, 25, 24],
    ['with interval 1', 1, 25, 24],
    ['with interval 4', 4, 7, 6],
    ['with interval 10', 10, 3, 3],
  ])(
    'draws ticks at every boundary and grid lines and labels %s',
    (_name, interval, gridLines, labelCount) => {
      const ctx = paint(new AxisPainter(option({ interval })));
      const lines = segments(ctx);
      const ticks = lines.filter((l) => l.from[1] === 248 && l.to[1] === 252);
      const grid = lines.filter((l) => l.from[1] === 60 && l.to[1] === 250 && l.from[0] === l.to[0]);
      expect(ticks.map((t) => t.from[0])).toEqual(
        round(Array.from({ length: 25 }, (_, i) => 20 + i * CELL_24)),
      );
      expect(grid).toHaveLength(gridLines);
      expect(lines.every((l) => l.color === GREY && l.width === 1)).toBe(true);
      // The x labels start 5 below the plot. No y label shares that top: the lowest, centred on
      // 250, starts at 242.8.
      const xLabels = texts(ctx).filter((t) => t.top === 255);
      expect(xLabels).toHaveLength(labelCount);
      const step = interval && interval > 1 ? interval : 1;
      xLabels.forEach((label, k) => {
        const i = k * step;
        expect(label).toMatchObject({ text: times(24)[i], size: 12, color: GREY });
        // "08:05" is 5 × 0.6 × 12 = 36 wide on the recording context.
        expect(label.left).toBeCloseTo(20 + (i + 0.5) * CELL_24 - 18, 6);
        expect(grid[k].from[0]).toBeCloseTo(20 + i * CELL_24, 6);
      });
    },
  );

  it.each([
    ['right of the plot', true, () => 335],
    ['left of the plot', false, (w: number) => 20 - w - 5],
  ])('writes the y labels %s, centred on their lines', (_name, labelRight, leftOf) => {
    const ctx = paint(new AxisPainter(option({ labelRight, yLabels: ['0', '30', '60', '90', '120'] })));
    const yLabels = texts(ctx).filter((t) => t.top !== 255);
    const ys = [250, 202.5, 155, 107.5, 60];
    expect(yLabels.map((t) => t.text)).toEqual(['0', '30', '60', '90', '120']);
    yLabels.forEach((t, j) => {
      const width = t.text.length * 0.6 * 12;
      expect(t.left).toBeCloseTo(leftOf(width), 6);
      expect(t.top).toBeCloseTo(ys[j] - (1.2 * 12) / 2, 6);
    });
    const horizontal = segments(ctx).filter((l) => l.from[0] === 20 && l.to[0] === 330);
    expect(horizontal.map((l) => l.from[1])).toEqual(ys);
  });

  it('draws each range as a capsule of the series colour between the y of min and max', () => {
    // One range, an absent element, a bucket without ranges, a range of zero height and two ranges
    // in one bucket. For 20 to 80 the ends are at 212 and 98, hence a height of 114; the
    // zero-height range must still be drawn.
    const data = [ranges(0, [20, 80]), null, ranges(2), ranges(3, [50, 50]), ranges(4, [10, 20], [40, 60])];
    const ctx = paint(new AxisPainter(option({ data })));
    const red = cssColor(0xffff2d54);
    const x = (i: number) => 20 + (i + 0.5) * CELL_24 - 3;
    expect(bars(ctx)).toEqual(
      round([
        { rect: [x(0), 98, 6, 114], radius: 1000, color: red },
        { rect: [x(3), 155, 6, 0], radius: 1000, color: red },
        { rect: [x(4), 212, 6, 19], radius: 1000, color: red },
        { rect: [x(4), 136, 6, 38], radius: 1000, color: red },
      ]),
    );
  });

  it('draws no bar for elements beyond the labels', () => {
    const data = [0, 1, 2, 3].map((i) => ranges(i, [10, 90]));
    expect(bars(paint(new AxisPainter(option({ n: 2, data }))))).toHaveLength(2);
  });

  // Each row gives the canvas, the box, and the circle's centre and radius. The centre lies 15
  // above the middle of the box and the radius is 0.15 of its shorter side: on the phone chart the
  // middle is 27 + 108 = 135, so the centre is 120, and 0.15 × 216 = 32.4.
  it.each([
    ['a wide canvas', { width: 500, height: 300 }, [100, 30, 300, 240], [250, 135], 36],
    ['a phone chart', SIZE, [36, 27, 288, 216], [180, 120], 32.4],
    ['a tall canvas', { width: 500, height: 500 }, [100, 175, 300, 150], [250, 235], 22.5],
  ])('draws the no-data box without axes on %s', (_name, size, box, centre, r) => {
    const ctx = paint(new AxisPainter(option({ series: false })), size);
    expect(ctx.ops('fillRect').map((c) => [c.args, c.fillStyle])).toEqual([[box, cssColor(0xfff5f5f5)]]);
    const [circle] = ctx.ops('arc');
    expect(circle.args.slice(0, 3)).toEqual([...centre, r]);
    const icon = cssColor(0x4d2196f3);
    expect([circle.strokeStyle, ctx.ops('stroke').map((s) => [s.strokeStyle, s.lineWidth])]).toEqual([
      icon,
      [
        [icon, 3],
        [icon, 2],
      ],
    ]);
    const [cross] = segments(ctx);
    expect(cross.from[0]).toBeCloseTo(centre[0] - 0.7 * r, 6);
    expect(cross.to[1]).toBeCloseTo(centre[1] + 0.7 * r, 6);
    const s = Math.min(box[2], box[3]);
    // Four characters of 14 make 56, so the text starts 28 left of the centre. On the phone chart
    // its top is 120 + 0.2 × 216 + 5 = 168.2.
    expect(texts(ctx)).toEqual([
      {
        text: '暂无数据',
        left: centre[0] - 28,
        top: centre[1] + 0.2 * s + 5,
        size: 14,
        color: cssColor(0xff666666),
      },
    ]);
  });
});

describe('XReportRangeToolTipPainter', () => {
  // Holds 23 elements for 24 categories, so the last category has none, and bucket 1 has no
  // ranges; the tests below rely on both gaps.
  const data = [
    ranges(0, [58, 96.6]),
    ranges(1),
    ...Array.from({ length: 21 }, (_, i) => ranges(i + 2, [60, 70])),
  ];
  const shown = option({ data, yLabels: ['0', '30', '60', '90', '120'], min: 0, max: 120 });

  it.each([
    ['no pointer', -1],
    ['the left margin', 10],
    ['the right margin', 335],
  ])('draws nothing for %s', (_name, x) => {
    expect(paint(new XReportRangeToolTipPainter(shown, x)).calls).toEqual([]);
  });

  it.each([
    ['at the left edge', 20, 0],
    ['inside the first category', 25, 0],
    ['at the last category', 329, 23],
  ])('puts the hover line at the category centre %s', (_name, x, index) => {
    const painter = new XReportRangeToolTipPainter(shown, x);
    const ctx = paint(painter);
    const cx = 20 + (index + 0.5) * CELL_24;
    expect([painter.index, painter.cx]).toEqual([index, cx]);
    expect(segments(ctx)[0]).toEqual(
      round({ from: [cx, 60], to: [cx, 250], color: cssColor(0x64f44336), width: 1.5 }),
    );
  });

  it('shows the lowest and highest value truncated, the unit and the label above the plot', () => {
    const ctx = paint(new XReportRangeToolTipPainter(shown, 22));
    const y = (v: number) => 250 - (v / 120) * 190;
    expect(bars(ctx)).toEqual(
      round([
        {
          rect: [26.458333333333332 - 3, y(96.6), 6, y(58) - y(96.6)],
          radius: 1000,
          color: cssColor(0xffff2d54),
        },
      ]),
    );
    // 96.6 must show as 96, not rounded to 97. The unit is 16.8 high and stands on the bottom of
    // the 36 high first row, so its top is 19.2; the second row starts at 36 and ends at 55.2,
    // above the plot's top at 60.
    const red = cssColor(0xfff44336);
    const black = cssColor(0xff000000);
    // Row 1 is as high as its 30 px text (36); "58 - 96" is 7 × 18 = 126 wide.
    expect(texts(ctx)).toEqual(
      round([
        { text: '58 - 96', left: 20, top: 0, size: 30, color: red },
        { text: '次/分钟', left: 146, top: 36 - 16.8, size: 14, color: black },
        { text: '2024-05-01 08:00', left: 20, top: 36, size: 16, color: black },
      ]),
    );
    expect(logged.some((l) => l.includes('绘制提示框组件错误'))).toBe(false);
  });

  it('keeps the line alone and logs the failure for a category without data', () => {
    // Points at the middle of category 1, whose bucket is empty, so getMin throws. The painter
    // must catch this itself: the hover line stays, no text is drawn and the error is logged
    // exactly once.
    const ctx = paint(new XReportRangeToolTipPainter(shown, 20 + 1.5 * CELL_24));
    expect(segments(ctx)).toHaveLength(1);
    expect(texts(ctx)).toEqual([]);
    expect(
      logged.filter((l) => l.includes(':::绘制提示框组件错误:::\nRangeError: No element\n\n')),
    ).toHaveLength(1);
  });

  // The pointer at 22 falls in category 0. An element of the wrong type or a null one counts as a
  // failure and is logged; an index past the end of the data is ordinary and logs no failure.
  it.each([
    ['an element that is not HRanges', [new XChartRanges([new XChartRange(1, 2)])], true],
    ['an absent element', [null], true],
    ['an index past the data', [], false],
  ])('keeps the line alone for %s', (_name, elements, logsFailure) => {
    const ctx = paint(new XReportRangeToolTipPainter(option({ data: elements }), 22));
    expect([segments(ctx).length, texts(ctx).length]).toEqual([1, 0]);
    expect(logged.some((l) => l.includes(':::绘制提示框组件错误:::'))).toBe(logsFailure);
  });
});
