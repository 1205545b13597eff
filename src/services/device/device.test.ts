import { beforeEach, describe, expect, it } from 'vitest';
import { SIMULATED_THERMOMETER_ID } from '../../../stand_in/state';
import { ErrorCode } from '../../common/error';
import { Device } from '../../models/device/device';
import { appErrorOf, withStandIn } from '../../test/stand_in_fixture';
import { DeviceService } from './device';

const fixture = withStandIn();
const service = new DeviceService();
/**
 * The path is matched whole, so '/user/device' does not pick up '/user/device/bound' or the
 * binding calls.
 */
const requests = (path: string) => fixture.standIn.state.requests.filter((r) => r.path === path);
/**
 * The code is 0, so the envelope itself reports success; what fails in a read is the null data, at
 * requireData.
 */
const NULL_DATA = { body: '{"code":0,"msg":"ok","data":null}', contentType: 'application/json' };

beforeEach(() => fixture.signIn());

describe('DeviceService', () => {
  it('reads the first page of bound devices with the page size, an empty keyword and the key order', async () => {
    const page = await service.getDevicePage(100);
    const [request] = requests('/user/device/bound');
    expect(request.rawQuery).toBe('page=1&page_size=100&keyword=');
    expect(page.list.every((d) => d instanceof Device)).toBe(true);
    expect(page.list.map((d) => d.productKey)).toContain('BLT-WT1-BA');
    expect(page.list.find((d) => d.productKey === 'BLT-WT1-BA')?.deviceSerial).toBe(SIMULATED_THERMOMETER_ID);
    // Both numbers agree only while the bound devices fit into one page of 100.
    expect(page.total).toBe(page.length);
  });

  it('looks a device up by its serial, escaped as a query value', async () => {
    const device = await service.getDevice('SR2026000101');
    expect(device.displayName).toBe('卧室睡眠监测仪');
    // This serial is refused, but the request is still recorded. Unescaped, its "&x=1" would have
    // become a second query parameter.
    await appErrorOf(service.getDevice('SN 1/2&x=1'));
    expect(requests('/user/device').at(-1)!.rawQuery).toBe('device_serial=SN%201%2F2%26x%3D1');
  });

  it('unbinds and binds again with the bodies in their key order; the binding body is logged', async () => {
    await service.unbind('FR2026000102');
    expect(requests('/user/device/unbinding')[0]).toMatchObject({
      method: 'DELETE',
      body: { device_serial: 'FR2026000102' },
    });
    expect((await service.getDevicePage(20)).list.map((d) => d.deviceSerial)).not.toContain('FR2026000102');
    // Emptied so that lines[0] below is the first line bind writes: it logs the body before it
    // posts.
    fixture.lines.length = 0;
    await service.bind('FR2026000102', 'fall-radar');
    const [binding] = requests('/user/device/binding');
    // Compared as text because an object match, as used for the unbinding above, would not notice
    // a change of key order.
    expect(binding.bodyText).toBe('{"device_serial":"FR2026000102","product_key":"fall-radar"}');
    expect(fixture.lines[0]).toContain('{"device_serial":"FR2026000102","product_key":"fall-radar"}');
    expect((await service.getDevicePage(20)).list.map((d) => d.deviceSerial)).toContain('FR2026000102');
  });

  it.each([
    ['getDevicePage', () => service.getDevicePage(20), '/user/device/bound'],
    ['getDevice', () => service.getDevice('SR2026000101'), '/user/device'],
  ] as const)('%s fails on an answer without data, and logs it', async (_name, call, path) => {
    fixture.fail({ path, ...NULL_DATA });
    // Turns a rejection into a value; a call that wrongly succeeds gives null and fails the
    // instance check.
    const error = await call().then(
      () => null,
      (e: unknown) => e,
    );
    expect(error).toBeInstanceOf(Error);
    expect(fixture.lines.some((l) => l.includes(String(error)))).toBe(true);
  });

  it.each([
    ['bind', () => service.bind('FR2026000102', 'fall-radar'), '/user/device/binding'],
    ['unbind', () => service.unbind('FR2026000102'), '/user/device/unbinding'],
  ] as const)('%s does not read the data: an answer without it succeeds', async (_name, call, path) => {
    // Only the binding row releases the device first, so that it binds one that is free.
    if (path === '/user/device/binding') await service.unbind('FR2026000102');
    fixture.fail({ path, ...NULL_DATA });
    await expect(call()).resolves.toBeUndefined();
  });

  it('logs a refusal by its text form and raises the same error', async () => {
    const error = await appErrorOf(service.unbind('NO-SUCH-SERIAL'));
    expect(String(error)).toBe('AppError: 设备不存在或未绑定 (Code: 10004)');
    expect(fixture.lines.some((l) => l.includes('AppError: 设备不存在或未绑定 (Code: 10004)'))).toBe(true);
  });

  it('refuses a binding of a device another user holds', async () => {
    const error = await appErrorOf(service.bind('VB2026000201', 'QN-KX70-VB'));
    expect(error.code).toBe(ErrorCode.Failed);
  });
});
