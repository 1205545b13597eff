import { log } from '../../common/log';
import { Utils } from '../../common/utils';
import { PageList } from '../../models/common/page_list';
import type { Device } from '../../models/device/device';
import {
  type BleCentral,
  type BleDevice,
  type BleScanResult,
  type BleSubscription,
  bleCentral,
  sameUuid,
} from '../../platform/ble_central';
import { DeviceService } from '../../services/device/device';

/** One Bluetooth measuring product: where the API lists it and how the instrument is found and read. */
export class ProductConfig {
  constructor(
    readonly productKey: string,
    readonly serviceUUIDs: readonly string[],
    readonly characteristicUUIDs: readonly string[],
    /** Informative only. */
    readonly productType: string,
    /** The name the central reports for the instrument while scanning. */
    readonly platformName: string,
  ) {}

  toString(): string {
    return (
      `ProductConfig{productKey: ${this.productKey}, serviceUUIDs: [${this.serviceUUIDs.join(', ')}], ` +
      `characteristicUUIDs: [${this.characteristicUUIDs.join(', ')}], productType: ${this.productType}, ` +
      `platformName: ${this.platformName}}`
    );
  }
}

let productTable: readonly ProductConfig[] | null = null;

/** The product table, made at its first use. The blood-pressure row is never asked for; it stays listed. */
export function _productConfigs(): readonly ProductConfig[] {
  productTable ??= [
    new ProductConfig('BLT-WT1-BA', ['ffe0'], ['ffe1'], 'temperature', 'BLT_MODT'),
    new ProductConfig('BLT_M70C', ['ffe0'], ['ffe1'], 'bloodPressure', 'BLT_M70C'),
    new ProductConfig('BLT-M70C-BA', ['ffe0'], ['ffe1'], 'bloodOxygen', 'BLT_M70C'),
  ];
  return productTable;
}

export const TEMPERATURE_PRODUCT_KEY = 'BLT-WT1-BA';
export const BLOOD_OXYGEN_PRODUCT_KEY = 'BLT-M70C-BA';
export const SCAN_TIMEOUT_MS = 20_000;
/** The search gives up a second after the scan's own time-out. */
export const SCAN_GIVE_UP_MS = 21_000;
export const BLUETOOTH_REFUSED = '该功能需要蓝牙权限支持，请打开蓝牙';

export type BltValueHandler = (value: number[]) => void;

/**
 * The notifications of the matched characteristic. Values are dropped until the page installs its handler;
 * the central ends the subscription when the device disconnects.
 */
export class BltValueSubscription implements BleSubscription {
  private handler: BltValueHandler = () => {};
  private inner: BleSubscription | null = null;

  /** The page's handler for every value from now on. */
  onData(handler: BltValueHandler): void {
    this.handler = handler;
  }

  /** Called by the central for each value. */
  readonly deliver = (value: number[]): void => this.handler(value);

  attach(inner: BleSubscription): void {
    this.inner = inner;
  }

  async cancel(): Promise<void> {
    this.handler = () => {};
    await this.inner?.cancel();
  }
}

/** A connected instrument with the subscription to its data characteristic. */
export class XBltDevice {
  constructor(
    readonly subscription: BltValueSubscription,
    readonly device: BleDevice,
    private readonly central: BleCentral,
  ) {}

  /** The instrument's remote id: the "device_id" of every upload. */
  get remoteId(): string {
    return this.device.remoteId;
  }

  get isConnected(): boolean {
    return this.central.isConnected(this.device.remoteId);
  }

  /** Tells `callback` once the link ends, whichever side ends it. */
  onDisconnected(callback: () => void): BleSubscription {
    return this.central.onDisconnected(this.device.remoteId, callback);
  }

  /** Ends the link; the subscription ends with it. */
  disconnect(): Promise<void> {
    return this.central.disconnect(this.device.remoteId);
  }
}

/** What a caller of a lookup may pass: when its signal aborts, the caller no longer wants the device. */
export interface LookupOptions {
  signal?: AbortSignal;
}

/** One search for a product, shared by everybody who asks for that product while it runs. */
class Lookup {
  waiting = 0;
  promise!: Promise<XBltDevice | null>;
  private abandonListeners: (() => void)[] = [];
  private _abandoned = false;

