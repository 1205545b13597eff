import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RECORD_COUNT, SEEDED_LATEST, serviceTime } from '../../../stand_in/routes/health';
import { SOS_DEVICE } from '../../../stand_in/routes/sos';
import { ErrorCode } from '../../common/error';
import { USER_KEY } from '../../common/http_client';
import { secureStore } from '../../platform/preferences';
import { appErrorOf, withStandIn } from '../../test/stand_in_fixture';
import { SecureService } from '../user/secure';
import { BloodOxygenService } from './blood_oxygen';
import { BloodPressureService } from './blood_pressure';
import { BreathRateService } from './breath_rate';
import { HeartRateService } from './heart_rate';
import { SleepService } from './sleep';
import { TemperatureService } from './temperature';

const fixture = withStandIn();
/**
 * Gives the recorded requests of one path in order of arrival. Tests that read index 0 rely on the
 * record starting empty for them: both clock rows below read index 0 of the same path and expect
 * different days.
 */
const requests = (path: string) => fixture.standIn.state.requests.filter((r) => r.path === path);
/**
 * Code 0 marks success, so a failure after such an answer comes from reading the data and not from
 * the envelope. JSON.stringify also drops keys whose value is undefined, which the bad-record test
 * uses to leave out a field.
 */
const envelope = (data: unknown) => JSON.stringify({ code: 0, msg: 'OK', data });
const answer = (path: string, data: unknown) => fixture.fail({ path, body: envelope(data) });

// The tests read u-1002 while signed in as u-1001, so they need the family binding as well as the
// sign-in. An id outside it is answered with code 10006.
beforeEach(async () => {
  await fixture.signIn('u-1001');
  await fixture.bindFamily();
});
// Runs after a failed test too, so a fixed clock cannot leak into the next one.
afterEach(() => vi.useRealTimers());

/**
 * The rows hold functions, not started calls, so a request goes out only after beforeEach has
 * signed in. Their order is tied to the value lists of the next test, which are matched by index.
 */
const latestReads = [
  ['heart rate', '/user/heart_rate/recent', (id: string) => new HeartRateService().getLatest(id)],
  ['breath rate', '/user/breath_rate/recent', (id: string) => new BreathRateService().getLatest(id)],
  ['blood oxygen', '/user/blood_oxygen/recent', (id: string) => new BloodOxygenService().getLatest(id)],
  ['blood pressure', '/user/blood_pressure/recent', (id: string) => new BloodPressureService().getLatest(id)],
  ['temperature', '/user/temperature/recent', (id: string) => new TemperatureService().getLatest(id)],
] as const;

describe('latest values over the wire', () => {
  const mother = SEEDED_LATEST['u-1001'];
  const son = SEEDED_LATEST['u-1002'];
  it.each([
    ['u-1001', [mother.heartRate, mother.breathRate, mother.spo2, mother.systolic, mother.temperature]],
    ['u-1002', [son.heartRate, son.breathRate, son.spo2, son.systolic, son.temperature]],
  ])("reads the seeded latest values of %s (a family member's too)", async (userId, values) => {
    // The index pairs a row with its expected value: row 3 is blood pressure, so values[3] is the
    // systolic one.
    for (const [i, [, path, read]] of latestReads.entries()) {
      const r = await read(userId);
      expect([r.value, r.hasValue]).toEqual([values[i], true]);
      expect(requests(path).at(-1)?.rawQuery).toBe(`user_id=${userId}`);
    }
    // Sleep stands apart from the table because its latest value is taken from a report: the value
    // is the minutes slept, and the time has a "T" between date and clock time.
    const sleep = await new SleepService().getLatest(userId);
    expect(sleep.value).toBe(userId === 'u-1001' ? mother.sleepMin : son.sleepMin);
    expect(sleep.time).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}$/);
  });

  it('gives the diastolic pressure as the second value', async () => {
    const r = await new BloodPressureService().getLatest('u-1001');
    expect(r.value2).toBe(mother.diastolic);
  });

  it.each(latestReads)(
    'escapes the user id of %s and fails with the envelope of an unbound user',
    async (_n, path, read) => {
      // The id holds a space, "&" and "=". Sent raw it would end at "a b" and add a parameter c;
      // escaped it stays one value, a%20b%26c%3D1.
      const error = await appErrorOf(read('a b&c=1'));
      expect(requests(path)[0].rawQuery).toBe('user_id=a%20b%26c%3D1');
      expect(String(error)).toBe('AppError: Unauthorized access. (Code: 10006)');
      expect(fixture.lines.some((l) => l.includes('AppError: Unauthorized access. (Code: 10006)'))).toBe(
        true,
      );
    },
  );

  it.each(latestReads)(
    '%s: null data fails; wrapped data fails with the conversion message',
    async (_n, path, read) => {
      answer(path, null);
      await expect(read('u-1001')).rejects.toThrow(TypeError);
      // A bare 5 is not null, so it passes the data check and fails one step later, when the
      // missing value is converted. The message tells the two failures apart.
      answer(path, 5);
      await expect(read('u-1001')).rejects.toThrow('Cannot convert null to double');
      // Numbers may come as text: '72.5' is read as 72.5, while 'n/a' cannot be parsed and becomes
      // 0 without failing the read. has_value is taken as sent, even beside a usable value.
      answer(path, { value: '72.5', value2: 'n/a', time: 't', has_value: false });
      expect(await read('u-1001')).toMatchObject({ value: 72.5, value2: 0, hasValue: false });
    },
  );

  it('reads no sleep report as no value and a wrapped one as a report without fields', async () => {
    const sleep = new SleepService();
    // Null means "no report yet" for sleep and gives a placeholder with hasValue false, whereas
    // the latest reads in the table above reject it.
    answer('/user/sleep/report/recent', null);
    expect(String(await sleep.getLatest('u-1001'))).toBe(
      '{value: 0.0, value2: 0.0, time: -, hasValue: false}',
    );
    // A list is not a report, yet it counts as one being there: hasValue is true and the time is
    // blank, not "-".
    answer('/user/sleep/report/recent', [1, 2]);
    expect(String(await sleep.getLatest('u-1001'))).toBe('{value: 0.0, value2: 0.0, time: , hasValue: true}');
    // A fractional score fails the read; it is not rounded to 87 or 88.
    answer('/user/sleep/report/recent', { score: 87.5 });
    await expect(sleep.getLatest('u-1001')).rejects.toThrow(TypeError);
  });
});

