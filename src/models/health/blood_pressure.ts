/*
 * Turns one snake_case blood-pressure record into a BloodPressure object, with the schema applied
 * in fromJson before the constructor receives the values.
 */
import { integer, readRecord, text, z } from '../../common/record';

/**
 * No field has a fallback mapped here, unlike raw_data in the blood-oxygen schema. The average is
 * read from the record as avg; it is not worked out from systolic and diastolic.
 */
const schema = z.lazy(() =>
  z.object({
    id: text(),
    user_id: text(),
    device_id: text(),
    systolic: integer(),
    diastolic: integer(),
    avg: integer(),
    pulse_rate: integer(),
    source: text(),
    detect_time: text(),
    state: integer(),
    update_time: text(),
    create_time: text(),
  }),
);

/** One stored blood-pressure reading (pressures in mmHg). "source" is "device" or "manual". */
export class BloodPressure {
  constructor(
    public id: string,
    public userId: string,
    public deviceId: string,
    public systolic: number,
    public diastolic: number,
    public avg: number,
    public pulseRate: number,
    public source: string,
    public detectTime: string,
    public state: number,
    public updateTime: string,
    public createTime: string,
  ) {}

  static fromJson(json: unknown): BloodPressure {
    const j = readRecord(schema, json, 'BloodPressure');
    // Passed by position, with the times as detect, update, create. BloodOxygen takes create,
    // update, detect, so an argument list copied from there would swap times without a type error.
    return new BloodPressure(
      j.id,
      j.user_id,
      j.device_id,
      j.systolic,
      j.diastolic,
      j.avg,
      j.pulse_rate,
      j.source,
      j.detect_time,
      j.state,
      j.update_time,
      j.create_time,
    );
  }

  /**
   * Prints the stored values as they are, user and device ids included, with unquoted strings.
   */
  toString(): string {
    return (
      `{id: ${this.id}, userId: ${this.userId}, deviceId: ${this.deviceId}, systolic: ${this.systolic}, ` +
      `diastolic: ${this.diastolic}, avg: ${this.avg}, pulseRate: ${this.pulseRate}, source: ${this.source}, ` +
      `detectTime: ${this.detectTime}, state: ${this.state}, updateTime: ${this.updateTime}, ` +
      `createTime: ${this.createTime}}`
    );
  }
}
