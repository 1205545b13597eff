/*
 * Checks the state objects behind the service home, its search page, the appointment page and the
 * banner carousel, without rendering a component. The first two write to the preferences store, so
 * their tests compare the stored text as well as the fields in memory. Work that a test does not
 * await directly is waited for with `settle`; work that depends on elapsed time runs under fake
 * timers, stepped to just before and then onto a deadline. The appointment tests feed records
 * through a scripted service and set the clock before loading where the time of day decides which
 * slots are open.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setLogSink } from '../../common/log';
import { ServiceDetail } from '../../models/service/service_detail';
import { preferences } from '../../platform/preferences';
import type { ServiceService } from '../../services/service/service';
import { _ServiceState, LOCATION_KEY, NO_LOCATION_TEXT } from './service';
import { _ServiceAppointmentState, nextSevenDays, slotsOf } from './service_appoint';
import { _ServiceSearchState, SEARCH_RECORD_KEY } from './service_search';
import type { RegionResult } from './widgets/region_picker';
import { _SliderViewState, SLIDE_INTERVAL_MS } from './widgets/slider_view';

const store = () => preferences.get();
/**
 * Ten microtask turns let a chain of awaits run out after a call the test does not await, such as
 * `start`. Timers do not fire in here, so a state that waits on `setTimeout` needs the fake clock
 * instead.
 */
const settle = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

const BEIJING: RegionResult = {
  province: { code: '110000', name: '北京市' },
  city: { code: '110100', name: '北京城区' },
  area: { code: '110101', name: '东城区' },
};

describe('the service home keeps the chosen area', () => {
  let lines: string[];
  beforeEach(() => {
    lines = [];
    setLogSink((t) => lines.push(t));
  });
  afterEach(() => setLogSink(null));

  it('first visit: the default text, and the picker opens on the empty code', async () => {
    const pick = vi.fn(async () => BEIJING);
    const state = new _ServiceState(pick);
    state.start();
    await settle();
    expect(state.areaText).toBe(NO_LOCATION_TEXT);
    await state.setLocation();
    expect(pick).toHaveBeenCalledWith('');
    // Compared as raw text, so key names and key order both count: later visits have to parse this
    // same format.
    expect(await store().get(LOCATION_KEY)).toBe(
      '{"province_id":"110000","province_name":"北京市","city_id":"110100","city_name":"北京城区","area_id":"110101","area_name":"东城区"}',
    );
    expect(state.areaText).toBe('东城区');
    await state.setLocation();
    expect(pick).toHaveBeenLastCalledWith('110101');
  });

  it('a stored area is read back when the page opens again', async () => {
    const first = new _ServiceState(async () => BEIJING);
    await first.setLocation();
    // This picker would answer null and is not opened here, so the text can come only from the
    // store.
    const again = new _ServiceState(async () => null);
    again.start();
    await settle();
    expect(again.areaText).toBe('东城区');
  });

  // A choice without a district still counts as one: it is stored, and the text becomes ''
  // although province and city have names.
  it('a result without an area stores empty texts for it and shows nothing', async () => {
    const state = new _ServiceState(async () => ({ ...BEIJING, area: null }));
    await state.setLocation();
    expect(JSON.parse((await store().get(LOCATION_KEY))!)).toMatchObject({ area_id: '', area_name: '' });
    expect(state.areaText).toBe('');
  });

  it('backing out changes neither the stored text nor the selector', async () => {
    const good = new _ServiceState(async () => BEIJING);
    await good.setLocation();
    const stored = await store().get(LOCATION_KEY);
    const state = new _ServiceState(async () => null);
    state.start();
    await settle();
    await state.setLocation();
    expect(await store().get(LOCATION_KEY)).toBe(stored);
    expect(state.areaText).toBe('东城区');
  });

  // Cut-off JSON, a list, an object lacking most fields, and the JSON value null. The last three
  // parse without a syntax error, so the reader has to check the shape too.
  it.each([['{"area_name":'], ['[]'], ['{"province_id":"1"}'], ['null']])(
    'a stored text %j that does not read is removed and the selector keeps its default',
    async (text) => {
      await store().set(LOCATION_KEY, text);
      const state = new _ServiceState(async () => null);
      state.start();
      await settle();
      expect(state.areaText).toBe(NO_LOCATION_TEXT);
      expect(await store().get(LOCATION_KEY)).toBeNull();
      expect(lines.join('\n')).toContain('The stored location cannot be read');
    },
  );
});

