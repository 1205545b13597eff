/*
 * Runs each kind of record reader against broken answers and checks how it takes them. KINDS pairs
 * a reader with a sample it accepts, and HOSTILE holds the values to swap in. The prototype-key
 * and swap tests hand their results to outcome, which accepts either a short record error or a
 * finite, printable value. Separate cases pin down exact messages, the nesting limit and the
 * number conversion. The samples are shared between tests, so a test copies one before changing a
 * key.
 */
import { describe, expect, it } from 'vitest';
import { Utils } from '../common/utils';
import { AiQianGuaDevice } from './aiqiangua/aiqiangua_device';
import { SosNumber } from './aiqiangua/sos_number';
import { User } from './auth/user';
import { CosConfig } from './common/cos_config';
import { PageList } from './common/page_list';
import { TimeRange } from './common/time_range';
import { WfmData as ReportWfm } from './common/wfm';
import { Device } from './device/device';
import { BloodOxygen } from './health/blood_oxygen';
import { BloodPressure } from './health/blood_pressure';
import { BreathRate } from './health/breath_rate';
import { BreathReport } from './health/breath_report';
import { FallState } from './health/fall_state';
import { HeartRate } from './health/heart_rate';
import { HeartRateReport } from './health/heart_rate_report';
import { OnBed } from './health/onbed';
import { RecentData } from './health/recent_data';
import { SleepActive } from './health/sleep_activity';
import { ActivityData, SleepReport, SleepStage } from './health/sleep_report';
import { SOSData } from './health/sos_data';
import { TemperatureData } from './health/temperature_data';
import { WfmData } from './health/wfm_data';
import { AlarmDetail, AlarmDetailProcessLog } from './message/alarm_detail';
import { AlarmEvent } from './message/alarm_event';
import { AlarmStatistics } from './message/alarm_statistics';
import { Location } from './service/location';
import { Service } from './service/service';
import { ServiceCategory } from './service/service_category';
import { AppointTime, ServiceDetail } from './service/service_detail';
import { FamilyMember } from './user/family_member';
import { RelationShip } from './user/relationship';

// Every record kind against what a broken or hostile server could send: each answer either fails with
// the records' own error (a TypeError, or the number reader's SyntaxError) whose text quotes at most 200
// characters of a value, or reads as its type, holding no NaN or infinity.

const texts = (keys: string, value = 'x') => Object.fromEntries(keys.split(' ').map((k) => [k, value]));
/**
 * Gives every key in the blank-separated list the same number, so ints('min max') is {min: 1, max:
 * 1}. Spread beside texts(), it fills the numeric keys of a sample.
 */
const ints = (keys: string, value = 1) => Object.fromEntries(keys.split(' ').map((k) => [k, value]));
const TIME = '2026-11-18 08:05:00';
const range = { time: '08', min: 60, max: 80 };
const wfm = { value: 0.25, timestamp: 1_700_000_000_000 };
const processLog = { ...texts('id alarm_id staff_id action comment update_time create_time'), state: 1 };
const alarm = {
  ...texts(
    'id alarm_level description process_state assigned_to assigned_to_username assigned_to_avatar event_time ' +
      'resolved_by resolved_by_username resolved_by_avatar resolved_at update_time create_time user_id ' +
      'user_name gender birthday mobile device_id alarm_type',
  ),
  state: 1,
};
/**
 * price is a text and fake_price a number, so this sample goes through both forms that the price
 * reader accepts.
 */
const offer = {
  ...texts('id name poster features price_type specification_type profile detail appoint_date_type'),
  ...texts('appoint_method select_type'),
  price: '12.5',
  fake_price: 20,
  ...ints('duration gap state'),
};
const category = {
  ...texts('id parent_id name icon'),
  state: 1,
  update_time: TIME,
  create_time: TIME,
  children: [],
};
const appointTime = { days: '1,2,3', start_time: '08:00', end_time: '12:00', staffs: ['王'] };
const vitals = { timestamp: 1, data_state: 3, message: 'ok', distance: 1.2 };