  get abandoned(): boolean {
    return this._abandoned;
  }

  join(signal: AbortSignal | undefined): Promise<XBltDevice | null> {
    this.waiting++;
    if (!signal) return this.promise;
    return new Promise<XBltDevice | null>((resolve, reject) => {
      let settled = false;
      const leave = () => {
        if (settled) return;
        settled = true;
        resolve(null);
        this.leave();
      };
      if (signal.aborted) leave();
      else signal.addEventListener('abort', leave, { once: true });
      this.promise.then(
        (device) => {
          if (settled) return;
          settled = true;
          signal.removeEventListener('abort', leave);
          resolve(device);
        },
        (error: unknown) => {
          if (settled) return;
          settled = true;
          signal.removeEventListener('abort', leave);
          reject(error);
        },
      );
    });
  }

  private leave(): void {
    this.waiting--;
    if (this.waiting > 0 || this._abandoned) return;
    this._abandoned = true;
    for (const listener of this.abandonListeners.splice(0)) listener();
  }

  onAbandoned(listener: () => void): void {
    if (this._abandoned) listener();
    else this.abandonListeners.push(listener);
  }
}

function deviceText(result: BleScanResult, name: string): string {
  return `BluetoothDevice{remoteId: ${result.remoteId}, platformName: ${name}}`;
}

/**
 * The app-wide finder of the user's bound Bluetooth measuring devices, made at its first lookup. Making it
 * starts no Bluetooth, timer or network work; it holds an empty first page of devices until asked.
 *
 * A lookup makes sure Bluetooth is on, reads the first 20 bound devices, and when one of them is of the
 * product asked for, scans for the first device that carries the product's name, connects to it and
 * subscribes to its data characteristic. Every connection it opens is closed again when the lookup comes
 * to nothing, fails, or ends after all its callers have gone.
 */
export class BLTBluetoothServiceModel {
  devices: PageList<Device> = new PageList<Device>([], 2, 1);
  private adapterSubscription: BleSubscription | null = null;
  private readonly lookups = new Map<string, Lookup>();

  constructor(private readonly deviceService: DeviceService = new DeviceService()) {}

  getTemperatureDevice(options: LookupOptions = {}): Promise<XBltDevice | null> {
    return this.lookup(TEMPERATURE_PRODUCT_KEY, options.signal);
  }

  getBloodOxygenDevice(options: LookupOptions = {}): Promise<XBltDevice | null> {
    return this.lookup(BLOOD_OXYGEN_PRODUCT_KEY, options.signal);
  }

  /** A second caller for the same product joins the lookup under way; another product waits its turn. */
  private lookup(productKey: string, signal: AbortSignal | undefined): Promise<XBltDevice | null> {
    const running = this.lookups.get(productKey);
    if (running) return running.join(signal);
    const lookup = new Lookup();
    // The radio runs one scan at a time: a search for another product starts once the running ones end.
    const before = Promise.allSettled([...this.lookups.values()].map((l) => l.promise));
    lookup.promise = before
      .then(() => (lookup.abandoned ? null : this._getDevice(productKey, lookup)))
      .finally(() => {
        if (this.lookups.get(productKey) === lookup) this.lookups.delete(productKey);
      });
    this.lookups.set(productKey, lookup);
    return lookup.join(signal);
  }

  private async _getDevice(productKey: string, lookup: Lookup): Promise<XBltDevice | null> {
    const central = bleCentral.get();
    if (!(await this._init(central))) return null;
    if (lookup.abandoned) return null;
    const config = this.devices.list.some((d) => d.productKey === productKey)
      ? _productConfigs().find((c) => c.productKey === productKey)
      : undefined;
    if (!config) {
      log('没有对应的配置');
      return null;
    }
    log(String(config));
    const found = await this._scanPlatName(central, config.platformName, lookup);
    if (!found) {
      log('no device found');
      return null;
    }
    log(`faxin device: ${deviceText(found, config.platformName)}`);
    return this.connect(central, found, config, lookup);
  }

