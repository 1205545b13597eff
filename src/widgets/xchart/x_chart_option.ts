import { log } from '../../common/log';
import { realText, Utils } from '../../common/utils';
import { type Color, cssColor } from '../../constants/app_theme';
import type { PaintContext } from '../canvas/paint_context';
import type { AxisAssist } from './axis_assist';

/**
 * The chart library describes a chart as plain data: an option with a category x axis, a value y axis
 * and a series of range bars. Nothing here is changed after it is built; the window and the painters
 * derive new records (slice, map, copyWith) that share the labels and ranges with their source.
 */

function listText(items: readonly unknown[]): string {
  return `[${items.map((item) => (item === null || item === undefined ? 'null' : String(item))).join(', ')}]`;
}

/**
 * The bounds of a slice of a list of `length`. A window that reaches past either end is cut to the
 * list, so paging off the edge of the data never throws; indexes that are not whole numbers, or an end
 * before the start, are a caller's mistake and fail.
 */
function sliceBounds(start: number, end: number, length: number, inverted: string): [number, number] {
  if (!Number.isInteger(start) || !Number.isInteger(end)) {
    throw new RangeError(`Index out of range start: ${start}, end: ${end}`);
  }
  if (end < start) throw new RangeError(inverted);
  const clamp = (i: number) => Math.min(Math.max(i, 0), length);
  return [clamp(start), clamp(end)];
}

export class XChartTickType {
  static readonly line = new XChartTickType('line');
  static readonly dot = new XChartTickType('dot');

  private constructor(readonly name: 'line' | 'dot') {}

  toString(): string {
    return `XChartTickType.${this.name}`;
  }
}

/** One min–max pair, in the unit of the y axis. */
export class XChartRange {
  constructor(
    readonly min: number,
    readonly max: number,
  ) {}

  toString(): string {
    return `{min: ${realText(this.min)}, max: ${realText(this.max)}}`;
  }
}

/** The ranges of one category. */
export class XChartRanges {
  constructor(readonly value: readonly XChartRange[] = []) {}

  /** The least min; a category without ranges has none, which fails. */
  getMin(): number {
    if (this.value.length === 0) throw new RangeError('No element');
    return Math.min(...this.value.map((r) => r.min));
  }

  /** The greatest max; a category without ranges has none, which fails. */
  getMax(): number {
    if (this.value.length === 0) throw new RangeError('No element');
    return Math.max(...this.value.map((r) => r.max));
  }

  toString(): string {
    return `{value: ${listText(this.value)}}`;
  }
}

/** The ranges of one history bucket: its number, its time text (shown in the tooltip) and its ranges. */
export class HRanges extends XChartRanges {
  constructor(
    readonly id: number,
    readonly label: string,
    value: readonly XChartRange[] = [],
  ) {
    super(value);
  }

  override toString(): string {
    return `{id: ${this.id}, label: ${this.label}, value: ${listText(this.value)}}`;
  }
}

export interface XChartAxisItemFields {
  type?: string;
  data: readonly string[];
  name?: string;
  color?: string;
  /** x axis: above 1, only every interval-th grid line and label is drawn. */
  interval?: number;
  /** y axis: the value at the bottom of the plot (0 when absent). */
  min?: number;
  /** y axis: the value at the top of the plot (100 when absent). */
  max?: number;
  show?: boolean;
  showAxisLine?: boolean;
  showAxisTick?: boolean;
  showAxisLabel?: boolean;
  tickType?: XChartTickType;
  showSplitLine?: boolean;
  splitTickType?: XChartTickType;
  /** y axis: labels right of the plot instead of left. */
  labelRight?: boolean;
}

/** One axis: its labels and scale. Only `data`, `interval`, `min`, `max` and `labelRight` affect drawing. */
export class XChartAxisItem {
  readonly type: string;
  readonly data: readonly string[];
  readonly name: string;
  readonly color: string;
  readonly interval: number | undefined;
  readonly min: number | undefined;
  readonly max: number | undefined;
  readonly show: boolean;
  readonly showAxisLine: boolean;
  readonly showAxisTick: boolean;
  readonly showAxisLabel: boolean;
  readonly tickType: XChartTickType;
  readonly showSplitLine: boolean;
  readonly splitTickType: XChartTickType;
  readonly labelRight: boolean;