describe('record pages', () => {
  it.each([
    [
      'blood pressure',
      '/user/blood_pressure/page',
      (p: number) => new BloodPressureService().getBloodPressurePage(p, 20, 'u-1001'),
    ],
    [
      'blood oxygen',
      '/user/blood_oxygen/page',
      (p: number) => new BloodOxygenService().getBloodOxygenPage(p, 20, 'u-1001'),
    ],
    [
      'temperature',
      '/user/temperature/page',
      (p: number) => new TemperatureService().getTemperaturePage(p, 20, 'u-1001'),
    ],
  ])(
    '%s: asks user_id, page and page_size in this order and reads the seeded week',
    async (_n, path, read) => {
      const first = await read(1);
      const second = await read(2);
      // The whole query is compared as text, which pins the key order as well as the values.
      expect(requests(path).map((r) => r.rawQuery)).toEqual([
        'user_id=u-1001&page=1&page_size=20',
        'user_id=u-1001&page=2&page_size=20',
      ]);
      // The second page holds the remainder, so this works only while RECORD_COUNT lies between 20
      // and 40. The total counts the records of both pages, not those of the page read.
      expect([first.length, second.length, first.total]).toEqual([20, RECORD_COUNT - 20, RECORD_COUNT]);
      expect(first.list.every((r) => r.userId === 'u-1001')).toBe(true);
      // Newest first, checked on the first pair only; equal times are allowed.
      expect(first.list[0].detectTime >= first.list[1].detectTime).toBe(true);
    },
  );

  it('fails a whole page on one bad record and reads a missing raw_data as empty', async () => {
    // Complete except for raw_data, so the first read below shows that this one field may be
    // absent.
    const record = {
      id: 'x',
      breath_rate: 16,
      spo2: 97,
      pulse_rate: 70,
      create_time: 'c',
      update_time: 'u',
      detect_time: 'd',
      device_id: 'dev',
      user_id: 'u-1001',
      state: 1,
      source: 'device',
      pi: 3,
    };
    answer('/user/blood_oxygen/page', { list: [record], total: 1, current_page: 1 });
    expect((await new BloodOxygenService().getBloodOxygenPage(1, 20, 'u-1001')).list[0].rawData).toBe('');
    // The undefined pi vanishes from the JSON. The first record is good, yet the page is rejected
    // as a whole and no shortened list is returned.
    answer('/user/blood_oxygen/page', { list: [record, { ...record, pi: undefined }] });
    await expect(new BloodOxygenService().getBloodOxygenPage(1, 20, 'u-1001')).rejects.toThrow(TypeError);
    // Fields other than avg are missing here too, so this pins that the page fails, not which
    // field causes it.
    answer('/user/blood_pressure/page', { list: [{ avg: 92.5 }] });
    await expect(new BloodPressureService().getBloodPressurePage(1, 20, 'u-1001')).rejects.toThrow(TypeError);
    answer('/user/blood_pressure/page', null);
    await expect(new BloodPressureService().getBloodPressurePage(1, 20, 'u-1001')).rejects.toThrow(TypeError);
  });
});

