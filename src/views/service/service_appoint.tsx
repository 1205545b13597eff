/*
 * Prepares a booking for one service on a page where an address, a day, a time slot, a staff
 * member and a remark are chosen. A state object loads the service, and the components draw from
 * its fields and call its methods, which notify listeners after a change. The choices form a
 * chain: the loaded service gives the days, a day gives the slots, a slot gives the staff, and
 * choosing again higher up clears what hangs below it. Slots and staff are worked out from the
 * loaded service alone, without further requests. Two timers and a load counter are shared state
 * that disposal must settle.
 */
import { TextArea } from 'antd-mobile';
import { ChangeNotifier } from '../../common/change_notifier';
import { unawaited } from '../../common/log';
import { Utils } from '../../common/utils';
import { yuanSignText } from '../../models/service/price';
import type { ServiceDetail } from '../../models/service/service_detail';
import { type NavigatorState, useNavigator } from '../../routers/navigator';
import { ServiceService } from '../../services/service/service';
import { userCall } from '../../services/session';
import { UserAvatar } from '../../widgets/common/user_avatar';
import { limitEdit } from '../../widgets/x_form/x_form_input';
import { AppBar } from '../base/app_bar';
import { usePageModel } from '../base/use_page_model';
import { ForwardIcon, StarIcon } from './widgets/icons';
import { LoadFailedView, LoadingView } from './widgets/load_states';
import { PosterOrPlaceholder } from './widgets/poster';

/**
 * Indexed by weekday number minus one, so Monday has to stay first and Sunday last.
 */
export const WEEKDAYS = ['周一', '周二', '周三', '周四', '周五', '周六', '周日'];
export const COMMON_ADDRESS = '北京市朝阳区建国路88号';
/**
 * A plain timer: the staff already sit in the chosen slot, and no request runs during this wait.
 */
export const STAFF_DELAY_MS = 1000;
export const SNACK_MS = 4000;
/**
 * Used both by the state when it trims an edit and by the text field as its own limit, so the two
 * agree.
 */
export const REMARK_MAX = 100;

/** One day tile: "MM-dd", the weekday, "yyyy-MM-dd", and whether it can be chosen (always). */
export class AppointDate {
  /**
   * The full date has to keep its "yyyy-MM-dd" form, because slotsOf splits it at the dashes to
   * rebuild the day. It also serves as the tile's key on the page.
   */
  constructor(
    readonly date: string,
    readonly weekday: string,
    readonly fullDate: string,
    readonly available = true,
  ) {}
}

/** A time slot of the chosen day, in the form the page reads. */
export type SlotEntry = Record<string, unknown>;
/** A staff member of the chosen slot, in the form the page reads. */
export type StaffEntry = Record<string, unknown>;

/**
 * Slot and staff entries are loosely typed, so a value of the wrong type gives the fallback
 * instead of reaching the page: a number 12 gives the fallback, while an empty string is a string
 * and is kept.
 */
const textOf = (value: unknown, fallback: string) => (typeof value === 'string' ? value : fallback);
/**
 * Only real booleans count; the text "false" gives the fallback.
 */
const flagOf = (value: unknown, fallback: boolean) => (typeof value === 'boolean' ? value : fallback);

export const slotName = (slot: SlotEntry) => textOf(slot.name, '');
/**
 * A slot without this flag counts as available, and one without isPast counts as not past, so an
 * entry with neither flag can be chosen.
 */
export const slotAvailable = (slot: SlotEntry) => flagOf(slot.available, true);
export const slotIsPast = (slot: SlotEntry) => flagOf(slot.isPast, false);

/** Monday 1 … Sunday 7. */
const weekdayNumber = (day: Date) => day.getDay() || 7;

