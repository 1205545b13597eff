import { BleClient, dataViewToNumbers, numbersToDataView } from '@capacitor-community/bluetooth-le';
import { FacilityUnavailable, facility } from './facility';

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

export interface BleScanOptions {
  /** The scan stops by itself after this time. */
  timeoutMs: number;
  /** Advertised services to look for; empty or absent for every device. */
  withServices?: readonly string[];
}

/** The time-out a connection gets when the caller names none. */
export const DEFAULT_CONNECT_TIMEOUT_MS = 35_000;
/** The time-out of a service discovery when the caller names none. */
export const DEFAULT_DISCOVERY_TIMEOUT_MS = 15_000;

export interface BleCentral {
  setLogLevel(level: BleLogLevel, options?: { color?: boolean }): void;
  isSupported(): Promise<boolean>;
  /** Watches the adapter: the current state first, then every change. */
  onAdapterState(listener: (state: BleAdapterState) => void): BleSubscription;
  /** Asks to switch the adapter on; fails when the user refuses or the system cannot do it. */
  turnOn(): Promise<void>;
  /** Starts a scan (stopping any running one); the radio runs one scan at a time. */
  startScan(options: BleScanOptions): Promise<void>;
  /**
   * Every delivery is the list of results of the running scan so far, one per remote id in the order first
   * seen; a listener that joins a running scan gets the list at once.
   */
  onScanResults(listener: (results: readonly BleScanResult[]) => void): BleSubscription;
  stopScan(): Promise<void>;
  readonly isScanning: boolean;
  /** The name the central knows for a device ("" when none). */
  platformName(remoteId: string): string;
  connect(remoteId: string, options?: { timeoutMs?: number }): Promise<void>;
  isConnected(remoteId: string): boolean;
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

const BASE_UUID_TAIL = '-0000-1000-8000-00805f9b34fb';

/**
 * A UUID in its 128-bit lower-case text form; 16- and 32-bit ones are taken in the Bluetooth base UUID, so
 * "fff0", "0xFFF0" and "0000fff0-0000-1000-8000-00805f9b34fb" are one UUID.
 */
export function fullUuid(uuid: string): string {
  const text = uuid.trim().toLowerCase().replace(/^0x/, '');
  if (/^[0-9a-f]{4}$/.test(text)) return `0000${text}${BASE_UUID_TAIL}`;
  if (/^[0-9a-f]{8}$/.test(text)) return `${text}${BASE_UUID_TAIL}`;
  return text;
}

export function sameUuid(a: string, b: string): boolean {
  return fullUuid(a) === fullUuid(b);
}

export class BleTimeoutError extends Error {
  constructor(what: string, ms: number) {
    super(`${what}超时（${ms} ms）`);
    this.name = 'TimeoutError';
  }
}

function withTimeout<T>(work: Promise<T>, ms: number, what: string): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new BleTimeoutError(what, ms)), ms);
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

const done: Promise<void> = Promise.resolve();

/** A set of listeners with subscriptions that remove them. */
class Listeners<T> {
  private readonly set = new Set<(value: T) => void>();
  get size(): number {
    return this.set.size;
  }
  add(listener: (value: T) => void): BleSubscription {
    this.set.add(listener);
    return {
      cancel: () => {
        this.set.delete(listener);
        return done;
      },
    };
  }
  emit(value: T): void {
    for (const listener of [...this.set]) listener(value);
  }
  clear(): void {
    this.set.clear();
  }
}

function charKey(remoteId: string, serviceUuid: string, characteristicUuid: string): string {
  return `${remoteId}|${fullUuid(serviceUuid)}|${fullUuid(characteristicUuid)}`;
}

/**
 * What every implementation shares: the scan results of the running scan, the known names, the listeners
 * per characteristic and per device, and the clean-up when a link ends.
 */
