/*
 * Exercises the paging chart in three layers: the window state alone, the swipe judgement alone,
 * and the mounted React views driven by synthetic pointer events. Results are read from window
 * bounds, captured log lines, arguments handed to the builders, and texts recorded on fake
 * canvases. The generated options number their categories, so a first label such as C4 tells where
 * the window begins. Hooks start each test with an empty log and no recorded canvases, and
 * afterwards give back the real clock, the log sink and the mocked method.
 */
import { fireEvent, render } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { setLogSink } from '../../common/log';
import { RecordingContext } from '../canvas/recording_context';
import { AxisPainter } from './axis_painter';
import { _XChartDragState, _XChartDragViewState, XChartDragView } from './x_chart_drag_view';
import {
  HRanges,
  XChartOption,
  XChartRange,
  XChartSeries,
  XChartSeriesRangeItem,
  XChartXAxis,
  XChartXAxisItem,
  XChartYAxis,
  XChartYAxisItem,
} from './x_chart_option';
import type { XChartPainter } from './x_chart_painter';
import { XChartReportRangeView } from './x_chart_report_range_view';

let logged: string[];
beforeEach(() => {
  logged = [];
  setLogSink((text) => logged.push(text));
});
// Runs after tests that never faked the clock too; switching back to real timers is harmless there
// and keeps a fixed Date from reaching the next test.
afterEach(() => {
  setLogSink(null);
  vi.useRealTimers();
});

/** n categories "C0" …, each with one range, and an option object of its own each time. */
function option(n: number, { elements = n }: { elements?: number } = {}): XChartOption {
  // Element i holds the range 50 + i to 80 + i, so a tooltip's numbers identify its category:
  // element 12 reads 62 to 92. Element 3 has no ranges, for the tooltip that has nothing to
  // describe. With fewer elements than n, the series ends before the labels do.
  return new XChartOption({
    xAxis: new XChartXAxis([
      new XChartXAxisItem({ data: Array.from({ length: n }, (_, i) => `C${i}`), interval: 10 }),
    ]),
    yAxis: new XChartYAxis([
      new XChartYAxisItem({ data: ['0', '60', '120'], min: 0, max: 120, labelRight: true }),
    ]),
    series: new XChartSeries([
      new XChartSeriesRangeItem({
        color: 0xffff2d54,
        data: Array.from(
          { length: elements },
          (_, i) => new HRanges(i, `2024-05-01 B${i}`, i === 3 ? [] : [new XChartRange(50 + i, 80 + i)]),
        ),
      }),
    ]),
  });
}

/**
 * Takes the bounds from the state but the lengths from the shown option. The two can disagree,
 * because a refused window changes start and end without replacing what is shown.
 */
function windowOf(state: _XChartDragViewState) {
  const shown = state.showOption;
  return {
    start: state.start,
    end: state.end,
    labels: shown.xAxis.at(0)?.data.length ?? 0,
    elements: shown.series.at(0)?.length ?? 0,
    first: shown.xAxis.at(0)?.data[0],
  };
}

function windowState(n: number, startValue: number, step: number) {
  const state = new _XChartDragViewState({ option: option(n), startValue, endValue: -1, step });
  // The constructor only stores the settings. The first update sees an option it has not met
  // before and runs the initialisation, even though the settings object is the state's own.
  state.update(state.widget);
  return state;
}

