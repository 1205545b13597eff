import { integer, map, nullish, readRecord, type Schema, text, z } from '../../common/record';
import { WfmData } from '../common/wfm';

/** A field that takes `fallback` when absent or null and fails on another type. */
const orElse = <T extends Schema>(type: T, fallback: z.output<T>) =>
  map(nullish(type), (v) => (v ?? fallback) as z.output<T>);
const textOr = () => orElse(text(), '');
const intOr = () => orElse(integer(), 0);
/** Present only to be checked: a wrongly typed value fails the report, a right one is not kept. */
const checkedText = () => nullish(text());
const list = () => orElse(z.array(z.unknown()), []);

const stageSchema = z.lazy(() =>
  z.object({ stage: intOr(), start_timestamp: intOr(), end_timestamp: intOr() }),
);

/** One stretch of the night's stage timeline: 1 deep, 2 light, 3 REM, 4 awake; times in milliseconds. */
export class SleepStage {
  constructor(
    public stage: number,
    public start: number,
    public end: number,
  ) {}

  static fromJson(json: unknown): SleepStage {
    const j = readRecord(stageSchema, json, 'SleepStage');
    return new SleepStage(j.stage, j.start_timestamp, j.end_timestamp);
  }

  toString(): string {
    return `{stage: ${this.stage}, start: ${this.start}, end: ${this.end}}`;
  }
}

const activitySchema = z.lazy(() => z.object({ count: intOr(), start: intOr(), end: intOr() }));

/** Body movements in one interval; the interval in seconds since the epoch. */
export class ActivityData {
  constructor(
    public count: number,
    public start: number,
    public end: number,
  ) {}

  static fromJson(json: unknown): ActivityData {
    const j = readRecord(activitySchema, json, 'ActivityData');
    return new ActivityData(j.count, j.start, j.end);
  }

  toString(): string {
    return `{count: ${this.count}, start: ${this.start}, end: ${this.end}}`;
  }
}

const reportSchema = z.lazy(() =>
  z.object({
    id: textOr(),
    user_id: textOr(),
    device_id: checkedText(),
    sleep_date: checkedText(),
    start_time: textOr(),
    end_time: textOr(),
    duration_min: intOr(),
    deep_sleep_min: intOr(),
    rem_sleep_min: intOr(),
    light_sleep_min: intOr(),
    awake_min: intOr(),
    leave_count: intOr(),
    leave_duration: intOr(),
    breath_state: checkedText(),
    heart_state: checkedText(),
    score: intOr(),
    breath_rate_data: list(),
    heart_rate_data: list(),
    activity_data: list(),
    stages: list(),
    model_version: textOr(),
    state: intOr(),
    update_time: textOr(),
    create_time: textOr(),
  }),
);

const listText = (items: readonly unknown[]) => `[${items.map(String).join(', ')}]`;

/**
 * One sleep period as the service keeps it: its times, the minutes of each stage, the times out of bed,
 * the score, the night's breath and heart curves, body movements and the stage timeline (lists in the
 * server's order). Start and end are local ISO 8601 date-times, possibly with a blank before the time.
 */
export class SleepReport {
  id = '';
  userId = '';
  startTime = '';
  endTime = '';
  durationMin = 0;
  deepSleepMin = 0;
  remSleepMin = 0;
  lightSleepMin = 0;
  awakeMin = 0;
  leaveCount = 0;
  leaveDuration = 0;
  score = 0;
  breathRateData: WfmData[] = [];
  heartRateData: WfmData[] = [];
  activityData: ActivityData[] = [];
  stages: SleepStage[] = [];
  modelVersion = '';
  state = 0;
  updateTime = '';
  createTime = '';

  constructor(fields: Partial<SleepReport> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): SleepReport {
    const j = readRecord(reportSchema, json, 'SleepReport');
    return new SleepReport({
      id: j.id,
      userId: j.user_id,
      startTime: j.start_time,
      endTime: j.end_time,
      durationMin: j.duration_min,
      deepSleepMin: j.deep_sleep_min,
      remSleepMin: j.rem_sleep_min,
      lightSleepMin: j.light_sleep_min,
      awakeMin: j.awake_min,
      leaveCount: j.leave_count,
      leaveDuration: j.leave_duration,
      score: j.score,
      breathRateData: j.breath_rate_data.map(WfmData.fromJson),
      heartRateData: j.heart_rate_data.map(WfmData.fromJson),
      activityData: j.activity_data.map(ActivityData.fromJson),
      stages: j.stages.map(SleepStage.fromJson),
      modelVersion: j.model_version,
      state: j.state,
      updateTime: j.update_time,
      createTime: j.create_time,
    });
  }

  toString(): string {
    return (
      `{id: ${this.id}, userId: ${this.userId}, score: ${this.score}, ` +
      `breathRateData: ${listText(this.breathRateData)}, heartRateData: ${listText(this.heartRateData)}, ` +
      `activityData: ${listText(this.activityData)}, stages: ${listText(this.stages)}, ` +
      `modelVersion: ${this.modelVersion}, state: ${this.state}, updateTime: ${this.updateTime}, ` +
      `createTime: ${this.createTime}}`
    );
  }
}
