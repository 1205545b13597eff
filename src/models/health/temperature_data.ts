/*
 * Turns a stored temperature record from the service into an object and prints it. The schema
 * checks types and converts the three date-time texts to dates in the same pass, so `fromJson`
 * only has to hand the results to the constructor. One unreadable field fails the whole record.
 */
import { dateTimeText, parseLocalDateTime } from '../../common/local_date_time';
import { integer, map, quoted, readRecord, real, refuse, text, z } from '../../common/record';
import { realText } from '../../common/utils';

/** A date-time text of the service read into a date; one that cannot be read fails the record. */
const dateTime = () =>
  map(text(), (value, ctx) => {
    // The parser throws on unreadable text. Catching that here turns it into a refusal of this
    // field, with the offending text quoted in the message.
    try {
      return parseLocalDateTime(value);
    } catch {
      return refuse(ctx, `not a date-time: ${quoted(value)}`);
    }
  });

const schema = z.lazy(() =>
  z.object({
    id: text(),
    user_id: text(),
    device_id: text(),
    temperature: real(),
    source: text(),
    detect_time: dateTime(),
    state: integer(),
    update_time: dateTime(),
    create_time: dateTime(),
  }),
);

/** One stored body-temperature reading (°C). "state" is 1 normal, 2 abnormal. Every key is required. */
export class TemperatureData {
  constructor(
    public id: string,
    public userId: string,
    public deviceId: string,
    public temperature: number,
    public source: string,
    public detectTime: Date,
    public state: number,
    public updateTime: Date,
    public createTime: Date,
  ) {}

  static fromJson(json: unknown): TemperatureData {
    const j = readRecord(schema, json, 'TemperatureData');
    return new TemperatureData(
      j.id,
      j.user_id,
      j.device_id,
      j.temperature,
      j.source,
      j.detect_time,
      j.state,
      j.update_time,
      j.create_time,
    );
  }

  toString(): string {
    // Dates are formatted anew from the parsed values, so they need not match the service's text
    // character for character.
    return (
      `{id: ${this.id}, userId: ${this.userId}, deviceId: ${this.deviceId}, ` +
      `temperature: ${realText(this.temperature)}, source: ${this.source}, ` +
      `detectTime: ${dateTimeText(this.detectTime)}, state: ${this.state}, ` +
      `updateTime: ${dateTimeText(this.updateTime)}, createTime: ${dateTimeText(this.createTime)}}`
    );
  }
}
