import type { BleAdapterState, BleCharacteristic, BleScanOptions, BleService } from './ble_central';
import { BleTimeoutError, CentralCore } from './central_core';
import { fullUuid, sameUuid } from './uuid';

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

/** What the in-memory central still has under way: nothing of it may outlive the page that started it. */
export interface BleOpenWork {
  /** 1 while a scan runs. */
  scans: number;
  /** Links and connection attempts. */
  connections: number;
  /** Its own timers: scan time-out, advertisements, connections, discoveries and writes under way. */
  timers: number;
  /** Listeners and watches: adapter state, scan results, values, disconnections. */
  listeners: number;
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
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private readonly attempts = new Map<string, () => void>();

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

  /** What is still under way; all zero once every page that used the central has closed. */
  openWork(): BleOpenWork {
    return {
      scans: this.isScanning ? 1 : 0,
      connections: this.links.size + this.attempts.size,
      timers: this.timers.size + this.advertTimers.length + (this.isScanning ? 1 : 0),
      listeners: this.listenerCount,
    };
  }

  private after<T>(ms: number, work: () => T): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const timer = setTimeout(() => {
        this.timers.delete(timer);
        try {
          resolve(work());
        } catch (error) {
          reject(error);
        }
      }, ms);
      this.timers.add(timer);
    });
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
    const reachable = !!peripheral?.inRange && !!peripheral.connectable && this.latencyMs < timeoutMs;
    await new Promise<void>((resolve, reject) => {
      const timer = setTimeout(
        () => {
          this.timers.delete(timer);
          this.attempts.delete(remoteId);
          if (reachable) resolve();
          else reject(new BleTimeoutError('连接', timeoutMs));
        },
        reachable ? this.latencyMs : timeoutMs,
      );
      this.timers.add(timer);
      this.attempts.set(remoteId, () => {
        clearTimeout(timer);
        this.timers.delete(timer);
        this.attempts.delete(remoteId);
        reject(new Error(`连接已取消：${remoteId}`));
      });
    });
    if (!peripheral) return;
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

  protected async cancelLink(remoteId: string): Promise<void> {
    this.attempts.get(remoteId)?.();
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
