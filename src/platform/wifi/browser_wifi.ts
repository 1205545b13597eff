/*
 * Answers the whole Wi-Fi interface with fixed values and calls no browser API. No method here
 * rejects, so a caller meets the browser as a refused permission, an empty list or a failed join.
 */
import type { VisibleNetwork, Wifi, WifiScanAnswer } from './wifi';

/** A browser can neither see nor join Wi-Fi networks: it says so, and every join fails. */
export class BrowserWifi implements Wifi {
  async canStartScan(): Promise<WifiScanAnswer> {
    return 'notSupported';
  }
  async startScan(): Promise<boolean> {
    return false;
  }
  async canGetScannedResults(): Promise<WifiScanAnswer> {
    return 'notSupported';
  }
  async getScannedResults(): Promise<VisibleNetwork[]> {
    return [];
  }
  async loadNetworks(): Promise<VisibleNetwork[]> {
    return [];
  }
  /**
   * Resolves at once instead of waiting for a scan to end, since none starts here.
   */
  async nextScanResult(): Promise<VisibleNetwork[]> {
    return [];
  }
  async requestLocationPermission(): Promise<boolean> {
    return false;
  }
  async requestBackgroundLocationPermission(): Promise<boolean> {
    return false;
  }
  async operatingSystem(): Promise<string> {
    return 'Browser';
  }
  async join(): Promise<boolean> {
    return false;
  }
  async forceWifiUsage(): Promise<void> {}
  async disconnect(): Promise<void> {}
  async currentSsid(): Promise<string | null> {
    return null;
  }
}
