import { page } from '../paging';
import { EnvelopeError, type Router, type StandInRequest } from '../server';
import type { StandInState } from '../state';

const PARAMS_INVALID = 10003;
const UNAUTHORIZED = 10006;
const DATE_TIME = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/;
const DATE = /^\d{4}-\d{2}-\d{2}$/;
const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;
/** The service keeps China's clock: its date-time texts are local times of UTC+8. */
const SERVICE_OFFSET = 8 * HOUR;
/** Each seeded user's stored readings of each instrument: more than the app's pages of 20. */
export const RECORD_COUNT = 25;

interface Vital {
  value: number;
  detect_time: string;
}

interface StoredRecord extends Record<string, unknown> {
  user_id: string;
  detect_time: string;
}

interface SleepRecord extends Record<string, unknown> {
  user_id: string;
  sleep_date: string;
  start_time: string;
}

interface Alarm {
  user_id: string;
  type: 'fall' | 'sos';
  time: string;
}

/** Each user's readings, oldest first. */
interface HealthArea {
  vitals: Map<string, { heart_rate: Vital[]; breath_rate: Vital[] }>;
  bloodPressure: StoredRecord[];
  bloodOxygen: StoredRecord[];
  temperature: StoredRecord[];
  sleep: SleepRecord[];
  alarms: Alarm[];
  nextId: number;
}

/** A local date-time text of the service's clock. */
export function serviceTime(ms: number): string {
  return new Date(ms + SERVICE_OFFSET).toISOString().slice(0, 19).replace('T', ' ');
}

function serviceDay(ms: number): string {
  return serviceTime(ms).slice(0, 10);
}

/** Midnight of the service's day that holds `ms`. */
function startOfServiceDay(ms: number): number {
  return Math.floor((ms + SERVICE_OFFSET) / DAY) * DAY - SERVICE_OFFSET;
}

/** The same small wobble for the same seed on every run, so a test can count on the seeded week. */
function wobble(seed: number, amplitude: number): number {
  const x = Math.sin(seed * 12.9898) * 43758.5453;
  return Math.round((x - Math.floor(x) - 0.5) * 2 * amplitude);
}

/** What each seeded user's latest readings are; a test tells whose tiles it sees by them. */
export const SEEDED_LATEST = {
  'u-1001': {
    heartRate: 72,
    breathRate: 16,
    spo2: 97,
    systolic: 132,
    diastolic: 84,
    pulse: 75,
    temperature: 36.6,
    sleepMin: 452,
    falls: 1,
    sos: 2,
    device: 'A4:C1:38:5E:21:07',
  },
  'u-1002': {
    heartRate: 66,
    breathRate: 14,
    spo2: 98,
    systolic: 118,
    diastolic: 76,
    pulse: 68,
    temperature: 36.8,
    sleepMin: 405,
    falls: 0,
    sos: 1,
    device: 'C8:47:8C:10:9B:3E',
  },
} as const;

type SeededUser = keyof typeof SEEDED_LATEST;

