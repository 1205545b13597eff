import { beforeEach, describe, expect, it } from 'vitest';
import { SOS_DEVICE } from '../../../stand_in/routes/sos';
import { AiQianGuaDevice } from '../../models/aiqiangua/aiqiangua_device';
import { SosNumber } from '../../models/aiqiangua/sos_number';
import { SOSData } from '../../models/health/sos_data';
import { TemperatureData } from '../../models/health/temperature_data';
import { appErrorOf, withStandIn } from '../../test/stand_in_fixture';
import { TemperatureService } from '../health/temperature';
import { SecureService } from '../user/secure';
import { AiQianGuaService } from './aiqiangua';

const fixture = withStandIn();
const requests = (path: string) => fixture.standIn.state.requests.filter((r) => r.path === path);
/**
 * Answers with code 0 and the given data. The call itself then counts as successful, and a failure
 * can only come from reading the data.
 */
const answer = (path: string, data: unknown) =>
  fixture.fail({ path, body: JSON.stringify({ code: 0, msg: 'OK', data }) });
const control = (name: string, body: unknown) =>
  fixture.standIn.state.control('POST', name, body, new URLSearchParams());

// Returning the promise makes Vitest wait for the sign-in before the test starts.
beforeEach(() => fixture.signIn('u-1001'));

describe('the SOS device over the wire', () => {
  it('reads the SOS state by the serial under "device_id"; only the number 1 is active', async () => {
    const secure = new SecureService();
    expect(await secure.getSOSWarnStatus(SOS_DEVICE.imei)).toBe(false);
    await control('sos', { active: true });
    expect(await secure.getSOSWarnStatus(SOS_DEVICE.imei)).toBe(true);
    expect(requests('/user/secure/sos')[0].rawQuery).toBe(`device_id=${SOS_DEVICE.imei}`);
    // Cancelling takes the device's `id`, while reading the state takes its serial, `imei`.
    await secure.cancelSOSWarnStatus(SOS_DEVICE.id);
    expect(await secure.getSOSWarnStatus(SOS_DEVICE.imei)).toBe(false);
  });

  it('logs a failed state read in its own words; an answer without data fails', async () => {
    fixture.fail({ path: '/user/secure/sos', code: 10004, msg: '设备不存在' });
    await appErrorOf(new SecureService().getSOSWarnStatus('x'));
    // The error's text form sits inside the call's own wording, line breaks included, and this
    // must be the last line logged.
    expect(fixture.lines.at(-1)).toContain(
      '获取SOS报警状态接口错误=>\nAppError: 设备不存在 (Code: 10004)<===\n\n',
    );
    answer('/user/secure/sos', null);
    await expect(new SecureService().getSOSWarnStatus(SOS_DEVICE.imei)).rejects.toThrow(TypeError);
  });

  it('a family member reaches the device; nobody else does', async () => {
    await fixture.bindFamily();
    await fixture.signIn('u-1002');
    // A resolved `false` proves the access: the call was answered, and no alarm is active.
    expect(await new SecureService().getSOSWarnStatus(SOS_DEVICE.imei)).toBe(false);
    // Without the approved binding the two are strangers again.
    fixture.standIn.state.reset();
    await fixture.signIn('u-1002');
    expect(String(await appErrorOf(new AiQianGuaService().getDeviceDetail(SOS_DEVICE.imei)))).toBe(
      'AppError: Unauthorized access. (Code: 10006)',
    );
  });

  it('reads the numbers, writes one into its slot and empties another', async () => {
    const vendor = new AiQianGuaService();
    const before = await vendor.getDeviceDetail(SOS_DEVICE.imei);
    expect(requests('/device/aiqiangua/device/detail')[0].rawQuery).toBe(`imei=${SOS_DEVICE.imei}`);
    // An unused slot is listed with an empty number instead of being left out, so there are four
    // entries in slot order.
    expect(before.sosNumbers.map((n) => [n.seqId, n.num])).toEqual([
      [1, '13900139000'],
      [2, ''],
      [3, '13700137000'],
      [4, ''],
    ]);
    await vendor.setSosNumber(SOS_DEVICE.imei, false, '张三', 2, '13600136000');
    // The body is compared as text: `num_id` has to be a number, and `isDefault` false has to
    // become 0, not `false`.
    expect(requests('/device/aiqiangua/sosnumber')[0]).toMatchObject({
      method: 'POST',
      bodyText: `{"imei":"${SOS_DEVICE.imei}","num_id":2,"name":"张三","number":"13600136000","dial_flag":0}`,
    });
    // The log shows the contact's number masked.
    expect(fixture.lines.join('\n')).toContain('"number":"136****6000"');
    // Masking keeps the first three and last four of the eleven digits. All lines are joined so
    // that the full number cannot slip through in another one.
    expect(fixture.lines.join('\n')).not.toContain('13600136000');
    await vendor.deleteSosNumber(SOS_DEVICE.imei, 3);
    // Writing and deleting share one path, so this is its second recorded request, and the method
    // tells the two apart.
    expect(requests('/device/aiqiangua/sosnumber')[1]).toMatchObject({
      method: 'DELETE',
      bodyText: `{"imei":"${SOS_DEVICE.imei}","num_id":3}`,
    });
    const after = await vendor.getDeviceDetail(SOS_DEVICE.imei);
    // Slot 3 stays in the list with its fields back at their defaults, so the slot numbers after
    // it do not shift.
    expect(after.sosNumbers.map(String)).toEqual([
      '{seqId: 1, name: 李建国, dialFlag: true, num: 13900139000}',
      '{seqId: 2, name: 张三, dialFlag: false, num: 13600136000}',
      '{seqId: 3, name: , dialFlag: false, num: }',
      '{seqId: 4, name: , dialFlag: false, num: }',
    ]);
  });

  it('passes a refused write on and logs it', async () => {
    // This is an HTTP status, not a `code` inside an answer. The client turns it into an
    // `AppError` that has the status as its code.
    fixture.fail({ path: '/device/aiqiangua/sosnumber', status: 500 });
    const error = await appErrorOf(
      new AiQianGuaService().setSosNumber(SOS_DEVICE.imei, true, 'a', 1, '13900139000'),
    );
    expect(error.message).toBe('状态码异常');
    expect(fixture.lines.at(-1)).toContain('AppError: 状态码异常 (Code: 500)');
  });
});