/** The next seven calendar days from today, as day tiles. */
export function nextSevenDays(now: Date): AppointDate[] {
  return Array.from({ length: 7 }, (_, i) => {
    // Adding to the day of the month lets Date roll over month and year ends: 29 January plus 6 is
    // day 35, which becomes 4 February. Building each day at local midnight also keeps the dates
    // right where a clock change makes a day longer or shorter than 24 hours.
    const day = new Date(now.getFullYear(), now.getMonth(), now.getDate() + i);
    return new AppointDate(
      Utils.formatTime(day, 'MM-dd'),
      WEEKDAYS[weekdayNumber(day) - 1],
      Utils.formatTime(day, 'yyyy-MM-dd'),
    );
  });
}

/**
 * A staff text may be a JSON object or a plain name. The text {"id":"A1"} becomes that object,
 * while "A1" does not parse and becomes an entry whose id and name are both "A1".
 */
function staffEntry(text: string): StaffEntry {
  try {
    const json: unknown = JSON.parse(text);
    // Text can be valid JSON and still not be an entry: "123", "null" and "[1]" all parse, fail
    // this test and fall through to be treated as plain names.
    if (json !== null && typeof json === 'object' && !Array.isArray(json)) return json as StaffEntry;
  } catch {
    // A plain name: it is the entry's id and name.
  }
  return { id: text, user_name: text };
}

/**
 * The slots of one day from the service's time windows: each window offered on that weekday, named by
 * its start and end; a slot whose start has passed cannot be chosen. Each slot carries its staff.
 */
export function slotsOf(detail: ServiceDetail, day: AppointDate, now: Date): SlotEntry[] {
  const [y, m, d] = day.fullDate.split('-').map(Number);
  // Built from its parts to get local midnight. Passing the "yyyy-MM-dd" text to Date would mean
  // midnight UTC, which west of UTC is still the day before and would match the wrong weekday.
  const date = new Date(y, m - 1, d);
  return detail.appointTime
    .filter((w) => w.days.includes(weekdayNumber(date)))
    .map((w) => {
      const [h, min] = w.startTime.split(':').map(Number);
      // A missing or unreadable hour or minute counts as 0, so "9" means 09:00. The comparison
      // below is strict: at exactly 09:00 a slot starting at 09:00 is already past.
      const start = new Date(y, m - 1, d, h || 0, min || 0);
      return {
        name: `${w.startTime}-${w.endTime}`,
        available: start > now,
        isPast: start <= now,
        staffs: w.staffs.map(staffEntry),
      };
    });
}

/**
 * The appointment page's state: the service, the chosen address, day, slot and staff member, and the
 * remark. Nothing is sent or stored: leaving the page discards every choice.
 */
export class _ServiceAppointmentState extends ChangeNotifier {
  readonly service: ServiceService;
  /** The state of the page's load. */
  _getData: 'running' | 'failed' | 'done' = 'running';
  address = '';
  /**
   * Here and for the slot, -1 means nothing is chosen; 0 is a valid index, so tests must compare
   * with 0 rather than rely on truthiness.
   */
  selectedDay = -1;
  selectedSlot = -1;
  selectedStaff = '';
  staffLoading = false;
  days: AppointDate[] = [];
  slots: SlotEntry[] = [];
  staff: StaffEntry[] = [];
  _serviceDetail: ServiceDetail | null = null;
  remark = '';
  snackBar: string | null = null;
  private staffTimer: ReturnType<typeof setTimeout> | null = null;
  private snackTimer: ReturnType<typeof setTimeout> | null = null;
  /**
   * Number of the newest load. A load that finds another number here after its wait has been
   * superseded or the state disposed, and must change nothing.
   */
  private run = 0;

  /**
   * The service and the clock can be passed in. The clock is a function, so each use reads the
   * current time instead of the time the page was opened.
   */
  constructor(
    readonly id: string,
    service = new ServiceService(),
    private readonly now: () => Date = () => new Date(),
  ) {
    super();
    this.service = service;
  }

  start(): void {
    unawaited(this._loadInitialData());
  }