abstract class CentralCore implements BleCentral {
  logLevel: BleLogLevel = 'info';
  logColor = true;
  protected readonly adapterListeners = new Listeners<BleAdapterState>();
  private readonly scanListeners = new Listeners<readonly BleScanResult[]>();
  private results: BleScanResult[] = [];
  private readonly names = new Map<string, string>();
  private scanTimer: ReturnType<typeof setTimeout> | null = null;
  private scanning = false;
  private readonly valueListeners = new Map<string, Listeners<number[]>>();
  private readonly notifying = new Set<string>();
  private readonly connected = new Set<string>();
  private readonly disconnectListeners = new Map<string, Listeners<void>>();
  private readonly endWithLink = new Map<string, BleSubscription[]>();

  setLogLevel(level: BleLogLevel, options?: { color?: boolean }): void {
    this.logLevel = level;
    this.logColor = options?.color ?? true;
  }

  abstract isSupported(): Promise<boolean>;
  protected abstract currentAdapterState(): Promise<BleAdapterState>;
  abstract turnOn(): Promise<void>;
  protected abstract beginScan(options: BleScanOptions): Promise<void>;
  protected abstract endScan(): Promise<void>;
  protected abstract openLink(remoteId: string, timeoutMs: number): Promise<void>;
  protected abstract closeLink(remoteId: string): Promise<void>;
  protected abstract readServices(remoteId: string): Promise<BleService[]>;
  protected abstract switchNotifications(
    remoteId: string,
    s: string,
    c: string,
    enabled: boolean,
  ): Promise<void>;
  protected abstract writeValue(
    remoteId: string,
    s: string,
    c: string,
    value: readonly number[],
    withoutResponse: boolean,
  ): Promise<void>;

  onAdapterState(listener: (state: BleAdapterState) => void): BleSubscription {
    let active = true;
    // A change that arrives before the current state has been read is newer than it.
    let changed = false;
    const inner = this.adapterListeners.add((state) => {
      changed = true;
      if (active) listener(state);
    });
    this.currentAdapterState().then(
      (state) => {
        if (active && !changed) listener(state);
      },
      () => {
        if (active && !changed) listener('unavailable');
      },
    );
    return {
      cancel: () => {
        active = false;
        return inner.cancel();
      },
    };
  }

  protected adapterChanged(state: BleAdapterState): void {
    this.adapterListeners.emit(state);
  }

  get isScanning(): boolean {
    return this.scanning;
  }

  async startScan(options: BleScanOptions): Promise<void> {
    if (this.scanning) await this.stopScan();
    this.results = [];
    await this.beginScan(options);
    this.scanning = true;
    this.scanTimer = setTimeout(() => {
      this.scanTimer = null;
      void this.stopScan().catch(() => {});
    }, options.timeoutMs);
  }

  async stopScan(): Promise<void> {
    if (this.scanTimer !== null) clearTimeout(this.scanTimer);
    this.scanTimer = null;
    if (!this.scanning) return;
    this.scanning = false;
    await this.endScan();
  }

  onScanResults(listener: (results: readonly BleScanResult[]) => void): BleSubscription {
    const subscription = this.scanListeners.add(listener);
    if (this.scanning && this.results.length > 0) listener([...this.results]);
    return subscription;
  }

  /** One advertisement seen: a new remote id is appended, a known one updated in place. */
  protected advertised(remoteId: string, name: string, serviceUuids: readonly string[], rssi: number): void {
    if (!this.scanning) return;
    if (name !== '' || !this.names.has(remoteId)) this.names.set(remoteId, name);
    const platformName = this.names.get(remoteId) ?? '';
    const result: BleScanResult = {
      device: { remoteId, platformName },
      remoteId,
      advertisedName: name,
      serviceUuids: serviceUuids.map(fullUuid),
      rssi,
    };
    const index = this.results.findIndex((r) => r.remoteId === remoteId);
    if (index >= 0) this.results[index] = result;
    else this.results.push(result);
    this.scanListeners.emit([...this.results]);
  }

  platformName(remoteId: string): string {
    return this.names.get(remoteId) ?? '';
  }

  async connect(remoteId: string, options?: { timeoutMs?: number }): Promise<void> {
    if (this.connected.has(remoteId)) return;
    await this.openLink(remoteId, options?.timeoutMs ?? DEFAULT_CONNECT_TIMEOUT_MS);
  }

  /** The implementations call this the moment a link exists, before the device can drop it again. */
  protected linkOpened(remoteId: string): void {
    this.connected.add(remoteId);
  }

