/*
 * Checks the night's stage chart from the stage lookup through its two painters to the React view.
 * NIGHT and SIZE are chosen together so that a minute is one pixel and x is 20 plus the minutes
 * since 22:00, which lets expected positions be worked out by hand. Painter tests call paint on a
 * recording context and compare the strokes, fills and texts it took in. View tests send pointer
 * events over a faked layout and read back what each canvas last painted.
 */
import { fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cssColor } from '../../constants/app_theme';
import { drawings, recorder, round3, textBoxes } from './chart_test_reads';
import { SleepAnalysisView } from './sleep_analysis_view';
import { SleepChartPainter } from './sleep_chart_painter';
import { SleepChartTipChartPainter } from './sleep_chart_tip_chart_painter';
import { SleepDataPoint, SleepStageState, sleepStageColors } from './sleep_data_point';
import { fakeLayout } from './view_test_support';

// 440 × 200: a plot of 400 × 160, rows 40 high centred at 40, 80, 120 and 160.
const SIZE = { width: 440, height: 200 };
/**
 * Built from local date parts, so the expected "22:00" does not depend on the time zone of the
 * machine.
 */
const START = new Date(2024, 4, 1, 22, 0).getTime();
const MIN = 60_000;
/** A point from minute a to minute b after 22:00; the night below lasts 400 minutes, 1 px each. */
const p = (stage: number, a: number, b: number) =>
  new SleepDataPoint(stage, START + a * MIN, START + b * MIN);

/**
 * Minutes 60 to 70 are left uncovered, and rows −1 and 4 lie outside 0 … 3, so the same data
 * exercises both merging and clamping.
 */
const NIGHT = [
  p(0, 0, 20),
  p(2, 20, 60),
  p(2, 70, 120), // same stage after a 10-minute gap: one bar with the one before
  p(3, 120, 240),
  p(1, 240, 300),
  p(-1, 300, 340), // server code 5: the awake row
  p(4, 340, 400), // server code 0: the deep-sleep row
];

function paintChart(data: SleepDataPoint[], size = SIZE) {
  const ctx = recorder();
  new SleepChartPainter(data).paint(ctx, size);
  return ctx;
}

function paintTip(data: SleepDataPoint[], dx: number, dy = 100) {
  const ctx = recorder();
  new SleepChartTipChartPainter({ dx, dy }, data).paint(ctx, SIZE);
  return ctx;
}

const GUIDE = cssColor(0x61000000);
/**
 * The 40 dashes of a guide at height y: 8 px drawn, 2 px left out, the first from 20 to 28 and the
 * last from 410 to 418.
 */
const dashes = (y: number) => Array.from({ length: 40 }, (_, i) => [20 + 10 * i, y, 28 + 10 * i, y]);

describe('SleepStageState', () => {
  it.each([
    [-1, 'SleepStageState.awake'],
    [0, 'SleepStageState.awake'],
    [1, 'SleepStageState.rem'],
    [2, 'SleepStageState.lightSleep'],
    [3, 'SleepStageState.deepSleep'],
    [4, 'SleepStageState.deepSleep'],
  ])('row %d is %s', (row, name) => {
    expect(String(SleepStageState.ofRow(row))).toBe(name);
  });
});

