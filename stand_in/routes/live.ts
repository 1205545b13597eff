import { booleanField, ControlRefusal, fieldsOf, integerField, textField } from '../control_input';
import { EnvelopeError, type Router, type StandInRequest } from '../server';
import type { StandInDevice, StandInState } from '../state';

const PARAMS_INVALID = 10003;
const UNAUTHORIZED = 10006;
const NOT_FOUND = 10004;
/** The sensors keep at most this much unsent; an older cursor gets the last 5 s. */
const BACKLOG_MS = 5000;
/** The heart and breath waves come at 20 samples a second, the movement levels at 10. */
const VITAL_PERIOD_MS = 50;
const MOVEMENT_PERIOD_MS = 100;
/** The device types of the sensors: a bed (sleep) sensor and a fall sensor. */
const BED_SENSOR = 1;
const FALL_SENSOR = 2;

/** What the bed sensor and the fall sensor report now; the control interface switches it. */
interface LiveArea {
  dataState: number;
  message: string | null;
  vitalsignsFlag: number;
  vitalsignsFlagLabel: string;
  onbed: number;
  fall: number;
  presence: number;
  /** Answers without "timestamp", as a sensor that lost its clock sends them. */
  omitTimestamp: boolean;
  /**
   * A fast feed for benchmarks whose page runs on a simulated clock: every answer holds this many
   * milliseconds of samples after the cursor, whatever the stand-in's own clock says.
   */
  feedMs: number | null;
}

function seed(): LiveArea {
  return {
    dataState: 3,
    message: '监测中',
    vitalsignsFlag: 4,
    vitalsignsFlagLabel: '呼吸平稳',
    onbed: 1,
    fall: 0,
    presence: 1,
    omitTimestamp: false,
    feedMs: null,
  };
}

function fail(): never {
  throw new EnvelopeError(PARAMS_INVALID, 'Params Validation failed.');
}

/** The sensor a live query names under `deviceKey`: one of that type, which the user may read. */
function sensor(req: StandInRequest, deviceKey: string, deviceType: number): StandInDevice {
  const deviceId = req.query.get(deviceKey);
  if (!deviceId) fail();
  const device = req.state.devices.find((d) => d.id === deviceId);
  if (device?.device_type !== deviceType) throw new EnvelopeError(NOT_FOUND, '设备不存在');
  if (!req.state.maySee(req.userId, device.owner_id)) {
    throw new EnvelopeError(UNAUTHORIZED, 'Unauthorized access.');
  }
  return device;
}

/** The cursor of a live query: a positive whole "timestamp" of at most `digits` digits. */
function timeOf(req: StandInRequest, digits: number): number {
  const raw = req.query.get('timestamp') ?? '';
  if (!new RegExp(`^\\d{1,${digits}}$`).test(raw) || Number(raw) <= 0) fail();
  return Number(raw);
}

/** The cursor (milliseconds) of a bed-sensor query, checked with its sensor. */
function since(req: StandInRequest, deviceKey: string): number {
  sensor(req, deviceKey, BED_SENSOR);
  return timeOf(req, 16);
}

/** The sample times after `since` up to now, on the sensor's grid, at most the last 5 s of them. */
function sampleTimes(since: number, now: number, period: number): number[] {
  const from = Math.max(since, now - BACKLOG_MS);
  const first = Math.floor(from / period) * period + period;
  const times: number[] = [];
  for (let t = first; t <= now; t += period) times.push(t);
  return times;
}

const bump = (x: number, at: number, width: number) => Math.exp(-(((x - at) / width) ** 2));

/** A heartbeat of about 70 a minute: P wave, QRS spike and T wave, within ±0.7. */
function heartValue(t: number): number {
  const x = (t % 850) / 850;
  const v =
    0.1 * bump(x, 0.15, 0.04) -
    0.15 * bump(x, 0.29, 0.03) +
    0.65 * bump(x, 0.33, 0.035) -
    0.2 * bump(x, 0.38, 0.03) +
    0.22 * bump(x, 0.6, 0.07);
  return Math.round(v * 1000) / 1000;
}

/** A slow breath, about 16 a minute. */
function breathValue(t: number): number {
  return Math.round(0.6 * Math.sin((2 * Math.PI * t) / 3750) * 1000) / 1000;
}

/** A restless sleeper's movement: mostly small, now and then a turn. */
function movementValue(t: number, scale: number): number {
  const x = Math.sin(t / 1500) + 0.5 * Math.sin(t / 530);
  return Math.round(x * scale * 100) / 100;
}