describe('the SOS records', () => {
  // Defaults stand in for absent keys only. A value that is present is not converted: 1 is not
  // taken for `true`, nor '1' for a number.
  it('reads absent keys as their defaults and fails on a wrong type', () => {
    expect(String(SosNumber.fromJson({}))).toBe('{seqId: -1, name: , dialFlag: false, num: }');
    expect(() => SosNumber.fromJson({ dial_flag: 1 })).toThrow(TypeError);
    expect(() => SosNumber.fromJson({ seqid: '1' })).toThrow(TypeError);
  });

  it('needs the "detail" object; its list may be absent', () => {
    expect(() => AiQianGuaDevice.fromJson({})).toThrow(TypeError);
    expect(() => AiQianGuaDevice.fromJson({ detail: null })).toThrow(TypeError);
    // A null list counts as an absent one and gives an empty array, whereas a null `detail`
    // throws.
    expect(AiQianGuaDevice.fromJson({ detail: { sos_numbers: null } }).sosNumbers).toEqual([]);
    const device = AiQianGuaDevice.fromJson({
      detail: { sos_numbers: [{ seqid: 1, num: '1' }, { seqid: 2 }] },
    });
    expect(String(device)).toBe(
      '{seqId: 1, name: , dialFlag: false, num: 1},{seqId: 2, name: , dialFlag: false, num: }',
    );
  });

  // Only the number 1 means active. Unlike the fields of `SosNumber`, a text '1' does not throw
  // here but reads as inactive.
  it.each([
    [{ sos: 1 }, true],
    [{ sos: '1' }, false],
    [{ sos: 0 }, false],
    [{}, false],
  ])('SOS state %j is %s', (json, active) => {
    expect(SOSData.fromJson(json).sos).toBe(active);
  });
});

describe('temperature records', () => {
  // A complete, valid record from which the cases below spoil one field each. `update_time` has a
  // "T" between date and time where the others have a space; both forms must be readable.
  const record = {
    id: 'tp-1',
    user_id: 'u-1001',
    device_id: 'BT1',
    temperature: 36.55,
    source: 'device',
    detect_time: '2024-03-05 08:06:30',
    state: 1,
    update_time: '2024-03-05T08:07:00',
    create_time: '2024-03-05 08:07:00',
  };

  it('reads the times as local date-times and writes its text form', () => {
    const r = TemperatureData.fromJson(record);
    // Months count from 0 in `Date`, so 2 is March. Both sides use local time, so the result does
    // not depend on the machine's time zone.
    expect(r.createTime).toEqual(new Date(2024, 2, 5, 8, 7));
    expect(String(r)).toBe(
      '{id: tp-1, userId: u-1001, deviceId: BT1, temperature: 36.55, source: device, ' +
        'detectTime: 2024-03-05 08:06:30.000, state: 1, updateTime: 2024-03-05 08:07:00.000, ' +
        'createTime: 2024-03-05 08:07:00.000}',
    );
  });

  it('takes a whole degree as a real number', () => {
    // JavaScript prints 37 without decimals, so the text form has to add the ".0" itself.
    expect(String(TemperatureData.fromJson({ ...record, temperature: 37 }))).toContain('temperature: 37.0,');
  });

  // The 30 February case matters because `Date` would roll it over to 1 March 2024 instead of
  // refusing it.
  it.each([
    ['a missing key', { ...record, state: undefined }],
    ['a null', { ...record, source: null }],
    ['a numeric text', { ...record, temperature: '36.5' }],
    ['an unreadable time', { ...record, create_time: '2024-02-30 08:07:00' }],
    ['a time without a date', { ...record, detect_time: '08:07:00' }],
  ])('fails on %s', (_name, json) => {
    expect(() => TemperatureData.fromJson(json)).toThrow(TypeError);
  });

  it('one bad record fails its page; the page asks its keys in order', async () => {
    // The signed-in u-1001 asks for the page of u-1002, so the two are bound first.
    await fixture.bindFamily();
    const service = new TemperatureService();
    const first = await service.getTemperaturePage(1, 20, 'u-1002');
    expect(first.list.every((r) => r.userId === 'u-1002')).toBe(true);
    expect(requests('/user/temperature/page')[0].rawQuery).toBe('user_id=u-1002&page=1&page_size=20');
    // The first record is valid and the second has a numeric `id`. The call must reject as a
    // whole, not return a page with just the good record.
    answer('/user/temperature/page', { list: [record, { ...record, id: 7 }], total: 2 });
    await expect(service.getTemperaturePage(1, 20, 'u-1001')).rejects.toThrow(TypeError);
  });
});