describe('the search history', () => {
  // A missing key becomes the text 'null', which parses to null, so an absent record differs from
  // a stored empty list.
  const stored = async () => JSON.parse((await store().get(SEARCH_RECORD_KEY)) ?? 'null');

  it('puts each term in front once: A, B, then A again leaves A, B', async () => {
    const state = new _ServiceSearchState();
    // Step by step the list is [A], then [B, A], then A moves from the back to the front: [A, B].
    for (const term of ['A', 'B', 'A']) await state.addSearchRecord(term);
    expect(state.history).toEqual(['A', 'B']);
    expect(await stored()).toEqual(['A', 'B']);
  });

  it('keeps thirty different terms, newest first', async () => {
    const state = new _ServiceSearchState();
    for (let i = 1; i <= 30; i++) await state.addSearchRecord(`t${i}`);
    expect(state.history).toHaveLength(30);
    expect(state.history[0]).toBe('t30');
  });

  it.each([[''], ['   '], ['\u3000']])(
    'leaves the blank term %j out, but still shows the results',
    async (term) => {
      const state = new _ServiceSearchState();
      await state.addSearchRecord('A');
      // The write, if there were one, would finish later; without `settle` an unwanted record
      // could go unnoticed.
      state._handleSearch(term);
      await settle();
      expect(state.searched).toBe(true);
      expect(state.history).toEqual(['A']);
      expect(await stored()).toEqual(['A']);
    },
  );

  it('stores a term as typed, without trimming', async () => {
    const state = new _ServiceSearchState();
    await state.addSearchRecord(' 助浴 ');
    expect(await stored()).toEqual([' 助浴 ']);
  });

  it('reads the stored history and drops a second copy at the next search', async () => {
    await store().set(SEARCH_RECORD_KEY, '["B","A","B"]');
    const state = new _ServiceSearchState();
    await state.getSearchRecord();
    // Reading keeps duplicates. The search then puts A in front and cleans the whole list, so [B,
    // A, B] becomes [A, B] and not [A, B, B].
    expect(state.history).toEqual(['B', 'A', 'B']);
    state.searchEntry('A');
    await settle();
    expect(state.text).toBe('A');
    expect(await stored()).toEqual(['A', 'B']);
  });

  it('clearing stores "[]" and empties the history', async () => {
    const state = new _ServiceSearchState();
    await state.addSearchRecord('A');
    await state.clearSearchRecord();
    expect(await store().get(SEARCH_RECORD_KEY)).toBe('[]');
    expect(state.history).toEqual([]);
  });

  it('a damaged stored text fails the read, leaves the history empty and is replaced by the next search', async () => {
    await store().set(SEARCH_RECORD_KEY, '{"not":"a list"}');
    const state = new _ServiceSearchState();
    // The text is valid JSON but not a list. The rejection reaches the caller, who has to handle
    // it, while the state stays usable for the next search.
    await expect(state.getSearchRecord()).rejects.toThrow();
    expect(state.history).toEqual([]);
    await state.addSearchRecord('A');
    expect(await stored()).toEqual(['A']);
  });
});

/**
 * Builds a complete record through the model's own parser; tests vary only `appoint_time`, the
 * windows from which a day's slots are made.
 */
function detail(windows: unknown[] = []): ServiceDetail {
  return ServiceDetail.fromJson({
    id: 's1',
    site_id: 'site',
    category_id: 'c',
    name: '上门助浴',
    poster: 'p',
    features: 'f',
    price_type: 'fixed',
    price: 128,
    fake_price: 150,
    duration: 90,
    specification_type: 's',
    profile: 'p',
    detail: '',
    appoint_date_type: 'w',
    appoint_method: 'o',
    gap: 30,
    select_type: 's',
    state: 1,
    update_time: '',
    create_time: '',
    appoint_time: windows,
  });
}

/**
 * `days` counts from 1 for Monday to 7 for Sunday: Monday matches this window and Saturday the
 * next one.
 */
const WEEKDAY_MORNING = { days: '1,2,3,4,5', start_time: '08:00', end_time: '12:00', staffs: ['张护理员'] };
const WEEKEND_AFTERNOON = { days: '6,7', start_time: '14:00', end_time: '18:00', staffs: [] };

/**
 * Answers are used up in order, one per `getDetail` call: a record resolves, an Error rejects, and
 * a call beyond the list rejects with 'none'. The cast hides that no other method exists, so code
 * under test that calls one fails.
 */
