/*
 * Checks over HTTP how boxed devices come online, against one server started for the whole suite
 * on a port the system picks. Requests go through the routes, while results are read straight from
 * the server's state in the same process. A reset before each test undoes what the previous one
 * bound or switched.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { type StandIn, startStandIn } from '../server';

let standIn: StandIn;

beforeAll(async () => {
  standIn = await startStandIn({ port: 0, quiet: true });
});
afterAll(() => standIn.close());
beforeEach(() => standIn.state.reset());

const post = (path: string, body: unknown) =>
  fetch(`${standIn.url}${path}`, { method: 'POST', body: JSON.stringify(body) }).then((r) => r.json());
/**
 * Looks the device up afresh on each call, so no test holds on to an object from before a reset.
 */
const boxed = () => standIn.state.devices.find((d) => d.device_serial === 'SR2026000301');

describe('devices in their boxes', () => {
  it('are known, bound to nobody and offline, and come back after a reset', async () => {
    expect(boxed()).toMatchObject({ owner_id: '', online_state: 0 });
    boxed()!.owner_id = 'u-1001';
    standIn.state.reset();
    expect(boxed()).toMatchObject({ owner_id: '', online_state: 0 });
    expect(standIn.state.devices.filter((d) => d.device_serial === 'SR2026000301')).toHaveLength(1);
  });

  it('come online a while after a sensor reports its hand-over', async () => {
    await post('/__control/provisioning', { online_delay_ms: 50 });
    const answer = await post('/sim/home_sensor/joined', { device_serial: 'SR2026000301', ssid: '王家客厅' });
    expect(answer.data).toEqual({ online_in_ms: 50 });
    expect(boxed()?.online_state).toBe(0);
    await vi.waitFor(() => expect(boxed()?.online_state).toBe(1));
  });

  it('stay offline when a reset comes before their time', async () => {
    await post('/__control/provisioning', { online_delay_ms: 30 });
    await post('/sim/home_sensor/joined', { device_serial: 'SR2026000301', ssid: '王家客厅' });
    standIn.state.reset();
    // 60 ms outlasts the 30 ms delay, so the hand-over's moment has passed when the state is read.
    await new Promise((r) => setTimeout(r, 60));
    expect(boxed()?.online_state).toBe(0);
  });
});