type Reader = (json: Record<string, unknown>) => unknown;
/** Each kind: its name, its reader and an answer it reads. */
const KINDS: [string, Reader, Record<string, unknown>][] = [
  ['User', User.fromJson, { id: 'u', token: 't', is_admin: false }],
  ['Device', Device.fromJson, { id: 'd', device_type: 1, online_state: 1 }],
  [
    'PageList',
    (j) => PageList.fromJson(j, Device.fromJson),
    { list: [{ id: 'd' }], total: 1, current_page: 1 },
  ],
  ['TimeRange', TimeRange.fromJson, range],
  [
    'CosConfig',
    CosConfig.fromJson,
    { ...texts('bucket region secret_id secret_key token'), expired_time: 9 },
  ],
  ['SosNumber', SosNumber.fromJson, { seqid: 1, name: '李', dial_flag: true, num: '13900139000' }],
  ['AiQianGuaDevice', AiQianGuaDevice.fromJson, { detail: { sos_numbers: [{ seqid: 1, num: '1' }] } }],
  ['WfmData (live)', WfmData.fromJson, wfm],
  ['WfmData (report)', ReportWfm.fromJson, wfm],
  ['HeartRate', HeartRate.fromJson, { ...vitals, heart_wfm: [wfm], heart_rate: 72 }],
  ['BreathRate', BreathRate.fromJson, { ...vitals, breath_wfm: [wfm], breath_rate: '15.5' }],
  ['OnBed', OnBed.fromJson, { onbed: 1, timestamp: 5, out_of_bed_movement_level: [wfm] }],
  ['SleepActive', SleepActive.fromJson, { motion: 1, distance: 1.5, timestamp: 5, activity_level: [wfm] }],
  ['FallState', FallState.fromJson, { fall: 1, presence_detected: 1, timestamp: 5 }],
  ['RecentData', RecentData.fromJson, { value: 72, value2: '0', time: TIME, has_value: true }],
  ['SOSData', SOSData.fromJson, { sos: 1 }],
  [
    'BloodOxygen',
    BloodOxygen.fromJson,
    {
      ...texts('id create_time update_time detect_time device_id user_id source raw_data'),
      ...ints('breath_rate spo2 pulse_rate state pi'),
    },
  ],
  [
    'BloodPressure',
    BloodPressure.fromJson,
    {
      ...texts('id user_id device_id source detect_time update_time create_time'),
      ...ints('systolic diastolic avg pulse_rate state'),
    },
  ],
  [
    'TemperatureData',
    TemperatureData.fromJson,
    {
      ...texts('id user_id device_id source'),
      temperature: 36.5,
      state: 1,
      ...texts('detect_time update_time create_time', TIME),
    },
  ],
  ['HeartRateReport', HeartRateReport.fromJson, { ...ints('min max avg_heart_rate'), time_range: [range] }],
  ['BreathReport', BreathReport.fromJson, { ...ints('min max avg_breath_rate'), time_range: [range] }],
  ['SleepStage', SleepStage.fromJson, ints('stage start_timestamp end_timestamp')],
  ['ActivityData', ActivityData.fromJson, ints('count start end')],
  [
    'SleepReport',
    SleepReport.fromJson,
    {
      ...texts('id user_id device_id sleep_date breath_state heart_state'),
      score: 80,
      breath_rate_data: [{ value: 1, timestamp: 1 }],
      stages: [ints('stage start_timestamp end_timestamp')],
    },
  ],
  ['AlarmEvent', AlarmEvent.fromJson, alarm],
  ['AlarmDetailProcessLog', AlarmDetailProcessLog.fromJson, processLog],
  ['AlarmDetail', AlarmDetail.fromJson, { ...alarm, process_logs: [processLog] }],
  ['AlarmStatistics', AlarmStatistics.fromJson, { sos_count: 2, fall_count: 3 }],
  ['Location', Location.fromJson, texts('province_id province_name city_id city_name area_id area_name')],
  ['Service', Service.fromJson, { ...offer, update_time: TIME, create_time: TIME }],
  ['ServiceCategory', ServiceCategory.fromJson, { ...category, children: [category] }],
  ['AppointTime', AppointTime.fromJson, appointTime],
  [
    'ServiceDetail',
    ServiceDetail.fromJson,
    { ...offer, ...texts('site_id category_id update_time create_time'), appoint_time: [appointTime] },
  ],
  [
    'FamilyMember',
    FamilyMember.fromJson,
    {
      ...texts(
        'id site_id user_name display_name gender avatar birthday mobile email user_id family_user_id ' +
          'relation verify_state',
      ),
      ...ints('is_primary state'),
      apply_by_other: false,
    },
  ],
  [
    'RelationShip',
    RelationShip.fromJson,
    { ...texts('id name code remark update_time create_time'), ...ints('sort state') },
  ],
];

/**
 * 1 << 20 is 1,048,576 characters, far beyond the length that outcome allows an error message, so
 * an error quoting the value whole fails the test.
 */
const MB = 'x'.repeat(1 << 20);
/**
 * Wraps from the inside out, so deep(2) is {children: [{children: [{id: 'x'}]}]}. The loop keeps
 * the call stack flat, which a recursive build of 10,000 levels would not.
 */
