/*
 * Checks how health records, alarm counts and the tile lists are built from server JSON or
 * constants, and what text they give back. A typical test passes a plain object to a `fromJson`
 * and compares fields, the `String` form or the error thrown. The blood-pressure and blood-oxygen
 * failure cases spread a complete fixture and spoil one key, so the failure can only come from
 * that key. The last block covers `jsonText`, which `RecentData` relies on to keep the decimal
 * point of whole numbers.
 */
import { describe, expect, it } from 'vitest';
import { jsonText, RealNumber } from '../../common/json_text';
import { AlarmStatistics } from '../message/alarm_statistics';
import { BloodOxygen } from './blood_oxygen';
import { BloodPressure } from './blood_pressure';
import { HealthData } from './health_data';
import { RecentData } from './recent_data';
import { SleepReport } from './sleep_report';

/**
 * A complete, valid record. Tests copy it by spread and must not change it, since several of them
 * share it.
 */
const bp = {
  id: 'bp-1',
  user_id: 'u-1',
  device_id: 'A4:C1',
  systolic: 132,
  diastolic: 84,
  avg: 75,
  pulse_rate: 75,
  source: 'device',
  detect_time: '2026-12-20 08:00:00',
  state: 1,
  update_time: '2026-12-20 08:01:00',
  create_time: '2026-12-20 08:01:00',
};

/**
 * Leaves out `raw_data` so that the first read below covers the absent key. The one-letter times
 * are enough because this record takes them as plain text.
 */
const bo = {
  id: 'bo-1',
  breath_rate: 16,
  spo2: 97,
  pulse_rate: 75,
  create_time: 'c',
  update_time: 'u',
  detect_time: 'd',
  device_id: 'dev',
  user_id: 'u-1',
  state: 1,
  source: 'manual',
  pi: 4,
};

describe('RecentData', () => {
  // Text without a number gives 0, while an absent or null value fails, as the next table shows.
  it.each([
    ['a number', 72.5, 72.5],
    ['a text holding a number', '72.5', 72.5],
    ['a text holding no number', 'abc', 0],
  ])('reads "value" given as %s', (_name, value, expected) => {
    const r = RecentData.fromJson({ value, value2: 0, time: 't', has_value: true });
    expect(r.value).toBe(expected);
  });

  // `fromJson` converts both values before it checks the other keys, so bad values give the
  // conversion message and bad `time` or `has_value` give an error naming the key. An absent value
  // is reported as null too.
  it.each([
    ['an absent value', { value2: 1, time: 't', has_value: true }, 'Cannot convert null to double'],
    [
      'a null value2',
      { value: 1, value2: null, time: 't', has_value: true },
      'Cannot convert null to double',
    ],
    [
      'a boolean value',
      { value: true, value2: 1, time: 't', has_value: true },
      'Cannot convert true to double',
    ],
    ['a numeric time', { value: 1, value2: 1, time: 5, has_value: true }, '"time"'],
    ['a text has_value', { value: 1, value2: 1, time: 't', has_value: 'yes' }, '"has_value"'],
  ])('fails on %s', (_name, json, message) => {
    expect(() => RecentData.fromJson(json)).toThrow(message);
  });

  it('writes its four keys in order with the values as real numbers, and prints them so', () => {
    const r = new RecentData(72, 0, '2026-12-20 08:00:00', true);
    // Compared as text because key order and the ".0" would be lost in parsed objects: plain JSON
    // would write 72, not 72.0.
    expect(jsonText(r.toJson())).toBe(
      '{"value":72.0,"value2":0.0,"time":"2026-12-20 08:00:00","has_value":true}',
    );
    expect(String(r)).toBe('{value: 72.0, value2: 0.0, time: 2026-12-20 08:00:00, hasValue: true}');
  });
});

