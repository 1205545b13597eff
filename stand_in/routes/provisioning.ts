import { fieldsOf, millisecondsField } from '../control_input';
import type { Router } from '../server';
import type { StandInDevice, StandInState } from '../state';
import { deviceJson, NO_OWNER } from './device';

/**
 * Devices still in their boxes: known to the service, bound to nobody, offline. The QR codes of the
 * demo's journeys carry these serials; the sensors among them come online a few seconds after they were
 * handed the home network (the demo build's simulated sensor reports that hand-over here, as a real
 * sensor would by reaching the service itself).
 */
const BOXED = {
  thumbnail: null,
  state: 1,
  update_time: '2026-12-24 09:00:00',
  create_time: '2026-12-24 09:00:00',
} as const;
const SLEEP_SENSOR = {
  ...BOXED,
  product_key: 'QN-KX70-VA',
  product_name: '睡眠监测仪',
  device_type: 1,
  online_state: 0,
};

export const BOXED_DEVICES: readonly Omit<StandInDevice, 'owner_id'>[] = [
  { ...SLEEP_SENSOR, id: 'd-2301', display_name: '卧室睡眠监测仪', device_serial: 'SR2026000301' },
  { ...SLEEP_SENSOR, id: 'd-2302', display_name: '客厅睡眠监测仪', device_serial: 'SR2026000302' },
  {
    ...BOXED,
    id: 'd-2303',
    display_name: '厨房跌倒报警器',
    product_key: 'fall-radar',
    product_name: '跌倒报警器',
    device_serial: 'FR2026000303',
    device_type: 2,
    online_state: 1,
  },
  {
    ...BOXED,
    id: 'd-2304',
    display_name: '生命体征监测仪',
    product_key: 'QN-KX70-VB',
    product_name: '生命体征监测仪',
    device_serial: 'VB2026000304',
    device_type: 1,
    online_state: 1,
  },
];

const DEFAULT_ONLINE_DELAY_MS = 3000;

interface ProvisioningArea {
  onlineDelayMs: number;
  /** Hand-overs the simulated sensors reported: serial and the network they joined. */
  handOvers: { device_serial: string; ssid: string }[];
}

export function registerProvisioningRoutes(router: Router, state: StandInState): void {
  const timers = new Set<ReturnType<typeof setTimeout>>();
  const area = () =>
    state.area<ProvisioningArea>('provisioning', () => ({
      onlineDelayMs: DEFAULT_ONLINE_DELAY_MS,
      handOvers: [],
    }));
  state.onReset(() => {
    for (const timer of timers) clearTimeout(timer);
    timers.clear();
    for (const boxed of BOXED_DEVICES) {
      if (!state.devices.some((d) => d.device_serial === boxed.device_serial))
        state.devices.push({ ...boxed, owner_id: NO_OWNER });
    }
  });

  // A sensor that has joined the home network reaches the service: it is online a little later.
  router.post(
    '/sim/home_sensor/joined',
    (req) => {
      const body = (req.body ?? {}) as { device_serial?: unknown; ssid?: unknown };
      const serial = typeof body.device_serial === 'string' ? body.device_serial : '';
      const device = state.devices.find((d) => d.device_serial === serial);
      area().handOvers.push({ device_serial: serial, ssid: typeof body.ssid === 'string' ? body.ssid : '' });
      if (!device) return { online_in_ms: null };
      const delay = area().onlineDelayMs;
      const timer = setTimeout(() => {
        timers.delete(timer);
        device.online_state = 1;
      }, delay);
      timers.add(timer);
      return { online_in_ms: delay };
    },
    { auth: false },
  );

  state.addControl('provisioning', (body) => {
    const ms = millisecondsField(fieldsOf(body), 'online_delay_ms');
    if (ms !== undefined) area().onlineDelayMs = ms;
    return area();
  });
  state.addControl('device', (_b, q) => {
    const device = state.devices.find((d) => d.device_serial === q.get('device_serial'));
    return device ? { ...deviceJson(device), owner_id: device.owner_id } : null;
  });
}