describe('the window', () => {
  it('shows the last 24 of 34 and pages by 6, stopping at both ends', () => {
    const state = windowState(34, -24, 6);
    const seen = [windowOf(state)];
    for (const move of ['left', 'left', 'left', 'right', 'right', 'right'] as const) {
      if (move === 'left') state.onLeftGesture();
      else state.onRightGesture();
      seen.push(windowOf(state));
    }
    // The start is −24 + 34 = 10. The second move left would give −2, so the window is pinned to 0
    // with its end at |−24 + 1| = 23. The second move right would end at 35, so the end becomes 33
    // and the start 33 − 23 = 10. Repeating a move at either end changes nothing.
    expect(seen.map((w) => [w.start, w.end])).toEqual([
      [10, 33],
      [4, 27],
      [0, 23],
      [0, 23],
      [6, 29],
      [10, 33],
      [10, 33],
    ]);
    // Clamping must not change the width: each window still holds 24 labels and as many elements.
    expect(seen.every((w) => w.labels === w.end - w.start + 1 && w.elements === w.labels)).toBe(true);
    expect(seen[1].first).toBe('C4');
    expect(logged.some((l) => l.includes('到头了 23'))).toBe(true);
  });

  // In the first and last rows a swipe overshoots and is clamped back: with 7 categories, left
  // goes from 0 to −2 and returns to [0, 6], right reaches end 8 and returns as well. In the
  // middle row the step of 0 leaves both bounds alone, so neither clamp is entered.
  it.each([
    ['7 categories from the last 7, step 2', 7, -7, 2, [0, 6]],
    ['all categories without paging', 12, 0, 0, [0, 11]],
    ['exactly 24 categories from the last 24', 24, -24, 6, [0, 23]],
  ])('keeps %s in place whatever the swipe', (_name, n, startValue, step, window) => {
    const state = windowState(n, startValue, step);
    const seen = [[state.start, state.end]];
    state.onLeftGesture();
    seen.push([state.start, state.end]);
    state.onRightGesture();
    seen.push([state.start, state.end]);
    expect(seen).toEqual([window, window, window]);
    expect(windowOf(state).labels).toBe(n);
  });

  it('refuses a window that starts before the data and keeps showing nothing', () => {
    const state = windowState(20, -24, 6);
    expect(state.start).toBe(-4);
    expect(state.showOption.series.isEmpty).toBe(true);
    expect(logged.some((l) => l.includes('检测到数据段起始位置异常，确认startValue -24'))).toBe(true);
    // The two swipes are refused for different reasons. Left clamps to 0 and 23, and 23 lies
    // beyond the 20 categories; right then goes to 6 and 29, is pulled back to end 19, and so
    // starts at −4 again.
    expect(() => {
      state.onLeftGesture();
      state.onRightGesture();
    }).not.toThrow();
    expect(state.showOption.series.isEmpty).toBe(true);
  });

  it('cuts a series shorter than the labels instead of failing', () => {
    const state = new _XChartDragViewState({
      option: option(34, { elements: 8 }),
      startValue: -24,
      step: 6,
      endValue: -1,
    });
    state.update(state.widget);
    // The series has 8 elements, so for the window 10 to 33 both slice bounds are cut to 8 and
    // nothing is left. After the swipe the window starts at 4, and elements 4 to 7 remain.
    expect(windowOf(state)).toMatchObject({ start: 10, end: 33, labels: 24, elements: 0 });
    state.onLeftGesture();
    expect(windowOf(state)).toMatchObject({ start: 4, labels: 24, elements: 4 });
  });

  it('re-initialises only for another option object', () => {
    const first = option(34);
    const state = new _XChartDragViewState({ option: first, startValue: -24, step: 6, endValue: -1 });
    state.update(state.widget);
    state.onLeftGesture();
    // The same option object with other settings keeps the window, but the new step counts from
    // the next swipe on: 4 − 2 = 2.
    state.update({ option: first, startValue: -7, step: 2, endValue: -1 });
    expect([state.start, state.end]).toEqual([4, 27]);
    state.onLeftGesture();
    expect([state.start, state.end]).toEqual([2, 25]);
    // Equal contents in another object are enough to start over, now at −7 + 34 = 27.
    state.update({ option: option(34), startValue: -7, step: 2, endValue: -1 });
    expect([state.start, state.end]).toEqual([27, 33]);
    // An empty option leaves the window where it was.
    state.update({ option: new XChartOption(), startValue: -7, step: 2, endValue: -1 });
    expect(windowOf(state)).toMatchObject({ start: 27, end: 33, labels: 7 });
  });
});