  isConnected(remoteId: string): boolean {
    return this.connected.has(remoteId);
  }

  async disconnect(remoteId: string): Promise<void> {
    if (!this.connected.has(remoteId)) return;
    try {
      await this.closeLink(remoteId);
    } finally {
      this.linkEnded(remoteId);
    }
  }

  /** The link is gone (either side): notifications stop, registered subscriptions end, callbacks run. */
  protected linkEnded(remoteId: string): void {
    if (!this.connected.delete(remoteId)) return;
    for (const key of [...this.notifying]) if (key.startsWith(`${remoteId}|`)) this.notifying.delete(key);
    const subscriptions = this.endWithLink.get(remoteId) ?? [];
    this.endWithLink.delete(remoteId);
    for (const s of subscriptions) void s.cancel();
    this.disconnectListeners.get(remoteId)?.emit();
  }

  onDisconnected(remoteId: string, callback: () => void): BleSubscription {
    let listeners = this.disconnectListeners.get(remoteId);
    if (!listeners) {
      listeners = new Listeners<void>();
      this.disconnectListeners.set(remoteId, listeners);
    }
    return listeners.add(callback);
  }

  cancelWhenDisconnected(remoteId: string, subscription: BleSubscription): void {
    if (!this.connected.has(remoteId)) {
      void subscription.cancel();
      return;
    }
    const list = this.endWithLink.get(remoteId) ?? [];
    list.push(subscription);
    this.endWithLink.set(remoteId, list);
  }

  async discoverServices(remoteId: string, options?: { timeoutMs?: number }): Promise<BleService[]> {
    this.requireLink(remoteId);
    const ms = options?.timeoutMs ?? DEFAULT_DISCOVERY_TIMEOUT_MS;
    const services = await withTimeout(this.readServices(remoteId), ms, '发现服务');
    return services.map((s) => ({
      uuid: fullUuid(s.uuid),
      characteristics: s.characteristics.map((c) => ({
        ...c,
        serviceUuid: fullUuid(s.uuid),
        uuid: fullUuid(c.uuid),
      })),
    }));
  }

  onValueReceived(
    remoteId: string,
    serviceUuid: string,
    characteristicUuid: string,
    listener: (value: number[]) => void,
  ): BleSubscription {
    const key = charKey(remoteId, serviceUuid, characteristicUuid);
    let listeners = this.valueListeners.get(key);
    if (!listeners) {
      listeners = new Listeners<number[]>();
      this.valueListeners.set(key, listeners);
    }
    return listeners.add(listener);
  }

  protected valueReceived(
    remoteId: string,
    serviceUuid: string,
    characteristicUuid: string,
    value: number[],
  ): void {
    const key = charKey(remoteId, serviceUuid, characteristicUuid);
    if (!this.notifying.has(key)) return;
    this.valueListeners.get(key)?.emit([...value]);
  }

  async setNotifyValue(remoteId: string, serviceUuid: string, characteristicUuid: string, enabled: boolean) {
    this.requireLink(remoteId);
    const key = charKey(remoteId, serviceUuid, characteristicUuid);
    if (enabled === this.notifying.has(key)) return;
    await this.switchNotifications(remoteId, fullUuid(serviceUuid), fullUuid(characteristicUuid), enabled);
    if (enabled) this.notifying.add(key);
    else this.notifying.delete(key);
  }

  isNotifying(remoteId: string, serviceUuid: string, characteristicUuid: string): boolean {
    return this.notifying.has(charKey(remoteId, serviceUuid, characteristicUuid));
  }

  async write(
    remoteId: string,
    serviceUuid: string,
    characteristicUuid: string,
    value: readonly number[],
    options?: { withoutResponse?: boolean },
  ): Promise<void> {
    this.requireLink(remoteId);
    await this.writeValue(
      remoteId,
      fullUuid(serviceUuid),
      fullUuid(characteristicUuid),
      [...value],
      options?.withoutResponse ?? false,
    );
  }

  private requireLink(remoteId: string): void {
    if (!this.connected.has(remoteId)) throw new Error(`设备未连接：${remoteId}`);
  }
}