function seed(now: number): HealthArea {
  const area: HealthArea = {
    vitals: new Map(),
    bloodPressure: [],
    bloodOxygen: [],
    temperature: [],
    sleep: [],
    alarms: [],
    nextId: 1,
  };
  const id = (prefix: string) => `${prefix}-${String(area.nextId++).padStart(5, '0')}`;
  const latest = now - 20 * MINUTE;
  (Object.keys(SEEDED_LATEST) as SeededUser[]).forEach((userId, u) => {
    const p = SEEDED_LATEST[userId];
    const heart: Vital[] = [];
    const breath: Vital[] = [];
    // Every 3 hours for a week from the home sensor; the last one is the user's latest reading.
    for (let k = 56; k >= 0; k--) {
      const t = serviceTime(latest - k * 3 * HOUR);
      heart.push({ value: k === 0 ? p.heartRate : p.heartRate + wobble(u * 1000 + k, 6), detect_time: t });
      breath.push({ value: k === 0 ? p.breathRate : p.breathRate + wobble(u * 2000 + k, 2), detect_time: t });
    }
    area.vitals.set(userId, { heart_rate: heart, breath_rate: breath });
    // Morning and evening with the Bluetooth instruments, for long enough to fill more than one page.
    for (let k = RECORD_COUNT - 1; k >= 0; k--) {
      const at = latest - k * 12 * HOUR;
      const detect = serviceTime(at);
      const stamps = { update_time: serviceTime(at + MINUTE), create_time: serviceTime(at + MINUTE) };
      const systolic = k === 0 ? p.systolic : p.systolic + wobble(u * 3000 + k, 8);
      const diastolic = k === 0 ? p.diastolic : p.diastolic + wobble(u * 4000 + k, 5);
      const pulse = k === 0 ? p.pulse : p.pulse + wobble(u * 5000 + k, 5);
      area.bloodPressure.push({
        id: id('bp'),
        user_id: userId,
        device_id: p.device,
        systolic,
        diastolic,
        avg: pulse,
        pulse_rate: pulse,
        source: k % 5 === 3 ? 'manual' : 'device',
        detect_time: detect,
        state: systolic >= 140 ? 2 : 1,
        ...stamps,
      });
      area.bloodOxygen.push({
        id: id('bo'),
        breath_rate: p.breathRate + wobble(u * 6000 + k, 2),
        spo2: k === 0 ? p.spo2 : Math.min(100, p.spo2 + wobble(u * 7000 + k, 2)),
        pulse_rate: pulse,
        ...stamps,
        detect_time: detect,
        device_id: p.device,
        user_id: userId,
        state: 1,
        source: 'device',
        raw_data: k % 4 === 0 ? null : '',
        pi: 3 + Math.abs(wobble(u * 8000 + k, 2)),
      });
      let temperature =
        k === 0 ? p.temperature : Math.round((p.temperature + wobble(u * 9000 + k, 4) / 10) * 10) / 10;
      // A whole value would go out as a JSON integer, which the temperature records do not take.
      if (Number.isInteger(temperature)) temperature += 0.1;
      area.temperature.push({
        id: id('tp'),
        user_id: userId,
        device_id: p.device,
        temperature,
        source: 'device',
        detect_time: detect,
        state: temperature >= 37.5 ? 2 : 1,
        ...stamps,
      });
    }
    // One sleep period a night for the last seven nights, the last one this morning.
    const today = startOfServiceDay(now);
    // Three days ago the sensor recorded nothing; the day before yesterday has an afternoon nap too.
    for (let k = 6; k >= 0; k--) {
      if (k === 3) continue;
      const minutes = k === 0 ? p.sleepMin : p.sleepMin + wobble(u * 10000 + k, 40);
      area.sleep.push(sleepReport(id('sr'), userId, today - k * DAY, minutes, u * 100 + k));
      if (k === 2) {
        const napStart = today - k * DAY + 13 * HOUR + 40 * MINUTE;
        area.sleep.push(sleepReport(id('sr'), userId, today - k * DAY, 35 - u * 10, u * 100 + 50, napStart));
      }
    }
    // Today's alarms, each a little before now and never before midnight.
    const since = (minutes: number, i: number) =>
      serviceTime(Math.max(today + (i + 1) * MINUTE, now - minutes * MINUTE));
    for (let i = 0; i < p.falls; i++)
      area.alarms.push({ user_id: userId, type: 'fall', time: since(95 + i * 30, i) });
    for (let i = 0; i < p.sos; i++)
      area.alarms.push({ user_id: userId, type: 'sos', time: since(40 + i * 25, i + 5) });
    // And one of each yesterday, which today's counts leave out.
    area.alarms.push({ user_id: userId, type: 'fall', time: serviceTime(today - 5 * HOUR) });
    area.alarms.push({ user_id: userId, type: 'sos', time: serviceTime(today - 7 * HOUR) });
  });
  return area;
}

