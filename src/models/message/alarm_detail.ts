/*
 * Reads one alarm and its handling steps from a decoded JSON answer. AlarmDetail checks the
 * alarm's own keys against the shape it shares with the alarm list, then hands each entry of
 * process_logs to AlarmDetailProcessLog, which checks it against its own schema. A bad entry fails
 * the whole detail.
 */
import { integer, jsonObject, nullish, readRecord, text, z } from '../../common/record';
import { alarmHandlingShape } from './alarm_event';

const logSchema = z.lazy(() =>
  z.object({
    id: text(),
    alarm_id: text(),
    staff_id: text(),
    action: text(),
    comment: text(),
    state: integer(),
    update_time: text(),
    create_time: text(),
  }),
);

/** One step of an alarm's handling by the service centre. */
export class AlarmDetailProcessLog {
  /**
   * Five texts in a row open the list, so the compiler can't catch two swapped arguments; keep
   * fromJson in this order.
   */
  constructor(
    readonly id: string,
    readonly alarmId: string,
    readonly staffId: string,
    readonly action: string,
    readonly comment: string,
    readonly state: number,
    readonly updateTime: string,
    readonly createTime: string,
  ) {}

  static fromJson(json: unknown): AlarmDetailProcessLog {
    const j = readRecord(logSchema, json, 'AlarmDetailProcessLog');
    return new AlarmDetailProcessLog(
      j.id,
      j.alarm_id,
      j.staff_id,
      j.action,
      j.comment,
      j.state,
      j.update_time,
      j.create_time,
    );
  }

  toString(): string {
    return (
      `{id: ${this.id}, alarmId: ${this.alarmId}, staffId: ${this.staffId}, action: ${this.action}, ` +
      `comment: ${this.comment}, state: ${this.state}, updateTime: ${this.updateTime}, createTime: ${this.createTime}}`
    );
  }
}

// The detail carries no user or device keys; the ones read are all required, as in the list.
const schema = z.lazy(() =>
  z.object({ ...alarmHandlingShape, process_logs: nullish(z.array(jsonObject())) }),
);

/** One alarm with its processing log, as the detail page shows it. */
export class AlarmDetail {
  constructor(
    readonly id: string,
    readonly alarmLevel: string,
    readonly description: string,
    readonly processState: string,
    readonly assignedToUsername: string,
    readonly eventTime: string,
    readonly resolvedAt: string,
    readonly processLogs: readonly AlarmDetailProcessLog[],
  ) {}

  static fromJson(json: unknown): AlarmDetail {
    // state, assigned_to and the other keys that have no field here are still checked, so a bad
    // one fails the read.
    const j = readRecord(schema, json, 'AlarmDetail');
    // Absent or null logs give an empty list; otherwise the answer's order is kept.
    return new AlarmDetail(
      j.id,
      j.alarm_level,
      j.description,
      j.process_state,
      j.assigned_to_username,
      j.event_time,
      j.resolved_at,
      (j.process_logs ?? []).map((log) => AlarmDetailProcessLog.fromJson(log)),
    );
  }
}