/** The phone's radio through @capacitor-community/bluetooth-le. */
export class CapacitorBleCentral extends CentralCore {
  private initialized: Promise<'ready' | 'unsupported' | 'denied'> | null = null;
  private watchingAdapter = false;

  private initialize(): Promise<'ready' | 'unsupported' | 'denied'> {
    this.initialized ??= BleClient.initialize({ androidNeverForLocation: true }).then(
      () => 'ready' as const,
      (error: unknown) => {
        const text = String((error as Error)?.message ?? error);
        // A refused permission can be asked again later; a phone without the radio cannot change.
        if (/denied/i.test(text)) {
          this.initialized = null;
          return 'denied' as const;
        }
        return 'unsupported' as const;
      },
    );
    return this.initialized;
  }

  private async ready(): Promise<void> {
    const state = await this.initialize();
    if (state === 'unsupported') throw new Error('不支持蓝牙');
    if (state === 'denied') throw new Error('没有蓝牙权限');
  }

  async isSupported(): Promise<boolean> {
    return (await this.initialize()) !== 'unsupported';
  }

  protected async currentAdapterState(): Promise<BleAdapterState> {
    const state = await this.initialize();
    if (state === 'unsupported') return 'unavailable';
    if (state === 'denied') return 'unauthorized';
    if (!this.watchingAdapter) {
      this.watchingAdapter = true;
      await BleClient.startEnabledNotifications((on) => this.adapterChanged(on ? 'on' : 'off')).catch(() => {
        this.watchingAdapter = false;
      });
    }
    return (await BleClient.isEnabled()) ? 'on' : 'off';
  }

  async turnOn(): Promise<void> {
    await this.ready();
    if (await BleClient.isEnabled()) return;
    await BleClient.requestEnable();
    this.adapterChanged('on');
  }

  protected async beginScan(options: BleScanOptions): Promise<void> {
    await this.ready();
    await BleClient.requestLEScan(
      { services: [...(options.withServices ?? [])].map(fullUuid), allowDuplicates: false },
      (result) => {
        const name = result.device.name ?? result.localName ?? '';
        this.advertised(result.device.deviceId, name, result.uuids ?? [], result.rssi ?? 0);
      },
    );
  }

  protected endScan(): Promise<void> {
    return BleClient.stopLEScan();
  }

  protected async openLink(remoteId: string, timeoutMs: number): Promise<void> {
    await this.ready();
    await BleClient.connect(remoteId, (id) => this.linkEnded(id), { timeout: timeoutMs });
    this.linkOpened(remoteId);
  }

  protected closeLink(remoteId: string): Promise<void> {
    return BleClient.disconnect(remoteId);
  }

  protected async readServices(remoteId: string): Promise<BleService[]> {
    const services = await BleClient.getServices(remoteId);
    return services.map((s) => ({
      uuid: s.uuid,
      characteristics: s.characteristics.map((c) => ({
        serviceUuid: s.uuid,
        uuid: c.uuid,
        properties: {
          read: c.properties.read,
          write: c.properties.write,
          writeWithoutResponse: c.properties.writeWithoutResponse,
          notify: c.properties.notify,
          indicate: c.properties.indicate,
        },
      })),
    }));
  }

  protected async switchNotifications(
    remoteId: string,
    s: string,
    c: string,
    enabled: boolean,
  ): Promise<void> {
    if (enabled) {
      await BleClient.startNotifications(remoteId, s, c, (value) =>
        this.valueReceived(remoteId, s, c, dataViewToNumbers(value)),
      );
    } else {
      await BleClient.stopNotifications(remoteId, s, c);
    }
  }

  protected async writeValue(
    remoteId: string,
    s: string,
    c: string,
    value: readonly number[],
    withoutResponse: boolean,
  ): Promise<void> {
    const data = numbersToDataView([...value]);
    if (withoutResponse) await BleClient.writeWithoutResponse(remoteId, s, c, data);
    else await BleClient.write(remoteId, s, c, data);
  }
}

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