  constructor(fields: XChartAxisItemFields) {
    this.type = fields.type ?? 'category';
    this.data = [...fields.data];
    this.name = fields.name ?? '';
    this.color = fields.color ?? '#000';
    this.interval = fields.interval;
    this.min = fields.min;
    this.max = fields.max;
    this.show = fields.show ?? true;
    this.showAxisLine = fields.showAxisLine ?? true;
    this.showAxisTick = fields.showAxisTick ?? true;
    this.showAxisLabel = fields.showAxisLabel ?? true;
    this.tickType = fields.tickType ?? XChartTickType.line;
    this.showSplitLine = fields.showSplitLine ?? false;
    this.splitTickType = fields.splitTickType ?? XChartTickType.dot;
    this.labelRight = fields.labelRight ?? false;
  }

  get length(): number {
    return this.data.length;
  }

  get isEmpty(): boolean {
    return this.data.length === 0;
  }

  protected sliceData(start: number, end: number): string[] {
    const [s, e] = sliceBounds(start, end, this.data.length, 'Start index is greater than end index');
    return this.data.slice(s, e);
  }

  /** The labels from start up to end (exclusive), with this item's interval; every other field default. */
  slice(start: number, end: number): XChartAxisItem {
    return new XChartAxisItem({ data: this.sliceData(start, end), interval: this.interval });
  }
}

export class XChartXAxisItem extends XChartAxisItem {
  /** Like the base slice, and keeps this item's min, max and labelRight. */
  override slice(start: number, end: number): XChartXAxisItem {
    return new XChartXAxisItem({
      data: this.sliceData(start, end),
      interval: this.interval,
      min: this.min,
      max: this.max,
      labelRight: this.labelRight,
    });
  }
}

export class XChartYAxisItem extends XChartAxisItem {}

/** The items of an axis or a series, in order; a copy of the list it was made with. */
class ItemList<T> {
  readonly items: readonly T[];

  constructor(items: readonly T[] = []) {
    this.items = [...items];
  }

  get length(): number {
    return this.items.length;
  }

  get isEmpty(): boolean {
    return this.items.length === 0;
  }

  at(index: number): T {
    return this.items[index];
  }

  forEach(f: (item: T, index: number) => void): void {
    this.items.forEach((item, index) => {
      f(item, index);
    });
  }
}

/** An ordered list of axis items; every chart has one, and only the first one is read. */
export class XChartAxis<T extends XChartAxisItem> extends ItemList<T> {
  map(f: (item: T, index: number) => T): XChartAxis<T> {
    return new XChartAxis(this.items.map(f));
  }
}

export class XChartXAxis extends XChartAxis<XChartXAxisItem> {
  override map(f: (item: XChartXAxisItem, index: number) => XChartXAxisItem): XChartXAxis {
    return new XChartXAxis(this.items.map(f));
  }
}

export class XChartYAxis extends XChartAxis<XChartYAxisItem> {
  override map(f: (item: XChartYAxisItem, index: number) => XChartYAxisItem): XChartYAxis {
    return new XChartYAxis(this.items.map(f));
  }
}

/** One series of a chart: its kind, the axis items it is drawn against, and its own drawing. */
export abstract class XChartSeriesItem {
  constructor(
    readonly type: string,
    readonly xAxisIndex: number,
    readonly yAxisIndex: number,
  ) {}

  abstract get length(): number;

  get isEmpty(): boolean {
    return this.length === 0;
  }

  /** The class name and element type, written out (a minifier renames classes). */
  abstract toName(): string;

  abstract slice(start: number, end: number): XChartSeriesItem;

  abstract drawSeries(axisAssist: AxisAssist, canvas: PaintContext): void;
}

export interface XChartSeriesRangeItemFields<T extends XChartRanges> {
  color: Color;
  data: readonly (T | null | undefined)[];
  /** The element type's name for `toName`; by default HRanges when every element present is one. */
  elementType?: string;
}

/** Range bars: per category, zero or more capsules from min to max, 6 wide, in one colour. */
export class XChartSeriesRangeItem<T extends XChartRanges = XChartRanges> extends XChartSeriesItem {
  readonly color: Color;
  readonly width = 6;
  readonly data: readonly (T | null | undefined)[];
  readonly elementType: string;

