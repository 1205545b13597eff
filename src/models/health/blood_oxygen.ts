/*
 * Turns one snake_case blood-oxygen record into a BloodOxygen object: fromJson passes the unknown
 * input through the schema and hands the typed fields to the constructor by position.
 */
import { integer, map, nullish, readRecord, text, z } from '../../common/record';

/**
 * z.lazy puts off building the object schema until it is first used. A null or absent raw_data
 * becomes an empty string, so rawData is a plain string for callers.
 */
const schema = z.lazy(() =>
  z.object({
    id: text(),
    breath_rate: integer(),
    spo2: integer(),
    pulse_rate: integer(),
    create_time: text(),
    update_time: text(),
    detect_time: text(),
    device_id: text(),
    user_id: text(),
    state: integer(),
    source: text(),
    raw_data: map(nullish(text()), (v) => v ?? ''),
    pi: integer(),
  }),
);

/** One stored blood-oxygen reading (SpO2 in per cent). "source" is "device" or "manual". */
export class BloodOxygen {
  constructor(
    public id: string,
    public breathRate: number,
    public spo2: number,
    public pulseRate: number,
    public createTime: string,
    public updateTime: string,
    public detectTime: string,
    public deviceId: string,
    public userId: string,
    public state: number,
    public source: string,
    public rawData: string,
    public pi: number,
  ) {}

  static fromJson(json: unknown): BloodOxygen {
    const j = readRecord(schema, json, 'BloodOxygen');
    // The arguments must keep the constructor's order. Neighbours such as breath_rate, spo2 and
    // pulse_rate are all numbers, so swapping two would still compile and silently mix up the
    // readings.
    return new BloodOxygen(
      j.id,
      j.breath_rate,
      j.spo2,
      j.pulse_rate,
      j.create_time,
      j.update_time,
      j.detect_time,
      j.device_id,
      j.user_id,
      j.state,
      j.source,
      j.raw_data,
      j.pi,
    );
  }

  /**
   * Strings are written without quotes, so the result is not JSON and cannot be read back through
   * fromJson.
   */
  toString(): string {
    return (
      `{id: ${this.id}, breathRate: ${this.breathRate}, spo2: ${this.spo2}, pulseRate: ${this.pulseRate}, ` +
      `createTime: ${this.createTime}, updateTime: ${this.updateTime}, detectTime: ${this.detectTime}, ` +
      `deviceId: ${this.deviceId}, userId: ${this.userId}, state: ${this.state}, source: ${this.source}, ` +
      `rawData: ${this.rawData}, pi: ${this.pi}}`
    );
  }
}
