/*
 * Stands in where there is no radio to reach: the adapter reads as unavailable, and attempts to
 * switch it on, scan or connect reject with one shared error. As no link opens, the base class
 * turns down discovery, subscriptions and writes itself.
 */
import { FacilityUnavailable } from '../facility';
import type { BleAdapterState } from './ble_central';
import { CentralCore } from './central_core';

/** A browser has no Bluetooth for this app: every request says so plainly. */
export class BrowserBleCentral extends CentralCore {
  private refuse(): Promise<never> {
    return Promise.reject(new FacilityUnavailable('蓝牙'));
  }
  async isSupported() {
    return false;
  }
  protected async currentAdapterState(): Promise<BleAdapterState> {
    return 'unavailable';
  }
  turnOn() {
    return this.refuse();
  }
  protected beginScan() {
    return this.refuse();
  }
  protected async endScan() {}
  protected openLink() {
    return this.refuse();
  }
  protected async closeLink() {}
  protected async cancelLink() {}
  protected readServices() {
    return this.refuse();
  }
  protected switchNotifications() {
    return this.refuse();
  }
  protected writeValue() {
    return this.refuse();
  }
}