function fakeService(answers: (ServiceDetail | Error)[]): ServiceService {
  return {
    getDetail: vi.fn(async () => {
      const next = answers.shift();
      if (!next || next instanceof Error) throw next ?? new Error('none');
      return next;
    }),
  } as unknown as ServiceService;
}

describe('the appointment page', () => {
  afterEach(() => vi.useRealTimers());

  it('lays out seven calendar days from today, also late in the evening and across a month', () => {
    // Months count from 0, so 11 is December, and 28 December 2026 is a Monday. The week also
    // crosses into a new year.
    const days = nextSevenDays(new Date(2026, 11, 28, 23, 59, 59));
    expect(days.map((d) => d.fullDate)).toEqual([
      '2026-12-28',
      '2026-12-29',
      '2026-12-30',
      '2026-12-31',
      '2027-01-01',
      '2027-01-02',
      '2027-01-03',
    ]);
    expect(days.map((d) => d.weekday)).toEqual(['周一', '周二', '周三', '周四', '周五', '周六', '周日']);
    expect(days[4].date).toBe('01-01');
    expect(days.every((d) => d.available)).toBe(true);
  });

  it("offers a day's time windows as slots; a slot that has begun is past", () => {
    const now = new Date(2026, 11, 28, 9, 0);
    // The holes skip Tuesday to Friday, which makes the sixth entry Saturday, 2 January 2027.
    const [monday, , , , , saturday] = nextSevenDays(now);
    const d = detail([WEEKDAY_MORNING, WEEKEND_AFTERNOON]);
    // At 09:00 this window still has three hours to run, but its start time decides, so it is no
    // longer offered.
    expect(slotsOf(d, monday, now)).toMatchObject([{ name: '08:00-12:00', available: false, isPast: true }]);
    expect(slotsOf(d, saturday, now)).toMatchObject([
      { name: '14:00-18:00', available: true, isPast: false },
    ]);
    expect(slotsOf(detail(), saturday, now)).toEqual([]);
  });

  it('a failed load, then a retry, shows the service with exactly seven days', async () => {
    const state = new _ServiceAppointmentState('s1', fakeService([new Error('boom'), detail()]));
    // The load resolves even though the service throws; the failure shows in `_getData`, not as a
    // rejection.
    await state._loadInitialData();
    expect(state._getData).toBe('failed');
    expect(state.days).toEqual([]);
    const retry = state._loadInitialData();
    // Checked before the await: 'running' must be set synchronously, so the failed state is gone
    // as soon as the retry is called.
    expect(state._getData).toBe('running');
    await retry;
    expect(state._getData).toBe('done');
    expect(state.days).toHaveLength(7);
  });

  it('a slot shows the staff after a second; another day clears the slot and the staff member', async () => {
    vi.useFakeTimers();
    // At 06:00 Monday's 08:00 window is still ahead, so slot 0 can be chosen.
    vi.setSystemTime(new Date(2026, 11, 28, 6, 0));
    const state = new _ServiceAppointmentState('s1', fakeService([detail([WEEKDAY_MORNING])]));
    await state._loadInitialData();
    state.selectDay(0);
    state._handleTimeSelect(0);
    expect(state.selectedSlot).toBe(0);
    expect(state.staffLoading).toBe(true);
    vi.advanceTimersByTime(999);
    expect(state.staffLoading).toBe(true);
    vi.advanceTimersByTime(1);
    expect(state.staffLoading).toBe(false);
    // A window carries only names, so the name serves as both `id` and `user_name`.
    expect(state.staff).toEqual([{ id: '张护理员', user_name: '张护理员' }]);
    state._handleStaffSelect('张护理员');
    state.selectDay(1);
    // Slots belong to a day and staff to a slot, so a new day resets both levels; -1 and '' mean
    // nothing is chosen.
    expect(state).toMatchObject({ selectedDay: 1, selectedSlot: -1, selectedStaff: '', staff: [] });
  });

  it('choosing a slot clears the staff member chosen before; a past slot does nothing', async () => {
    vi.useFakeTimers();
    // At 10:00 Monday's window has begun but Tuesday's has not, so slot 0 is refused on day 0 and
    // accepted on day 1.
    vi.setSystemTime(new Date(2026, 11, 28, 10, 0));
    const state = new _ServiceAppointmentState('s1', fakeService([detail([WEEKDAY_MORNING])]));
    await state._loadInitialData();
    state.selectDay(0);
    state._handleTimeSelect(0);
    expect(state.selectedSlot).toBe(-1);
    state.selectDay(1);
    state._handleTimeSelect(0);
    vi.advanceTimersByTime(1000);
    state._handleStaffSelect('张护理员');
    // Picking the same slot again counts as a new choice: the staff member is dropped and loading
    // starts over.
    state._handleTimeSelect(0);
    expect(state.selectedStaff).toBe('');
    expect(state.staffLoading).toBe(true);
  });

  it('the remark keeps at most 100 characters; the snack bar goes after 4 s', () => {
    vi.useFakeTimers();
    const state = new _ServiceAppointmentState('s1', fakeService([]));
    state.setRemark('字'.repeat(120));
    expect(state.remark).toHaveLength(100);
    // Characters, not UTF-16 units: an emoji is one, and so is a family joined from four.
    state.setRemark('');
    // Sixty of these are 120 UTF-16 units, so a limit on `length` would cut the text after fifty.
    state.setRemark('😀'.repeat(60));
    expect(state.remark).toBe('😀'.repeat(60));
    state.setRemark('');
    // One family is 11 units, four emoji of two each plus three joiners, so the cut has to fall
    // between whole graphemes.
    state.setRemark('👨‍👩‍👧‍👦'.repeat(120));
    expect(state.remark).toBe('👨‍👩‍👧‍👦'.repeat(100));
    state.showSnackBar('地图选点功能开发中');
    vi.advanceTimersByTime(3999);
    expect(state.snackBar).toBe('地图选点功能开发中');
    vi.advanceTimersByTime(1);
    expect(state.snackBar).toBeNull();
  });

  it('a load that ends after the page closed changes nothing', async () => {
    const state = new _ServiceAppointmentState('s1', fakeService([detail()]));
    const load = state._loadInitialData();
    // The request is already under way here; its answer still arrives but must not be written into
    // a closed page's state.
    state.dispose();
    await load;
    expect(state._serviceDetail).toBeNull();
  });
});