/** A night that ended on the morning of `morning` (the service day's midnight), `minutes` asleep; with `napStart`, a nap of that day that began then. */
function sleepReport(
  id: string,
  userId: string,
  morning: number,
  minutes: number,
  s: number,
  napStart?: number,
): SleepRecord {
  const awake = napStart === undefined ? 18 + Math.abs(wobble(s, 8)) : 3;
  const start = napStart ?? morning - 90 * MINUTE + wobble(s + 1, 20) * MINUTE;
  const end = start + (minutes + awake) * MINUTE;
  // Stage cycles of about 90 minutes: light, deep, light, REM, with a short waking between some.
  const pattern: Array<[number, number]> = [
    [2, 25],
    [1, 30],
    [2, 20],
    [3, 15],
    [4, 4],
  ];
  const stages: Array<{ stage: number; start_timestamp: number; end_timestamp: number }> = [];
  const totals = { 1: 0, 2: 0, 3: 0, 4: 0 } as Record<number, number>;
  let t = start;
  let i = 0;
  while (t < end) {
    const [stage, length] = pattern[i % pattern.length];
    const stop = Math.min(end, t + (length + wobble(s * 31 + i, 4)) * MINUTE);
    stages.push({ stage, start_timestamp: t, end_timestamp: stop });
    totals[stage] += Math.round((stop - t) / MINUTE);
    t = stop;
    i++;
  }
  const curve = (base: number, amplitude: number, salt: number) => {
    const points: Array<{ value: number; timestamp: number }> = [];
    for (let at = start, n = 0; at <= end; at += 5 * MINUTE, n++) {
      points.push({ value: base + wobble(salt + n, amplitude), timestamp: Math.floor(at / 1000) });
    }
    return points;
  };
  const activity: Array<{ count: number; start: number; end: number }> = [];
  for (let at = start; at < end; at += 30 * MINUTE) {
    activity.push({
      count: Math.abs(wobble(s * 7 + at / MINUTE, 6)),
      start: Math.floor(at / 1000),
      end: Math.floor(Math.min(end, at + 30 * MINUTE) / 1000),
    });
  }
  const iso = (ms: number) => serviceTime(ms).replace(' ', 'T');
  return {
    id,
    user_id: userId,
    device_id: 'd-2001',
    sleep_date: serviceDay(morning),
    start_time: iso(start),
    end_time: iso(end),
    duration_min: minutes,
    deep_sleep_min: totals[1],
    rem_sleep_min: totals[3],
    light_sleep_min: Math.max(0, minutes - totals[1] - totals[3]),
    awake_min: awake,
    leave_count: 1 + Math.abs(wobble(s + 2, 1)),
    leave_duration: 6 + Math.abs(wobble(s + 3, 4)),
    breath_state: 'normal',
    heart_state: 'normal',
    score: Math.min(100, 60 + Math.round(minutes / 15) + wobble(s + 4, 5)),
    breath_rate_data: curve(15, 2, s * 13),
    heart_rate_data: curve(64, 5, s * 17),
    activity_data: activity,
    stages,
    model_version: 'v2.3.1',
    state: 1,
    update_time: serviceTime(end + 10 * MINUTE),
    create_time: serviceTime(end + 10 * MINUTE),
  };
}

export function fail(): never {
  throw new EnvelopeError(PARAMS_INVALID, 'Params Validation failed.');
}

/** The "user_id" of the query: present, and a user the signed-in one may read. */
export function subject(req: StandInRequest): string {
  const userId = req.query.get('user_id');
  if (!userId) fail();
  if (!req.state.maySee(req.userId, userId)) throw new EnvelopeError(UNAUTHORIZED, 'Unauthorized access.');
  return userId;
}

function body(req: StandInRequest): Record<string, unknown> {
  const b = req.body;
  if (typeof b !== 'object' || b === null || Array.isArray(b)) fail();
  return b as Record<string, unknown>;
}

function textOf(b: Record<string, unknown>, key: string): string {
  const value = b[key];
  if (typeof value !== 'string' || value === '') fail();
  return value;
}

function intOf(b: Record<string, unknown>, key: string): number {
  const value = b[key];
  if (typeof value !== 'number' || !Number.isInteger(value)) fail();
  return value;
}

function detectTimeOf(b: Record<string, unknown>): string {
  const value = textOf(b, 'detect_time');
  if (!DATE_TIME.test(value)) fail();
  return value;
}

/** The uploading user must be the signed-in one: nobody uploads readings into another person's record. */
function uploader(req: StandInRequest, b: Record<string, unknown>): string {
  const userId = textOf(b, 'user_id');
  if (userId !== req.userId) throw new EnvelopeError(UNAUTHORIZED, 'Unauthorized access.');
  return userId;
}

const newest = <T extends { detect_time: string }>(items: T[]): T | undefined =>
  items.reduce<T | undefined>(
    (best, x) => (best === undefined || x.detect_time >= best.detect_time ? x : best),
    undefined,
  );

const recent = (value: number, value2: number, time: string) => ({ value, value2, time, has_value: true });
const NO_READING = { value: 0, value2: 0, time: '', has_value: false };

/**
 * Health readings of the seeded users (a believable week of each, different per user), the latest value of
 * each measurement, the record pages, the daily sleep reports, today's alarm counts, the uploads of the
 * Bluetooth instruments. Every read needs a "user_id" the signed-in user may read (their
 * own or a family member's); any other is answered with an error envelope. Failures of one endpoint are set
 * through /__control/fail with its path.
 */