  /** Connects and subscribes; the link is closed again on every way that does not hand it out. */
  private async connect(
    central: BleCentral,
    found: BleScanResult,
    config: ProductConfig,
    lookup: Lookup,
  ): Promise<XBltDevice | null> {
    const remoteId = found.remoteId;
    const release = () => central.disconnect(remoteId).catch(() => {});
    try {
      await central.connect(remoteId);
      if (lookup.abandoned) {
        await release();
        return null;
      }
      const services = await central.discoverServices(remoteId);
      for (const service of services) {
        if (!config.serviceUUIDs.some((u) => sameUuid(u, service.uuid))) continue;
        const characteristic = service.characteristics.find((c) =>
          config.characteristicUUIDs.some((u) => sameUuid(u, c.uuid)),
        );
        if (!characteristic) continue;
        const subscription = new BltValueSubscription();
        subscription.attach(
          central.onValueReceived(remoteId, service.uuid, characteristic.uuid, subscription.deliver),
        );
        central.cancelWhenDisconnected(remoteId, subscription);
        await central.setNotifyValue(remoteId, service.uuid, characteristic.uuid, true);
        if (lookup.abandoned) {
          await release();
          return null;
        }
        return new XBltDevice(subscription, { remoteId, platformName: config.platformName }, central);
      }
      // A device of that name without the product's characteristic is not the product: let it go.
      await release();
      return null;
    } catch (error) {
      await release();
      throw error;
    }
  }

  /** Bluetooth usable: the adapter is on, or the user switched it on; the bound devices are read then. */
  private async _init(central: BleCentral): Promise<boolean> {
    const previous = this.adapterSubscription;
    if (previous) {
      this.adapterSubscription = null;
      await previous.cancel();
    }
    // A phone without Bluetooth goes on to the request to switch it on, which fails with the notice.
    await central.isSupported().catch(() => false);
    return new Promise<boolean>((resolve) => {
      let answered = false;
      let reading = false;
      let asked = false;
      const answer = (usable: boolean) => {
        if (answered) return;
        answered = true;
        resolve(usable);
      };
      const usable = () => {
        if (answered || reading) return;
        reading = true;
        void this._getUserDevice().then(() => answer(true));
      };
      this.adapterSubscription = central.onAdapterState((state) => {
        if (answered) return;
        if (state === 'on') {
          usable();
          return;
        }
        if (asked) return;
        asked = true;
        central.turnOn().then(usable, () => {
          if (answered || reading) return;
          Utils.showToast(BLUETOOTH_REFUSED);
          answer(false);
        });
      });
    });
  }

  /** The first 20 bound devices in place of the stored ones; on a failure the stored ones stay. */
  private async _getUserDevice(): Promise<void> {
    try {
      this.devices = await this.deviceService.getDevicePage(20);
      log(String(this.devices));
    } catch (error) {
      log(String(error));
    }
  }

  /** The first scan result that carries `name`, or none 21 s after the scan started. */
  private async _scanPlatName(
    central: BleCentral,
    name: string,
    lookup: Lookup,
  ): Promise<BleScanResult | null> {
    await central.startScan({ timeoutMs: SCAN_TIMEOUT_MS });
    return new Promise<BleScanResult | null>((resolve) => {
      const seen = new Set<string>();
      let delivered = false;
      const deliver = (result: BleScanResult | null) => {
        if (delivered) return false;
        delivered = true;
        resolve(result);
        return true;
      };
      const results = central.onScanResults((list) => {
        for (const result of list) {
          const known = central.platformName(result.remoteId);
          if (!seen.has(result.remoteId)) {
            seen.add(result.remoteId);
            log(`【设备】: ${known}\n【地址】: ${result.remoteId}`);
          }
          if (!delivered && known !== '' && known === name) {
            log(`扫描到设备: ${known}`);
            deliver(result);
            central.stopScan().catch(() => {});
            break;
          }
        }
      });
      const end = () => {
        clearTimeout(timer);
        void results.cancel();
        if (deliver(null)) return central.stopScan().catch(() => {});
      };
      const timer = setTimeout(end, SCAN_GIVE_UP_MS);
      // Nobody waits any more: the scan stops now instead of running on to its time-out.
      lookup.onAbandoned(() => void end());
    });
  }
}