describe('the banner carousel', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('moves on every 5 s, endlessly, only while its page is on top', () => {
    const s = new _SliderViewState(2);
    // A new carousel stands still until `setActive(true)`, even after two full intervals.
    vi.advanceTimersByTime(SLIDE_INTERVAL_MS * 2);
    expect(s.current).toBe(0);
    s.setActive(true);
    vi.advanceTimersByTime(SLIDE_INTERVAL_MS - 1);
    expect(s.current).toBe(0);
    vi.advanceTimersByTime(1);
    expect(s.current).toBe(1);
    s.settle();
    vi.advanceTimersByTime(SLIDE_INTERVAL_MS);
    // With two slides, position 2 is a copy of slide 0 placed after the last one. `settle` then
    // moves the position back to 0 while `current` stays 0.
    expect(s.current).toBe(0);
    expect(s.position).toBe(2);
    s.settle();
    expect(s.position).toBe(0);
    s.setActive(false);
    vi.advanceTimersByTime(SLIDE_INTERVAL_MS * 3);
    expect(s.current).toBe(0);
    s.dispose();
  });

  it('a finger stops it; lifting it starts a fresh 5 s period', () => {
    const s = new _SliderViewState(2);
    s.setActive(true);
    // Four of the five seconds are gone; a timer that resumed instead of restarting would move the
    // slide one second after the finger lifts.
    vi.advanceTimersByTime(4000);
    s.touchStart();
    vi.advanceTimersByTime(SLIDE_INTERVAL_MS * 2);
    expect(s.current).toBe(0);
    s.touchEnd();
    vi.advanceTimersByTime(SLIDE_INTERVAL_MS - 1);
    expect(s.current).toBe(0);
    vi.advanceTimersByTime(1);
    expect(s.current).toBe(1);
    s.dispose();
  });

  it('the jump back from a copy waits until the finger lifts', () => {
    const s = new _SliderViewState(2);
    s.move(1);
    s.move(1);
    expect(s.position).toBe(2);
    s.touchStart();
    // The jump is held back, not lost: `touchEnd` carries it out without another `settle`.
    s.settle();
    expect(s.position).toBe(2);
    s.touchEnd();
    expect(s.position).toBe(0);
    s.move(-1);
    // Going back from slide 0 lands on the copy of the last slide in front of it, hence `current`
    // is 1.
    expect(s.position).toBe(-1);
    expect(s.current).toBe(1);
    s.dispose();
  });
});
