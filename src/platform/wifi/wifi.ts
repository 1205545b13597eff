import { facility } from '../facility';
import { BrowserWifi } from './browser_wifi';
import { CapacitorWifiConnector } from './capacitor_wifi';
import { MemoryWifi } from './memory_wifi';

/**
 * The phone's Wi-Fi as the app uses it while it puts a device on the home network: the scanner (may a
 * scan start, start one, read what it found), the connector (join a network, route the app's traffic
 * over Wi-Fi or stop that, leave) and the current network's name.
 */

/** A network the phone sees. `ssid` and `level` may be unknown. */
export interface VisibleNetwork {
  readonly ssid: string | null;
  readonly bssid: string;
  readonly capabilities: string;
  readonly frequency: number;
  /** Signal level in dBm. */
  readonly level: number | null;
  readonly timestamp: number;
}

/** The scanner's answer to whether a scan can start, or its results be read. */
export type WifiScanAnswer =
  | 'yes'
  | 'notSupported'
  | 'noLocationPermissionRequired'
  | 'noLocationPermissionDenied'
  | 'noLocationPermissionUpgradeAccuracy'
  | 'noLocationServiceDisabled';

export type WifiSecurity = 'WPA' | 'WEP';

export interface WifiJoinRequest {
  ssid: string;
  password: string;
  security: WifiSecurity;
  /** Forget the network again when the app leaves it. */
  joinOnce: boolean;
  /** False: the network is joined although it has no internet (a device hotspot has none). */
  withInternet: boolean;
  timeoutMs: number;
}

/** The longest SSID a network can carry (802.11 allows 32 bytes). */
export const MAX_SSID_LENGTH = 32;

export interface Wifi {
  /** Whether a scan can start; with `askPermissions` the scanner may ask the user for what it needs. */
  canStartScan(askPermissions: boolean): Promise<WifiScanAnswer>;
  /** Starts a scan; false when the system refused (it throttles scans). */
  startScan(): Promise<boolean>;
  canGetScannedResults(askPermissions: boolean): Promise<WifiScanAnswer>;
  /** The networks of the last scan, in the scanner's order. */
  getScannedResults(): Promise<VisibleNetwork[]>;
  /** The networks the connector knows now; empty when it has not scanned yet. */
  loadNetworks(): Promise<VisibleNetwork[]>;
  /** The networks of the next scan that ends. */
  nextScanResult(): Promise<VisibleNetwork[]>;
  requestLocationPermission(): Promise<boolean>;
  requestBackgroundLocationPermission(): Promise<boolean>;
  /** The operating system's name and version, for example "Android 12". */
  operatingSystem(): Promise<string>;
  /**
   * Joins a network, switching Wi-Fi on first when it is off. An SSID that is empty or longer than 32
   * characters is refused without an attempt. True when the phone joined within the time limit.
   */
  join(request: WifiJoinRequest): Promise<boolean>;
  /** Routes the app's own traffic over Wi-Fi (a network without internet would otherwise be bypassed). */
  forceWifiUsage(on: boolean): Promise<void>;
  /** Leaves the network the app joined. */
  disconnect(): Promise<void>;
  /** The current network's SSID; null when the phone is on none. */
  currentSsid(): Promise<string | null>;
}

/** The refusal every implementation applies before trying to join. */
export function joinableSsid(ssid: string): boolean {
  return ssid.length > 0 && ssid.length <= MAX_SSID_LENGTH;
}

export const wifi = facility<Wifi>('wifi', {
  native: () => new CapacitorWifiConnector(),
  browser: () => new BrowserWifi(),
  memory: () => new MemoryWifi(),
});
