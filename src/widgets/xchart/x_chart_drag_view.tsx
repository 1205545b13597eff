import { type PointerEvent, useLayoutEffect, useRef, useState } from 'react';
import { ChangeNotifier, useListenable } from '../../common/change_notifier';
import { log } from '../../common/log';
import { useBoxSize } from '../canvas/box_size';
import { PaintCanvas } from '../canvas/paint_canvas';
import type { Size } from '../canvas/paint_context';
import type { XChartSeriesItem } from './x_chart_option';
import { XChartOption } from './x_chart_option';
import type { XChartPainter } from './x_chart_painter';

/** The pointer's position in the chart canvas's coordinates; (−1, −1) while no pointer is down. */
export class XChartLocation {
  constructor(
    readonly dx = -1,
    readonly dy = -1,
  ) {}

  static readonly none = new XChartLocation(-1, -1);
}

/** What the window is built with; a new `option` object (not new contents) re-initialises it. */
export interface XChartWindowSettings {
  option: XChartOption;
  /** First category of the first window; negative counts from the end (−24: the last 24). */
  startValue: number;
  /** Only written into the window's log lines. */
  endValue: number;
  /** Categories moved per swipe. */
  step: number;
}

/**
 * The window of consecutive categories that the chart shows, and its paging. Refused windows are
 * logged and leave the shown option as it was.
 */
export class _XChartDragViewState extends ChangeNotifier {
  fullOption = new XChartOption();
  showOption = new XChartOption();
  start = 0;
  end = 0;
  total = 0;
  private lastOption: XChartOption | null = null;

  constructor(public widget: XChartWindowSettings) {
    super();
  }

  /** Takes the view's current settings; only an option that is another object re-initialises. */
  update(widget: XChartWindowSettings): void {
    this.widget = widget;
    if (widget.option === this.lastOption) return;
    this.lastOption = widget.option;
    this.init();
  }

  init(): void {
    const option = this.widget.option;
    const first = option.xAxis.at(0);
    if (!first || first.isEmpty) return;
    this.total = first.length;
    log(`初始total 长度:${this.total}`);
    const { startValue } = this.widget;
    this.start = startValue < 0 ? startValue + this.total : startValue;
    this.end = this.total - 1;
    log(`end < 0: ${this.end}`);
    this.fullOption = option;
    this.updateShow();
  }

  updateShow(): void {
    const first = this.widget.option.xAxis.at(0);
    const len = first?.length ?? 0;
    if (!first || len === 0) return;
    const { start, end } = this;
    const { startValue, endValue } = this.widget;
    const refusal = this.refusal();
    if (refusal) {
      log(`数据长度:${len}`);
      for (const line of refusal) log(line);
      return;
    }
    log(`start:${start} , end:${end}, startValue:${startValue} , endValue:${endValue}`);

    const full = this.fullOption;
    const xAxis = full.xAxis.map((item) => item.slice(start, end + 1));
    const series = full.series.map((item: XChartSeriesItem) => {
      log(`start:${start}, end:${end}`);
      const itemEnd = Math.min(end + 1, item.length);
      // A series shorter than the labels is cut to what it has, never past its end.
      return item.slice(Math.min(start, itemEnd), itemEnd);
    });
    this.showOption = full.copyWith({ series, xAxis });
    log(`显示长度:${this.showOption.xAxis.at(0)?.length ?? 0}`);
    this.notifyListeners();
  }

  /** Why the current window cannot be shown, as log lines; null for a window inside the data. */
  private refusal(): string[] | null {
    const { start, end, total } = this;
    const { startValue, endValue } = this.widget;
    if (start < 0) return [`检测到数据段起始位置异常，确认startValue ${startValue}`];
    if (end < 0) return ['检测到数据段结束位置异常，确认endValue'];
    if (end < start) {
      return [
        '检测到数据段结束位置小于起始位置',
        `start:${start} , end:${end}`,
        `startValue:${startValue} , endValue:${endValue}`,
      ];
    }
    if (end >= total) return ['检测到数据段结束位置大于数据总长度，确认endValue'];
    return null;
  }