describe('daily sleep reports', () => {
  it('asks user_id and date and reads the seeded night in the server order', async () => {
    const today = serviceTime(Date.now()).slice(0, 10);
    const night = await new SleepService().getSleepReportWithDaily('u-1002', today);
    expect(requests('/user/sleep/report/daily')[0].rawQuery).toBe(`user_id=u-1002&date=${today}`);
    expect(night).toHaveLength(1);
    expect(night[0].durationMin).toBe(SEEDED_LATEST['u-1002'].sleepMin);
    expect(night[0].stages.length).toBeGreaterThan(3);
    // The ids are deliberately out of alphabetical order, so sorting them in the service would
    // show. Reports with nothing but an id are still readable.
    answer('/user/sleep/report/daily', { list: [{ id: 'b' }, { id: 'a' }] });
    expect((await new SleepService().getSleepReportWithDaily('u-1002', today)).map((r) => r.id)).toEqual([
      'b',
      'a',
    ]);
  });

  // A missing list and a null list both mean no reports; null in place of the whole data is an
  // error, as the next table shows.
  it.each([
    ['no list', {}, []],
    ['a null list', { list: null }, []],
  ])('reads an answer with %s as no reports', async (_n, data, expected) => {
    answer('/user/sleep/report/daily', data);
    expect(await new SleepService().getSleepReportWithDaily('u-1001', '2026-12-20')).toEqual(expected);
  });

  // The last row shows how strict the nested data is: one heart-rate point without its timestamp
  // rejects the answer, though a report may lack the series altogether.
  it.each([
    ['null data', null],
    ['a list that is no list', { list: 3 }],
    ['a point without timestamp', { list: [{ heart_rate_data: [{ value: 1 }] }] }],
  ])('fails on %s', async (_n, data) => {
    answer('/user/sleep/report/daily', data);
    await expect(new SleepService().getSleepReportWithDaily('u-1001', '2026-12-20')).rejects.toThrow(
      TypeError,
    );
  });
});

describe('alarm counts and SOS cancel', () => {
  it("asks for today's window in the phone's local time and reads the seeded counts", async () => {
    // Only the user id is passed; the service works out the day's window from the clock itself.
    const counts = await new SecureService().getAlarmCount('u-1001');
    expect([counts.fallCount, counts.sosCount]).toEqual([
      SEEDED_LATEST['u-1001'].falls,
      SEEDED_LATEST['u-1001'].sos,
    ]);
    const son = await new SecureService().getAlarmCount('u-1002');
    expect([son.fallCount, son.sosCount]).toEqual([0, 1]);
  });

  // Months count from 0, so 6 is July. The two moments are one second apart on either side of
  // local midnight, and the window must move from the 10th to the 11th.
  it.each([
    ['just before midnight', new Date(2025, 6, 10, 23, 59, 59, 500), '2025-07-10'],
    ['one second later', new Date(2025, 6, 11, 0, 0, 0, 500), '2025-07-11'],
  ])('follows the clock %s', async (_n, now, day) => {
    // Only Date is faked. Timers stay real, so the awaited request can still finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(now);
    await new SecureService().getAlarmCount('u-1001');
    // The window runs from 00:00:00 to 23:59:59 of the same day; spaces and colons are escaped as
    // %20 and %3A.
    expect(requests('/user/secure/alarm/count')[0].rawQuery).toBe(
      `user_id=u-1001&start_time=${day}%2000%3A00%3A00&end_time=${day}%2023%3A59%3A59`,
    );
    expect(requests('/user/secure/alarm/count')[0].query.start_time).toBe(`${day} 00:00:00`);
  });

  it('fails on a count that is no integer and on no data', async () => {
    // 0.5 is refused rather than rounded: a count must be a whole number.
    answer('/user/secure/alarm/count', { sos_count: 1, fall_count: 0.5 });
    await expect(new SecureService().getAlarmCount('u-1001')).rejects.toThrow(TypeError);
    answer('/user/secure/alarm/count', null);
    await expect(new SecureService().getAlarmCount('u-1001')).rejects.toThrow(TypeError);
  });

  it('cancels with a PUT of the device id and answers the data or "取消成功"', async () => {
    const secure = new SecureService();
    // The plain answer gives the fixed text; when the answer carries data, as below, its text form
    // {state: 0} is returned instead.
    expect(await secure.cancelSOSWarnStatus(SOS_DEVICE.id)).toBe('取消成功');
    expect(requests('/user/secure/sos/unset')[0]).toMatchObject({
      method: 'PUT',
      bodyText: `{"device_id":"${SOS_DEVICE.id}"}`,
    });
    answer('/user/secure/sos/unset', { state: 0 });
    expect(await secure.cancelSOSWarnStatus(SOS_DEVICE.id)).toBe('{state: 0}');
    fixture.fail({ path: '/user/secure/sos/unset', code: 10004, msg: '设备不存在' });
    await appErrorOf(secure.cancelSOSWarnStatus('d-9'));
    expect(fixture.lines.at(-1)).toContain(
      '取消SOS报警状态接口错误=>\nAppError: 设备不存在 (Code: 10004)<===\n\n',
    );
  });
});