describe('checkGesture', () => {
  // Only Date is replaced, since the press time and the elapsed time are both read from it; the
  // other timers keep running normally.
  beforeEach(() => vi.useFakeTimers({ toFake: ['Date'] }));

  it.each([
    ['a quick swipe with the finger moving right', 5, 800, 60, 'left'],
    ['a quick swipe with the finger moving left', 5, 800, -60, 'right'],
    ['a swipe of four positions', 4, 800, 60, 'none'],
    ['a swipe lasting 1100 ms', 5, 1100, 60, 'none'],
    ['a swipe lasting 1000.9 ms', 5, 1000.9, 60, 'left'],
    ['a swipe of exactly 50 px', 5, 800, 50, 'none'],
    ['a swipe of exactly -50 px', 5, 800, -50, 'none'],
  ])('judges %s', (_name, count, ms, distance, gesture) => {
    // The clock must be set before the press, which stores the time that the lift is later
    // measured against.
    vi.setSystemTime(10_000);
    const state = new _XChartDragState();
    state.down(1, { x: 100, y: 50 });
    // The press is already the first position, so count − 1 moves follow and the last lands
    // exactly at the full distance. For 5 positions and 60 px the x values are 100, 115, 130, 145
    // and 160.
    for (let i = 1; i < count; i++) state.move(1, { x: 100 + (distance * i) / (count - 1), y: 50 });
    vi.setSystemTime(10_000 + ms);
    // The limits are strict: 50 px either way is too short, and the duration is truncated before
    // the comparison, so 1000.9 ms counts as 1000 and still passes. A finger moving right gives
    // 'left', meaning earlier categories.
    expect(state.up(1)).toBe(gesture);
    // The path is dropped whatever the verdict; leftover positions would count toward the next
    // swipe.
    expect(state.points).toEqual([]);
  });
});

// jsdom has neither layout nor a 2D context: the chart box gets a size and each canvas a recording fake.
const contexts = new Map<HTMLCanvasElement, RecordingContext>();
const sizeProps = ['clientWidth', 'clientHeight'] as const;
const saved = sizeProps.map((p) => Object.getOwnPropertyDescriptor(HTMLElement.prototype, p));
beforeAll(() => {
  sizeProps.forEach((prop, i) => {
    Object.defineProperty(HTMLElement.prototype, prop, {
      configurable: true,
      get(this: HTMLElement) {
        // XChartDrag mounts its canvases only when both sides are above zero, so the chart box
        // needs a size. Other elements report 0.
        return this.classList.contains('x-chart-drag') ? [360, 270][i] : 0;
      },
    });
  });
});
afterAll(() => {
  sizeProps.forEach((prop, i) => {
    if (saved[i]) Object.defineProperty(HTMLElement.prototype, prop, saved[i]);
  });
});
beforeEach(() => {
  contexts.clear();
  // A plain function is used because the fake needs the canvas as `this`. One canvas keeps one
  // context, so its calls pile up across repaints and can be read back by element.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(function (this: HTMLCanvasElement) {
    let ctx = contexts.get(this);
    if (!ctx) {
      ctx = new RecordingContext();
      contexts.set(this, ctx);
    }
    return ctx as unknown as CanvasRenderingContext2D;
  } as unknown as HTMLCanvasElement['getContext']);
});
afterEach(() => vi.restoreAllMocks());

/** The texts of a canvas's latest picture (every repaint starts with a clear). */
function shownTexts(canvas: Element | null): string[] {
  const ctx = contexts.get(canvas as HTMLCanvasElement);
  if (!ctx) return [];
  // Without a clear the index is −1, and the slice below then starts at 0 and keeps all calls.
  const last = ctx.calls.map((c) => c.op).lastIndexOf('clearRect');
  return ctx.calls
    .slice(last + 1)
    .filter((c) => c.op === 'fillText')
    .map((c) => String(c.args[0]));
}

/**
 * Mounts the view with builders that note what they are given. The tooltip builder returns an
 * ordinary axis painter, as these tests look only at the coordinates passed to it.
 */
function renderDragView(full: XChartOption, startValue = -24, step = 6) {
  const shown: XChartOption[] = [];
  const tips: [number, number][] = [];
  const view = render(
    <div style={{ width: 360, height: 270 }}>
      <XChartDragView<XChartPainter>
        option={full}
        painterBuilder={(show) => {
          shown.push(show);
          return new AxisPainter(show);
        }}
        toolTipBuilder={(show, dx, dy) => {
          tips.push([dx, dy]);
          return new AxisPainter(show);
        }}
        startValue={startValue}
        endValue={-1}
        step={step}
      />
    </div>,
  );
  const box = view.container.querySelector('.x-chart-drag')!;
  // A function rather than a value, because the list grows with every build and the newest entry
  // is the current window.
  const firstLabel = () => shown[shown.length - 1].xAxis.at(0)?.data[0];
  return { view, box, shown, tips, firstLabel, lastTip: () => tips[tips.length - 1] };
}

type PointerKind = 'touch' | 'mouse';

/**
 * One press and four moves make five positions, the fewest that count as a swipe. The path ends at
 * 150 + distance, so 70 px clears the 50 px limit in either direction.
 */
