/*
 * Pins how the chart's plain records behave: where slicing cuts a window, which fields a derived
 * record keeps, and how records turn into text. Small builders make labels and range buckets with
 * predictable values, which the cases feed into axis items, series and options. Some blocks share
 * one item among their tests, which works because slice and map build new records and leave the
 * source alone. Log lines go to an array that is renewed before each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setLogSink } from '../../common/log';
import {
  formatTime,
  HRanges,
  XChartAxisItem,
  XChartOption,
  XChartRange,
  XChartRanges,
  XChartSeries,
  XChartSeriesRangeItem,
  XChartTickType,
  XChartXAxis,
  XChartXAxisItem,
  XChartYAxis,
  XChartYAxisItem,
} from './x_chart_option';

let logged: string[];
beforeEach(() => {
  logged = [];
  setLogSink((text) => logged.push(text));
});
afterEach(() => setLogSink(null));

const labels = (n: number) => Array.from({ length: n }, (_, i) => `L${i}`);
/**
 * Compares min with undefined, so 0 is a real bound: bucket(0, 0, 5) holds one range from 0 to 5.
 * Without min the bucket has no ranges, and min alone gives a range of zero height.
 */
const bucket = (i: number, min?: number, max?: number) =>
  new HRanges(i, `B${i}`, min === undefined ? [] : [new XChartRange(min, max ?? min)]);

describe('XChartOption', () => {
  it('starts with an empty x axis, y axis and series', () => {
    const option = new XChartOption();
    expect([option.xAxis.isEmpty, option.yAxis.isEmpty, option.series.isEmpty]).toEqual([true, true, true]);
  });

  it('copyWith takes the series and x axis and keeps the y axis', () => {
    const yAxis = new XChartYAxis([new XChartYAxisItem({ data: ['0', '50'] })]);
    const option = new XChartOption({ yAxis });
    const xAxis = new XChartXAxis([new XChartXAxisItem({ data: ['a'] })]);
    const series = new XChartSeries([
      new XChartSeriesRangeItem({ color: 0xff31ace6, data: [bucket(0, 1, 2)] }),
    ]);
    const copy = option.copyWith({ series, xAxis });
    expect(copy).not.toBe(option);
    expect([copy.xAxis, copy.yAxis, copy.series]).toEqual([xAxis, yAxis, series]);
  });
});

describe('axis items', () => {
  const item = new XChartXAxisItem({ data: labels(6), interval: 4, min: 1, max: 2, labelRight: true });

  it('default every field that does not draw', () => {
    const plain = new XChartYAxisItem({ data: [] });
    expect(plain).toMatchObject({
      type: 'category',
      name: '',
      color: '#000',
      labelRight: false,
      isEmpty: true,
    });
    expect([plain.min, plain.max, plain.interval]).toEqual([undefined, undefined, undefined]);
    expect([String(plain.tickType), String(plain.splitTickType)]).toEqual([
      'XChartTickType.line',
      'XChartTickType.dot',
    ]);
    expect(String(XChartTickType.dot)).toBe('XChartTickType.dot');
  });

  it('an x item keeps min, max and labelRight when sliced; the base slice drops them', () => {
    const x = item.slice(0, 6);
    expect(x).toBeInstanceOf(XChartXAxisItem);
    expect(x).toMatchObject({ data: labels(6), interval: 4, min: 1, max: 2, labelRight: true });
    // Calls the base method on an x item, bypassing the override; sliceData is inherited, so it
    // still reads the same labels.
    const base = XChartAxisItem.prototype.slice.call(item, 0, 6);
    expect(base).not.toBeInstanceOf(XChartXAxisItem);
    expect(base).toMatchObject({
      data: labels(6),
      interval: 4,
      min: undefined,
      max: undefined,
      labelRight: false,
    });
  });

  // Start is inclusive and end exclusive, and both are cut to 0..6 here: 4 to 9 becomes 4 to 6 and
  // gives two labels, 7 to 9 becomes 6 to 6 and gives none, and -2 to 1 becomes 0 to 1.
  it.each([
    ['the middle', 2, 4, ['L2', 'L3']],
    ['an empty window', 3, 3, []],
    ['a window past the end', 4, 9, ['L4', 'L5']],
    ['a window wholly past the end', 7, 9, []],
    ['a window before the start', -2, 1, ['L0']],
  ])('slices %s', (_name, start, end, expected) => {
    expect(item.slice(start, end).data).toEqual(expected);
  });

  it.each([
    [3, 2, 'Start index is greater than end index'],
    [0.5, 2, 'Index out of range start: 0.5, end: 2'],
  ])('refuses slice(%s, %s)', (start, end, message) => {
    expect(() => item.slice(start, end)).toThrow(new RangeError(message));
  });

  it('maps an x axis to an x axis and a y axis to a y axis', () => {
    const x = new XChartXAxis([item]).map((i) => i.slice(0, 1));
    const y = new XChartYAxis([new XChartYAxisItem({ data: ['0'] })]).map((i) => i);
    expect(x).toBeInstanceOf(XChartXAxis);
    expect(y).toBeInstanceOf(XChartYAxis);
    const seen: [string[], number][] = [];
    x.forEach((i, index) => {
      seen.push([[...i.data], index]);
    });
    expect(seen).toEqual([[['L0'], 0]]);
  });
});