  /** Loads the service and lays out the next seven days; "点击重试" runs it again. */
  async _loadInitialData(): Promise<void> {
    // Taken before the wait: if this load is number 1 and disposal raises the counter to 2, the
    // late answer sees 1 against 2 and returns without notifying.
    const run = ++this.run;
    this._getData = 'running';
    this.notifyListeners();
    try {
      const detail = await this.service.getDetail(this.id, userCall(this.scope));
      if (run !== this.run) return;
      this._serviceDetail = detail;
      // The days are set before the state turns to done, and one notification follows, so the body
      // is never drawn with the service but without its day tiles.
      this.days = nextSevenDays(this.now());
      this._getData = 'done';
    } catch {
      // The service has logged the failure; the page says it and offers a retry.
      if (run !== this.run) return;
      this._getData = 'failed';
    }
    this.notifyListeners();
  }

  /** Another day: its slots, with no slot and no staff member chosen. */
  selectDay(index: number): void {
    // An index outside the list finds no day and is ignored, as is any call before the service has
    // loaded.
    if (!this.days[index]?.available || !this._serviceDetail) return;
    this.selectedDay = index;
    // Whether a slot is past is decided with the clock at this tap. Tapping the same day again
    // rebuilds the slots and drops the chosen one.
    this.slots = slotsOf(this._serviceDetail, this.days[index], this.now());
    this.clearSlot();
    this.notifyListeners();
  }

  /** A slot: its staff arrive after a second; the staff member chosen before is cleared. */
  _handleTimeSelect(index: number): void {
    const slot = this.slots[index];
    // The guard that really keeps closed slots from being chosen, since their tiles still pass on
    // clicks.
    if (!slot || !slotAvailable(slot) || slotIsPast(slot)) return;
    // Has to come before the new index is set, because it resets the index to -1. It also cancels
    // the timer of a slot tapped less than a second earlier, whose staff would otherwise appear
    // under this one.
    this.clearSlot();
    this.selectedSlot = index;
    this.staffLoading = true;
    this.notifyListeners();
    this.staffTimer = setTimeout(() => {
      this.staffTimer = null;
      const staffs = slot.staffs;
      // The entry's type promises nothing about its staff, so anything but an array counts as no
      // staff.
      this.staff = Array.isArray(staffs) ? (staffs as StaffEntry[]) : [];
      this.staffLoading = false;
      this.notifyListeners();
    }, STAFF_DELAY_MS);
  }

  _handleStaffSelect(id: string): void {
    this.selectedStaff = id;
    this.notifyListeners();
  }

  setAddress(address: string): void {
    this.address = address;
    this.notifyListeners();
  }

  setRemark(text: string): void {
    // Counted in characters as a person sees them, the way the field itself counts.
    this.remark = limitEdit(this.remark, text, REMARK_MAX).text;
    this.notifyListeners();
  }

  showSnackBar(text: string): void {
    // Without this the earlier message's timer would cut the new one short: with messages at 0 and
    // 3 seconds, the second stays until 7 seconds instead of vanishing at 4.
    if (this.snackTimer !== null) clearTimeout(this.snackTimer);
    this.snackBar = text;
    this.notifyListeners();
    this.snackTimer = setTimeout(() => {
      this.snackTimer = null;
      this.snackBar = null;
      this.notifyListeners();
    }, SNACK_MS);
  }

  /**
   * Resets everything that depends on a slot, including a pending staff timer. It does not notify;
   * both callers do so once their own changes are complete.
   */
  private clearSlot(): void {
    if (this.staffTimer !== null) clearTimeout(this.staffTimer);
    this.staffTimer = null;
    this.selectedSlot = -1;
    this.selectedStaff = '';
    this.staff = [];
    this.staffLoading = false;
  }

  override dispose(): void {
    // Makes a load still under way stale, so its answer cannot notify a disposed state. The timers
    // are stopped for the same reason.
    this.run++;
    if (this.staffTimer !== null) clearTimeout(this.staffTimer);
    if (this.snackTimer !== null) clearTimeout(this.snackTimer);
    super.dispose();
  }
}