/** What a peripheral gets from the central once connected: its way to notify and to drop the link. */
export interface BlePeripheralLink {
  /** Sends a value on a characteristic; it reaches the app only while notifications are on. */
  notify(serviceUuid: string, characteristicUuid: string, value: readonly number[]): void;
  /** The peripheral ends the link (switched off, out of range). */
  drop(): void;
}

/** A device that the in-memory central can find and talk to (the simulated instruments, test fakes). */
export interface BlePeripheral {
  readonly remoteId: string;
  /** "" for a device that advertises no name. */
  readonly advertisedName: string;
  readonly advertisedServices: readonly string[];
  /** In range and advertising. */
  readonly inRange: boolean;
  /** Accepts connections; when false a connection attempt runs into its time-out. */
  readonly connectable: boolean;
  /** Milliseconds after the scan starts at which the device is first seen. */
  readonly advertiseAfterMs: number;
  readonly services: readonly BleService[];
  connected(link: BlePeripheralLink): void;
  disconnected(): void;
  notificationsChanged(serviceUuid: string, characteristicUuid: string, enabled: boolean): void;
  written(serviceUuid: string, characteristicUuid: string, value: number[]): void;
}

export interface MemoryBleOptions {
  supported?: boolean;
  adapterState?: BleAdapterState;
  /** What a request to turn the adapter on does: switch it on, or fail as a refusing user would. */
  turnOnAnswer?: 'on' | 'refuse';
  /** Milliseconds a connection, a discovery or a write takes. */
  latencyMs?: number;
}

export interface MemoryBleWrite {
  remoteId: string;
  serviceUuid: string;
  characteristicUuid: string;
  value: number[];
}

/**
 * A central over in-memory peripherals, with timers for everything that takes time, so tests drive it with
 * fake timers. It is the test build's central; the demo build fills it with the simulated instruments.
 */
export class MemoryBleCentral extends CentralCore {
  supported: boolean;
  adapterState: BleAdapterState;
  turnOnAnswer: 'on' | 'refuse';
  latencyMs: number;
  readonly peripherals: BlePeripheral[] = [];
  readonly writes: MemoryBleWrite[] = [];
  turnOnRequests = 0;
  scansStarted = 0;
  private advertTimers: ReturnType<typeof setTimeout>[] = [];
  private readonly links = new Map<string, { peripheral: BlePeripheral; alive: boolean }>();

  constructor(options: MemoryBleOptions = {}) {
    super();
    this.supported = options.supported ?? true;
    this.adapterState = options.adapterState ?? 'on';
    this.turnOnAnswer = options.turnOnAnswer ?? 'on';
    this.latencyMs = options.latencyMs ?? 0;
  }

  add(...peripherals: BlePeripheral[]): this {
    this.peripherals.push(...peripherals);
    return this;
  }

  remove(peripheral: BlePeripheral): void {
    const index = this.peripherals.indexOf(peripheral);
    if (index >= 0) this.peripherals.splice(index, 1);
  }

  /** The adapter changes by itself (the user switches it in the system settings). */
  setAdapterState(state: BleAdapterState): void {
    this.adapterState = state;
    this.adapterChanged(state);
    if (state !== 'on') for (const remoteId of [...this.links.keys()]) this.dropLink(remoteId);
  }

  private after<T>(ms: number, work: () => T): Promise<T> {
    return new Promise<T>((resolve, reject) =>
      setTimeout(() => {
        try {
          resolve(work());
        } catch (error) {
          reject(error);
        }
      }, ms),
    );
  }

  async isSupported(): Promise<boolean> {
    return this.supported;
  }

  protected async currentAdapterState(): Promise<BleAdapterState> {
    return this.supported ? this.adapterState : 'unavailable';
  }

  async turnOn(): Promise<void> {
    this.turnOnRequests++;
    if (!this.supported) throw new Error('不支持蓝牙');
    if (this.adapterState === 'on') return;
    await this.after(this.latencyMs, () => {
      if (this.turnOnAnswer === 'refuse') throw new Error('用户拒绝打开蓝牙');
    });
    this.setAdapterState('on');
  }

  private requireAdapter(): void {
    if (!this.supported) throw new Error('不支持蓝牙');
    if (this.adapterState !== 'on') throw new Error('蓝牙未打开');
  }

