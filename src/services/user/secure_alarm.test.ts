import { beforeEach, describe, expect, it } from 'vitest';
import { SEEDED_LATEST } from '../../../stand_in/routes/health';
import { AlarmDetail } from '../../models/message/alarm_detail';
import { AlarmEvent } from '../../models/message/alarm_event';
import { appErrorOf, withStandIn } from '../../test/stand_in_fixture';
import { SecureService } from './secure';

const fixture = withStandIn();
const requests = (prefix: string) => fixture.standIn.state.requests.filter((r) => r.path.startsWith(prefix));
const envelope = (data: unknown) => JSON.stringify({ code: 0, msg: 'OK', data });
/**
 * Replaces the body of the next answer on `path` with a success envelope, so a failure that
 * follows comes from reading the data, not from an error code.
 */
const answer = (path: string, data: unknown) => fixture.fail({ path, body: envelope(data) });

beforeEach(async () => {
  await fixture.signIn('u-1002');
  await fixture.bindFamily();
});

/**
 * A complete, valid record in the service's key names. Unset values are empty strings, not null,
 * because a null in a required text fails the read.
 */
const event = {
  id: 'al-1',
  user_id: 'u-1001',
  user_name: '王秀英',
  gender: 'female',
  birthday: '1948-03-12',
  mobile: '13800138000',
  device_id: 'd-2002',
  alarm_type: 'fall',
  alarm_level: 'critical',
  description: '跌倒',
  process_state: 'new',
  assigned_to: '',
  assigned_to_username: '',
  assigned_to_avatar: '',
  event_time: '2026-12-26 08:00:00',
  resolved_by: '',
  resolved_by_username: '',
  resolved_by_avatar: '',
  resolved_at: '',
  state: 1,
  update_time: '2026-12-26 08:00:00',
  create_time: '2026-12-26 08:00:00',
};
/**
 * Leaves out seven keys of the list record; `detail` holds the rest, which is enough for
 * AlarmDetail to read.
 */
const { user_id, user_name, gender, birthday, mobile, device_id, alarm_type, ...detail } = event;
const logEntry = {
  id: 'l-1',
  alarm_id: 'al-1',
  staff_id: 's-1',
  action: '分配处理人',
  comment: '分配给张敏',
  state: 1,
  update_time: '2026-12-26 08:04:00',
  create_time: '2026-12-26 08:04:00',
};

describe('alarm records', () => {
  // A null in the last column means the record must be readable. Type, level and process state
  // accept unknown words, but `state` must be a real integer: 1.5 and "1" both fail.
  it.each([
    ['empty texts for the absent values', {}, null],
    ['a null in a required text', { assigned_to_username: null }, /AlarmEvent: "assigned_to_username"/],
    ['a missing key', { resolved_at: undefined }, /AlarmEvent: "resolved_at"/],
    ['a state that is not an integer', { state: 1.5 }, /AlarmEvent: "state"/],
    ['a state given as text', { state: '1' }, /AlarmEvent: "state"/],
    [
      'an unknown type, level and state',
      { alarm_type: 'smoke', alarm_level: 'Critical', process_state: 'x' },
      null,
    ],
  ])('AlarmEvent with %s', (_name, change, error) => {
    // Kept as a function because `toThrow` has to make the call itself to catch the error.
    const read = () => AlarmEvent.fromJson({ ...event, ...change });
    if (error) expect(read).toThrow(error);
    else expect(read()).toMatchObject({ id: 'al-1', assignedToUsername: '', resolvedAt: '' });
  });

  it('writes its text form in the order of its keys', () => {
    // Empty values still print their key, as in "assignedTo: ,", so the text has the same shape
    // for any record.
    expect(String(AlarmEvent.fromJson(event))).toBe(
      'AlarmEvent{id: al-1, userId: u-1001, userName: 王秀英, gender: female, birthday: 1948-03-12, ' +
        'mobile: 13800138000, deviceId: d-2002, alarmType: fall, alarmLevel: critical, description: 跌倒, ' +
        'processState: new, assignedTo: , assignedToUsername: , assignedToAvatar: , ' +
        'eventTime: 2026-12-26 08:00:00, resolvedBy: , resolvedByUsername: , resolvedByAvatar: , resolvedAt: , ' +
        'state: 1, updateTime: 2026-12-26 08:00:00, createTime: 2026-12-26 08:00:00}',
    );
  });

  it.each([
    ['no "process_logs"', {}, 0],
    ['a null log', { process_logs: null }, 0],
    ['two log entries, in the order received', { process_logs: [logEntry, { ...logEntry, id: 'l-2' }] }, 2],
  ])('AlarmDetail with %s', (_n, change, logs) => {
    const d = AlarmDetail.fromJson({ ...detail, ...change });
    // `logs` is the expected number of entries: 0 cuts the list to nothing, 2 keeps both ids in
    // order. A missing log and a null one both read as empty.
    expect(d.processLogs.map((l) => l.id)).toEqual(['l-1', 'l-2'].slice(0, logs));
  });

  // Unlike a missing log, a broken entry is not skipped; it fails the whole detail.
  it.each([
    ['a log entry that is not an object', { process_logs: ['x'] }],
    ['a log entry without its comment', { process_logs: [{ ...logEntry, comment: undefined }] }],
    ['a null level', { alarm_level: null }],
  ])('AlarmDetail fails on %s', (_n, change) => {
    expect(() => AlarmDetail.fromJson({ ...detail, ...change })).toThrow(TypeError);
  });

  it('reads a detail with the list keys too, and writes the log entry text form', () => {
    // The full list record has keys the detail does not need, and they must not disturb the read.
    const d = AlarmDetail.fromJson({ ...event, process_logs: [logEntry] });
    expect(String(d.processLogs[0])).toBe(
      '{id: l-1, alarmId: al-1, staffId: s-1, action: 分配处理人, comment: 分配给张敏, state: 1, ' +
        'updateTime: 2026-12-26 08:04:00, createTime: 2026-12-26 08:04:00}',
    );
  });
});