function swipe(box: Element, distance: number, pointerType: PointerKind = 'touch', pointerId = 1) {
  const at = (i: number) => ({ pointerId, pointerType, clientX: 150 + (distance * i) / 4, clientY: 120 });
  fireEvent.pointerDown(box, { ...at(0), button: 0 });
  for (let i = 1; i <= 4; i++) fireEvent.pointerMove(box, at(i));
  fireEvent.pointerUp(box, at(4));
}

describe('XChartDragView', () => {
  it.each([
    ['a finger moving right shows earlier categories', 'touch', 70, 'C4'],
    ['a finger moving left at the end stays at the end', 'touch', -70, 'C10'],
    ['a mouse drag to the right shows earlier categories', 'mouse', 70, 'C4'],
  ] as const)('%s', (_name, pointerType, distance, first) => {
    const { box, firstLabel } = renderDragView(option(34));
    expect(firstLabel()).toBe('C10');
    swipe(box, distance, pointerType);
    expect(firstLabel()).toBe(first);
    // The log line follows the name of the gesture, not the finger: a positive distance is judged
    // 'left'.
    expect(logged.some((l) => l.includes(distance > 0 ? '向左滑动' : '向右滑动'))).toBe(true);
  });

  it('pages back and forth by the step', () => {
    const { box, firstLabel } = renderDragView(option(34));
    swipe(box, 70);
    swipe(box, 70);
    expect(firstLabel()).toBe('C0');
    swipe(box, -70);
    // The second swipe was cut short at 0, so one step back leads to 6 and not to the earlier
    // start of 4.
    expect(firstLabel()).toBe('C6');
  });

  it('shows the tooltip only while a pointer is down, and a cancel clears it without paging', () => {
    const { box, tips, lastTip, firstLabel } = renderDragView(option(34));
    expect(tips.every(([dx, dy]) => dx === -1 && dy === -1)).toBe(true);
    // No press came before, so the move's pointer id matches nothing and the tooltip position
    // stays at −1.
    fireEvent.pointerMove(box, { pointerId: 7, pointerType: 'mouse', clientX: 90, clientY: 100 });
    expect(lastTip()).toEqual([-1, -1]);
    fireEvent.pointerDown(box, { pointerId: 1, pointerType: 'touch', clientX: 90, clientY: 100 });
    expect(lastTip()).toEqual([90, 100]);
    fireEvent.pointerMove(box, { pointerId: 1, pointerType: 'touch', clientX: 120, clientY: 110 });
    expect(lastTip()).toEqual([120, 110]);
    fireEvent.pointerUp(box, { pointerId: 1, pointerType: 'touch', clientX: 120, clientY: 110 });
    expect(lastTip()).toEqual([-1, -1]);

    const at = (x: number) => ({ pointerId: 2, pointerType: 'touch', clientX: x, clientY: 100 });
    // Five positions over 80 px would page to C4 if the finger were lifted. The cancel discards
    // the path instead, so the window stays at C10.
    fireEvent.pointerDown(box, at(100));
    for (const x of [120, 140, 160, 180]) fireEvent.pointerMove(box, at(x));
    fireEvent.pointerCancel(box, at(180));
    expect(lastTip()).toEqual([-1, -1]);
    expect(firstLabel()).toBe('C10');
  });

  it('follows the first finger and ignores a second one', () => {
    const { box, lastTip, firstLabel } = renderDragView(option(34));
    fireEvent.pointerDown(box, { pointerId: 1, pointerType: 'touch', clientX: 100, clientY: 100 });
    // While pointer 1 is held, the press of pointer 2 is turned down, and its move and lift are
    // ignored by their id. Only the lift of pointer 1 clears the tooltip.
    fireEvent.pointerDown(box, { pointerId: 2, pointerType: 'touch', clientX: 300, clientY: 100 });
    fireEvent.pointerMove(box, { pointerId: 2, pointerType: 'touch', clientX: 310, clientY: 100 });
    expect(lastTip()).toEqual([100, 100]);
    fireEvent.pointerUp(box, { pointerId: 2, pointerType: 'touch', clientX: 310, clientY: 100 });
    expect(lastTip()).toEqual([100, 100]);
    fireEvent.pointerUp(box, { pointerId: 1, pointerType: 'touch', clientX: 100, clientY: 100 });
    expect(lastTip()).toEqual([-1, -1]);
    // Pointer 1 never moved, so its path has a single position and cannot page.
    expect(firstLabel()).toBe('C10');
  });

  it('ignores a press of another mouse button', () => {
    const { box, lastTip } = renderDragView(option(34));
    // For a mouse, any button but 0 returns before the position is stored, so no tooltip appears.
    fireEvent.pointerDown(box, { pointerId: 1, pointerType: 'mouse', button: 2, clientX: 100, clientY: 100 });
    expect(lastTip()).toEqual([-1, -1]);
  });

  it('keeps its window when rebuilt with the same option and starts over with a new one', () => {
    const full = option(34);
    const { box, view } = renderDragView(full);
    swipe(box, 70);
    // The outer element is again a div with the view as its only child, so React updates the
    // mounted view and its state survives. A fresh mount would begin a new window and prove
    // nothing.
    const rerender = (o: XChartOption, startValue: number, step: number) =>
      view.rerender(
        <div>
          <XChartDragView<XChartPainter>
            option={o}
            painterBuilder={(show) => new AxisPainter(show)}
            toolTipBuilder={(show) => new AxisPainter(show)}
            startValue={startValue}
            endValue={-1}
            step={step}
          />
        </div>,
      );
    rerender(full, -7, 2);
    // Looked up once: the canvas element outlives both rerenders, and its recorded calls continue.
    const painterCanvas = view.container.querySelector('.x-chart-painter');
    // The label interval is counted from the start of the window, so its first category is
    // labelled whatever its number. That makes C4, and later C27, visible despite the interval of
    // 10.
    expect(shownTexts(painterCanvas)).toContain('C4');
    rerender(option(34), -7, 2);
    expect(shownTexts(painterCanvas)).toContain('C27');
  });
});

