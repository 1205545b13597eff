/*
 * Checks the answers polled live: heart rate, breath rate, bed state, movement and falls. The
 * tests mainly separate keys that accept numeric text from keys that demand a real JSON number,
 * and required keys from those that fall back to null, 0 or an empty list.
 */
import { describe, expect, it } from 'vitest';
import { BreathRate } from './breath_rate';
import { FallState } from './fall_state';
import { HeartRate } from './heart_rate';
import { OnBed } from './onbed';
import { SleepActive } from './sleep_activity';
import { WfmData } from './wfm_data';

/**
 * The smallest heart-rate answer that can be read. `extra` is spread last, so it can replace any
 * of these keys.
 */
const heart = (extra: Record<string, unknown>) => ({ heart_wfm: [], heart_rate: 72, distance: 1, ...extra });

describe('live heart-rate answer', () => {
  it.each([
    [72.9, 72],
    ['-0.5', 0],
    ['abc', 0],
    [-3.7, -3],
  ])('"heart_rate" %j reads as %j', (value, rate) => {
    // `Object.is` tells 0 from −0, which `===` does not. "-0.5" truncates to −0 and must come out
    // as 0; -3.7 must give -3, not -4.
    expect(Object.is(HeartRate.fromJson(heart({ heart_rate: value })).heartRate, rate)).toBe(true);
  });

  it('reads the samples in order and the optional keys', () => {
    const r = HeartRate.fromJson(
      heart({
        heart_wfm: [{ value: '0.25', timestamp: 1700000000050 }, { value: -1.2 }],
        timestamp: 1700000000100,
        data_state: 3,
        message: '监测中',
        vitalsigns_flag: 4,
      }),
    );
    expect(r.heartWfm.map((s) => [s.value, s.timestamp])).toEqual([
      [0.25, 1700000000050],
      [-1.2, null],
    ]);
    expect([r.timestamp, r.dataState, r.message, r.vitals.vitalsignsFlag, r.vitals.progress]).toEqual([
      1700000000100,
      3,
      '监测中',
      4,
      null,
    ]);
  });

  // The first three rows are written out because `heart` would supply the missing key. A missing
  // rate and a missing distance give the same message, so each row must keep the other key
  // present.
  it.each([
    ['no "heart_wfm"', { heart_rate: 72, distance: 1 }, /heart_wfm/],
    ['no "heart_rate"', { heart_wfm: [], distance: 1 }, 'Cannot convert null to double'],
    ['no "distance"', { heart_wfm: [], heart_rate: 72 }, 'Cannot convert null to double'],
    ['a sample without "value"', heart({ heart_wfm: [{ timestamp: 1 }] }), 'Cannot convert null to double'],
    ['a sample that is no object', heart({ heart_wfm: [0.5] }), /JSON object/],
    ['"data_state" as text', heart({ data_state: '3' }), /data_state/],
    ['"timestamp" as a real', heart({ timestamp: 12.5 }), /timestamp/],
  ])('fails whole with %s', (_what, json, message) => {
    expect(() => HeartRate.fromJson(json as Record<string, unknown>)).toThrow(message);
  });
});

describe('live breath-rate answer', () => {
  // The rate stays 15.9 here, while the heart rate is truncated. An empty wave prints as nothing
  // after its label.
  it('keeps the rate real, reads an absent wave as empty and prints its text form', () => {
    const r = BreathRate.fromJson({ breath_rate: '15.9', distance: 1.25, vitalsigns_flag_label: '呼吸平稳' });
    expect(r.breathRate).toBe(15.9);
    expect(r.breathWfm).toEqual([]);
    expect(String(r)).toBe(
      '{breathRate: 15.9, breathWfm: , timestamp: null, dataState: null, dataStateLabel: null, distance: 1.25, ' +
        'message: null, progress: null, vitalsignsFlag: null, vitalsignsFlagLabel: 呼吸平稳}',
    );
  });
});

describe('on-bed, activity and fall answers', () => {
  it('on-bed: "onbed" and "timestamp" are required, the levels may be absent', () => {
    expect(OnBed.fromJson({ onbed: 1, timestamp: 5 }).outOfBedMovementLevel).toEqual([]);
    expect(() => OnBed.fromJson({ timestamp: 5 })).toThrow(/onbed/);
    expect(() => OnBed.fromJson({ onbed: 1 })).toThrow(/timestamp/);
  });

  // The timestamp falls back to 0 here, not to null as in the heart-rate answer. Distance must be
  // a JSON number, although the heart-rate and breath-rate answers also take it as text.
  it('activity: an empty object reads as zeros; a distance given as text fails', () => {
    const a = SleepActive.fromJson({});
    expect([
      a.motion,
      a.activityDetect,
      a.distance,
      a.distanceX,
      a.distanceY,
      a.distanceZ,
      a.timestamp,
    ]).toEqual([0, 0, 0, 0, 0, 0, 0]);
    expect(a.activityLevel).toEqual([]);
    expect(SleepActive.fromJson({ distance: 2, distance_x_m: 0.5 }).distanceX).toBe(0.5);
    expect(() => SleepActive.fromJson({ distance: '1.2' })).toThrow(/distance/);
  });

  it('fall: every key optional, an integer when present', () => {
    // Absent keys become null, so they stay distinct from a reported 0.
    expect(FallState.fromJson({ fall: 1 })).toEqual(new FallState(1, null, null));
    expect(() => FallState.fromJson({ presence_detected: true })).toThrow(/presence_detected/);
  });

  it('a sample prints its value as a real number', () => {
    expect(String(new WfmData(2, 7))).toBe('{value: 2.0, timestamp: 7}');
  });
});