export function registerHealthRoutes(router: Router, state: StandInState): void {
  const area = () => state.area('health', () => seed(Date.now()));
  const mine = <T extends { user_id: string }>(items: T[], userId: string) =>
    items.filter((x) => x.user_id === userId);

  for (const kind of ['heart_rate', 'breath_rate'] as const) {
    router.get(`/user/${kind}/recent`, (req) => {
      const last = newest(area().vitals.get(subject(req))?.[kind] ?? []);
      return last ? recent(last.value, 0, last.detect_time) : NO_READING;
    });
  }
  router.get('/user/blood_pressure/recent', (req) => {
    const last = newest(mine(area().bloodPressure, subject(req)));
    return last ? recent(last.systolic as number, last.diastolic as number, last.detect_time) : NO_READING;
  });
  router.get('/user/blood_oxygen/recent', (req) => {
    const last = newest(mine(area().bloodOxygen, subject(req)));
    return last ? recent(last.spo2 as number, last.pulse_rate as number, last.detect_time) : NO_READING;
  });
  router.get('/user/temperature/recent', (req) => {
    const last = newest(mine(area().temperature, subject(req)));
    return last ? recent(last.temperature as number, 0, last.detect_time) : NO_READING;
  });
  router.get('/user/sleep/report/recent', (req) => {
    const reports = mine(area().sleep, subject(req));
    return reports.reduce<SleepRecord | null>(
      (best, r) => (best === null || r.start_time >= best.start_time ? r : best),
      null,
    );
  });
  router.get('/user/sleep/report/daily', (req) => {
    const userId = subject(req);
    const date = req.query.get('date') ?? '';
    if (!DATE.test(date)) fail();
    return { list: mine(area().sleep, userId).filter((r) => r.sleep_date === date) };
  });

  const pageOf = (items: StoredRecord[], req: StandInRequest) => {
    const userId = subject(req);
    for (const key of ['page', 'page_size']) {
      if (!/^[1-9]\d*$/.test(req.query.get(key) ?? '')) fail();
    }
    const sorted = mine(items, userId).sort((a, b) => b.detect_time.localeCompare(a.detect_time));
    return page(sorted, req.query);
  };
  router.get('/user/blood_pressure/page', (req) => pageOf(area().bloodPressure, req));
  router.get('/user/blood_oxygen/page', (req) => pageOf(area().bloodOxygen, req));
  router.get('/user/temperature/page', (req) => pageOf(area().temperature, req));

  router.get('/user/secure/alarm/count', (req) => {
    const userId = subject(req);
    const from = req.query.get('start_time') ?? '';
    const to = req.query.get('end_time') ?? '';
    if (!DATE_TIME.test(from) || !DATE_TIME.test(to)) fail();
    const inWindow = mine(area().alarms, userId).filter((a) => a.time >= from && a.time <= to);
    return {
      sos_count: inWindow.filter((a) => a.type === 'sos').length,
      fall_count: inWindow.filter((a) => a.type === 'fall').length,
    };
  });
  const stamps = () => ({ update_time: serviceTime(Date.now()), create_time: serviceTime(Date.now()) });
  router.post('/user/blood_pressure', (req) => {
    const b = body(req);
    const record: StoredRecord = {
      id: `bp-${String(area().nextId++).padStart(5, '0')}`,
      user_id: uploader(req, b),
      device_id: textOf(b, 'device_id'),
      systolic: intOf(b, 'systolic'),
      diastolic: intOf(b, 'diastolic'),
      avg: intOf(b, 'avg'),
      pulse_rate: intOf(b, 'pulse_rate'),
      source: textOf(b, 'source'),
      detect_time: detectTimeOf(b),
      state: 1,
      ...stamps(),
    };
    area().bloodPressure.push(record);
    return null;
  });
  router.post('/user/blood_oxygen', (req) => {
    const b = body(req);
    if (typeof b.raw_data !== 'string') fail();
    const record: StoredRecord = {
      id: `bo-${String(area().nextId++).padStart(5, '0')}`,
      breath_rate: intOf(b, 'breath_rate'),
      spo2: intOf(b, 'spo2'),
      pulse_rate: intOf(b, 'pulse_rate'),
      ...stamps(),
      detect_time: detectTimeOf(b),
      device_id: textOf(b, 'device_id'),
      user_id: uploader(req, b),
      state: 1,
      source: textOf(b, 'source'),
      raw_data: b.raw_data,
      pi: intOf(b, 'pi'),
    };
    area().bloodOxygen.push(record);
    return null;
  });
  router.post('/user/temperature', (req) => {
    const b = body(req);
    const temperature = b.temperature;
    if (typeof temperature !== 'number' || !Number.isFinite(temperature)) fail();
    const record: StoredRecord = {
      id: `tp-${String(area().nextId++).padStart(5, '0')}`,
      user_id: uploader(req, b),
      device_id: textOf(b, 'device_id'),
      temperature,
      source: textOf(b, 'source'),
      detect_time: detectTimeOf(b),
      state: temperature >= 37.5 ? 2 : 1,
      ...stamps(),
    };
    area().temperature.push(record);
    return null;
  });
}