/** The address sheet: a common address, manual entry (still to come) and a map (still to come). */
function _handleSelectAddress(navigator: NavigatorState, state: _ServiceAppointmentState): void {
  unawaited(
    navigator
      .push<'common' | 'manual' | 'map'>({
        settings: { name: 'AddressSheet' },
        kind: 'sheet',
        barrierDismissible: true,
        // The sheet only reports the choice; popping with it closes the sheet and hands the value
        // to the promise handled below.
        build: () => <AddressSheet onChoose={(choice) => navigator.pop(choice)} />,
      })
      .then((choice) => {
        if (choice === 'common') state.setAddress(COMMON_ADDRESS);
        if (choice === 'map') state.showSnackBar('地图选点功能开发中');
      }),
  );
}

function AddressSheet({ onChoose }: { onChoose: (choice: 'common' | 'manual' | 'map') => void }) {
  return (
    <div className="svc-sheet" role="dialog" aria-label="选择服务地址">
      <div className="svc-sheet-title">选择服务地址</div>
      <button type="button" className="svc-sheet-row" onClick={() => onChoose('common')}>
        选择常用地址
      </button>
      <button type="button" className="svc-sheet-row" onClick={() => onChoose('manual')}>
        手动输入地址
      </button>
      <button type="button" className="svc-sheet-row" onClick={() => onChoose('map')}>
        地图选点
      </button>
    </div>
  );
}

function Section({ title, extra, children }: { title: string; extra?: string; children: React.ReactNode }) {
  return (
    <section className="svc-block">
      <div className="svc-block-head">
        <span className="svc-block-title">{title}</span>
        {extra && <span className="svc-block-extra">{extra}</span>}
      </div>
      {children}
    </section>
  );
}

function StaffTiles({ state }: { state: _ServiceAppointmentState }) {
  return (
    <div className="svc-wrap-row">
      {state.staff.map((s, i) => {
        const id = textOf(s.id, '');
        return (
          <button
            type="button"
            // biome-ignore lint/suspicious/noArrayIndexKey: staff entries may share an id
            key={i}
            className={`svc-staff${id === state.selectedStaff ? ' selected' : ''}`}
            onClick={() => state._handleStaffSelect(id)}
          >
            <UserAvatar avatar={textOf(s.avatar, '')} size={20} />
            <span className="svc-staff-name">{textOf(s.user_name, '')}</span>
          </button>
        );
      })}
    </div>
  );
}

function StaffSection({ state }: { state: _ServiceAppointmentState }) {
  // Tested first because during the wait a slot is already chosen and the staff list is still
  // empty, which would otherwise show the note that nobody is available.
  if (state.staffLoading) return <LoadingView />;
  if (state.selectedSlot < 0 && state.slots.length > 0)
    return <div className="svc-note">请先选择服务时间</div>;
  // With no slot chosen this point is reached only when there are no slots at all, either before a
  // day is chosen or on a day without any. The tiles then draw an empty row, and the time section
  // carries the message.
  if (state.selectedSlot < 0 || state.staff.length > 0) return <StaffTiles state={state} />;
  // What remains is a chosen slot whose wait is over and whose staff list is empty.
  return <div className="svc-note">暂无可用服务人员，请选择其他时间</div>;
}

