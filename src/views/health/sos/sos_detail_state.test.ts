/*
 * Runs the SOS page's state object against fakes and a fake clock, then checks the pure slot,
 * phone and form rules with tables. `setUp` wires one state to a status service, a device service
 * and a UI whose calls are recorded, so a test steers the answers, moves the clock and reads back
 * what was asked, opened or shown. Polling and the automatic cancel share that clock, which must
 * be faked before `start()` sets a timer. Dialogs never answer themselves: a test calls the
 * recorded `save` or `onConfirm` to carry on. Log lines are collected as well, because phone
 * numbers may appear there only in masked form.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppError, ErrorCode } from '../../../common/error';
import { setLogSink } from '../../../common/log';
import { AiQianGuaDevice } from '../../../models/aiqiangua/aiqiangua_device';
import { SosNumber } from '../../../models/aiqiangua/sos_number';
import { CallUserModel, contactErrors, nextSeqId } from './call_user_model';
import { _SOSDetailState, AUTO_CANCEL_MS, SOS_POLL_MS, type SOSDetailUi } from './sos_detail_state';

const DEVICE_ID = 'd-2005';
const IMEI = '860000000000105';
/**
 * A factory, so each failure gets its own error object. The message matters: the toasts expected
 * below are a prefix followed by exactly this text.
 */
const refused = () => new AppError(ErrorCode.ServerError, 'Internal server error.');

