import { Device } from '@capacitor/device';
import { CapacitorWifi, type Network } from '@capgo/capacitor-wifi';
import {
  joinableSsid,
  type VisibleNetwork,
  type Wifi,
  type WifiJoinRequest,
  type WifiScanAnswer,
} from './wifi';

function visible(network: Network, timestamp: number): VisibleNetwork {
  return {
    ssid: network.ssid === '' ? null : network.ssid,
    bssid: '',
    capabilities: '',
    frequency: 0,
    level: Number.isFinite(network.rssi) ? network.rssi : null,
    timestamp,
  };
}

/**
 * The phone's Wi-Fi through the capgo plugin. The plugin binds the app's traffic to a network when it
 * joins it and unbinds it when it leaves, so routing is asked for at the join (the app always routes
 * over the network it just joined) and ends with `disconnect`. It joins with WPA/WPA2: Android 10 and
 * later offer apps no WEP, so a WEP network can only be joined on older phones.
 */
export class CapacitorWifiConnector implements Wifi {
  private async permission(ask: boolean): Promise<WifiScanAnswer> {
    let status = await CapacitorWifi.checkPermissions();
    if (status.location !== 'granted' && ask) status = await CapacitorWifi.requestPermissions();
    if (status.location === 'granted') return 'yes';
    return status.location === 'denied' ? 'noLocationPermissionDenied' : 'noLocationPermissionRequired';
  }

  async canStartScan(askPermissions: boolean): Promise<WifiScanAnswer> {
    if ((await Device.getInfo()).platform !== 'android') return 'notSupported';
    return this.permission(askPermissions);
  }

  async startScan(): Promise<boolean> {
    try {
      await CapacitorWifi.startScan();
      return true;
    } catch {
      return false;
    }
  }

  canGetScannedResults(askPermissions: boolean): Promise<WifiScanAnswer> {
    return this.canStartScan(askPermissions);
  }

  async getScannedResults(): Promise<VisibleNetwork[]> {
    const { networks } = await CapacitorWifi.getAvailableNetworks();
    const now = Date.now();
    return networks.map((n) => visible(n, now));
  }

  loadNetworks(): Promise<VisibleNetwork[]> {
    return this.getScannedResults();
  }

  async nextScanResult(): Promise<VisibleNetwork[]> {
    let ended: () => void = () => {};
    const scanned = new Promise<void>((resolve) => {
      ended = resolve;
    });
    const handle = await CapacitorWifi.addListener('networksScanned', () => ended());
    try {
      await CapacitorWifi.startScan();
      await scanned;
    } finally {
      await handle.remove();
    }
    return this.getScannedResults();
  }

  async requestLocationPermission(): Promise<boolean> {
    return (await this.permission(true)) === 'yes';
  }

  async requestBackgroundLocationPermission(): Promise<boolean> {
    // The plugin asks for location as one permission; the manifest declares the background one with it.
    return this.requestLocationPermission();
  }

  async operatingSystem(): Promise<string> {
    const info = await Device.getInfo();
    const name = info.operatingSystem === 'android' ? 'Android' : info.operatingSystem;
    return `${name} ${info.osVersion}`;
  }

  async join(request: WifiJoinRequest): Promise<boolean> {
    if (!joinableSsid(request.ssid)) return false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const limit = new Promise<boolean>((resolve) => {
      timer = setTimeout(() => resolve(false), request.timeoutMs);
    });
    const attempt = CapacitorWifi.connect({
      ssid: request.ssid,
      password: request.password === '' ? undefined : request.password,
      isHiddenSsid: false,
      autoRouteTraffic: true,
    }).then(
      () => true,
      () => false,
    );
    try {
      return await Promise.race([attempt, limit]);
    } finally {
      clearTimeout(timer);
    }
  }

  async forceWifiUsage(): Promise<void> {
    // Bound at the join and unbound when the network is left: nothing to switch in between.
  }

  async disconnect(): Promise<void> {
    await CapacitorWifi.disconnect();
  }

  async currentSsid(): Promise<string | null> {
    try {
      const { ssid } = await CapacitorWifi.getSsid();
      // Android reports an unknown network as "<unknown ssid>", and wraps names in quotes.
      const name = ssid.replace(/^"(.*)"$/, '$1');
      return name === '' || name === '<unknown ssid>' ? null : name;
    } catch {
      return null;
    }
  }
}