function AppointBody({ state, detail }: { state: _ServiceAppointmentState; detail: ServiceDetail }) {
  const navigator = useNavigator();
  return (
    <>
      <div className="page-body">
        <section className="svc-block svc-order-service">
          <PosterOrPlaceholder className="svc-appoint-poster" src={detail.poster} />
          <div className="svc-order-lines">
            <div className="svc-detail-name svc-one-line">{detail.name}</div>
            <div className="svc-price-red">{yuanSignText(detail.price)}</div>
            <div className="svc-features">
              <StarIcon size={14} color="#FFB300" />
              <span>{detail.features}</span>
            </div>
          </div>
        </section>
        <Section title="服务简介">
          <div className="svc-profile">{detail.profile}</div>
        </Section>
        <Section title="服务地址" extra="请选择服务地址">
          <button
            type="button"
            className="svc-address"
            onClick={() => _handleSelectAddress(navigator, state)}
          >
            <span className={state.address ? '' : 'svc-address-hint'}>
              {state.address || '点击选择或输入服务地址'}
            </span>
            <ForwardIcon size={14} color="#9E9E9E" />
          </button>
        </Section>
        <Section title="服务时间">
          <div className="svc-day-row">
            {state.days.map((day, i) => (
              <button
                type="button"
                key={day.fullDate}
                className={`svc-day${i === state.selectedDay ? ' selected' : ''}`}
                onClick={() => state.selectDay(i)}
                data-testid="day-tile"
              >
                <span className="svc-day-weekday">{day.weekday}</span>
                <span className="svc-day-date">{day.date}</span>
              </button>
            ))}
          </div>
          {state.selectedDay >= 0 &&
            (state.slots.length === 0 ? (
              <div className="svc-note">当天暂无预约时段，请选择其他日期</div>
            ) : (
              <div className="svc-wrap-row">
                {state.slots.map((slot, i) => {
                  // A closed tile is marked with aria-disabled and a class, not with the disabled
                  // attribute, so it can still be clicked and relies on the state to ignore the
                  // tap.
                  const open = slotAvailable(slot) && !slotIsPast(slot);
                  return (
                    <button
                      type="button"
                      // biome-ignore lint/suspicious/noArrayIndexKey: slots are places in the day's list
                      key={i}
                      className={`svc-slot${i === state.selectedSlot ? ' selected' : ''}${open ? '' : ' closed'}`}
                      aria-disabled={!open}
                      onClick={() => state._handleTimeSelect(i)}
                      data-testid="slot-tile"
                    >
                      <span>{slotName(slot)}</span>
                      {!slotAvailable(slot) && (
                        <span className={slotIsPast(slot) ? 'svc-slot-past' : 'svc-slot-full'}>
                          {slotIsPast(slot) ? '已过时间' : '名额已满'}
                        </span>
                      )}
                    </button>
                  );
                })}
              </div>
            ))}
        </Section>
        <Section title="服务人员">
          <StaffSection state={state} />
        </Section>
        <Section title="备注">
          <TextArea
            className="svc-remark"
            placeholder="请填写特殊需求（或服务建议补充）"
            value={state.remark}
            onChange={(v) => state.setRemark(v)}
            maxLength={REMARK_MAX}
            rows={3}
          />
        </Section>
      </div>
      <div className="svc-bottom-bar svc-total-bar">
        <span className="svc-total">
          服务时长：{detail.duration}分钟
          <br />
          合计: <span className="svc-price-red">{yuanSignText(detail.price)}</span>
        </span>
        <button type="button" className="svc-primary svc-primary-short" disabled>
          提交预约
        </button>
      </div>
    </>
  );
}

/** Preparing the booking of one service: address, day, slot, staff member and remark. */
export function ServiceAppointment({ id }: { id: string }) {
  const state = usePageModel(
    () => new _ServiceAppointmentState(id),
    (s) => s.start(),
  );
  // Null until a load succeeds; the body is drawn only when the load is done and this is set, so
  // it can take the service as present.
  const detail = state._serviceDetail;
  return (
    <div className="page svc-page" data-page="ServiceAppointment" style={{ position: 'relative' }}>
      <AppBar title="服务预约" />
      {state._getData === 'running' && <LoadingView text="加载中..." />}
      {state._getData === 'failed' && (
        <LoadFailedView text="服务信息加载失败" onRetry={() => unawaited(state._loadInitialData())} />
      )}
      {state._getData === 'done' && detail && <AppointBody state={state} detail={detail} />}
      {state.snackBar && (
        <div className="snack-bar" role="status">
          {state.snackBar}
        </div>
      )}
    </div>
  );
}