describe('alarm calls over the wire', () => {
  const service = new SecureService();

  it('asks a page with its keys in order, ten a page, and reads the seeded alarms', async () => {
    const page = await service.getAlarmEventPage(3, 'u-1001');
    // Index 0 is the page 3 request, as page 1 is asked for further down. Key order matters here
    // because the raw query is compared as text.
    expect(requests('/user/secure/alarm/page')[0].rawQuery).toBe('page=3&pageSize=10&user_id=u-1001');
    expect(page.length).toBe(10);
    expect(page.currentPage).toBe(3);
    const first = await service.getAlarmEventPage(1, 'u-1001');
    // The seeded falls and SOS alarms added up; that many entries at the top of page 1 must still
    // be open, either new or assigned.
    const today = SEEDED_LATEST['u-1001'].falls + SEEDED_LATEST['u-1001'].sos;
    expect(first.total).toBeGreaterThan(30);
    expect(
      first.list.slice(0, today).every((a) => a.processState === 'new' || a.processState === 'assigned'),
    ).toBe(true);
    expect(first.list.every((a) => a.userId === 'u-1001')).toBe(true);
  });

  it('reads one alarm with its log, and escapes the id', async () => {
    const page = await service.getAlarmEventPage(1, 'u-1001');
    // Prefers a resolved alarm and falls back to the first one when the page has none.
    const resolved = page.list.find((a) => a.processState === 'resolved') ?? page.list[0];
    const d = await service.getAlarmDetail(resolved.id);
    expect(d.id).toBe(resolved.id);
    expect(d.processLogs.length).toBeGreaterThan(0);
    // No such alarm exists, so the call fails, but its path is still recorded: "/" becomes %2F and
    // the space %20, which keeps the id within one path segment.
    await appErrorOf(service.getAlarmDetail('a/b c'));
    expect(requests('/user/secure/alarm/detail/').at(-1)?.path).toBe('/user/secure/alarm/detail/a%2Fb%20c');
  });

  // An object without "list" counts as an empty page.
  it.each([
    ['an answer without "list"', { total: 0 }, 0],
    ['an empty page', { list: [], total: 0, current_page: 1 }, 0],
  ])('gives an empty page for %s', async (_n, data, length) => {
    answer('/user/secure/alarm/page', data);
    expect((await service.getAlarmEventPage(1, 'u-1001')).length).toBe(length);
  });

  it('fails the whole page on one unreadable alarm and logs the error', async () => {
    // The first alarm is valid and the second has a null id; the good one is not returned on its
    // own.
    answer('/user/secure/alarm/page', { list: [event, { ...event, id: null }], total: 2 });
    await expect(service.getAlarmEventPage(1, 'u-1001')).rejects.toThrow(/AlarmEvent: "id"/);
    expect(fixture.lines.some((l) => l.includes('AlarmEvent: "id"'))).toBe(true);
  });

  it('fails a detail without data, and an alarm of someone the user may not read', async () => {
    // With null data there is no record to build, so the call fails with a TypeError instead of
    // returning an empty detail.
    answer('/user/secure/alarm/detail/', null);
    await expect(service.getAlarmDetail('al-00001')).rejects.toThrow(TypeError);
    // Replaces the stored sign-in, so the next request goes out as `u-1001`, who has no right to
    // read `u-9999`.
    await fixture.signIn('u-1001');
    const stranger = await appErrorOf(service.getAlarmEventPage(1, 'u-9999'));
    expect(String(stranger)).toBe('AppError: Unauthorized access. (Code: 10006)');
  });
});
