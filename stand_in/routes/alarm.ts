/*
 * Serves alarms from one area kept under the state and lets a control command add to it. The area
 * is seeded on first use: the seed walks the accounts, and each record gets its handling log from
 * the same state and time as its other fields. Both routes check that the requester may see the
 * owner, then answer with a different cut of the record: the list leaves out the log, the detail
 * leaves out the person, the device and the type. An added alarm joins the same array, so both
 * routes find it.
 */
import { page } from '../paging';
import { EnvelopeError, type Router, type StandInRequest } from '../server';
import type { StandInState } from '../state';
import { SEEDED_LATEST, serviceTime } from './health';

const PARAMS_INVALID = 10003;
const UNAUTHORIZED = 10006;
const NOT_FOUND = 10004;
const MINUTE = 60_000;

interface ProcessLog {
  id: string;
  alarm_id: string;
  staff_id: string;
  action: string;
  comment: string;
  state: number;
  update_time: string;
  create_time: string;
}

interface StoredAlarm {
  id: string;
  user_id: string;
  user_name: string;
  gender: string;
  birthday: string;
  mobile: string;
  device_id: string;
  alarm_type: string;
  alarm_level: string;
  description: string;
  process_state: string;
  assigned_to: string;
  assigned_to_username: string;
  assigned_to_avatar: string;
  event_time: string;
  resolved_by: string;
  resolved_by_username: string;
  resolved_by_avatar: string;
  resolved_at: string;
  state: number;
  update_time: string;
  create_time: string;
  process_logs: ProcessLog[];
}

interface AlarmArea {
  alarms: StoredAlarm[];
  nextId: number;
}

const STAFF = [
  { id: 's-301', name: '张敏', avatar: '' },
  { id: 's-302', name: '刘洋', avatar: '' },
];
/**
 * The order decides what the seed yields: older alarm i takes entry i % 5, so i = 7 is
 * in_progress.
 */
const STATES = ['new', 'assigned', 'in_progress', 'resolved', 'ignored'] as const;
const LEVELS = ['critical', 'warning', 'info'] as const;

const DESCRIPTIONS: Record<string, string[]> = {
  fall: ['卫生间跌倒报警器检测到老人跌倒，请尽快确认', '客厅检测到疑似跌倒，老人长时间未起身'],
  sos: ['老人按下紧急呼叫按钮求助', 'SOS呼叫器发出紧急求救'],
  smoke: ['厨房烟雾报警器检测到烟雾'],
};

/** The handling steps a service-centre alarm has gone through by the time it reaches `processState`. */
function logsFor(alarmId: string, processState: string, eventMs: number, staff: (typeof STAFF)[number]) {
  const steps: Array<[string, string]> = [['创建告警', '系统自动创建告警']];
  if (processState !== 'new') steps.push(['分配处理人', `分配给${staff.name}`]);
  // A resolved alarm passes through this step and ends with four; an ignored one skips it and ends
  // with three.
  if (processState === 'in_progress' || processState === 'resolved') {
    steps.push(['开始处理', '已电话联系老人及家属，上门查看中']);
  }
  if (processState === 'resolved') steps.push(['处理完成', '老人无大碍，已通知家属']);
  if (processState === 'ignored') steps.push(['忽略告警', '经确认为误报']);
  return steps.map(([action, comment], i): ProcessLog => {
    // Steps lie 4 minutes apart, so the fourth step of a resolved alarm falls at 3 * 4 = 12
    // minutes, the offset makeAlarm uses for resolved_at.
    const time = serviceTime(eventMs + i * 4 * MINUTE);
    return {
      id: `${alarmId}-log-${i + 1}`,
      alarm_id: alarmId,
      staff_id: i === 0 ? '' : staff.id,
      action,
      comment,
      state: 1,
      update_time: time,
      create_time: time,
    };
  });
}

/**
 * Builds a whole record around processState: anything but 'new' gets a handler, and only
 * 'resolved' gets a resolver and a resolving time. `variant` picks the staff member and the
 * description by remainder, so 3 picks the second of two; it must be a whole number from 0 up, as
 * a negative remainder would index nothing.
 */
function makeAlarm(
  id: string,
  account: {
    id: string;
    display_name: string | null;
    gender: string | null;
    birthday: string | null;
    phone: string;
  },
  deviceId: string,
  type: string,
  level: string,
  processState: string,
  eventMs: number,
  variant: number,
): StoredAlarm {
  const staff = STAFF[variant % STAFF.length];
  const assigned = processState !== 'new';
  const resolved = processState === 'resolved';
  // A type outside the table, which alarm-add can pass, gets one general text instead of failing.
  const descriptions = DESCRIPTIONS[type] ?? ['传感器上报了未知类型的告警'];
  const eventTime = serviceTime(eventMs);
  const lastChange = serviceTime(eventMs + (resolved ? 12 : assigned ? 4 : 0) * MINUTE);
  return {
    id,
    user_id: account.id,
    user_name: account.display_name ?? '',
    gender: account.gender ?? '',
    birthday: account.birthday ?? '',
    mobile: account.phone,
    device_id: deviceId,
    alarm_type: type,
    alarm_level: level,
    description: descriptions[variant % descriptions.length],
    process_state: processState,
    assigned_to: assigned ? staff.id : '',
    assigned_to_username: assigned ? staff.name : '',
    assigned_to_avatar: staff.avatar,
    event_time: eventTime,
    resolved_by: resolved ? staff.id : '',
    resolved_by_username: resolved ? staff.name : '',
    resolved_by_avatar: '',
    resolved_at: resolved ? lastChange : '',
    state: 1,
    update_time: lastChange,
    create_time: eventTime,
    process_logs: logsFor(id, processState, eventMs, staff),
  };
}

