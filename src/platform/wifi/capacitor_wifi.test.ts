/*
 * Runs the real connector against a mocked Wi-Fi plugin and a mocked Android 12 device. Tests
 * override single plugin answers with the "Once" mocks, after which the defaults above apply
 * again.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

// The phone's Wi-Fi plugin, replaced by a recorder.
const plugin = vi.hoisted(() => ({
  CapacitorWifi: {
    connect: vi.fn(async (_o: unknown) => {}),
    disconnect: vi.fn(async () => {}),
    getSsid: vi.fn(async () => ({ ssid: '"LANHE_SR_0301"' })),
    checkPermissions: vi.fn(async () => ({ location: 'prompt' })),
    requestPermissions: vi.fn(async () => ({ location: 'denied' })),
  },
}));
// Vitest lifts mock calls above the imports, so the recorder has to come from vi.hoisted to exist
// by then.
vi.mock('@capgo/capacitor-wifi', () => plugin);
vi.mock('@capacitor/device', () => ({
  Device: { getInfo: async () => ({ platform: 'android', operatingSystem: 'android', osVersion: '12' }) },
}));

import { CapacitorWifiConnector } from './capacitor_wifi';

const join = (ssid: string, timeoutMs = 30_000) =>
  new CapacitorWifiConnector().join({
    ssid,
    password: 'sr-hotspot-0301',
    security: 'WPA',
    joinOnce: true,
    withInternet: false,
    timeoutMs,
  });

// Clears recorded calls but keeps the default answers; otherwise the check that connect was not
// called would see earlier tests' joins.
beforeEach(() => vi.clearAllMocks());

describe('the phone Wi-Fi', () => {
  it('joins with routing over the network it joins', async () => {
    expect(await join('LANHE_SR_0301')).toBe(true);
    expect(plugin.CapacitorWifi.connect).toHaveBeenCalledWith({
      ssid: 'LANHE_SR_0301',
      password: 'sr-hotspot-0301',
      isHiddenSsid: false,
      autoRouteTraffic: true,
    });
  });

  // The lengths just outside the accepted range of 1 to 32: 0 and 33.
  it.each(['', 'x'.repeat(33)])('refuses the SSID %j without an attempt', async (ssid) => {
    expect(await join(ssid)).toBe(false);
    expect(plugin.CapacitorWifi.connect).not.toHaveBeenCalled();
  });

  it('gives up a join at its time limit, and counts a refused one as not joined', async () => {
    vi.useFakeTimers();
    // This connect never settles, so only the connector's own timer can decide the race.
    plugin.CapacitorWifi.connect.mockImplementationOnce(() => new Promise(() => {}));
    const pending = join('LANHE_SR_0301', 30_000);
    // The async variant also lets pending promises run while the fake clock moves the full 30,000
    // ms.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(await pending).toBe(false);
    vi.useRealTimers();
    plugin.CapacitorWifi.connect.mockRejectedValueOnce(new Error('wrong password'));
    expect(await join('LANHE_SR_0301')).toBe(false);
  });

  it('reads the current network without the quotes Android adds, and "<unknown ssid>" as none', async () => {
    const wifi = new CapacitorWifiConnector();
    expect(await wifi.currentSsid()).toBe('LANHE_SR_0301');
    plugin.CapacitorWifi.getSsid.mockResolvedValueOnce({ ssid: '<unknown ssid>' });
    expect(await wifi.currentSsid()).toBeNull();
  });

  it('names a refused location permission', async () => {
    // The check answers "prompt", so asking goes on to the request, whose "denied" decides the
    // result.
    expect(await new CapacitorWifiConnector().canStartScan(true)).toBe('noLocationPermissionDenied');
    expect(await new CapacitorWifiConnector().operatingSystem()).toBe('Android 12');
  });
});
