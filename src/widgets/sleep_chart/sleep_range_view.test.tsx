/*
 * Checks the day strip from the period's text form through its two painters to the React view.
 * SIZE makes a minute one pixel, so a time of day lands at 30 plus its minutes, 13:00 at 810. The
 * painters run on a recording context whose strokes, fills and texts are compared, with an
 * onSelect that collects indexes. The view is driven by pointer events over a faked layout, and
 * the last painting of each canvas is read back.
 */
import { fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cssColor } from '../../constants/app_theme';
import { drawings, recorder, textBoxes } from './chart_test_reads';
import { NO_SLEEP_TEXT, SleepRangeChartPainter } from './sleep_range_chart_painter';
import { SleepRangeTipChartPainter } from './sleep_range_tip_chart_painter';
import { SleepRangeView } from './sleep_range_view';
import { SleepTimeRange } from './sleep_time_range';
import { fakeLayout } from './view_test_support';

// 1500 wide: the plot from 30 to 1470 is one pixel per minute of the day.
const SIZE = { width: 1500, height: 160 };
/**
 * A morning time, not midnight: the strip has to work out the start of the day from it.
 */
const DAY = new Date(2024, 4, 1, 9, 15);
/**
 * Month index 4 is May, and its day 0 rolls back to 30 April, the evening before.
 */
const at = (day: number, h: number, m: number, s = 0) => new Date(2024, 4, day, h, m, s);
const range = (start: Date, end: Date) => new SleepTimeRange(start, end);

const NIGHT = range(at(0, 22, 30), at(1, 6, 45)); // from the evening before: 30 … 435
const NAP = range(at(1, 13, 0), at(1, 14, 30)); // 810 … 900
const EVENING = range(at(1, 21, 10), at(2, 7, 5)); // into the next day: 1300 … 1470

function paintChart(ranges: SleepTimeRange[]) {
  const ctx = recorder();
  new SleepRangeChartPainter(ranges, DAY).paint(ctx, SIZE);
  return ctx;
}

function paintTip(ranges: SleepTimeRange[], dx: number) {
  const ctx = recorder();
  const selected: number[] = [];
  // The y of the touch has no part in what is painted or selected, so it is fixed at 80.
  new SleepRangeTipChartPainter(ranges, DAY, { dx, dy: 80 }, (i) => selected.push(i)).paint(ctx, SIZE);
  return { ctx, selected };
}

/**
 * Serves both layers: the rounded period bars of the chart and the grey mark of the tip.
 */
const bars = (ctx: ReturnType<typeof recorder>) =>
  drawings(ctx)
    .filter((d) => d.kind === 'fill')
    .map((d) => d.shapes[0]);

describe('SleepTimeRange', () => {
  it('prints its times to the second and its colour', () => {
    expect(String(NIGHT)).toBe(
      '{startTime: 2024-04-30 22:30:00, endTime: 2024-05-01 06:45:00, color: Color(0x882196f3)}',
    );
  });
});