  protected async beginScan(options: BleScanOptions): Promise<void> {
    this.requireAdapter();
    this.scansStarted++;
    const wanted = (options.withServices ?? []).map(fullUuid);
    for (const p of this.peripherals) {
      this.advertTimers.push(
        setTimeout(() => {
          const services = p.advertisedServices.map(fullUuid);
          if (!p.inRange) return;
          if (wanted.length > 0 && !wanted.some((w) => services.includes(w))) return;
          this.advertised(p.remoteId, p.advertisedName, services, -60);
        }, p.advertiseAfterMs),
      );
    }
  }

  protected async endScan(): Promise<void> {
    for (const t of this.advertTimers) clearTimeout(t);
    this.advertTimers = [];
  }

  protected async openLink(remoteId: string, timeoutMs: number): Promise<void> {
    this.requireAdapter();
    const peripheral = this.peripherals.find((p) => p.remoteId === remoteId);
    if (!peripheral?.inRange || !peripheral.connectable || this.latencyMs >= timeoutMs) {
      await this.after(timeoutMs, () => {
        throw new BleTimeoutError('连接', timeoutMs);
      });
      return;
    }
    await this.after(this.latencyMs, () => {});
    const link = { peripheral, alive: true };
    this.links.set(remoteId, link);
    this.linkOpened(remoteId);
    peripheral.connected({
      notify: (s, c, value) => {
        if (link.alive) this.valueReceived(remoteId, s, c, [...value]);
      },
      drop: () => {
        if (link.alive) this.dropLink(remoteId);
      },
    });
  }

  private dropLink(remoteId: string): void {
    const link = this.links.get(remoteId);
    if (!link) return;
    link.alive = false;
    this.links.delete(remoteId);
    link.peripheral.disconnected();
    this.linkEnded(remoteId);
  }

  protected async closeLink(remoteId: string): Promise<void> {
    const link = this.links.get(remoteId);
    if (!link) return;
    link.alive = false;
    this.links.delete(remoteId);
    link.peripheral.disconnected();
  }

  private liveLink(remoteId: string) {
    const link = this.links.get(remoteId);
    if (!link?.alive) throw new Error(`设备未连接：${remoteId}`);
    return link;
  }

  private characteristic(remoteId: string, s: string, c: string): BleCharacteristic {
    const { peripheral } = this.liveLink(remoteId);
    const service = peripheral.services.find((x) => sameUuid(x.uuid, s));
    const found = service?.characteristics.find((x) => sameUuid(x.uuid, c));
    if (!found) throw new Error(`没有特征：${s} ${c}`);
    return found;
  }

  protected readServices(remoteId: string): Promise<BleService[]> {
    return this.after(this.latencyMs, () => [...this.liveLink(remoteId).peripheral.services]);
  }

  protected switchNotifications(remoteId: string, s: string, c: string, enabled: boolean): Promise<void> {
    return this.after(this.latencyMs, () => {
      const characteristic = this.characteristic(remoteId, s, c);
      if (!characteristic.properties.notify && !characteristic.properties.indicate) {
        throw new Error(`特征不支持通知：${c}`);
      }
      this.liveLink(remoteId).peripheral.notificationsChanged(s, c, enabled);
    });
  }

  protected writeValue(
    remoteId: string,
    s: string,
    c: string,
    value: readonly number[],
    withoutResponse: boolean,
  ) {
    return this.after(this.latencyMs, () => {
      const characteristic = this.characteristic(remoteId, s, c);
      const allowed = withoutResponse
        ? characteristic.properties.writeWithoutResponse
        : characteristic.properties.write;
      if (!allowed) throw new Error(`特征不支持写入：${c}`);
      this.writes.push({ remoteId, serviceUuid: s, characteristicUuid: c, value: [...value] });
      this.liveLink(remoteId).peripheral.written(s, c, [...value]);
    });
  }
}

export const bleCentral = facility<BleCentral>('bleCentral', {
  native: () => new CapacitorBleCentral(),
  browser: () => new BrowserBleCentral(),
  memory: () => new MemoryBleCentral(),
});
