import { isScopeClosed, Scope } from '../../common/scope';
import { PageList } from '../../models/common/page_list';
import type { Device } from '../../models/device/device';
import type { BleCentral, BleDevice, BleSubscription } from '../../platform/ble/ble_central';
import { DeviceService } from '../../services/device/device';
import { currentSession, type Session } from '../../services/session';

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

/**
 * What a caller of a lookup may pass: the caller's lifetime (its page's scope), or a signal. Once it
 * closes (aborts) the caller no longer wants the device and gets none.
 */
export interface LookupOptions {
  scope?: Scope;
  signal?: AbortSignal;
}

/**
 * One search for a product, shared by everybody who asks for that product while it runs. Its work (the
 * Bluetooth step, the scan, the connection) runs under its own scope, which closes when the search is
 * over, when its last caller has left or when the session of the user it searches for ends: then the
 * scan stops, a connection under way is given up, and the search answers none at once.
 */
export class Lookup {
  readonly scope: Scope;
  promise!: Promise<XBltDevice | null>;
  private waiting = 0;
  private settled = false;

  /** `abandon` is told once, when every caller has left before the search was over. */
  constructor(
    readonly session: Session,
    private readonly abandon: () => void,
  ) {
    this.scope = session.scope.child();
  }

  /** Every caller left before the search was over: nobody may join it any more. */
  get abandoned(): boolean {
    return this.scope.closed && !this.settled;
  }

  /** The search is over; what it started for itself ends. */
  finish(): void {
    this.settled = true;
    this.scope.close();
  }

  join(options: LookupOptions): Promise<XBltDevice | null> {
    this.waiting++;
    const caller = callerScope(options);
    if (!caller) return this.promise;
    return caller.step(this.promise).catch((error: unknown) => {
      if (!isScopeClosed(error)) throw error;
      this.leave();
      return null;
    });
  }

  private leave(): void {
    this.waiting--;
    if (this.waiting > 0 || this.scope.closed) return;
    this.scope.close();
    this.abandon();
  }
}

function callerScope({ scope, signal }: LookupOptions): Scope | null {
  if (!signal) return scope ?? null;
  const fromSignal = scope ? scope.child() : new Scope();
  if (signal.aborted) fromSignal.close();
  else signal.addEventListener('abort', () => fromSignal.close(), { once: true });
  return fromSignal;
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
 *
 * The bound devices are the signed-in user's: a lookup runs under the session of the user it searches
 * for, and when that session ends (sign-out, account removal, another user signing in) the lookups still
 * under way end and the devices are forgotten.
 */
export class BLTBluetoothServiceModel {
  devices: PageList<Device> = emptyDevices();
  /** The adapter-state subscription of the latest lookup; the next lookup replaces it. */
  adapterSubscription: BleSubscription | null = null;
  /** The lookups that new callers may join, by product. */
  private readonly lookups = new Map<string, Lookup>();
  /** Every lookup not yet over, abandoned ones too: the next one waits for them, the radio scans once. */
  private readonly underWay = new Set<Lookup>();

  constructor(readonly deviceService: DeviceService = new DeviceService()) {}

  /** The app-wide finder is made at its first lookup, the first thermometer or oximeter page. */
  static madeAtFirstLookup(): BLTBluetoothServiceModel {
    return new BLTBluetoothServiceModel();
  }

  getTemperatureDevice(options: LookupOptions = {}): Promise<XBltDevice | null> {
    return this.lookup(TEMPERATURE_PRODUCT_KEY, options);
  }

  getBloodOxygenDevice(options: LookupOptions = {}): Promise<XBltDevice | null> {
    return this.lookup(BLOOD_OXYGEN_PRODUCT_KEY, options);
  }

  /** Nothing of the user whose session ended stays: the bound devices; their searches ended with it. */
  private forgetUser(): void {
    this.devices = emptyDevices();
    this.lookups.clear();
  }

  /**
   * A second caller for the same product joins the lookup under way, unless every caller of it has left;
   * another product waits its turn.
   */
  private lookup(productKey: string, options: LookupOptions): Promise<XBltDevice | null> {
    const session = currentSession();
    const running = this.lookups.get(productKey);
    if (running && !running.abandoned && running.session === session) return running.join(options);
    session.hold(this, () => this.forgetUser());
    const lookup = new Lookup(session, () => {
      if (this.lookups.get(productKey) === lookup) this.lookups.delete(productKey);
    });
    // The radio runs one scan at a time: a search for another product starts once the running ones end.
    // An abandoned one ends at once, so nobody waits for a search that no page wants.
    const before = Promise.allSettled([...this.underWay].map((l) => l.promise));
    lookup.promise = lookup.scope
      .step(before.then(() => import('./blt_device_search')))
      .then(({ BltDeviceSearch }) => new BltDeviceSearch(this, lookup)._getDevice(productKey))
      .catch((error: unknown) => {
        if (isScopeClosed(error)) return null;
        throw error;
      })
      .finally(() => {
        if (this.lookups.get(productKey) === lookup) this.lookups.delete(productKey);
        this.underWay.delete(lookup);
        lookup.finish();
      });
    this.lookups.set(productKey, lookup);
    this.underWay.add(lookup);
    return lookup.join(options);
  }
}

function emptyDevices(): PageList<Device> {
  return new PageList<Device>([], 2, 1);
}