  /** Earlier categories. */
  onLeftGesture(): void {
    const { step, startValue } = this.widget;
    log(`偏移前 start:${this.start} , end:${this.end}`);
    this.start -= step;
    this.end -= step;
    log(`偏移量:${step}`);
    if (this.start < 0) {
      this.start = 0;
      this.end = Math.abs(startValue + 1);
      log(`到头了 ${this.end}`);
    }
    log(`偏移后 start:${this.start} , end:${this.end}`);
    this.updateShow();
  }

  /** Later categories. */
  onRightGesture(): void {
    const { step, startValue } = this.widget;
    this.start += step;
    this.end += step;
    if (this.end >= this.total) {
      this.end = this.total - 1;
      this.start = this.end - Math.abs(startValue + 1);
    }
    this.updateShow();
  }
}

export type XChartGesture = 'left' | 'right' | 'none';

/** An observable location: the tooltip layer alone follows it, the chart below does not repaint. */
class LocationNotifier extends ChangeNotifier {
  private _value = XChartLocation.none;
  get value(): XChartLocation {
    return this._value;
  }
  set value(next: XChartLocation) {
    if (next.dx === this._value.dx && next.dy === this._value.dy) return;
    this._value = next;
    this.notifyListeners();
  }
}

interface Point {
  x: number;
  y: number;
}

/**
 * The pointer of the touch layer: where it is (for the tooltip), and the positions since it went down
 * (for the swipe). One pointer at a time; others are ignored until it is lifted.
 */
export class _XChartDragState {
  readonly location = new LocationNotifier();
  downTime = Date.now();
  points: Point[] = [];
  private pointerId: number | null = null;

  get isDown(): boolean {
    return this.pointerId !== null;
  }

  down(pointerId: number, at: Point): boolean {
    if (this.pointerId !== null) return false;
    this.pointerId = pointerId;
    this.points.push(at);
    this.downTime = Date.now();
    this.location.value = new XChartLocation(at.x, at.y);
    return true;
  }

  move(pointerId: number, at: Point): void {
    // A mouse moving over the chart without a button down is no hover: the tooltip needs a press.
    if (pointerId !== this.pointerId) return;
    this.points.push(at);
    this.location.value = new XChartLocation(at.x, at.y);
  }

  /** The pointer lifted: the tooltip goes and the recorded path is judged as a swipe. */
  up(pointerId: number): XChartGesture {
    if (pointerId !== this.pointerId) return 'none';
    this.pointerId = null;
    this.location.value = XChartLocation.none;
    const gesture = this.checkGesture();
    this.points = [];
    return gesture;
  }

  /** The system took the pointer (a scroll, a call): no tooltip, and no swipe either. */
  cancel(pointerId: number): void {
    if (pointerId !== this.pointerId) return;
    this.pointerId = null;
    this.location.value = XChartLocation.none;
    this.points = [];
  }

  checkGesture(): XChartGesture {
    if (Math.trunc(Date.now() - this.downTime) > 1000) return 'none';
    // The down and at least four moves.
    if (this.points.length < 5) return 'none';
    const d = this.points[this.points.length - 1].x - this.points[0].x;
    if (d > 50) return 'left';
    if (d < -50) return 'right';
    return 'none';
  }
}

export interface XChartDragProps {
  painter: XChartPainter;
  toolTip: (dx: number, dy: number) => XChartPainter;
  onLeftGesture: () => void;
  onRightGesture: () => void;
}