function samples(since: number, now: number, period: number, value: (t: number) => number, stamp: boolean) {
  const times = sampleTimes(since, now, period);
  return {
    list: times.map((t) => (stamp ? { value: value(t), timestamp: t } : { value: value(t) })),
    last: times.length ? times[times.length - 1] : since,
  };
}

/**
 * The live data of the seeded bed sensors (device type 1) and fall sensors (type 2): samples newer
 * than each cursor, the rates and states. POST /__control/live switches what they report.
 */
export function registerLiveRoutes(router: Router, state: StandInState): void {
  const area = () => state.area('live', seed);
  state.addControl('live', (body) => {
    const fields = fieldsOf(body);
    const a = area();
    a.dataState = integerField(fields, 'data_state', -1, 99) ?? a.dataState;
    if ('message' in fields) a.message = textField(fields, 'message') ?? null;
    a.onbed = integerField(fields, 'onbed', -1, 9) ?? a.onbed;
    a.fall = integerField(fields, 'fall', 0, 9) ?? a.fall;
    a.presence = integerField(fields, 'presence', 0, 9) ?? a.presence;
    a.vitalsignsFlag = integerField(fields, 'vitalsigns_flag', 0, 9) ?? a.vitalsignsFlag;
    a.vitalsignsFlagLabel = textField(fields, 'vitalsigns_flag_label') ?? a.vitalsignsFlagLabel;
    a.omitTimestamp = booleanField(fields, 'omit_timestamp') ?? a.omitTimestamp;
    if ('feed_ms' in fields) a.feedMs = integerField(fields, 'feed_ms', 1, 60_000) ?? null;
    if (Object.keys(fields).length === 0) throw new ControlRefusal('say what the sensors report');
    return { ...a };
  });

  /** Where an answer's samples end: the stand-in's now, or the cursor plus the fast feed. */
  const upTo = (cursor: number) => {
    const feed = area().feedMs;
    return feed === null ? Math.max(Date.now(), cursor) : cursor + feed;
  };

  /** The keys the heart and breath answers share; "timestamp" is the last sample's time. */
  const vitals = (cursor: number, value: (t: number) => number) => {
    const a = area();
    const now = upTo(cursor);
    const live = a.dataState === 3 || a.dataState === 4;
    const wave = samples(cursor, now, VITAL_PERIOD_MS, value, !a.omitTimestamp);
    return {
      now,
      wave: live ? wave.list : [],
      keys: {
        timestamp: a.omitTimestamp ? undefined : wave.last,
        data_state: a.dataState,
        data_state_label: live ? '有效数据' : '无效数据',
        distance: 1.25,
        message: a.message ?? undefined,
        progress: 100,
        vitalsigns_flag: a.vitalsignsFlag,
        vitalsigns_flag_label: a.vitalsignsFlagLabel,
      },
    };
  };

  router.get('/user/heart_rate/real_time', (req) => {
    const v = vitals(since(req, 'device_id'), heartValue);
    return { ...v.keys, heart_rate: 70 + Math.round(Math.sin(v.now / 20000) * 3), heart_wfm: v.wave };
  });
  router.get('/user/breath_rate/real_time', (req) => {
    const v = vitals(since(req, 'device_id'), breathValue);
    return { ...v.keys, breath_rate: 16.4 + Math.sin(v.now / 30000), breath_wfm: v.wave };
  });
  router.get('/user/sleep/onbed', (req) => {
    const cursor = since(req, 'deviceId');
    const now = upTo(cursor);
    const a = area();
    const scale = a.onbed === 0 ? 1.6 : 0.6;
    const wave = samples(cursor, now, MOVEMENT_PERIOD_MS, (t) => Math.abs(movementValue(t, scale)), true);
    return { onbed: a.onbed, timestamp: wave.last, out_of_bed_movement_level: wave.list };
  });
  router.get('/user/sleep/activity', (req) => {
    const cursor = since(req, 'device_id');
    const now = upTo(cursor);
    const a = area();
    const wave = samples(cursor, now, MOVEMENT_PERIOD_MS, (t) => movementValue(t, 1.2), !a.omitTimestamp);
    return {
      activity_level: wave.list,
      motion: 1,
      activity_detect: 0.42,
      distance: 1.25,
      distance_x_m: 0.3,
      distance_y_m: 1.1,
      distance_z_m: 0.5,
      timestamp: a.omitTimestamp ? undefined : wave.last,
    };
  });
  router.get('/user/secure/fall', (req) => {
    // Whole seconds: a millisecond count here is a fault of the caller.
    const seconds = timeOf(req, 11);
    sensor(req, 'device_id', FALL_SENSOR);
    const a = area();
    return { fall: a.fall, presence_detected: a.presence, timestamp: seconds };
  });
}
