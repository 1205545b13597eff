import { PageList } from '../../models/common/page_list';
import type { Device } from '../../models/device/device';
import type { BleCentral, BleDevice, BleSubscription } from '../../platform/ble/ble_central';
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
export class Lookup {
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

/**
 * The app-wide finder of the user's bound Bluetooth measuring devices, made at its first lookup. Making it
 * starts no Bluetooth, timer or network work; it holds an empty first page of devices until asked.
 *
 * A lookup makes sure Bluetooth is on, reads the first 20 bound devices, and when one of them is of the
 * product asked for, scans for the first device that carries the product's name, connects to it and
 * subscribes to its data characteristic (`BltDeviceSearch`, loaded with the first lookup, so that the app's
 * first screen carries no Bluetooth code). Every connection it opens is closed again when the lookup comes
 * to nothing, fails, or ends after all its callers have gone.
 */
export class BLTBluetoothServiceModel {
  devices: PageList<Device> = new PageList<Device>([], 2, 1);
  /** The adapter-state subscription of the latest lookup; the next lookup replaces it. */
  adapterSubscription: BleSubscription | null = null;
  private readonly lookups = new Map<string, Lookup>();

  constructor(readonly deviceService: DeviceService = new DeviceService()) {}

  /** The app-wide finder is made at its first lookup, the first thermometer or oximeter page. */
  static madeAtFirstLookup(): BLTBluetoothServiceModel {
    return new BLTBluetoothServiceModel();
  }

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
      .then(() => import('./blt_device_search'))
      .then(({ BltDeviceSearch }) =>
        lookup.abandoned ? null : new BltDeviceSearch(this, lookup)._getDevice(productKey),
      )
      .finally(() => {
        if (this.lookups.get(productKey) === lookup) this.lookups.delete(productKey);
      });
    this.lookups.set(productKey, lookup);
    return lookup.join(signal);
  }
}