describe('SleepRangeChartPainter', () => {
  it('writes the hours every 4 and draws a grid line under each', () => {
    const ctx = paintChart([NIGHT]);
    const labels = textBoxes(ctx).slice(0, 7);
    expect(labels.map((t) => t.text)).toEqual([
      '00:00',
      '04:00',
      '08:00',
      '12:00',
      '16:00',
      '20:00',
      '24:00',
    ]);
    // "00:00" at size 12 is 36 wide in the fake: centred on x, its top 20 above the bottom.
    expect(labels.map((t) => [t.left, t.top, t.size, t.color])).toEqual(
      [30, 270, 510, 750, 990, 1230, 1470].map((x) => [x - 18, 140, 12, cssColor(0xdd000000)]),
    );
    // Grid lines run to 160 − 25 = 135, 5 px past the bottom of the bars at 130.
    const grid = drawings(ctx).filter((d) => d.kind === 'stroke');
    expect(grid.map((d) => [d.segments[0], d.style, d.lineWidth])).toEqual(
      [30, 270, 510, 750, 990, 1230, 1470].map((x) => [[x, 20, x, 135], cssColor(0xffe4e4e4), 1]),
    );
  });

  // Bars are 160 − 30 − 25 = 105 high. A start at 01:00:59 is cut to minute 60, so its x is 90,
  // and an end past the next midnight stops at 1470.
  it.each([
    { name: 'a night from the evening before starts at the left edge', ranges: [NIGHT], x: [[30, 435]] },
    { name: 'a nap inside the day', ranges: [NAP], x: [[810, 900]] },
    { name: 'a night into the next day reaches the right edge', ranges: [EVENING], x: [[1300, 1470]] },
    { name: 'seconds do not count', ranges: [range(at(1, 1, 0, 59), at(1, 2, 0, 59))], x: [[90, 150]] },
    {
      name: 'periods of other days are skipped',
      ranges: [range(at(0, 1, 0), at(0, 6, 0)), NAP, range(at(2, 1, 0), at(2, 6, 0))],
      x: [[810, 900]],
    },
  ])('$name', ({ ranges, x }) => {
    const ctx = paintChart(ranges);
    expect(bars(ctx)).toEqual(x.map(([x0, x1]) => ({ op: 'roundRect', args: [x0, 25, x1 - x0, 105, 4] })));
    expect(drawings(ctx).filter((d) => d.kind === 'fill')[0].style).toBe(cssColor(0x882196f3));
    expect(ctx.texts).not.toContain(NO_SLEEP_TEXT);
  });

  // The period ending at the day's own midnight gets left and right both at 30, an empty bar that
  // is skipped, so the hint still appears.
  it.each([
    { name: 'no periods', ranges: [] },
    {
      name: 'only periods of other days',
      ranges: [range(at(0, 1, 0), at(0, 6, 0)), range(at(0, 22, 0), at(1, 0, 0))],
    },
  ])('with $name it says there is no sleep above an empty grid', ({ ranges }) => {
    const ctx = paintChart(ranges);
    expect(bars(ctx)).toEqual([]);
    // Centred, (1500 − 308) / 2 = 596, and 5 px above the top of the plot: 20 − 16.8 − 5 = −1.8.
    const text = textBoxes(ctx).at(-1)!;
    // 21 CJK characters and a full-width tilde at size 14: 308 wide, 16.8 high.
    expect(text).toEqual({
      text: NO_SLEEP_TEXT,
      left: 596,
      top: -1.8,
      size: 14,
      color: cssColor(0xff9e9e9e),
    });
  });
});

describe('SleepRangeTipChartPainter', () => {
  // Both edges of a bar count as touched, 30 and 435 for the first one. 600 lies between bars and
  // 0 left of the plot.
  it.each([
    { x: 30, want: [0, 30, 435] },
    { x: 435, want: [0, 30, 435] },
    { x: 600, want: [-1, -1, -1] },
    { x: 850, want: [1, 810, 900] },
    { x: 1470, want: [2, 1300, 1470] },
    { x: 0, want: [-1, -1, -1] },
  ])('finds the period under x = $x', ({ x, want }) => {
    const tip = new SleepRangeTipChartPainter([NIGHT, NAP, EVENING], DAY, { dx: x, dy: 0 }, () => {});
    expect(tip.getTaskIndex(x, SIZE)).toEqual(want);
  });

  // The second period spans 750 to 930 and holds 850 too, but list order decides. The mark reaches
  // 5 px past each side of the bar: from 805, 90 + 10 wide.
  it('marks the first of two overlapping periods', () => {
    const { selected, ctx } = paintTip([NAP, range(at(1, 12, 0), at(1, 15, 0))], 850);
    expect(selected).toEqual([0]);
    expect(bars(ctx)).toEqual([{ op: 'rect', args: [805, 22, 100, 108] }]);
  });

  // The bar stops at the right edge while the text gives the real end, 07:05 the next day.
  it('over a period: reports it, writes its own times, marks it and draws the line', () => {
    const { ctx, selected } = paintTip([NIGHT, EVENING], 1400);
    expect(selected).toEqual([1]);
    // "21:10 - 07:05" is 13 characters at size 12: 93.6 wide.
    expect(textBoxes(ctx)).toEqual([
      { text: '21:10 - 07:05', left: (1500 - 93.6) / 2, top: 0, size: 12, color: cssColor(0xff000000) },
    ]);
    // The fill comes before the stroke, so the red line stays visible on the mark.
    const drawn = drawings(ctx);
    expect(drawn.map((d) => [d.kind, d.style, d.shapes, d.segments])).toEqual([
      ['fill', cssColor(0x88dbdbdb), [{ op: 'rect', args: [1295, 22, 180, 108] }], []],
      ['stroke', cssColor(0xfff44336), [], [[1400, 20, 1400, 130]]],
    ]);
  });

  // 29 and 1471 lie one pixel outside the plot, whose edges 30 and 1470 still get the line.
  it.each([
    { name: 'between two bars: the line only', x: 600, line: true },
    { name: 'in the left margin: nothing', x: 29, line: false },
    { name: 'in the right margin: nothing', x: 1471, line: false },
    { name: 'at (0, 0), before any touch: nothing', x: 0, line: false },
  ])('$name', ({ x, line }) => {
    const { ctx, selected } = paintTip([NIGHT, NAP], x);
    expect(selected).toEqual([]);
    expect(ctx.texts).toEqual([]);
    expect(drawings(ctx).map((d) => d.segments)).toEqual(line ? [[[x, 20, x, 130]]] : []);
  });

  it('never marks a period that has no bar on the day', () => {
    // It ends at the midnight the strip starts from: its bar would be empty at the left edge.
    const { selected } = paintTip([range(at(0, 22, 0), at(1, 0, 0))], 30);
    expect(selected).toEqual([]);
  });
});