describe('BloodPressure and BloodOxygen', () => {
  it('read every field and print the blood-pressure text form', () => {
    // One comparison of the whole text covers all twelve fields, including any swapped pair with
    // different values.
    expect(String(BloodPressure.fromJson(bp))).toBe(
      '{id: bp-1, userId: u-1, deviceId: A4:C1, systolic: 132, diastolic: 84, avg: 75, pulseRate: 75, ' +
        'source: device, detectTime: 2026-12-20 08:00:00, state: 1, updateTime: 2026-12-20 08:01:00, ' +
        'createTime: 2026-12-20 08:01:00}',
    );
    expect(BloodOxygen.fromJson(bo).rawData).toBe('');
    expect(BloodOxygen.fromJson({ ...bo, raw_data: null }).rawData).toBe('');
    expect(BloodOxygen.fromJson({ ...bo, raw_data: 'ab' }).rawData).toBe('ab');
  });

  // Each row holds a function, so the read runs inside `expect` and not while the table is built.
  // A key set to undefined counts as missing. `raw_data` may be absent, but when present it must
  // be text.
  it.each([
    ['a real avg', () => BloodPressure.fromJson({ ...bp, avg: 92.5 })],
    ['a text systolic', () => BloodPressure.fromJson({ ...bp, systolic: '132' })],
    ['a missing create_time', () => BloodPressure.fromJson({ ...bp, create_time: undefined })],
    ['a missing pi', () => BloodOxygen.fromJson({ ...bo, pi: undefined })],
    ['a numeric raw_data', () => BloodOxygen.fromJson({ ...bo, raw_data: 1 })],
  ])('fail on %s', (_name, read) => {
    expect(read).toThrow(TypeError);
  });
});

describe('AlarmStatistics', () => {
  it('reads both counts and writes sos_count first', () => {
    // The input names `fall_count` first, so the order checked next must come from `toJson` and
    // not from the input.
    const a = AlarmStatistics.fromJson({ fall_count: 1, sos_count: 2 });
    expect(Object.keys(a.toJson())).toEqual(['sos_count', 'fall_count']);
    // `toEqual` ignores key order, which is why the keys are compared separately above.
    expect(a.toJson()).toEqual({ sos_count: 2, fall_count: 1 });
  });

  it('writes its text form under the JSON key names', () => {
    expect(String(AlarmStatistics.fromJson({ sos_count: 2, fall_count: 3 }))).toBe(
      '{sos_count: 2, fall_count: 3}',
    );
  });

  // Each object sits in its own array because `it.each` spreads an array row into arguments. A
  // missing count fails here; it does not become 0.
  it.each([[{ sos_count: 1 }], [{ sos_count: 1, fall_count: 1.5 }], [{ sos_count: '1', fall_count: 0 }]])(
    'fails on %j',
    (json) => expect(() => AlarmStatistics.fromJson(json)).toThrow(TypeError),
  );
});

describe('SleepReport', () => {
  it('reads a report holding only "id" as empty texts, zeros and four empty lists', () => {
    // The null score shows that null is treated like an absent key.
    const r = SleepReport.fromJson({ id: 'sr-1', score: null });
    expect(r).toMatchObject({ id: 'sr-1', userId: '', startTime: '', durationMin: 0, score: 0, state: 0 });
    expect([r.breathRateData, r.heartRateData, r.activityData, r.stages]).toEqual([[], [], [], []]);
    // The text form leaves out the start and end times and the minutes, so those fields need
    // checks of their own.
    expect(String(r)).toBe(
      '{id: sr-1, userId: , score: 0, breathRateData: [], heartRateData: [], activityData: [], stages: [], ' +
        'modelVersion: , state: 0, updateTime: , createTime: }',
    );
  });

  it('reads the nested lists in the server order, curve values from numeric texts', () => {
    // The breath timestamps run 2, 1 to show that nothing is sorted. The empty activity element
    // reads as zeros, whereas a curve point needs both its keys. The last four keys are
    // type-checked but not kept, so this only shows that texts are accepted there.
    const r = SleepReport.fromJson({
      breath_rate_data: [
        { value: '16.5', timestamp: 2 },
        { value: 'x', timestamp: 1 },
      ],
      heart_rate_data: [{ value: 64, timestamp: 3 }],
      activity_data: [{ count: 2, start: 10, end: 20 }, {}],
      stages: [{ stage: 1, start_timestamp: 1000, end_timestamp: 2000 }],
      device_id: 'd-1',
      sleep_date: '2026-12-20',
      breath_state: 'normal',
      heart_state: 'normal',
    });
    expect(r.breathRateData.map((p) => [p.value, p.timestamp])).toEqual([
      [16.5, 2],
      [0, 1],
    ]);
    expect(r.activityData.map(String)).toEqual([
      '{count: 2, start: 10, end: 20}',
      '{count: 0, start: 0, end: 0}',
    ]);
    expect(String(r.stages[0])).toBe('{stage: 1, start: 1000, end: 2000}');
  });

  // The last column is an error class or a piece of the message; `toThrow` takes either.
  // `device_id` and `heart_state` fail on a wrong type although the report drops them. List
  // elements are read by their own classes, so one bad element fails the whole report.
  it.each([
    ['a fractional score', { score: 87.5 }, TypeError],
    ['a numeric device_id', { device_id: 7 }, TypeError],
    ['a numeric heart_state', { heart_state: 1 }, TypeError],
    ['a curve point without timestamp', { heart_rate_data: [{ value: 60 }] }, TypeError],
    ['a curve point without value', { heart_rate_data: [{ timestamp: 1 }] }, 'Cannot convert null to double'],
    ['a stage that is no object', { stages: [1] }, TypeError],
    ['a list that is no list', { stages: {} }, TypeError],
  ])('fails on %s', (_name, json, error) => {
    expect(() => SleepReport.fromJson(json)).toThrow(error);
  });
});