/**
 * Alarms of every kind, level and handling state for both seeded users: today's (as many falls and SOS
 * calls as their daily counts say) and a month of older ones, more than three pages of ten each.
 */
function seed(state: StandInState, now: number): AlarmArea {
  const area: AlarmArea = { alarms: [], nextId: 1 };
  state.accounts.forEach((account, u) => {
    const latest = SEEDED_LATEST[account.id as keyof typeof SEEDED_LATEST];
    // A fall is tied to the owner's first device of type 2, other alarms to the owner's first
    // device of any type.
    const device = (type: string) =>
      state.devices.find((d) => d.owner_id === account.id && (type === 'fall' ? d.device_type === 2 : true))
        ?.id ?? 'd-unknown';
    const add = (type: string, level: string, processState: string, eventMs: number, variant: number) => {
      const id = `al-${String(area.nextId++).padStart(5, '0')}`;
      area.alarms.push(makeAlarm(id, account, device(type), type, level, processState, eventMs, variant));
    };
    // Today's: a little before now, newest unhandled.
    for (let i = 0; i < (latest?.falls ?? 0); i++)
      add('fall', 'critical', 'new', now - (20 + i * 35) * MINUTE, i);
    for (let i = 0; i < (latest?.sos ?? 0); i++)
      add('sos', 'warning', 'assigned', now - (50 + i * 40) * MINUTE, i);
    // The first account gets 34 older alarms, the second 28. At 21 hours apart the 34th is 714
    // hours old, just under 30 days.
    const count = 34 - u * 6;
    for (let i = 0; i < count; i++) {
      // Smoke takes precedence over the alternation: i = 6 is even yet becomes smoke, while 4 is a
      // fall and 5 an sos.
      const type = i % 7 === 6 ? 'smoke' : i % 2 === 0 ? 'fall' : 'sos';
      // 'notice' is not one of LEVELS; for the first account it comes at i = 10, 21 and 32.
      const level = i % 11 === 10 ? 'notice' : LEVELS[i % LEVELS.length];
      add(type, level, STATES[i % STATES.length], now - (i + 1) * 21 * 60 * MINUTE, i + u);
    }
  });
  return area;
}

function fail(): never {
  throw new EnvelopeError(PARAMS_INVALID, 'Params Validation failed.');
}

/** An alarm as the list carries it: the stored record without its handling log. */
function listEntry(alarm: StoredAlarm): Omit<StoredAlarm, 'process_logs'> {
  const { process_logs, ...entry } = alarm;
  void process_logs;
  return entry;
}

/**
 * The safety alarms and their handling: one page of a user's alarms (newest first, ten a page, its own
 * "pageSize" key) and one alarm's detail with its processing log. A user reads their own alarms and
 * those of family members. The control command alarm-add raises a new alarm for a user.
 */
export function registerAlarmRoutes(router: Router, state: StandInState): void {
  // The seed is passed as a function and area() is called only inside handlers, so alarm times
  // count back from first use, not from registration.
  const area = () => state.area('alarm', () => seed(state, Date.now()));
  const mayRead = (req: StandInRequest, userId: string) => {
    if (!req.state.maySee(req.userId, userId)) throw new EnvelopeError(UNAUTHORIZED, 'Unauthorized access.');
  };

  router.get('/user/secure/alarm/page', (req) => {
    const userId = req.query.get('user_id');
    if (!userId) fail();
    mayRead(req, userId);
    // page() would replace a missing or zero value with a default, so both keys are checked here
    // first; '0', '' and '1.5' are refused.
    for (const key of ['page', 'pageSize']) {
      if (!/^[1-9]\d*$/.test(req.query.get(key) ?? '')) fail();
    }
    // filter makes a new array, so sorting leaves the stored order alone. Equal times are settled
    // by id, larger first, which works as text because ids are padded to five digits.
    const mine = area()
      .alarms.filter((a) => a.user_id === userId)
      .sort((a, b) => b.event_time.localeCompare(a.event_time) || b.id.localeCompare(a.id));
    const answer = page(mine, req.query, 10);
    return { ...answer, list: answer.list.map(listEntry) };
  });

  router.get('/user/secure/alarm/detail/:id', (req) => {
    // The lookup comes before the access check because the owner is known only from the record.
    const alarm = area().alarms.find((a) => a.id === req.params.id);
    if (!alarm) throw new EnvelopeError(NOT_FOUND, '告警不存在');
    mayRead(req, alarm.user_id);
    const { user_id, user_name, gender, birthday, mobile, device_id, alarm_type, ...detail } = alarm;
    void [user_id, user_name, gender, birthday, mobile, device_id, alarm_type];
    return detail;
  });

  state.addControl('alarm-add', (body) => {
    // Values that are not strings count as absent and take the defaults: first account, fall,
    // critical, new.
    const b = (body ?? {}) as Record<string, unknown>;
    const userId = typeof b.user_id === 'string' ? b.user_id : state.accounts[0].id;
    const account = state.accounts.find((a) => a.id === userId);
    if (!account) return { error: `no account ${userId}` };
    const type = typeof b.alarm_type === 'string' ? b.alarm_type : 'fall';
    const level = typeof b.alarm_level === 'string' ? b.alarm_level : 'critical';
    const processState = typeof b.process_state === 'string' ? b.process_state : 'new';
    const a = area();
    const id = `al-${String(a.nextId++).padStart(5, '0')}`;
    const deviceId = state.devices.find((d) => d.owner_id === userId)?.id ?? 'd-unknown';
    const alarm = makeAlarm(id, account, deviceId, type, level, processState, Date.now(), a.nextId);
    if (typeof b.description === 'string') alarm.description = b.description;
    a.alarms.push(alarm);
    return { id };
  });
}