describe('SleepRangeView', () => {
  let layout: ReturnType<typeof fakeLayout>;
  beforeEach(() => {
    layout = fakeLayout({ 'sleep-range-view': [1500, 160] });
  });
  afterEach(() => {
    vi.restoreAllMocks();
    layout.restore();
  });

  function renderStrip(ranges = [NIGHT, NAP]) {
    const selected: number[] = [];
    // Handed back so that a rerender can pass the same callback and change nothing but the ranges.
    const onSelect = (i: number) => selected.push(i);
    const view = render(<SleepRangeView ranges={ranges} date={DAY} onSelect={onSelect} />);
    const box = view.container.querySelector('.sleep-range-view')!;
    const [chart, tip] = view.container.querySelectorAll('canvas');
    return { view, box, chart, tip, selected, onSelect };
  }

  // 100 lies on the night, 600 on no bar, 850 and 860 on the nap. Index 1 is reported twice
  // because the lift paints the tip once more at its own x.
  it.each(['touch', 'mouse'])(
    'follows a %s pressed on the strip and reports the periods it crosses',
    (pointerType) => {
      const { box, chart, tip, selected } = renderStrip();
      expect(layout.latest(chart).texts).toContain('00:00');
      expect(selected).toEqual([]);
      const p = (clientX: number) => ({ pointerId: 1, pointerType, clientX, clientY: 80 });
      fireEvent.pointerMove(box, p(100)); // not pressed yet
      expect(selected).toEqual([]);
      fireEvent.pointerDown(box, p(100));
      expect(selected).toEqual([0]);
      expect(layout.latest(tip).texts).toEqual(['22:30 - 06:45']);
      fireEvent.pointerMove(box, p(600));
      expect(layout.latest(tip).texts).toEqual([]);
      fireEvent.pointerMove(box, p(850));
      fireEvent.pointerUp(box, p(860));
      expect(selected).toEqual([0, 1, 1]);
      // After the lift the mark stays; a mouse moving about without a button changes nothing.
      fireEvent.pointerMove(box, p(100));
      expect(selected).toEqual([0, 1, 1]);
      expect(layout.latest(tip).texts).toEqual(['13:00 - 14:30']);
      // The tip's canvas repaints as the pointer moves; the grid and bars are painted once.
      expect(layout.paints(chart)).toBe(1);
    },
  );

  // Both later events sit at x 100, over the night; a 0 among the selected indexes would mean that
  // one of them moved the touch.
  it('keeps the mark where it was when the pointer is cancelled', () => {
    const { box, tip, selected } = renderStrip();
    fireEvent.pointerDown(box, { pointerId: 3, pointerType: 'touch', clientX: 850, clientY: 80 });
    fireEvent.pointerCancel(box, { pointerId: 3, pointerType: 'touch', clientX: 100, clientY: 80 });
    fireEvent.pointerMove(box, { pointerId: 3, pointerType: 'touch', clientX: 100, clientY: 80 });
    expect(selected).toEqual([1]);
    expect(layout.latest(tip).texts).toEqual(['13:00 - 14:30']);
  });

  it('starts over with nothing marked when it gets new ranges', () => {
    const { view, box, tip, selected, onSelect } = renderStrip();
    fireEvent.pointerDown(box, { pointerId: 1, pointerType: 'touch', clientX: 850, clientY: 80 });
    view.rerender(<SleepRangeView ranges={[NAP]} date={DAY} onSelect={onSelect} />);
    // No text, fill or stroke: the tip was painted again from the untouched position.
    expect(layout.latest(tip).calls.map((c) => c.op)).toEqual(['translate']);
    // The reset itself reports no period; the 1 comes from the press before it.
    expect(selected).toEqual([1]);
  });

  it('claims every drag on it, so the page does not scroll under the finger', () => {
    const { box } = renderStrip();
    // With touch-action none the browser leaves touch drags to the pointer handlers instead of
    // panning the page.
    expect((box as HTMLElement).style.touchAction).toBe('none');
  });
});
