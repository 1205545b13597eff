/*
 * Paints the line chart onto a recording context and reads its scale labels, guide lines, axes,
 * curve and time labels back as numbers. One context holds them all, so the helpers tell them
 * apart by position and style: scale labels start left of x = 20, time labels at or right of it,
 * and grey strokes count as guides or axes by their number of segments. In the 300 × 180 box a
 * value stands at y = 20 + 140 × (1 − value / top).
 */
import { describe, expect, it } from 'vitest';
import { cssColor } from '../../constants/app_theme';
import { hourMinute } from './chart_geometry';
import { drawings, recorder, round3, textBoxes } from './chart_test_reads';
import { DataPoint } from './data_point';
import { LineChartPainter } from './line_chart_painter';

// 300 × 180: a plot of 260 × 140 from (20, 20).
const SIZE = { width: 300, height: 180 };
const RED = 0xffff2d54;
const GREY = cssColor(0xff9e9e9e);
const FROM = new Date(2024, 4, 1, 22, 0).getTime();
/** n samples a minute apart from 22:00, their values from `value`. */
const points = (n: number, value: (i: number) => number = () => 20) =>
  Array.from({ length: n }, (_, i) => new DataPoint(hourMinute(FROM + i * 60_000), value(i)));

function paint(data: DataPoint[], maxValue: number, size = SIZE) {
  const ctx = recorder();
  new LineChartPainter(data, RED, maxValue).paint(ctx, size);
  return ctx;
}

/** Scale labels: the texts left of the y axis, with the y their box is centred on. */
const scale = (ctx: ReturnType<typeof recorder>) =>
  textBoxes(ctx)
    .filter((t) => t.left < 20)
    .map((t) => [t.text, round3(t.top + 8.4)]);

/**
 * A dashed guide is one stroke of many short segments, while an axis is a single segment, so the
 * length test leaves the axes out. The y of the first dash stands for the whole line.
 */
const guides = (ctx: ReturnType<typeof recorder>) =>
  drawings(ctx)
    .filter((d) => d.segments.length > 1 && d.style === GREY)
    .map((d) => d.segments[0][1]);