describe('HealthData', () => {
  it('keeps one list of the six tab tiles, without route arguments', () => {
    const list = HealthData.healthDataList;
    // `toBe` compares identity: the getter must hand out the same array again. The "--" values
    // expected next hold only while no earlier test has written to that shared list.
    expect(HealthData.healthDataList).toBe(list);
    expect(list.map((t) => [t.identifier, t.name, t.unit, t.route, t.value, t.latestTime, t.args])).toEqual([
      ['heart_rate', '心率', '次/分', '/health/heart_rate', '--', '--', null],
      ['breath', '呼吸', '次/分', '/health/breath', '--', '--', null],
      ['sleep', '睡眠', '小时', '/health/sleep/report', '--', '--', null],
      ['temperature', '体温', '℃', '/health/temperature/realtime', '--', '--', null],
      ['blood_pressure', '血压', 'mmHg', '/health/blood_pressure/realtime', '--', '--', null],
      ['blood_oxygen', '血氧', '%', '/health/blood_oxygen/realtime', '--', '--', null],
    ]);
    expect(String(list[0])).toBe(
      '{name: 心率, unit: 次/分, imagePath: assets/images/health/heartRate.png, identifier: heart_rate, ' +
        'value: --, latestTime: --, route: /health/heart_rate}',
    );
  });

  it("builds a new list for one member, opening that member's pages and record lists", () => {
    const report = HealthData.getUserHealthReport('u-2');
    // Two calls give separate lists, so values written for one user do not show up in another
    // list.
    expect(report).not.toBe(HealthData.getUserHealthReport('u-2'));
    expect(report.map((t) => t.imagePath)).toEqual(HealthData.healthDataList.map((t) => t.imagePath));
    // The first three routes equal those of the tab; the last three end in `list` where the tab
    // has `realtime`.
    expect(report.map((t) => t.route)).toEqual([
      '/health/heart_rate',
      '/health/breath',
      '/health/sleep/report',
      '/health/temperature/list',
      '/health/blood_pressure/list',
      '/health/blood_oxygen/list',
    ]);
    expect(report.every((t) => t.args?.user_id === 'u-2' && t.value === '--')).toBe(true);
  });
});

describe('jsonText', () => {
  it('writes a real number with its decimal point and everything else as JSON does', () => {
    // The bare 1 stays "1" while the wrapped 36 becomes "36.0". The quote in the text tests
    // escaping, and the undefined key must vanish as it does in `JSON.stringify`.
    const body = {
      a: new RealNumber(36),
      b: new RealNumber(36.55),
      c: [1, 'x"', null],
      d: undefined,
      e: true,
    };
    expect(jsonText(body)).toBe('{"a":36.0,"b":36.55,"c":[1,"x\\"",null],"e":true}');
    // Once parsed, 36.0 and 36 are the same number, so the decimal point changes the text but not
    // the data.
    expect(JSON.parse(jsonText(body))).toEqual(JSON.parse(JSON.stringify(body)));
  });
});