describe('XChartReportRangeView', () => {
  // chart and tip read the recorded calls when called, so the same pair serves before and after an
  // event.
  const renderReport = (o: XChartOption) => {
    const view = render(<XChartReportRangeView option={o} startValue={-24} step={6} endValue={-1} />);
    const box = view.container.querySelector('.x-chart-drag')!;
    return {
      box,
      chart: () => shownTexts(view.container.querySelector('.x-chart-painter')),
      tip: () => shownTexts(view.container.querySelector('.x-chart-tooltip')),
    };
  };
  // 360 wide: the plot runs from 20 to 330, 24 categories of 12.917.
  const centre = (i: number) => 20 + (i + 0.5) * (310 / 24);

  // Both rows end with the initial empty option on show: the first has no categories to initialise
  // from, and the second would start at −24 + 20 = −4 and is refused.
  it.each([
    ['before any data', new XChartOption()],
    ['for fewer categories than the window', option(20)],
  ])('draws "暂无数据" %s', (_name, o) => {
    const { chart, tip } = renderReport(o);
    expect(chart()).toEqual(['暂无数据']);
    expect(tip()).toEqual([]);
  });

  it('shows the hovered bucket while the finger is down and clears it when lifted', () => {
    const { box, chart, tip } = renderReport(option(34));
    expect(chart()).toEqual(expect.arrayContaining(['C10', 'C20', 'C30', '0', '60', '120']));
    fireEvent.pointerDown(box, { pointerId: 1, pointerType: 'touch', clientX: centre(2), clientY: 150 });
    // The window starts at category 10, so the third cell on screen is category 12, with the range
    // 62 to 92. The centre of the cell is x = 52.3, and (52.3 − 20) / 12.917 = 2.5 truncates to
    // index 2.
    expect(tip()).toEqual(['62 - 92', '次/分钟', '2024-05-01 B12']);
    fireEvent.pointerUp(box, { pointerId: 1, pointerType: 'touch', clientX: centre(2), clientY: 150 });
    expect(tip()).toEqual([]);
  });

  it('shows only the line for a bucket without data', () => {
    const { box, tip } = renderReport(option(34));
    // Two swipes to the right reach the first window, 0 to 23, where bucket 3 has no ranges.
    swipe(box, 70);
    // Pointer id 1 can be used again here and below because each lift releases it.
    swipe(box, 70);
    fireEvent.pointerDown(box, { pointerId: 1, pointerType: 'touch', clientX: centre(3), clientY: 150 });
    // An empty text list alone would also fit a tooltip that was never attempted. The logged error
    // shows that drawing was tried for this bucket, failed, and was caught.
    expect(tip()).toEqual([]);
    expect(logged.some((l) => l.startsWith('______________') && l.includes(':::绘制提示框组件错误:::'))).toBe(
      true,
    );
  });
});
