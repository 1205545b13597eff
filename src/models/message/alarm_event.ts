/*
 * Defines the alarm keys that the list and detail records have in common, and reads one entry of
 * the alarm list. The shape is spread into the list schema here and into the detail's schema as
 * well, so a key added to it becomes required in both. Reading checks the JSON first and then
 * copies the snake_case keys into camelCase fields.
 */
import { integer, readRecord, text, z } from '../../common/record';

/** The handling keys that the list and the detail both carry, all required. */
export const alarmHandlingShape = {
  id: text(),
  alarm_level: text(),
  description: text(),
  process_state: text(),
  assigned_to: text(),
  assigned_to_username: text(),
  assigned_to_avatar: text(),
  event_time: text(),
  resolved_by: text(),
  resolved_by_username: text(),
  resolved_by_avatar: text(),
  resolved_at: text(),
  state: integer(),
  update_time: text(),
  create_time: text(),
};

/**
 * The 15 shared keys and the 7 below make 22, one for each field of AlarmEvent.
 */
const schema = z.lazy(() =>
  z.object({
    ...alarmHandlingShape,
    user_id: text(),
    user_name: text(),
    gender: text(),
    birthday: text(),
    mobile: text(),
    device_id: text(),
    alarm_type: text(),
  }),
);

/**
 * One safety alarm as the alarm list carries it. Every key is required: the service sends absent values
 * as empty texts, so a null or a missing key means the answer is broken and the whole page fails.
 */
export class AlarmEvent {
  /**
   * The order differs from the schema's: the user and device come before the level. The first 19
   * parameters are all texts, so a swapped pair in fromJson would compile and put values in the
   * wrong fields.
   */
  constructor(
    readonly id: string,
    readonly userId: string,
    readonly userName: string,
    readonly gender: string,
    readonly birthday: string,
    readonly mobile: string,
    readonly deviceId: string,
    readonly alarmType: string,
    readonly alarmLevel: string,
    readonly description: string,
    readonly processState: string,
    readonly assignedTo: string,
    readonly assignedToUsername: string,
    readonly assignedToAvatar: string,
    readonly eventTime: string,
    readonly resolvedBy: string,
    readonly resolvedByUsername: string,
    readonly resolvedByAvatar: string,
    readonly resolvedAt: string,
    readonly state: number,
    readonly updateTime: string,
    readonly createTime: string,
  ) {}

  static fromJson(json: unknown): AlarmEvent {
    // Throws before anything is built, with the type name given here in the message.
    const j = readRecord(schema, json, 'AlarmEvent');
    return new AlarmEvent(
      j.id,
      j.user_id,
      j.user_name,
      j.gender,
      j.birthday,
      j.mobile,
      j.device_id,
      j.alarm_type,
      j.alarm_level,
      j.description,
      j.process_state,
      j.assigned_to,
      j.assigned_to_username,
      j.assigned_to_avatar,
      j.event_time,
      j.resolved_by,
      j.resolved_by_username,
      j.resolved_by_avatar,
      j.resolved_at,
      j.state,
      j.update_time,
      j.create_time,
    );
  }

  /**
   * Prints all 22 fields in constructor order, the user's name, birthday and mobile among them.
   * Unlike a log's text, it starts with the class name.
   */
  toString(): string {
    return (
      `AlarmEvent{id: ${this.id}, userId: ${this.userId}, userName: ${this.userName}, gender: ${this.gender}, ` +
      `birthday: ${this.birthday}, mobile: ${this.mobile}, deviceId: ${this.deviceId}, alarmType: ${this.alarmType}, ` +
      `alarmLevel: ${this.alarmLevel}, description: ${this.description}, processState: ${this.processState}, ` +
      `assignedTo: ${this.assignedTo}, assignedToUsername: ${this.assignedToUsername}, ` +
      `assignedToAvatar: ${this.assignedToAvatar}, eventTime: ${this.eventTime}, resolvedBy: ${this.resolvedBy}, ` +
      `resolvedByUsername: ${this.resolvedByUsername}, resolvedByAvatar: ${this.resolvedByAvatar}, ` +
      `resolvedAt: ${this.resolvedAt}, state: ${this.state}, updateTime: ${this.updateTime}, createTime: ${this.createTime}}`
    );
  }
}