describe('uploads of the measuring devices', () => {
  // The bodies are kept as text because key order and number form both count. In the
  // blood-pressure row avg is 71, the pulse rate, not a mean of 128 and 82. The temperature 36
  // must go out as 36.0, which plain JSON.stringify would write as 36.
  const uploads = [
    [
      'blood pressure',
      '/user/blood_pressure',
      () =>
        new BloodPressureService().postBloodPressure(
          'u-1001',
          'A4:C1:38',
          128,
          82,
          71,
          '2026-12-20 07:58:03',
        ),
      '{"user_id":"u-1001","device_id":"A4:C1:38","systolic":128,"diastolic":82,"avg":71,"pulse_rate":71,' +
        '"source":"device","detect_time":"2026-12-20 07:58:03"}',
    ],
    [
      'temperature',
      '/user/temperature',
      () => new TemperatureService().postTemperature('u-1001', 'A4:C1:38', 36, '2026-12-20 08:00:00'),
      '{"user_id":"u-1001","device_id":"A4:C1:38","temperature":36.0,"source":"device",' +
        '"detect_time":"2026-12-20 08:00:00"}',
    ],
    [
      'blood oxygen',
      '/user/blood_oxygen',
      () =>
        new BloodOxygenService().postBloodOxygen('u-1001', 'A4:C1:38', 97, 72, 16, 4, '2026-12-20 08:00:01'),
      '{"user_id":"u-1001","device_id":"A4:C1:38","spo2":97,"pulse_rate":72,"breath_rate":16,"pi":4,' +
        '"raw_data":"","source":"device","detect_time":"2026-12-20 08:00:01"}',
    ],
  ] as const;

  it.each(uploads)(
    '%s: posts the body keys in order, logs it and sends the same reading twice',
    async (_n, path, post, body) => {
      // Two identical readings must give two requests; the client does not filter out repeats.
      await post();
      await post();
      expect(requests(path).map((r) => [r.method, r.bodyText])).toEqual([
        ['POST', body],
        ['POST', body],
      ]);
      expect(fixture.lines.some((l) => l.includes(`params${body}`))).toBe(true);
    },
  );

  it('makes the upload visible as the latest reading', async () => {
    // The far-future time makes this reading newer than the seeded ones whatever day the test
    // runs.
    await new TemperatureService().postTemperature('u-1001', 'A4:C1:38', 37.2, '2099-01-01 00:00:00');
    expect((await new TemperatureService().getLatest('u-1001')).value).toBe(37.2);
  });

  it.each(uploads)(
    '%s: without a stored sign-in fails with NotLogin before sending, logged',
    async (_n, path, post) => {
      // Removes the stored user after beforeEach has signed in. The upload must then stop on the
      // client, which the empty request list proves.
      await secureStore.get().remove(USER_KEY);
      const error = await appErrorOf(post());
      expect(error.code).toBe(ErrorCode.NotLogin);
      expect(requests(path)).toEqual([]);
      expect(fixture.lines.some((l) => l.includes('AppError: Not login. (Code: 10001)'))).toBe(true);
    },
  );

  it.each(uploads)('%s: a refused upload is logged and passed on', async (_n, path, post) => {
    // A bare HTTP 500 still arrives as an AppError, with the status as its code.
    fixture.fail({ path, status: 500 });
    expect(String(await appErrorOf(post()))).toBe('AppError: 状态码异常 (Code: 500)');
    expect(fixture.lines.at(-1)).toContain('AppError: 状态码异常 (Code: 500)');
  });
});