/** A deferred answer the test settles by hand. */
function later<T>() {
  // The `!` is needed because the compiler cannot see that a Promise runs its executor at once;
  // both functions are set before `later` returns.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Builds a fresh state and fakes for one test; `numbers` is what the device reports as its slots.
 * Nothing runs until the test calls `start()` or `loadContacts()`.
 */
function setUp(numbers: SosNumber[] = []) {
  // The status fake reads this object at every call, so a test changes what the next poll sees by
  // setting a field, even long after the state was built.
  const sos = { active: false, fail: false };
  const secure = {
    getSOSWarnStatus: vi.fn(async (_id: string) => {
      if (sos.fail) throw refused();
      return sos.active;
    }),
    cancelSOSWarnStatus: vi.fn(async (_id: string) => '取消成功'),
  };
  // Writes succeed but leave `numbers` as it was. A row that changes after a save or delete
  // therefore comes from the state updating its own list, since reading the device again would
  // bring the old rows back.
  const vendor = {
    getDeviceDetail: vi.fn(async (_imei: string) => new AiQianGuaDevice(numbers)),
    setSosNumber: vi.fn(async (..._args: unknown[]) => null),
    deleteSosNumber: vi.fn(async (..._args: unknown[]) => null),
  };
  const sheets: Array<{ contact: CallUserModel; save: (c: CallUserModel) => Promise<boolean> }> = [];
  const questions: Array<{ text: string; onConfirm: () => void }> = [];
  const toasts: string[] = [];
  const ui: SOSDetailUi = {
    _popAddCallUser: (contact, save) => sheets.push({ contact, save }),
    confirm: (text, onConfirm) => questions.push({ text, onConfirm }),
    showToast: (text) => toasts.push(text),
  };
  const state = new _SOSDetailState(DEVICE_ID, IMEI, ui, secure, vendor);
  return { state, sos, secure, vendor, sheets, questions, toasts };
}

const lines: string[] = [];
beforeEach(() => {
  // The clock is faked before the test body runs, so the timers the state creates are the ones the
  // test advances. `lines` is emptied rather than replaced because it is one constant array shared
  // by all tests.
  vi.useFakeTimers();
  lines.length = 0;
  setLogSink((t) => lines.push(t));
});
afterEach(() => {
  // Both are global settings; left in place, they would carry the fake clock and this log
  // collector into whatever runs next.
  vi.useRealTimers();
  setLogSink(null);
});

describe('the SOS state', () => {
  it('asks every 3 s with the serial, shows the SOS, stops asking and cancels 20 s later with the record id', async () => {
    const { state, sos, secure } = setUp();
    state.start();
    expect(lines[0]).toContain(`imei=>${IMEI}`);
    // One millisecond short of the period proves that `start()` does not ask at once; the next
    // millisecond brings the first question.
    await vi.advanceTimersByTimeAsync(SOS_POLL_MS - 1);
    expect(secure.getSOSWarnStatus).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(secure.getSOSWarnStatus).toHaveBeenCalledWith(
      IMEI,
      expect.objectContaining({ signal: expect.any(AbortSignal) }),
    );
    await vi.advanceTimersByTimeAsync(SOS_POLL_MS);
    expect(state.sosActive).toBe(false);

    // Polls at 3 s and 6 s found nothing, so the one at 9 s is the first to see the SOS, and
    // `asked` below is 3.
    sos.active = true;
    await vi.advanceTimersByTimeAsync(SOS_POLL_MS);
    expect(state.sosActive).toBe(true);
    const asked = secure.getSOSWarnStatus.mock.calls.length;
    // These 19.999 s span six poll periods, so an unchanged call count shows that polling stopped,
    // not merely that no tick was due.
    await vi.advanceTimersByTimeAsync(AUTO_CANCEL_MS - 1);
    expect(secure.getSOSWarnStatus).toHaveBeenCalledTimes(asked);
    expect(secure.cancelSOSWarnStatus).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    // The cancel carries the device's record id, whereas the poll above carries the serial.
    // Swapping the two constructor arguments would fail here.
    expect(secure.cancelSOSWarnStatus.mock.calls).toEqual([
      [DEVICE_ID, expect.objectContaining({ signal: expect.any(AbortSignal) })],
    ]);
    expect(state.sosActive).toBe(false);
    state.close();
  });

  it('after a cancel asks again and sees a second SOS, with its own single cancel', async () => {
    const { state, sos, secure } = setUp();
    state.start();
    sos.active = true;
    await vi.advanceTimersByTimeAsync(SOS_POLL_MS);
    expect(state.sosActive).toBe(true);
    // The long press: the scheduled cancel is withdrawn.
    sos.active = false;
    await state._cancelSos();
    expect(state.sosActive).toBe(false);
    expect(secure.cancelSOSWarnStatus).toHaveBeenCalledTimes(1);

    // A poll that finds no SOS separates the two alarms and shows that asking resumed after the
    // manual cancel.
    await vi.advanceTimersByTimeAsync(SOS_POLL_MS);
    expect(state.sosActive).toBe(false);
    sos.active = true;
    await vi.advanceTimersByTimeAsync(SOS_POLL_MS);
    expect(state.sosActive).toBe(true);
    // The first SOS's 20 s pass without a cancel: only the second one's schedule remains.
    await vi.advanceTimersByTimeAsync(AUTO_CANCEL_MS - SOS_POLL_MS * 2);
    expect(secure.cancelSOSWarnStatus).toHaveBeenCalledTimes(1);
    // On the clock: the first SOS is seen at 3 s and would be cancelled at 23 s; the second is
    // seen at 9 s and is due at 29 s. The step above ends at 23 s with the count still 1, and
    // these 6 s reach 29 s.
    await vi.advanceTimersByTimeAsync(SOS_POLL_MS * 2);
    expect(secure.cancelSOSWarnStatus).toHaveBeenCalledTimes(2);
    state.close();
  });

  it('closing the page stops asking and withdraws the scheduled cancel', async () => {
    const { state, sos, secure } = setUp();
    state.start();
    sos.active = true;
    await vi.advanceTimersByTimeAsync(SOS_POLL_MS);
    expect(state.sosActive).toBe(true);
    // Closed at 3 s with a cancel due at 23 s; the clock then runs to 43 s, past that moment and
    // many poll periods.
    state.close();
    await vi.advanceTimersByTimeAsync(AUTO_CANCEL_MS * 2);
    expect(secure.cancelSOSWarnStatus).not.toHaveBeenCalled();
    expect(secure.getSOSWarnStatus).toHaveBeenCalledTimes(1);
  });

  it('closing while a question waits drops its answer', async () => {
    const { state, secure } = setUp();
    const answer = later<boolean>();
    secure.getSOSWarnStatus.mockReturnValueOnce(answer.promise);
    state.start();
    await vi.advanceTimersByTimeAsync(SOS_POLL_MS);
    state.close();
    // The answer says an SOS is active, yet it arrives after the close. Accepting it would show
    // the SOS and schedule a cancel for a page that is gone.
    answer.resolve(true);
    await vi.advanceTimersByTimeAsync(AUTO_CANCEL_MS);
    expect(state.sosActive).toBe(false);
    expect(secure.cancelSOSWarnStatus).not.toHaveBeenCalled();
  });

  it('asks nothing more while a question waits, so slow answers schedule one cancel', async () => {
    const { state, secure } = setUp();
    const answer = later<boolean>();
    secure.getSOSWarnStatus.mockReturnValueOnce(answer.promise);
    state.start();
    // Ticks fall due at 3, 6 and 9 s, but the first question is still open, so the later two must
    // not ask.
    await vi.advanceTimersByTimeAsync(SOS_POLL_MS * 3);
    expect(secure.getSOSWarnStatus).toHaveBeenCalledTimes(1);
    answer.resolve(true);
    // The async advance lets pending promise callbacks run before it moves the clock, so the
    // cancel is scheduled first and the full 20 s count from there.
    await vi.advanceTimersByTimeAsync(AUTO_CANCEL_MS);
    expect(secure.cancelSOSWarnStatus).toHaveBeenCalledTimes(1);
    state.close();
  });

  it('a failed question changes nothing and the next tick asks again', async () => {
    const { state, sos, secure } = setUp();
    sos.fail = true;
    state.start();
    await vi.advanceTimersByTimeAsync(SOS_POLL_MS * 2);
    expect(secure.getSOSWarnStatus).toHaveBeenCalledTimes(2);
    expect(state.sosActive).toBe(false);
    sos.fail = false;
    sos.active = true;
    await vi.advanceTimersByTimeAsync(SOS_POLL_MS);
    expect(state.sosActive).toBe(true);
    state.close();
  });

  it('a refused cancel is said and the SOS stays on show; a second press cancels it', async () => {
    const { state, sos, secure, toasts } = setUp();
    state.start();
    sos.active = true;
    await vi.advanceTimersByTimeAsync(SOS_POLL_MS);
    // Only the next cancel is refused; the fake then goes back to succeeding, which is why the
    // second press further down works.
    secure.cancelSOSWarnStatus.mockRejectedValueOnce(refused());
    await vi.advanceTimersByTimeAsync(AUTO_CANCEL_MS);
    expect(state.sosActive).toBe(true);
    expect(state.cancelling).toBe(false);
    expect(toasts).toEqual(['取消失败: Internal server error.']);
    // Nothing else is scheduled, and the page does not ask while the SOS shows.
    await vi.advanceTimersByTimeAsync(AUTO_CANCEL_MS);
    expect(secure.cancelSOSWarnStatus).toHaveBeenCalledTimes(1);
    expect(secure.getSOSWarnStatus).toHaveBeenCalledTimes(1);
    await state._cancelSos();
    expect(state.sosActive).toBe(false);
    state.close();
  });

  it('takes one cancel at a time', async () => {
    const { state, sos, secure } = setUp();
    state.start();
    sos.active = true;
    await vi.advanceTimersByTimeAsync(SOS_POLL_MS);
    const answer = later<string>();
    secure.cancelSOSWarnStatus.mockReturnValueOnce(answer.promise);
    const first = state._cancelSos();
    expect(state.cancelling).toBe(true);
    // This call must return without waiting for the first one: the first answer is resolved only
    // on the next line, so waiting here would hang the test.
    await state._cancelSos();
    answer.resolve('取消成功');
    await first;
    expect(secure.cancelSOSWarnStatus).toHaveBeenCalledTimes(1);
    expect(state.sosActive).toBe(false);
    state.close();
  });
});

describe('the contacts', () => {
  // Slot 1 and slot 4 are used, slot 2 exists but is empty, and slot 3 is not reported. The
  // arguments are slot, name, emergency flag and phone, an order unlike `CallUserModel`'s. As a
  // function it gives each test new objects.
  const seeded = () => [
    new SosNumber(1, '李建国', true, '13900139000'),
    new SosNumber(2, '', false, ''),
    new SosNumber(4, '王芳', false, '13700137000'),
  ];

  it('reads the used slots in order and logs their numbers masked', async () => {
    const { state, vendor } = setUp(seeded());
    await state.loadContacts();
    expect(vendor.getDeviceDetail).toHaveBeenCalledWith(
      IMEI,
      expect.objectContaining({ signal: expect.any(AbortSignal) }),
    );
    expect(state.contactsLoad).toBe('loaded');
    expect(state.contacts.map(String)).toEqual([
      '{seqId: 1, phone: 13900139000, name: 李建国, isDefault: true}',
      '{seqId: 4, phone: 13700137000, name: 王芳, isDefault: false}',
    ]);
    expect(lines.join('\n')).toContain('num: 139****9000');
    expect(lines.join('\n')).not.toContain('13900139000');
  });

  it('a failed read is its own state; adding waits for the contacts, so no slot is written blind', async () => {
    const { state, vendor, sheets, toasts } = setUp(seeded());
    vendor.getDeviceDetail.mockRejectedValueOnce(refused());
    await state.loadContacts();
    expect(state.contactsLoad).toBe('failed');
    // With no contacts read, the first free slot would come out as 1, which the device already
    // uses for a contact, so no sheet may open.
    state.addContact();
    expect(sheets).toEqual([]);
    expect(toasts).toEqual(['紧急联系人读取失败，请先点击重试']);
    await state.loadContacts();
    state.addContact();
    // Slots 1 and 4 are taken and the empty slot 2 counts as free, so the gap is filled before any
    // higher number.
    expect(sheets[0].contact.seqId).toBe(2);
  });

  it('adds into the first free slot, the emergency contact when it is the first', async () => {
    const { state, vendor, sheets } = setUp();
    await state.loadContacts();
    state.addContact();
    expect(String(sheets[0].contact)).toBe('{seqId: 1, phone: , name: , isDefault: true}');
    // Changes the sheet's own contact in place, as the real sheet does on submit, so `entered` is
    // the same object that was handed out.
    const entered = Object.assign(sheets[0].contact, { name: '李建国', phone: '13900139000' });
    expect(await sheets[0].save(entered)).toBe(true);
    expect(vendor.setSosNumber).toHaveBeenCalledWith(
      IMEI,
      true,
      '李建国',
      1,
      '13900139000',
      expect.objectContaining({ signal: expect.any(AbortSignal) }),
    );
    expect(state.contacts).toEqual([entered]);
    expect(lines.join('\n')).toContain('phone: 139****9000');
    expect(lines.join('\n')).not.toContain('13900139000');
    state.addContact();
    expect(sheets[1].contact.isDefault).toBe(false);
  });

  it('a failed add is said and adds nothing; two adds under way take two slots', async () => {
    const { state, vendor, sheets, toasts } = setUp();
    await state.loadContacts();
    state.addContact();
    state.addContact();
    vendor.setSosNumber.mockRejectedValueOnce(new AppError(ErrorCode.ServerError, '状态码异常'));
    expect(await sheets[0].save(sheets[0].contact)).toBe(false);
    expect(toasts).toEqual(['保存失败: 状态码异常']);
    expect(state.contacts).toEqual([]);

    const slow = later<null>();
    vendor.setSosNumber.mockReturnValueOnce(slow.promise);
    const first = sheets[0].save(sheets[0].contact);
    const second = sheets[1].save(sheets[1].contact);
    slow.resolve(null);
    await Promise.all([first, second]);
    // Index 3 is the slot argument. The first 1 is the refused write and the second 1 its retry,
    // so a failure gives the slot back; the other sheet gets 2 because slot 1's write is still
    // open when its save starts.
    expect(vendor.setSosNumber.mock.calls.map((c) => c[3])).toEqual([1, 1, 2]);
    // Sorted because the two saves may finish in either order.
    expect(state.contacts.map((c) => c.seqId).sort()).toEqual([1, 2]);
  });

  it('an edit shows the new values once the device took them; a failed one keeps the old ones', async () => {
    const { state, vendor, sheets, toasts } = setUp(seeded());
    await state.loadContacts();
    const son = state.contacts[0];
    state.editContact(son);
    // The sheet must work on a copy; otherwise typing into it would alter the listed row before
    // the device accepted anything, and a failed save could not keep the old values.
    expect(sheets[0].contact).not.toBe(son);
    const entered = Object.assign(sheets[0].contact, {
      name: '李建华',
      phone: '13500135000',
      isDefault: false,
    });
    vendor.setSosNumber.mockRejectedValueOnce(refused());
    expect(await sheets[0].save(entered)).toBe(false);
    expect(toasts).toEqual(['保存失败: Internal server error.']);
    expect(String(state.contacts[0])).toBe('{seqId: 1, phone: 13900139000, name: 李建国, isDefault: true}');

    expect(await sheets[0].save(entered)).toBe(true);
    expect(vendor.setSosNumber).toHaveBeenLastCalledWith(
      IMEI,
      false,
      '李建华',
      1,
      '13500135000',
      expect.objectContaining({ signal: expect.any(AbortSignal) }),
    );
    expect(String(state.contacts[0])).toBe('{seqId: 1, phone: 13500135000, name: 李建华, isDefault: false}');
    expect(state.contacts).toHaveLength(2);
  });

  it('a delete asks first and removes the row once the slot is empty; a failed one keeps it', async () => {
    const { state, vendor, questions, toasts } = setUp(seeded());
    await state.loadContacts();
    const daughter = state.contacts[1];
    state.deleteContact(daughter);
    expect(questions[0].text).toBe('确认删除 王芳 紧急联系人？');
    expect(vendor.deleteSosNumber).not.toHaveBeenCalled();
    vendor.deleteSosNumber.mockRejectedValueOnce(refused());
    questions[0].onConfirm();
    // Lets the delete, which `onConfirm` starts without returning a promise, run to its end.
    // Polling was not started in this test; a poll that kept renewing its timer would stop the
    // queue from running empty.
    await vi.runAllTimersAsync();
    expect(toasts).toEqual(['删除失败: Internal server error.']);
    expect(state.contacts).toContain(daughter);

    state.deleteContact(daughter);
    questions[1].onConfirm();
    await vi.runAllTimersAsync();
    // The delete names the device slot, 4, not the row's position in the list, which is 1.
    expect(vendor.deleteSosNumber).toHaveBeenLastCalledWith(
      IMEI,
      4,
      expect.objectContaining({ signal: expect.any(AbortSignal) }),
    );
    expect(state.contacts.map((c) => c.name)).toEqual(['李建国']);
  });

  it('a contact takes no second change while one is under way', async () => {
    const { state, vendor, sheets, questions } = setUp(seeded());
    await state.loadContacts();
    const son = state.contacts[0];
    const slow = later<null>();
    vendor.deleteSosNumber.mockReturnValueOnce(slow.promise);
    state.deleteContact(son);
    questions[0].onConfirm();
    expect(state.isBusy(son)).toBe(true);
    state.editContact(son);
    state.deleteContact(son);
    // The one question is the delete already confirmed; while it is under way, neither the edit
    // nor the second delete opens anything.
    expect([sheets.length, questions.length]).toEqual([0, 1]);
    slow.resolve(null);
    await vi.runAllTimersAsync();
    expect(state.isBusy(son)).toBe(false);
  });
});

describe('slots, shown phones and the sheet rules', () => {
  const contacts = (...ids: number[]) => ids.map((id) => new CallUserModel(id, '13900139000', 'x', false));
  // Gaps are filled from the bottom: 1 and 2 are used, so 3 comes before 5. A contact with slot -1
  // blocks nothing, because counting starts at 1.
  it.each([
    [[1, 2, 4], 3],
    [[2, 3], 1],
    [[], 1],
    [[-1, 1], 2],
  ])('slots %j give %i', (ids, next) => {
    expect(nextSeqId(contacts(...ids))).toBe(next);
  });

  it('skips a slot whose write is under way', () => {
    expect(nextSeqId(contacts(1), new Set([2]))).toBe(3);
  });

  // Masking starts at exactly 11 characters, so 10 pass unchanged. With 12, characters 8 to 11 are
  // shown and the final 9 is dropped.
  it.each([
    ['13800138000', '138****8000'],
    ['12345', '12345'],
    ['1380013800', '1380013800'],
    ['138001380009', '138****8000'],
  ])('%s shows as %s', (phone, shown) => {
    expect(new CallUserModel(1, phone, 'x', false)._showProfile).toBe(shown);
  });

  // Both fields are checked independently, so one submit can report two errors. A name of blanks
  // counts as empty, 10 digits are one too few, and a missing phone gives the same message as a
  // wrong one.
  it.each([
    [{ name: '李建国', phone: '13900139000' }, {}],
    [{ name: '', phone: '13900139000' }, { name: '请输入联系人名称' }],
    [
      { name: '  ', phone: '1390013900' },
      { name: '请输入联系人名称', phone: '请输入正确手机号码' },
    ],
    [{ name: '李建国' }, { phone: '请输入正确手机号码' }],
  ])('%j gives %j', (values, errors) => {
    expect(contactErrors(values)).toEqual(errors);
  });
});
