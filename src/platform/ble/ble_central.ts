import { facility } from '../facility';
import { BrowserBleCentral } from './browser_ble_central';
import { CapacitorBleCentral } from './capacitor_ble_central';
import { MemoryBleCentral } from './memory_ble_central';

/**
 * The Bluetooth Low Energy central that the measuring pages use: adapter state, scanning, connecting,
 * service discovery, notifications and writes. Devices are named by their remote id (the Android MAC text);
 * the advertised name that the central knows for a device is kept from the scan ("" when it had none).
 */

export type BleAdapterState =
  'unknown' | 'unavailable' | 'unauthorized' | 'turningOn' | 'on' | 'turningOff' | 'off';
export type BleLogLevel = 'none' | 'error' | 'warning' | 'info' | 'debug' | 'verbose';

export interface BleDevice {
  readonly remoteId: string;
  /** The advertised name that the central knows for the device; "" when it knows none. */
  readonly platformName: string;
}

export interface BleScanResult {
  readonly device: BleDevice;
  readonly remoteId: string;
  readonly advertisedName: string;
  /** The service UUIDs of the advertisement, in 128-bit lower-case form. */
  readonly serviceUuids: readonly string[];
  readonly rssi: number;
}

export interface BleCharacteristicProperties {
  readonly read: boolean;
  readonly write: boolean;
  readonly writeWithoutResponse: boolean;
  readonly notify: boolean;
  readonly indicate: boolean;
}

export interface BleCharacteristic {
  readonly serviceUuid: string;
  readonly uuid: string;
  readonly properties: BleCharacteristicProperties;
}

export interface BleService {
  readonly uuid: string;
  readonly characteristics: readonly BleCharacteristic[];
}

/** A listener or watch that can be ended; ending twice is harmless. */
export interface BleSubscription {
  cancel(): Promise<void>;
}

/**
 * One caller's scan. The radio runs one scan at a time and a newer one replaces it, so `stop` ends the
 * scan only while it is still this one: a page that leaves never stops the scan of the page after it.
 */
export interface BleScan {
  /** This scan is the radio's running scan. */
  readonly running: boolean;
  stop(): Promise<void>;
}

export interface BleScanOptions {
  /** The scan stops by itself after this time. */
  timeoutMs: number;
  /** Advertised services to look for; empty or absent for every device. */
  withServices?: readonly string[];
}

export interface BleCentral {
  setLogLevel(level: BleLogLevel, options?: { color?: boolean }): void;
  isSupported(): Promise<boolean>;
  /** Watches the adapter: the current state first, then every change. */
  onAdapterState(listener: (state: BleAdapterState) => void): BleSubscription;
  /** Asks to switch the adapter on; fails when the user refuses or the system cannot do it. */
  turnOn(): Promise<void>;
  /** Starts a scan (stopping any running one); the radio runs one scan at a time. */
  startScan(options: BleScanOptions): Promise<BleScan>;
  /**
   * Every delivery is the list of results of the running scan so far, one per remote id in the order first
   * seen; a listener that joins a running scan gets the list at once.
   */
  onScanResults(listener: (results: readonly BleScanResult[]) => void): BleSubscription;
  /** Stops whichever scan runs. */
  stopScan(): Promise<void>;
  readonly isScanning: boolean;
  /** The name the central knows for a device ("" when none). */
  platformName(remoteId: string): string;
  connect(remoteId: string, options?: { timeoutMs?: number }): Promise<void>;
  isConnected(remoteId: string): boolean;
  /** Ends the link, or gives up a connection still being made (its `connect` then fails). */
  disconnect(remoteId: string): Promise<void>;
  /** Called once each time the device's link ends, by either side. */
  onDisconnected(remoteId: string, callback: () => void): BleSubscription;
  /** Ends a subscription when the device disconnects (also when it already has). */
  cancelWhenDisconnected(remoteId: string, subscription: BleSubscription): void;
  discoverServices(remoteId: string, options?: { timeoutMs?: number }): Promise<BleService[]>;
  /** The values a characteristic receives (notifications), each a list of bytes. */
  onValueReceived(
    remoteId: string,
    serviceUuid: string,
    characteristicUuid: string,
    listener: (value: number[]) => void,
  ): BleSubscription;
  setNotifyValue(
    remoteId: string,
    serviceUuid: string,
    characteristicUuid: string,
    enabled: boolean,
  ): Promise<void>;
  isNotifying(remoteId: string, serviceUuid: string, characteristicUuid: string): boolean;
  write(
    remoteId: string,
    serviceUuid: string,
    characteristicUuid: string,
    value: readonly number[],
    options?: { withoutResponse?: boolean },
  ): Promise<void>;
}

export { BleTimeoutError, DEFAULT_CONNECT_TIMEOUT_MS, DEFAULT_DISCOVERY_TIMEOUT_MS } from './central_core';
export { fullUuid, sameUuid } from './uuid';

export const bleCentral = facility<BleCentral>('bleCentral', {
  native: () => new CapacitorBleCentral(),
  browser: () => new BrowserBleCentral(),
  memory: () => new MemoryBleCentral(),
});