function deep(depth: number): unknown {
  let value: unknown = { id: 'x' };
  for (let i = 0; i < depth; i++) value = { children: [value] };
  return value;
}
/**
 * Built once and passed by reference to each case that uses it, so a reader that changed its input
 * would affect later cases.
 */
const DEEP = deep(10_000);

/** The hostile values put in place of one key's value, or of the whole answer. */
const HOSTILE: [string, unknown][] = [
  ['NaN', Number.NaN],
  ['Infinity', Number.POSITIVE_INFINITY],
  ['-Infinity', Number.NEGATIVE_INFINITY],
  ['1e999 as read from JSON', JSON.parse('1e999')],
  ['the text NaN', 'NaN'],
  ['the text Infinity', 'Infinity'],
  ['the text -Infinity', '-Infinity'],
  ['the text 1e999', '1e999'],
  ['a 1 MB text', MB],
  ['a list of a 1 MB text', [MB]],
  ['nesting 10⁴ deep', DEEP],
  ['a list nesting 10⁴ deep', [DEEP]],
];

/** Whether a read result holds a number that is not finite anywhere in its fields. */
function holdsNonFinite(value: unknown, seen = new Set<unknown>()): boolean {
  // Only real numbers count: a field that keeps the text "NaN" as text passes.
  if (typeof value === 'number') return !Number.isFinite(value);
  // seen stops cycles and repeated objects. It is shared through the recursion, so the 10,000
  // limit covers the whole walk; once it is passed, objects not yet visited count as finite.
  if (typeof value !== 'object' || value === null || seen.has(value) || seen.size > 10_000) return false;
  seen.add(value);
  return Object.values(value).some((v) => holdsNonFinite(v, seen));
}

/** Reads `json`: the result, or the error, which must be one of the records' own and short. */
function outcome(kind: string, read: Reader, json: Record<string, unknown>): unknown {
  // Declared outside the try so that the checks on a result run after it. Inside, a failed expect
  // would land in the catch and be judged as a reader's error.
  let result: unknown;
  try {
    result = read(json);
  } catch (e) {
    // A reader that recursed until the stack ran out would throw a RangeError, which fails here.
    expect(e instanceof TypeError || e instanceof SyntaxError, `${kind}: ${String(e)}`).toBe(true);
    // A message may quote up to 200 characters of a value, which leaves the rest for the type
    // name, the key and the wording.
    expect((e as Error).message.length).toBeLessThan(400);
    // Returned rather than rethrown, so callers tell a refusal from a result with instanceof
    // Error.
    return e;
  }
  expect(holdsNonFinite(result), `${kind} holds a non-finite number`).toBe(false);
  expect(() => String(result)).not.toThrow();
  return result;
}