describe('SleepChartPainter', () => {
  it('draws the row guides, the row labels and the axes, and nothing more for an empty night', () => {
    const ctx = paintChart([]);
    const strokes = drawings(ctx).filter((d) => d.kind === 'stroke');
    expect(strokes.map((d) => [d.style, d.lineWidth])).toEqual(Array(6).fill([GUIDE, 1]));
    expect(strokes.slice(0, 4).map((d) => d.segments)).toEqual([40, 80, 120, 160].map(dashes));
    expect(strokes.slice(4).map((d) => d.segments)).toEqual([[[20, 20, 20, 180]], [[20, 180, 420, 180]]]);
    // Right edge 5 left of the y axis, centred on the row (14 px text is 16.8 high).
    expect(textBoxes(ctx).map((t) => [t.text, round3(t.left), t.top, t.size, t.color])).toEqual([
      ['清醒', -13, 31.6, 14, cssColor(0xff5f4747)],
      ['REM', -10.2, 71.6, 14, cssColor(0xff5f4747)],
      ['浅睡', -13, 111.6, 14, cssColor(0xff5f4747)],
      ['深睡', -13, 151.6, 14, cssColor(0xff5f4747)],
    ]);
    expect(drawings(ctx).filter((d) => d.kind === 'fill')).toEqual([]);
  });

  it('draws a bar per run of one stage on its row, two thirds of the row high, filled and outlined', () => {
    // Guides and axes are recorded as segments, so asking for a rect leaves the fill and the
    // outline of each bar.
    const bars = drawings(paintChart(NIGHT)).filter((d) => d.shapes[0]?.op === 'rect');
    const h = 80 / 3;
    // Each entry holds the stage, the left x, the right x and the centre y of the row. Seven
    // points make six bars: minutes 20 to 60 and 70 to 120 join into one from x 40 to 140.
    const want = [
      [SleepStageState.awake, 20, 40, 40],
      [SleepStageState.lightSleep, 40, 140, 120],
      [SleepStageState.deepSleep, 140, 260, 160],
      [SleepStageState.rem, 260, 320, 80],
      [SleepStageState.awake, 320, 360, 40],
      [SleepStageState.deepSleep, 360, 420, 160],
    ] as const;
    expect(bars.map((d) => [d.kind, d.style, d.shapes[0].args])).toEqual(
      want.flatMap(([stage, x0, x1, centre]) => {
        const rect = [x0, centre - h / 2, x1 - x0, h].map((v) => Math.round(v * 1000) / 1000);
        const color = cssColor(sleepStageColors.get(stage)!);
        return [
          ['fill', color, rect],
          ['stroke', color, rect],
        ];
      }),
    );
  });

  // A five-character label is 42 px wide, so 400 / 63 gives 6 and one more makes 7. The second
  // falls at minute 66.67, x 86.667, and starts 21 px left of it at 65.667; the last is held to
  // the inset, 420 − 42 = 378. At width 100 the count is 0 + 1, raised to 2.
  it.each([
    {
      name: 'a night wide enough for 7 labels',
      width: 440,
      labels: [
        ['22:00', 20],
        ['23:06', 65.667],
        ['00:13', 132.333],
        ['01:20', 199],
        ['02:26', 265.667],
        ['03:33', 332.333],
        ['04:40', 378],
      ],
    },
    {
      name: 'a narrow chart: start and end only',
      width: 100,
      labels: [
        ['22:00', 20],
        ['04:40', 38],
      ],
    },
  ])('time labels: $name', ({ width, labels }) => {
    const texts = textBoxes(paintChart(NIGHT, { width, height: 200 })).slice(4);
    expect(texts.map((t) => [t.text, Math.round(t.left * 1000) / 1000])).toEqual(labels);
    expect(new Set(texts.map((t) => `${t.top} ${t.size} ${t.color}`))).toEqual(
      new Set([`185 14 ${cssColor(0xff5f4747)}`]),
    );
  });

  it('a wide chart gets at most 8 time labels', () => {
    expect(textBoxes(paintChart(NIGHT, { width: 2000, height: 200 })).slice(4)).toHaveLength(8);
  });

  // The lengths are 0 and −50 minutes, the second because the last point ends before the first
  // begins; neither gives a usable time scale.
  it.each([
    { name: 'a night of no length', data: [p(2, 0, 0)] },
    { name: 'a night out of order', data: [p(2, 100, 200), p(3, 0, 50)] },
  ])('$name draws no bars and no time labels', ({ data }) => {
    const ctx = paintChart(data);
    expect(drawings(ctx).filter((d) => d.shapes.length > 0)).toEqual([]);
    expect(ctx.texts).toEqual(['清醒', 'REM', '浅睡', '深睡']);
  });

  // The copy holds the same points, yet it is a new array: identity decides, not content.
  it('repaints only for another data list', () => {
    const painter = new SleepChartPainter(NIGHT);
    expect(new SleepChartPainter(NIGHT).shouldRepaint(painter)).toBe(false);
    expect(new SleepChartPainter([...NIGHT]).shouldRepaint(painter)).toBe(true);
  });
});