describe('XChartSeriesRangeItem', () => {
  const data = [0, 1, 2, 3, 4, 5].map((i) => bucket(i, 10 * i, 10 * i + 5));
  const item = new XChartSeriesRangeItem({ color: 0xffff2d54, data });

  it('slices elements with its colour, width 6 and type "line", and logs the slice', () => {
    const cut = item.slice(3, 5);
    expect(cut.data).toEqual([data[3], data[4]]);
    // Identity, not just equality: the slice makes a new list but shares the bucket objects with
    // its source.
    expect(cut.data[0]).toBe(data[3]);
    expect(cut).toMatchObject({ color: 0xffff2d54, width: 6, type: 'line', xAxisIndex: 0, yAxisIndex: 0 });
    // The len is the source's 6 elements, not the 2 in the cut, because the line is logged before
    // the bounds are worked out.
    expect(logged.join('')).toContain('执行slice start: 3, end: 5 len:6');
  });

  it('cuts a window past either end to the data instead of failing', () => {
    expect(item.slice(4, 8).data).toEqual([data[4], data[5]]);
    expect(item.slice(6, 6).length).toBe(0);
    expect(item.slice(-1, 1).data).toEqual([data[0]]);
  });

  it('refuses an end before the start', () => {
    expect(() => item.slice(3, 2)).toThrow(
      new RangeError('Start index is greater than end index start: 3, end: 2'),
    );
  });

  it('names itself by element type in the series text', () => {
    expect(String(new XChartSeries([item]))).toBe('[XChartSeriesRangeItem<HRanges>]');
    // The full item is named after HRanges because every element present is one; slice passes
    // XChartRanges explicitly, so the name changes although the elements are still HRanges
    // objects.
    expect(String(new XChartSeries([item.slice(0, 2)]))).toBe('[XChartSeriesRangeItem<XChartRanges>]');
  });

  it('writes its text form with reals keeping a decimal point', () => {
    // Covers a filled bucket, one without ranges and an absent one, which must come out as a list,
    // [] and null; the whole number 58 is written as 58.0.
    const small = new XChartSeriesRangeItem({
      color: 0xffff2d54,
      data: [bucket(0, 58, 96.6), bucket(5), null],
    });
    expect(String(small)).toBe(
      '{\n  type: line,\n  data: [{id: 0, label: B0, value: [{min: 58.0, max: 96.6}]}, {id: 5, label: B5, value: []}, null],\n  xAxisIndex: 0,\n  yAxisIndex: 0\n}',
    );
  });
});

describe('XChartRanges', () => {
  it('gives the least min and the greatest max', () => {
    const r = new XChartRanges([new XChartRange(10, 20), new XChartRange(5, 30)]);
    expect([r.getMin(), r.getMax()]).toEqual([5, 30]);
  });

  it('fails without ranges', () => {
    // Math.min and Math.max of nothing are Infinity and -Infinity, so the empty case has to throw
    // or those would pass as bounds.
    expect(() => new XChartRanges().getMin()).toThrow(RangeError);
    expect(() => new XChartRanges().getMax()).toThrow(RangeError);
  });
});

describe('formatTime', () => {
  it.each([
    [{}, '2024-03-05 07:08:09'],
    [{ format: 'HH:mm' }, '07:08'],
  ])('writes local time with %j', (options, expected) => {
    // Months count from 0, so 2 is March. The date is built from local parts and written in local
    // time, so the expected text does not depend on the machine's time zone.
    expect(formatTime(new Date(2024, 2, 5, 7, 8, 9), options)).toBe(expected);
  });
});