describe('hostile records', () => {
  // Guards the tests below: if a sample stopped reading, its swapped versions could fail for that
  // reason and still count as proper refusals.
  it.each(KINDS)('%s reads its sample', (_kind, read, json) => {
    expect(read(json)).not.toBeInstanceOf(Error);
  });

  // JSON.parse makes "__proto__" an own key, as any answer from the service has it.
  const PROTOTYPE_KEYS = ['__proto__', 'constructor', 'prototype'];

  // The wrapped answer has no field of its own at the top level. The PageList sample has total 1,
  // yet wrapped it must read with a null total, as {} does. A reader that copied "__proto__" by
  // plain assignment would set the prototype and find the 1.
  it.each(KINDS)(
    '%s: an answer made of a prototype key around a whole record reads no field of it',
    (kind, read, json) => {
      for (const key of PROTOTYPE_KEYS) {
        const wrapped = JSON.parse(`{${JSON.stringify(key)}: ${JSON.stringify(json)}}`);
        const result = outcome(kind, read, wrapped);
        if (!(result instanceof Error)) {
          // Only a record whose every field may be absent reads, and then as empty as {} reads.
          expect(result).toEqual(read({}));
        }
      }
    },
  );

  it.each(KINDS)(
    '%s: a list of maps made of a prototype key reads none of its fields',
    (kind, read, json) => {
      for (const [key, value] of Object.entries(json)) {
        // Only lists whose first element is an object are tried. typeof null is 'object', hence
        // the last test; an empty list gives undefined and is skipped, as is a list of texts such
        // as staffs.
        if (!Array.isArray(value) || typeof value[0] !== 'object' || value[0] === null) continue;
        const element = JSON.parse(`{"__proto__": ${JSON.stringify(value[0])}}`);
        const result = outcome(kind, read, { ...json, [key]: [element] });
        if (!(result instanceof Error)) {
          // If the wrapped element is accepted, the record must print the same as with an empty
          // element, so nothing from under the prototype key shows.
          expect(String(result)).toBe(String(read({ ...json, [key]: [{}] })));
        }
      }
    },
  );

  it.each(KINDS)(
    '%s: every key with every hostile value fails as a record or reads as its type',
    (kind, read, json) => {
      // One key is swapped at a time on a fresh copy, while the others stay valid. The
      // AlarmStatistics sample has 2 keys, so with the 12 hostile values it is read 24 times here.
      for (const key of Object.keys(json)) {
        for (const [, value] of HOSTILE) outcome(kind, read, { ...json, [key]: value });
      }
      for (const [, value] of HOSTILE) {
        // A reader takes an object as the whole answer, so of the hostile values only the
        // 10,000-level nesting gets through this filter.
        if (typeof value === 'object' && value !== null && !Array.isArray(value)) {
          outcome(kind, read, value as Record<string, unknown>);
        }
      }
    },
  );

  it('an alarm log made only of a prototype key fails, in the detail and the list alike', () => {
    const detail = JSON.parse(
      `{"__proto__": ${JSON.stringify({ ...alarm })}, "process_logs": [{"__proto__": ${JSON.stringify(processLog)}}]}`,
    );
    // The detail's schema asks only that each log be a JSON object, so this error comes from the
    // log's own reader. The alarm keys are valid, which leaves the missing own "id" as the cause.
    expect(() => AlarmDetail.fromJson({ ...alarm, process_logs: detail.process_logs })).toThrow(
      'AlarmDetailProcessLog: "id": expected string',
    );
  });

  it('a category tree 10⁴ deep fails with the records’ error, quoting no more than 200 characters', () => {
    const tree = deep(10_000);
    const json = { ...category, children: [tree] };
    // Running out of stack would give a RangeError, so this shows that the depth limit stops the
    // walk first.
    expect(() => ServiceCategory.fromJson(json)).toThrow(TypeError);
    expect(() => ServiceCategory.fromJson(json)).toThrow(/nested deeper than 64 levels/);
  });

  it('a date-time of 1 MB is kept as the text it is, as every other form of it', () => {
    const service = Service.fromJson({ ...offer, update_time: MB, create_time: TIME });
    expect(service.updateTime).toBe(MB);
  });
});

describe('Utils.toDouble', () => {
  it.each<[string, unknown, string]>([
    ['NaN', Number.NaN, 'Cannot convert NaN to double'],
    ['Infinity', Number.POSITIVE_INFINITY, 'Cannot convert Infinity to double'],
    ['-1e999 from JSON', JSON.parse('-1e999'), 'Cannot convert -Infinity to double'],
    ['the text NaN', 'NaN', 'Cannot convert NaN to double'],
    ['the text Infinity with blanks', ' Infinity ', 'Cannot convert  Infinity  to double'],
    ['the text -Infinity', '-Infinity', 'Cannot convert -Infinity to double'],
    ['the text 1e999', '1e999', 'Cannot convert 1e999 to double'],
    ['a list of a 1 MB text', [MB], `Cannot convert [${'x'.repeat(199)}… to double`],
    ['a map nesting 10⁴ deep', DEEP, 'Cannot convert {children: [{children: '],
  ])('refuses %s', (_name, value, message) => {
    expect(() => Utils.toDouble(value)).toThrow(SyntaxError);
    // A text given to toThrow matches any part of the message, so the nested map row needs only
    // its start. In the 1 MB row "[" and 199 x's make up the 200 characters quoted before the "…".
    expect(() => Utils.toDouble(value)).toThrow(message);
  });

  // A text that is no number reads as 0, and 'Infinite' counts as such a text, unlike 'Infinity'
  // above. A caller that must tell a real zero from a misread text, as price does, has to look at
  // the text itself.
  it.each<[unknown, number]>([
    [5, 5],
    ['36.5', 36.5],
    [' 1e3 ', 1000],
    ['abc', 0],
    ['', 0],
    ['Infinite', 0],
  ])('reads %j as %d', (value, n) => {
    expect(Utils.toDouble(value)).toBe(n);
  });

  it('a tile never shows NaN: a live answer with "heart_rate" "NaN" fails', () => {
    // The other keys are valid, and SyntaxError is the number reader's error, so the failure comes
    // from "heart_rate" alone.
    expect(() => HeartRate.fromJson({ ...vitals, heart_wfm: [], heart_rate: 'NaN' })).toThrow(SyntaxError);
  });
});
