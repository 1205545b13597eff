import { booleanField, ControlRefusal, fieldsOf, textField } from '../control_input';
import { EnvelopeError, type Router, type StandInRequest } from '../server';
import type { StandInDevice, StandInState } from '../state';

const PARAMS_INVALID = 10003;
const NOT_FOUND = 10004;
const UNAUTHORIZED = 10006;

/** One slot of the device's emergency numbers, as the vendor keeps it; an empty "num" is a free slot. */
interface Slot {
  seqid: number;
  name: string;
  dial_flag: boolean;
  num: string;
}

interface SosDevice {
  /** The device record's id in the service. */
  id: string;
  /** The device's serial, which the vendor calls its IMEI. */
  imei: string;
  owner_id: string;
  sos: boolean;
  slots: Slot[];
}

/** The seeded SOS call button of 王秀英, by its record id and its serial. */
export const SOS_DEVICE = { id: 'd-2005', imei: '860000000000105' } as const;

const FREE_SLOT = { name: '', dial_flag: false, num: '' };

/** What each button holds when it is first asked: 王秀英's has her son and her neighbour, in slots 1 and 3. */
function seedSlots(id: string): Slot[] {
  if (id !== SOS_DEVICE.id) return [1, 2, 3, 4].map((seqid) => ({ seqid, ...FREE_SLOT }));
  return [
    { seqid: 1, name: '李建国', dial_flag: true, num: '13900139000' },
    { seqid: 2, ...FREE_SLOT },
    { seqid: 3, name: '王芳', dial_flag: false, num: '13700137000' },
    { seqid: 4, ...FREE_SLOT },
  ];
}

/** An SOS call button of the device list is "device_type" 3. */
const SOS_TYPE = 3;

function fail(): never {
  throw new EnvelopeError(PARAMS_INVALID, 'Params Validation failed.');
}

function body(req: StandInRequest): Record<string, unknown> {
  const b = req.body;
  if (typeof b !== 'object' || b === null || Array.isArray(b)) fail();
  return b as Record<string, unknown>;
}

function textOf(b: Record<string, unknown>, key: string, allowEmpty = false): string {
  const value = b[key];
  if (typeof value !== 'string' || (!allowEmpty && value === '')) fail();
  return value;
}

function slotNumberOf(b: Record<string, unknown>): number {
  const value = b.num_id;
  if (typeof value !== 'number' || !Number.isInteger(value) || value < 1 || value > 99) fail();
  return value;
}

/**
 * The SOS call buttons: each device's SOS state under "/user/secure/sos" (asked by the device's serial, and
 * ended by its record id), and the vendor's device detail and emergency-number writes under
 * "/device/aiqiangua" (by the serial). Only the owner and their family reach a device. Tests raise and
 * clear an SOS with POST /__control/sos {"imei", "active"}.
 */
export function registerSosRoutes(router: Router, state: StandInState): void {
  /** Each button's SOS state and numbers, made when the button is first asked about. */
  const buttons = () => state.area('sos', () => new Map<string, SosDevice>());
  const find = (match: (d: StandInDevice) => boolean): SosDevice | undefined => {
    const device = state.devices.find(
      (d) => d.device_type === SOS_TYPE && d.device_serial !== null && match(d),
    );
    if (!device) return undefined;
    let button = buttons().get(device.id);
    if (!button) {
      button = {
        id: device.id,
        imei: device.device_serial as string,
        owner_id: device.owner_id,
        sos: false,
        slots: seedSlots(device.id),
      };
      buttons().set(device.id, button);
    }
    return button;
  };

  const reachable = (req: StandInRequest, device: SosDevice | undefined): SosDevice => {
    if (!device) throw new EnvelopeError(NOT_FOUND, 'The requested resource was not found.');
    if (!req.state.maySee(req.userId, device.owner_id)) {
      throw new EnvelopeError(UNAUTHORIZED, 'Unauthorized access.');
    }
    return device;
  };
  const byImei = (req: StandInRequest, imei: string | null) => {
    if (!imei) fail();
    return reachable(
      req,
      find((d) => d.device_serial === imei),
    );
  };

  state.addControl('sos', (b) => {
    const fields = fieldsOf(b);
    const imei = textField(fields, 'imei') ?? SOS_DEVICE.imei;
    const active = booleanField(fields, 'active');
    if (active === undefined) throw new ControlRefusal('"active" is required');
    const device = find((d) => d.device_serial === imei);
    if (device) device.sos = active;
    return { found: device !== undefined };
  });

  router.get('/user/secure/sos', (req) => {
    const device = byImei(req, req.query.get('device_id'));
    return { device_id: device.imei, sos: device.sos ? 1 : 0 };
  });
  router.put('/user/secure/sos/unset', (req) => {
    const id = textOf(body(req), 'device_id');
    const device = reachable(
      req,
      find((d) => d.id === id),
    );
    device.sos = false;
    return null;
  });

  router.get('/device/aiqiangua/device/detail', (req) => {
    const device = byImei(req, req.query.get('imei'));
    return { imei: device.imei, detail: { sos_numbers: device.slots.map((s) => ({ ...s })) } };
  });
  router.post('/device/aiqiangua/sosnumber', (req) => {
    const b = body(req);
    const device = byImei(req, textOf(b, 'imei'));
    const seqid = slotNumberOf(b);
    const name = textOf(b, 'name');
    const num = textOf(b, 'number');
    if (!/^\d{3,20}$/.test(num)) fail();
    if (b.dial_flag !== 0 && b.dial_flag !== 1) fail();
    const slot: Slot = { seqid, name, dial_flag: b.dial_flag === 1, num };
    const index = device.slots.findIndex((s) => s.seqid === seqid);
    if (index >= 0) device.slots[index] = slot;
    else device.slots.push(slot);
    return null;
  });
  router.delete('/device/aiqiangua/sosnumber', (req) => {
    const b = body(req);
    const device = byImei(req, textOf(b, 'imei'));
    const seqid = slotNumberOf(b);
    const slot = device.slots.find((s) => s.seqid === seqid);
    if (slot) Object.assign(slot, { name: '', dial_flag: false, num: '' });
    return null;
  });
}
