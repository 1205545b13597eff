/*
 * Holds the state and rules that the centrals share, and leaves the radio work to abstract hooks.
 * Public calls check the state, bring UUIDs to their full form and then call a hook;
 * implementations report back through the protected methods for adapter changes, advertisements,
 * links and values, which update the state and call listeners. Discovery, notification switching
 * and writes need an open link, and the end of a link clears what was tied to it.
 */
import type {
  BleAdapterState,
  BleCentral,
  BleLogLevel,
  BleScan,
  BleScanOptions,
  BleScanResult,
  BleService,
  BleSubscription,
} from './ble_central';
import { fullUuid } from './uuid';

/** The time-out a connection gets when the caller names none. */
export const DEFAULT_CONNECT_TIMEOUT_MS = 35_000;
/** The time-out of a service discovery when the caller names none. */
export const DEFAULT_DISCOVERY_TIMEOUT_MS = 15_000;

export class BleTimeoutError extends Error {
  /**
   * Discovery with 10000 ms, for example, gives "发现服务超时（10000 ms）". The name set below differs
   * from the class name, so a check by name has to look for 'TimeoutError'.
   */
  constructor(what: string, ms: number) {
    super(`${what}超时（${ms} ms）`);
    this.name = 'TimeoutError';
  }
}

/**
 * Settles with whichever comes first, the work or the timer. The work is not cancelled by a
 * time-out; its late result or error is ignored, because a promise settles once.
 */
export function withTimeout<T>(work: Promise<T>, ms: number, what: string): Promise<T> {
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
  /**
   * Adding the same function twice keeps one entry, so cancelling either subscription removes it.
   */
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
    // Iterates over a copy, so a listener may add or cancel subscriptions during a delivery. One
    // cancelled midway is still called in that round.
    for (const listener of [...this.set]) listener(value);
  }
  clear(): void {
    this.set.clear();
  }
}

function charKey(remoteId: string, serviceUuid: string, characteristicUuid: string): string {
  // Expanding both ids makes a short and a full UUID give the same key. The leading remote id and
  // bar are what linkEnded matches on.
  return `${remoteId}|${fullUuid(serviceUuid)}|${fullUuid(characteristicUuid)}`;
}

/**
 * What every implementation shares: the scan results of the running scan, the known names, the listeners
 * per characteristic and per device, and the clean-up when a link ends.
 */
export abstract class CentralCore implements BleCentral {
  logLevel: BleLogLevel = 'info';
  logColor = true;
  protected readonly adapterListeners = new Listeners<BleAdapterState>();
  private readonly scanListeners = new Listeners<readonly BleScanResult[]>();
  private results: BleScanResult[] = [];
  /**
   * Outlives the scans: a new scan clears the results but not the names.
   */
  private readonly names = new Map<string, string>();
  private scanTimer: ReturnType<typeof setTimeout> | null = null;
  private scanning = false;
  /** Counts the scans started, so that a caller's scan knows whether it is still the running one. */
  private scanNumber = 0;
  private readonly connecting = new Set<string>();
  private readonly valueListeners = new Map<string, Listeners<number[]>>();
  /**
   * Keys from charKey for which the radio has confirmed notifications.
   */
  private readonly notifying = new Set<string>();
  private readonly connected = new Set<string>();
  private readonly disconnectListeners = new Map<string, Listeners<void>>();
  private readonly endWithLink = new Map<string, BleSubscription[]>();

  setLogLevel(level: BleLogLevel, options?: { color?: boolean }): void {
    this.logLevel = level;
    // Colour goes back to true whenever the option is left out, even after an earlier call turned
    // it off.
    this.logColor = options?.color ?? true;
  }

  abstract isSupported(): Promise<boolean>;
  protected abstract currentAdapterState(): Promise<BleAdapterState>;
  abstract turnOn(): Promise<void>;
  protected abstract beginScan(options: BleScanOptions): Promise<void>;
  protected abstract endScan(): Promise<void>;
  /**
   * An implementation has to call linkOpened itself, since connect does not mark the device as
   * connected.
   */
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
    // Guards against the state read below, which may finish after the subscription was cancelled.
    let active = true;
    // A change that arrives before the current state has been read is newer than it.
    let changed = false;
    const inner = this.adapterListeners.add((state) => {
      changed = true;
      if (active) listener(state);
    });
    // If 'off' is announced while this read is pending, the listener gets 'off' and the older
    // answer is dropped. A failed read counts as 'unavailable'.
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

  async startScan(options: BleScanOptions): Promise<BleScan> {
    if (this.scanning) await this.stopScan();
    // Cleared after the old scan has stopped and before the new one begins, so results of the two
    // do not mix.
    this.results = [];
    const number = ++this.scanNumber;
    await this.beginScan(options);
    // Set only once the hook has succeeded, so a failed start leaves no timer and no scan marked
    // as running.
    this.scanning = true;
    this.scanTimer = setTimeout(() => {
      this.scanTimer = null;
      // Nobody awaits the timed stop, so its failure is swallowed here instead of becoming an
      // unhandled rejection.
      void this.stopScan().catch(() => {});
    }, options.timeoutMs);
    // If this is scan 1 and another start raised the counter to 2, the comparison fails and the
    // `stop` of scan 1 does nothing.
    const running = () => this.scanning && this.scanNumber === number;
    return {
      get running() {
        return running();
      },
      stop: () => (running() ? this.stopScan() : done),
    };
  }

