/*
 * Checks how the breath and heart-rate history reports read server JSON and print themselves. Two
 * helpers flatten a report into an array in the same order, so one `toEqual` covers a whole record
 * and the same input can be run through both classes.
 */
import { describe, expect, it } from 'vitest';
import { BreathReport } from './breath_report';
import { HeartRateReport } from './heart_rate_report';

/**
 * Index 3 of the result is the high count, which the spelling test picks out. Time ranges are
 * turned into text to compare their contents.
 */
const breath = (j: unknown) => {
  const r = BreathReport.fromJson(j);
  return [r.min, r.max, r.avgBreathRate, r.hightRateCount, r.lowRateCount, r.timeRanges.map(String)];
};
const heart = (j: unknown) => {
  const r = HeartRateReport.fromJson(j);
  return [r.min, r.max, r.avgHeartRate, r.hightRateCount, r.lowRateCount, r.data.map(String)];
};

describe('history reports', () => {
  it('reads a breath report', () => {
    expect(
      breath({
        min: 12,
        max: 20,
        avg_breath_rate: 16,
        hight_rate_count: 1,
        low_rate_count: 0,
        time_range: [{ time: '2025-07-10 10:35', min: 14, max: 18 }],
      }),
    ).toEqual([12, 20, 16, 1, 0, ['{time: 2025-07-10 10:35, min: 14, max: 18}']]);
  });

  it('writes the breath report with quoted keys and no blanks between them, and the heart-rate report plainly', () => {
    const ranges = [
      { time: '2025-07-10 10:35', min: 14, max: 18 },
      { time: '2025-07-10 10:40', min: 12, max: 15 },
    ];
    const b = {
      min: 10,
      max: 20,
      avg_breath_rate: 16,
      hight_rate_count: 1,
      low_rate_count: 2,
      time_range: ranges,
    };
    expect(String(BreathReport.fromJson(b))).toBe(
      '{"min":10,"max":20,"avgBreathRate":16,"hightRateCount":1,"lowRateCount":2,"timeRanges":' +
        '[{time: 2025-07-10 10:35, min: 14, max: 18}, {time: 2025-07-10 10:40, min: 12, max: 15}]}',
    );
    // The keys left out of this input print as 0.
    expect(String(HeartRateReport.fromJson({ min: 60, high_rate_count: 1, time_range: [] }))).toBe(
      '{min: 60, max: 0, avgHeartRate: 0, hightRateCount: 1, lowRateCount: 0, data: []}',
    );
  });

  // The second input carries both average keys, so it serves both records; each ignores the key it
  // does not know.
  it.each([
    ['an empty object', {}],
    ['nulls', { min: null, max: null, avg_breath_rate: null, avg_heart_rate: null, time_range: null }],
  ])('reads %s as zeros and no time ranges, on both records', (_what, json) => {
    expect(breath(json)).toEqual([0, 0, 0, 0, 0, []]);
    expect(heart(json)).toEqual([0, 0, 0, 0, 0, []]);
  });

  // The wrong spelling raises no error. It is an unknown key, so the count silently reads as 0.
  it('takes each record’s own spelling of the high count', () => {
    expect(heart({ hight_rate_count: 3 })[3]).toBe(0);
    expect(heart({ high_rate_count: 3 })[3]).toBe(3);
    expect(breath({ high_rate_count: 3 })[3]).toBe(0);
    expect(breath({ hight_rate_count: 3 })[3]).toBe(3);
  });

  // One bad bucket fails the whole report, and the message then names `TimeRange` and, where a key
  // is at fault, that key.
  it.each([
    ['a real average', { avg_heart_rate: 72.5 }, /avg_heart_rate/],
    ['a text', { min: '60' }, /min/],
    ['a boolean', { low_rate_count: true }, /low_rate_count/],
    ['a time range without max', { time_range: [{ time: '2025-07-10', min: 60 }] }, /TimeRange.*max/],
    ['a time range that is no object', { time_range: [7] }, /TimeRange/],
    ['time_range that is no list', { time_range: {} }, /time_range/],
  ])('fails on %s', (_what, json, message) => {
    // Read twice because one `toThrow` checks either the class or the message.
    expect(() => HeartRateReport.fromJson(json)).toThrow(TypeError);
    expect(() => HeartRateReport.fromJson(json)).toThrow(message);
  });
});