describe('SleepChartTipChartPainter', () => {
  // Rounding comes before the split into hours, so 59.5 minutes becomes 60 and reads as one hour.
  // Whole hours keep the trailing space.
  it.each([
    [45, '45 分钟'],
    [90, '1 小时 30 分钟'],
    [120, '2 小时 '],
    [59.5, '1 小时 '],
    [0.4, '0 分钟'],
  ])('%d minutes read %s', (minutes, text) => {
    expect(SleepChartTipChartPainter._formatDuration(minutes * MIN)).toBe(text);
  });

  it('names the stage under the finger in a box right of the line', () => {
    // x 100 is minute 80, 23:20, in the light sleep from 23:10.
    const ctx = paintTip(NIGHT, 100, 100);
    const drawn = drawings(ctx);
    expect(drawn[0]).toMatchObject({ kind: 'stroke', style: cssColor(0xfff44336), lineWidth: 1 });
    expect(drawn[0].segments).toEqual([[100, 20, 100, 180]]);
    // Widest line "持续时间：50 分钟" is 105.6; four lines 14.4 high with 4 between and 6 around.
    expect(drawn[1]).toMatchObject({
      kind: 'fill',
      style: cssColor(0xb3000000),
      shapes: [{ op: 'roundRect', args: [105, 59.2, 117.6, 81.6, 4] }],
    });
    // Lines step by 14.4 + 4: the first top is 59.2 + 6 and each next one is 18.4 lower.
    expect(textBoxes(ctx).map((t) => [t.text, t.left, t.top, t.size, t.color])).toEqual([
      ['睡眠阶段：浅睡', 111, 65.2, 12, cssColor(0xffffffff)],
      ['开始时间：23:10', 111, 83.6, 12, cssColor(0xffffffff)],
      ['结束时间：00:00', 111, 102, 12, cssColor(0xffffffff)],
      ['持续时间：50 分钟', 111, 120.4, 12, cssColor(0xffffffff)],
    ]);
  });

  // Without limits the box top would sit at y − 40.8: −30.8 for y 10, held to 20, and 154.2 for y
  // 195, where the bottom at 235.8 would pass 180. At x 400 the right edge would be 522.6, past
  // 420. The wider REM box still fits to the right of x 270.
  it.each([
    { name: 'REM', x: 270, y: 100, stage: '睡眠阶段：REM（眼动）', box: [275, 59.2] },
    // Minute 380 is in the last hour: the box would pass the right inset, so it flips left of the line.
    { name: 'near the right edge', x: 400, y: 100, stage: '睡眠阶段：深睡', box: [400 - 117.6 - 5, 59.2] },
    { name: 'near the top', x: 100, y: 10, stage: '睡眠阶段：浅睡', box: [105, 20] },
    { name: 'near the bottom', x: 100, y: 195, stage: '睡眠阶段：浅睡', box: [105, 180 - 81.6] },
  ])('keeps the box inside the plot: $name', ({ x, y, stage, box }) => {
    const ctx = paintTip(NIGHT, x, y);
    expect(ctx.texts[0]).toBe(stage);
    const rect = drawings(ctx)[1].shapes[0].args;
    expect(rect.slice(0, 2).map((v) => Math.round(v * 1000) / 1000)).toEqual(box);
  });

  // x 85 is minute 65, between the interval ending at 60 and the one starting at 70. The plot's
  // own side edges, 20 and 420, count as outside.
  it.each([
    { name: 'in a gap between intervals: the line only', data: NIGHT, x: 85, line: true },
    { name: 'on an empty night: the line only', data: [], x: 100, line: true },
    { name: 'on the y axis: nothing', data: NIGHT, x: 20, line: false },
    { name: 'on the right inset: nothing', data: NIGHT, x: 420, line: false },
    { name: 'at (0, 0), before any touch: nothing', data: NIGHT, x: 0, line: false },
  ])('$name', ({ data, x, line }) => {
    const ctx = paintTip(data, x);
    expect(ctx.texts).toEqual([]);
    expect(drawings(ctx).map((d) => d.segments)).toEqual(line ? [[[x, 20, x, 180]]] : []);
  });

  it('repaints for another touch position or another data list', () => {
    const old = new SleepChartTipChartPainter({ dx: 1, dy: 2 }, NIGHT);
    expect(new SleepChartTipChartPainter({ dx: 1, dy: 2 }, NIGHT).shouldRepaint(old)).toBe(false);
    expect(new SleepChartTipChartPainter({ dx: 1, dy: 3 }, NIGHT).shouldRepaint(old)).toBe(true);
    expect(new SleepChartTipChartPainter({ dx: 1, dy: 2 }, [...NIGHT]).shouldRepaint(old)).toBe(true);
  });
});