  constructor(fields: XChartSeriesRangeItemFields<T>) {
    super('line', 0, 0);
    this.color = fields.color;
    this.data = [...fields.data];
    const present = this.data.filter((e) => e != null);
    this.elementType =
      fields.elementType ??
      (present.length > 0 && present.every((e) => e instanceof HRanges) ? 'HRanges' : 'XChartRanges');
  }

  get length(): number {
    return this.data.length;
  }

  forEach(f: (element: T | null | undefined, index: number) => void): void {
    this.data.forEach((element, index) => {
      f(element, index);
    });
  }

  toName(): string {
    return `XChartSeriesRangeItem<${this.elementType}>`;
  }

  slice(start: number, end: number): XChartSeriesRangeItem<XChartRanges> {
    log(`执行slice start: ${start}, end: ${end} len:${this.data.length}`);
    const [s, e] = sliceBounds(
      start,
      end,
      this.data.length,
      `Start index is greater than end index start: ${start}, end: ${end}`,
    );
    return new XChartSeriesRangeItem<XChartRanges>({
      color: this.color,
      data: this.data.slice(s, e),
      elementType: 'XChartRanges',
    });
  }

  /** The bars of every category shown on the x axis, as capsules centred on the category. */
  drawSeries(axisAssist: AxisAssist, canvas: PaintContext): void {
    const n = axisAssist.xAxis.at(0)?.length ?? 0;
    canvas.fillStyle = cssColor(this.color);
    canvas.beginPath();
    for (let i = 0; i < n && i < this.data.length; i++) {
      const element = this.data[i];
      if (element == null) continue;
      const x = axisAssist.getXPosWidthIndex(i);
      for (const range of element.value) rangeBarPath(canvas, axisAssist, x, this.width, range);
    }
    canvas.fill();
  }

  override toString(): string {
    return `{\n  type: ${this.type},\n  data: ${listText(this.data)},\n  xAxisIndex: ${this.xAxisIndex},\n  yAxisIndex: ${this.yAxisIndex}\n}`;
  }
}

/** Adds one capsule to the current path: `width` wide around x, from the y of min to the y of max. */
export function rangeBarPath(
  canvas: PaintContext,
  axisAssist: AxisAssist,
  x: number,
  width: number,
  range: XChartRange,
): void {
  const yMin = axisAssist.getYPosWithValue(range.min);
  const yMax = axisAssist.getYPosWithValue(range.max);
  // A radius far beyond the bar's size is cut down to half its width: the ends become half circles.
  canvas.roundRect(x - width / 2, Math.min(yMin, yMax), width, Math.abs(yMin - yMax), 1000);
}

export class XChartSeries<T extends XChartSeriesItem = XChartSeriesItem> extends ItemList<T> {
  map(f: (item: T, index: number) => XChartSeriesItem): XChartSeries<XChartSeriesItem> {
    return new XChartSeries(this.items.map(f));
  }

  /** A new series with the item added at the end (records are never changed in place). */
  add(item: T): XChartSeries<T> {
    return new XChartSeries([...this.items, item]);
  }

  override toString(): string {
    return `[${this.items.map((item) => item.toName()).join(', ')}]`;
  }
}

export interface XChartOptionFields {
  xAxis?: XChartXAxis;
  yAxis?: XChartYAxis;
  series?: XChartSeries;
}

/** A chart's description; a default-built one (no data loaded yet) has all three parts empty. */
export class XChartOption {
  readonly xAxis: XChartXAxis;
  readonly yAxis: XChartYAxis;
  readonly series: XChartSeries;

  constructor(fields: XChartOptionFields = {}) {
    this.xAxis = fields.xAxis ?? new XChartXAxis();
    this.yAxis = fields.yAxis ?? new XChartYAxis();
    this.series = fields.series ?? new XChartSeries();
  }

  /** A new option with the given series and x axis and this option's y axis. */
  copyWith(fields: { series?: XChartSeries; xAxis?: XChartXAxis }): XChartOption {
    return new XChartOption({
      xAxis: fields.xAxis ?? this.xAxis,
      yAxis: this.yAxis,
      series: fields.series ?? this.series,
    });
  }
}

/** A local date-time as text; the history pages write their query times with the default pattern. */
export function formatTime(time: Date, { format = 'yyyy-MM-dd HH:mm:ss' }: { format?: string } = {}): string {
  return Utils.formatTime(time, format);
}
