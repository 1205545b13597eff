/*
 * Serves the device routes over the shared list in the state. A device's `owner_id` is its whole
 * binding: binding writes the caller's id there and unbinding writes NO_OWNER, while the device
 * itself stays in the list. Replies that show a device pass through `deviceJson`, which leaves the
 * owner out.
 */
import { page } from '../paging';
import { EnvelopeError, type Router, type StandInRequest } from '../server';
import type { StandInDevice, StandInState } from '../state';

const PARAMS_INVALID = 10003;
const NOT_FOUND = 10004;
const FAILED = 10000;
/** A device without an owner is known to the service but bound to nobody. */
export const NO_OWNER = '';

export function deviceJson(d: StandInDevice) {
  const { owner_id: _owner, ...rest } = d;
  return rest;
}

/**
 * A body that is absent, null or not an object has no such key, so it ends in the same refusal as
 * an empty value.
 */
function textOf(body: unknown, key: string): string {
  const value = (body as Record<string, unknown> | null)?.[key];
  if (typeof value !== 'string' || value === '') {
    throw new EnvelopeError(PARAMS_INVALID, 'Params Validation failed.');
  }
  return value;
}

/**
 * No keyword keeps every device. Otherwise one of the three texts must contain it, in the same
 * letter case.
 */
function matching(devices: StandInDevice[], keyword: string | null): StandInDevice[] {
  if (!keyword) return devices;
  return devices.filter((d) =>
    [d.display_name, d.product_name, d.device_serial].some((v) => v?.includes(keyword)),
  );
}

function bound(state: StandInState, userId: string | null, req: StandInRequest) {
  const owned = state.devices.filter((d) => d.owner_id !== NO_OWNER && d.owner_id === userId);
  // Filtering comes before paging, so "total" counts the matches: 25 matches at page_size 10 give
  // 5 devices on page 3 and a total of 25.
  return page(matching(owned, req.query.get('keyword')).map(deviceJson), req.query);
}

/** The signed-in user's bound devices, one device by serial, binding and unbinding. */
export function registerDeviceRoutes(router: Router, state: StandInState): void {
  router.get('/user/device/bound', (req) => bound(state, req.userId, req));

  router.get('/user/device', (req) => {
    const serial = req.query.get('device_serial');
    if (!serial) throw new EnvelopeError(PARAMS_INVALID, 'Params Validation failed.');
    const device = state.devices.find((d) => d.device_serial === serial);
    if (!device) throw new EnvelopeError(NOT_FOUND, '设备不存在');
    // A serial read off a sticker finds a device to bind, not the name and state of someone else's.
    if (device.owner_id !== NO_OWNER && !state.maySee(req.userId, device.owner_id)) {
      throw new EnvelopeError(FAILED, '设备已被其他用户绑定');
    }
    return deviceJson(device);
  });

  router.post('/user/device/binding', (req) => {
    const serial = textOf(req.body, 'device_serial');
    const productKey = textOf(req.body, 'product_key');
    const device = state.devices.find((d) => d.device_serial === serial);
    // An unknown serial and a wrong product key get the same answer.
    if (!device || device.product_key !== productKey) throw new EnvelopeError(NOT_FOUND, '设备不存在');
    // This must precede the next check, which would otherwise tell owners that their own device
    // belongs to another user.
    if (device.owner_id === req.userId) throw new EnvelopeError(FAILED, '设备已绑定');
    if (device.owner_id !== NO_OWNER) throw new EnvelopeError(FAILED, '设备已被其他用户绑定');
    device.owner_id = req.userId ?? NO_OWNER;
    return null;
  });

  router.delete('/user/device/unbinding', (req) => {
    const serial = textOf(req.body, 'device_serial');
    const device = state.devices.find((d) => d.device_serial === serial && d.owner_id === req.userId);
    if (!device) throw new EnvelopeError(NOT_FOUND, '设备不存在或未绑定');
    device.owner_id = NO_OWNER;
    return null;
  });
}