describe('SleepAnalysisView', () => {
  let layout: ReturnType<typeof fakeLayout>;
  beforeEach(() => {
    layout = fakeLayout({ 'sleep-analysis-view': [440, 200] });
  });
  afterEach(() => {
    vi.restoreAllMocks();
    layout.restore();
  });

  function renderChart(data = NIGHT) {
    const view = render(<SleepAnalysisView data={data} />);
    const box = view.container.querySelector('.sleep-analysis-view')!;
    const [chart, tip] = view.container.querySelectorAll('canvas');
    // A function, since the tip repaints as events arrive and a stored list would be out of date.
    const tipTexts = () => layout.latest(tip).texts;
    return { view, box, chart, tip, tipTexts };
  }

  // x 100 is in light sleep, 85 in the gap and 290 in REM. The move before the press and the move
  // after the lift must both leave the tip alone.
  it.each(['touch', 'mouse'])('the tip follows a pressed %s and stays where it was lifted', (pointerType) => {
    const { box, chart, tipTexts } = renderChart();
    expect(layout.latest(chart).texts).toContain('22:00');
    expect(tipTexts()).toEqual([]);
    const at = (clientX: number, clientY = 100) => ({ pointerId: 1, pointerType, clientX, clientY });
    fireEvent.pointerMove(box, at(100));
    expect(tipTexts()).toEqual([]);
    fireEvent.pointerDown(box, at(100));
    expect(tipTexts()[0]).toBe('睡眠阶段：浅睡');
    fireEvent.pointerMove(box, at(85));
    expect(tipTexts()).toEqual([]);
    fireEvent.pointerMove(box, at(290));
    fireEvent.pointerUp(box, at(290));
    fireEvent.pointerMove(box, at(100));
    expect(tipTexts()[0]).toBe('睡眠阶段：REM（眼动）');
    // Pointer moves repaint the tip's canvas; the bars below it stay painted once.
    expect(layout.paints(chart)).toBe(1);
  });

  // The cancel carries x 100, which lies in light sleep; the text staying REM shows that its
  // position is ignored.
  it('a cancelled pointer leaves the tip where it was', () => {
    const { box, tipTexts } = renderChart();
    fireEvent.pointerDown(box, { pointerId: 2, pointerType: 'touch', clientX: 290, clientY: 100 });
    fireEvent.pointerCancel(box, { pointerId: 2, pointerType: 'touch', clientX: 100, clientY: 100 });
    expect(tipTexts()[0]).toBe('睡眠阶段：REM（眼动）');
  });

  // Same points in a new array: the reset goes by the list's identity, as the repaint check does.
  it('a new data list hides the tip', () => {
    const { view, box, tipTexts } = renderChart();
    fireEvent.pointerDown(box, { pointerId: 1, pointerType: 'touch', clientX: 100, clientY: 100 });
    view.rerender(<SleepAnalysisView data={[...NIGHT]} />);
    expect(tipTexts()).toEqual([]);
  });
});