  async stopScan(): Promise<void> {
    if (this.scanTimer !== null) clearTimeout(this.scanTimer);
    this.scanTimer = null;
    if (!this.scanning) return;
    // Dropped before the await, so a second stop returns at once and late advertisements are
    // ignored. It stays false even if endScan fails.
    this.scanning = false;
    await this.endScan();
  }

  onScanResults(listener: (results: readonly BleScanResult[]) => void): BleSubscription {
    const subscription = this.scanListeners.add(listener);
    // Nothing is delivered at once when no device has been seen yet; the first advertisement then
    // brings the first list.
    if (this.scanning && this.results.length > 0) listener([...this.results]);
    return subscription;
  }

  /** One advertisement seen: a new remote id is appended, a known one updated in place. */
  protected advertised(remoteId: string, name: string, serviceUuids: readonly string[], rssi: number): void {
    if (!this.scanning) return;
    // An empty name does not erase a known one: after "BLT_MODT", an advertisement without a name
    // still gives platformName "BLT_MODT" but advertisedName "".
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
    // Replacing in place keeps the order in which devices were first seen.
    if (index >= 0) this.results[index] = result;
    else this.results.push(result);
    // Listeners get a copy, so a list they hold does not change with the next advertisement.
    this.scanListeners.emit([...this.results]);
  }

  platformName(remoteId: string): string {
    return this.names.get(remoteId) ?? '';
  }

  async connect(remoteId: string, options?: { timeoutMs?: number }): Promise<void> {
    if (this.connected.has(remoteId)) return;
    this.connecting.add(remoteId);
    try {
      await this.openLink(remoteId, options?.timeoutMs ?? DEFAULT_CONNECT_TIMEOUT_MS);
    } finally {
      // Runs on success and failure alike, so a later disconnect does not try to cancel an attempt
      // that is over.
      this.connecting.delete(remoteId);
    }
  }

  /** Gives up a connection that is still being made; its `openLink` then fails. */
  protected abstract cancelLink(remoteId: string): Promise<void>;

  /** The implementations call this the moment a link exists, before the device can drop it again. */
  protected linkOpened(remoteId: string): void {
    this.connected.add(remoteId);
  }

  isConnected(remoteId: string): boolean {
    return this.connected.has(remoteId);
  }

  async disconnect(remoteId: string): Promise<void> {
    // Without a link there is at most a pending attempt to cancel; for a device that is neither
    // connected nor connecting, the call does nothing.
    if (!this.connected.has(remoteId)) {
      if (this.connecting.has(remoteId)) await this.cancelLink(remoteId);
      return;
    }
    try {
      await this.closeLink(remoteId);
    } finally {
      // Runs even when closeLink fails, so the device does not stay marked as connected; the error
      // still reaches the caller.
      this.linkEnded(remoteId);
    }
  }

  /** The link is gone (either side): notifications stop, registered subscriptions end, callbacks run. */
  protected linkEnded(remoteId: string): void {
    // One disconnect can arrive here twice, from the radio's callback and from disconnect itself.
    // Only the call that removes the id goes on, so callbacks run once per link.
    if (!this.connected.delete(remoteId)) return;
    // The bar ends the id, so a device whose id merely begins with this one keeps its
    // notifications.
    for (const key of [...this.notifying]) if (key.startsWith(`${remoteId}|`)) this.notifying.delete(key);
    const subscriptions = this.endWithLink.get(remoteId) ?? [];
    // Removed before the callbacks run, so subscriptions registered for a later link start a new
    // list.
    this.endWithLink.delete(remoteId);
    for (const s of subscriptions) void s.cancel();
    // These listeners stay registered and also hear the end of later links until they are
    // cancelled.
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
    // Only the wait is limited: after a time-out the link stays open and the hook's late answer is
    // discarded.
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
    // Listening needs no link, so a listener may be registered before connecting, and it stays
    // until it is cancelled.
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
    // Drops values that come in after notifications were switched off or the link ended.
    if (!this.notifying.has(key)) return;
    this.valueListeners.get(key)?.emit([...value]);
  }

  async setNotifyValue(remoteId: string, serviceUuid: string, characteristicUuid: string, enabled: boolean) {
    this.requireLink(remoteId);
    const key = charKey(remoteId, serviceUuid, characteristicUuid);
    // Asking for the state already in force returns without troubling the radio.
    if (enabled === this.notifying.has(key)) return;
    await this.switchNotifications(remoteId, fullUuid(serviceUuid), fullUuid(characteristicUuid), enabled);
    // Recorded after the switch succeeded; if it fails, the previous state stands.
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
    // Throws inside an async method, so the caller sees a rejected promise and nothing is sent.
    this.requireLink(remoteId);
    await this.writeValue(
      remoteId,
      fullUuid(serviceUuid),
      fullUuid(characteristicUuid),
      [...value],
      options?.withoutResponse ?? false,
    );
  }

  /** The listeners and watches still registered, of every kind. */
  protected get listenerCount(): number {
    // Subscriptions waiting in endWithLink are not counted separately.
    let count = this.adapterListeners.size + this.scanListeners.size;
    for (const l of this.valueListeners.values()) count += l.size;
    for (const l of this.disconnectListeners.values()) count += l.size;
    return count;
  }

  private requireLink(remoteId: string): void {
    if (!this.connected.has(remoteId)) throw new Error(`设备未连接：${remoteId}`);
  }
}