function ToolTipLayer({
  state,
  toolTip,
  size,
}: {
  state: _XChartDragState;
  toolTip: XChartDragProps['toolTip'];
  size: Size;
}) {
  useListenable(state.location);
  const { dx, dy } = state.location.value;
  const painter = toolTip(dx, dy);
  return (
    <PaintCanvas
      width={size.width}
      height={size.height}
      paint={(ctx, s) => painter.paint(ctx, s)}
      deps={[painter]}
      className="x-chart-tooltip"
      style={{ position: 'absolute', left: 0, top: 0 }}
    />
  );
}

/** The touch layer: the chart painter below, the tooltip above, and the swipes across them. */
export function XChartDrag({ painter, toolTip, onLeftGesture, onRightGesture }: XChartDragProps) {
  const ref = useRef<HTMLDivElement | null>(null);
  const [state] = useState(() => new _XChartDragState());
  const size = useBoxSize(ref);
  const gestures = useRef({ onLeftGesture, onRightGesture });
  gestures.current = { onLeftGesture, onRightGesture };

  const local = (e: PointerEvent<HTMLDivElement>): Point => {
    const rect = e.currentTarget.getBoundingClientRect();
    return { x: e.clientX - rect.left, y: e.clientY - rect.top };
  };

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    if (e.pointerType === 'mouse' && e.button !== 0) return;
    if (!state.down(e.pointerId, local(e))) return;
    try {
      // Keeps the moves and the lift coming when the finger leaves the chart.
      e.currentTarget.setPointerCapture(e.pointerId);
    } catch {
      // An element that cannot capture still gets the events over it.
    }
  };
  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => state.move(e.pointerId, local(e));
  const onPointerUp = (e: PointerEvent<HTMLDivElement>) => {
    const gesture = state.up(e.pointerId);
    if (gesture === 'right') {
      log('向右滑动');
      gestures.current.onRightGesture();
    } else if (gesture === 'left') {
      log('向左滑动');
      gestures.current.onLeftGesture();
    }
  };
  const onPointerCancel = (e: PointerEvent<HTMLDivElement>) => state.cancel(e.pointerId);

  return (
    <div
      ref={ref}
      className="x-chart-drag"
      style={{ position: 'relative', width: '100%', height: '100%', touchAction: 'none', userSelect: 'none' }}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerCancel}
    >
      {size.width > 0 && size.height > 0 && (
        <>
          <PaintCanvas
            width={size.width}
            height={size.height}
            paint={(ctx, s) => painter.paint(ctx, s)}
            deps={[painter]}
            className="x-chart-painter"
            style={{ position: 'absolute', left: 0, top: 0 }}
          />
          <ToolTipLayer state={state} toolTip={toolTip} size={size} />
        </>
      )}
    </div>
  );
}

export interface XChartDragViewProps<P extends XChartPainter> extends XChartWindowSettings {
  /** Called at every build with the shown and the full option. */
  painterBuilder: (show: XChartOption, full: XChartOption) => P;
  /** Called whenever the tooltip layer is rebuilt, at least on every move of the pointer. */
  toolTipBuilder: (show: XChartOption, dx: number, dy: number, full: XChartOption) => XChartPainter;
}

/** A window of consecutive categories of an option, paged by quick swipes across the chart. */
export function XChartDragView<P extends XChartPainter>({
  option,
  painterBuilder,
  toolTipBuilder,
  startValue,
  endValue,
  step,
}: XChartDragViewProps<P>) {
  const [state] = useState(() => new _XChartDragViewState({ option, startValue, endValue, step }));
  useListenable(state);
  const settings = { option, startValue, endValue, step };
  // The latest step and startValue serve the next swipe; only a new option object moves the window.
  state.widget = settings;
  useLayoutEffect(() => {
    state.update({ ...state.widget, option });
  }, [state, option]);

  const painter = painterBuilder(state.showOption, state.fullOption);
  return (
    <XChartDrag
      painter={painter}
      toolTip={(dx, dy) => toolTipBuilder(state.showOption, dx, dy, state.fullOption)}
      onLeftGesture={() => state.onLeftGesture()}
      onRightGesture={() => state.onRightGesture()}
    />
  );
}