describe('LineChartPainter', () => {
  it('draws nothing at all for an empty list', () => {
    // The empty check comes before the scale and axes, so not even those reach the context.
    expect(paint([], 30).calls).toEqual([]);
  });

  it.each([
    {
      name: 'a top of 30: 30, 20, 10, 0 on four equal lines',
      maxValue: 30,
      labels: [
        ['30', 20],
        ['20', 66.667],
        ['10', 113.333],
        ['0', 160],
      ],
      guides: [66.667, 113.333],
    },
    {
      // 70 would sit 3.9 px under 72 and is not written; its guide line stays.
      name: 'a top of 72: the labels stand where the curve has those values',
      maxValue: 72,
      labels: [
        ['72', 20],
        ['60', 43.333],
        ['50', 62.778],
        ['40', 82.222],
        ['30', 101.667],
        ['20', 121.111],
        ['10', 140.556],
        ['0', 160],
      ],
      guides: [23.889, 43.333, 62.778, 82.222, 101.667, 121.111, 140.556],
    },
    {
      name: 'a top of 5: 5 and 0, no guide line',
      maxValue: 5,
      labels: [
        ['5', 20],
        ['0', 160],
      ],
      guides: [],
    },
    {
      name: 'a top of 0 is drawn as 1',
      maxValue: 0,
      labels: [
        ['1', 20],
        ['0', 160],
      ],
      guides: [],
    },
    { name: 'a top of 72.5 reads 73', maxValue: 72.5, labels: [['73', 20]], guides: null },
  ])('$name', ({ maxValue, labels, guides: lines }) => {
    const ctx = paint(points(3), maxValue);
    // A null guide list marks the case that checks only the rounded top label.
    if (lines === null) expect(scale(ctx)[0]).toEqual(labels[0]);
    else {
      // The order counts too: the top value is written first, then the rest from the highest down
      // to 0, and the guides are drawn in that same downward order.
      expect(scale(ctx)).toEqual(labels);
      expect(guides(ctx)).toEqual(lines);
    }
    expect(new Set(textBoxes(ctx).map((t) => `${t.size} ${t.color}`))).toEqual(
      new Set([`14 ${cssColor(0xff5f4747)}`]),
    );
  });

  it('the curve meets each scale label at its value', () => {
    const ctx = paint(
      points(3, (i) => [72, 40, 0][i]),
      72,
    );
    const curve = drawings(ctx).find((d) => d.style === cssColor(RED))!;
    // s[3] is the end y of a segment: 40 lies at 20 + 140 × (1 − 40 / 72) = 82.222, and 0 on the
    // axis at 160.
    expect(curve.segments.map((s) => s[3])).toEqual([82.222, 160]);
    expect(curve.segments[0][1]).toBe(20);
    expect(scale(ctx).find(([text]) => text === '40')).toEqual(['40', 82.222]);
  });

  it('keeps the scale to what the plot can hold for an absurd top', () => {
    // 10 a line would be 10⁸ lines; the step grows tenfold until there are no more lines than pixels.
    const labels = scale(paint(points(3), 1e9)).map(([t]) => t);
    expect(labels.length).toBeLessThanOrEqual(141);
    expect([labels[0], labels.at(-1)]).toEqual(['1000000000', '0']);
    // The step stops growing at 10⁷, where 10⁹ / 10⁷ = 100 no longer exceeds the 140 px plot. That
    // gives 100 values from 0 up, and 0 has no guide, which leaves 99.
    expect(guides(paint(points(3), 1e9))).toHaveLength(99);
  });

  it.each([
    // The heart rate's tops: 80 puts its labels 17.5 px apart, 100 only 14.
    [80, ['80', '60', '40', '20', '0']],
    [100, ['100', '80', '60', '40', '20', '0']],
    [120, ['120', '100', '80', '60', '40', '20', '0']],
  ])('a top of %d writes only labels that keep clear of each other: %j', (top, texts) => {
    // Labels need 16.8 + 2 = 18.8 px between centres. At a top of 80, 70 is only 17.5 px above 60
    // and is skipped, while 80 is 35 px above it.
    expect(scale(paint(points(3), top)).map(([t]) => t)).toEqual(texts);
  });

  it('never lets two scale labels touch, whatever the top and the height', () => {
    for (let top = 1; top <= 400; top++) {
      for (const height of [80, 180, 260]) {
        const ys = scale(paint(points(3), top, { width: 300, height }))
          .map(([, y]) => Number(y))
          .sort((a, b) => a - b);
        // The top value and 0 are written whatever the spacing, so they must be the outermost
        // labels at every height.
        expect(ys[0]).toBe(20);
        expect(ys.at(-1)).toBe(height - 20);
        // 16.8 is the box height of a 14 px label and 2 the least gap between boxes. Heights are
        // sorted first because the labels are not recorded in order of position.
        for (let i = 1; i < ys.length; i++) expect(ys[i] - ys[i - 1]).toBeGreaterThanOrEqual(16.8 + 2);
      }
    }
  });

  it('draws the axes and, for two points, one segment across the plot with both labels', () => {
    const ctx = paint(
      points(2, (i) => [60, 30][i]),
      60,
    );
    const drawn = drawings(ctx);
    // The curve of two points is also a single segment, so the colour test is what keeps it out of
    // the axes.
    expect(
      drawn.filter((d) => d.segments.length === 1 && d.style === GREY).map((d) => d.segments[0]),
    ).toEqual([
      [20, 20, 20, 160],
      [20, 160, 280, 160],
    ]);
    // The curve is stroked last, over the axes. 30 is half of 60, so the line ends halfway down
    // the plot at 20 + 70 = 90.
    expect(drawn.at(-1)).toMatchObject({
      kind: 'stroke',
      style: cssColor(RED),
      lineWidth: 2,
      segments: [[20, 20, 280, 90]],
    });
    // Centred on their points, the 42 px labels would start at −1 and 259; they are moved in to
    // start at 20 and to end at 280.
    expect(
      textBoxes(ctx)
        .filter((t) => t.left >= 20)
        .map((t) => [t.text, t.left, t.top]),
    ).toEqual([
      ['22:00', 20, 165],
      ['22:01', 238, 165],
    ]);
  });

  it('one point: scale, axes and its label at the y axis, but no line', () => {
    const ctx = paint(points(1), 30);
    // A line needs two points, and spacing by n − 1 would divide by zero here, so the curve is
    // skipped and the label takes the y axis as its x.
    expect(drawings(ctx).some((d) => d.style === cssColor(RED))).toBe(false);
    expect(
      textBoxes(ctx)
        .filter((t) => t.left >= 20)
        .map((t) => [t.text, t.left]),
    ).toEqual([['22:00', 20]]);
  });

  it('does not clamp values outside the scale', () => {
    const curve = drawings(
      paint(
        points(2, (i) => [90, -30][i]),
        60,
      ),
    ).at(-1)!;
    // 90 on a top of 60 gives 20 + 140 × (1 − 1.5) = −50, and −30 gives 230, both outside the 180
    // px box.
    expect(curve.segments).toEqual([[20, -50, 280, 230]]);
  });

  it('480 points get 5 time labels: the first, the last and three between', () => {
    const ctx = paint(points(480), 30);
    const labels = textBoxes(ctx).filter((t) => t.left >= 20 && t.top === 165);
    // The count is floor(260 / (42 × 1.5)) + 1 = 5. The inner indices are multiples of 479 / 4 =
    // 119.75, rounded to 120, 240 and 359, hence 03:59 and not 04:00. The last label is drawn
    // second.
    expect(labels.map((t) => t.text)).toEqual(['22:00', '05:59', '00:00', '02:00', '03:59']);
    // Point 120 of 480 lies at 20 + 260 / 479 × 120; its 42 px label is centred on it.
    expect(round3(labels[2].left)).toBe(round3(20 + (260 / 479) * 120 - 21));
  });

  it('repaints for another data list, top value or colour', () => {
    const data = points(3);
    const old = new LineChartPainter(data, RED, 30);
    expect(new LineChartPainter(data, RED, 30).shouldRepaint(old)).toBe(false);
    // The list is compared by identity, so a copy with equal points still repaints.
    expect(new LineChartPainter([...data], RED, 30).shouldRepaint(old)).toBe(true);
    expect(new LineChartPainter(data, RED, 31).shouldRepaint(old)).toBe(true);
    expect(new LineChartPainter(data, 0xff000000, 30).shouldRepaint(old)).toBe(true);
  });

  it('prints its points with the value as a real number', () => {
    expect(String(new DataPoint('22:00', 16))).toBe('{label: 22:00, value: 16.0}');
  });
});
