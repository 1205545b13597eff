import { BLTBluetoothProtocol, BLTFrameReader } from '../../common/blt_protocol';
import { log, logText } from '../../common/log';
import { isScopeClosed, type Scope } from '../../common/scope';
import {
  type BleCentral,
  type BleCharacteristic,
  type BleDevice,
  type BleScanResult,
  type BleSubscription,
  sameUuid,
} from '../../platform/ble/ble_central';
import { scanUnder } from './scan_under';

/** How long the search for a meter listens. */
export const METER_SCAN_MS = 5000;
/** How long a connection to the meter may take. */
export const METER_CONNECT_MS = 10_000;
export const METER_SERVICE = 'fff0';
export const METER_CHARACTERISTIC = 'fff4';

/**
 * The adapter check and the scan of the blood-pressure page, under the page's scope: its adapter watch,
 * its scan and the scan's wait end when the page closes, and nothing is started after that.
 */
export class bltService {
  constructor(
    private readonly central: BleCentral,
    private readonly scope: Scope,
  ) {}

  /** True once the adapter is on; fails with "不支持蓝牙" or "请打开蓝牙权限" (`ScopeClosed` once closed). */
  async init(): Promise<boolean> {
    const scope = this.scope;
    this.central.setLogLevel('error', { color: false });
    if (!(await scope.step(this.central.isSupported()))) throw new Error('不支持蓝牙');
    const check = new Promise<boolean>((resolve, reject) => {
      let settled = false;
      let asking = false;
      let endWatch: (() => void) | null = null;
      const settle = (ok: boolean) => {
        if (settled) return;
        settled = true;
        // Later states are ignored anyway: the watch ends here, or with the page if that comes first.
        endWatch?.();
        if (ok) resolve(true);
        else reject(new Error('请打开蓝牙权限'));
      };
      const watch = this.central.onAdapterState((state) => {
        if (settled || scope.closed) return;
        if (state === 'on') return settle(true);
        // One request at a time: the states the request itself passes through ask nothing more.
        if (asking) return;
        asking = true;
        this.central.turnOn().then(
          () => {
            asking = false;
            settle(true);
          },
          () => settle(false),
        );
      });
      endWatch = scope.onClose(() => void watch.cancel());
      if (settled) endWatch();
    });
    return scope.step(check);
  }

  /**
   * The results of a 5 s scan, one per remote id in the order first seen; fails only with `ScopeClosed`.
   * It stops its own scan alone: a newer scan of the next page runs on.
   */
  async scanDevice(): Promise<BleScanResult[]> {
    const scope = this.scope;
    const found: BleScanResult[] = [];
    let listening: BleSubscription | null = null;
    const stopListening = scope.onClose(() => void listening?.cancel());
    try {
      log('开始扫描');
      const scan = await scanUnder(scope, this.central, { timeoutMs: METER_SCAN_MS });
      log('扫描中...');
      listening = this.central.onScanResults((results) => {
        log(`${results.length}`);
        for (const r of results) if (!found.some((f) => f.remoteId === r.remoteId)) found.push(r);
      });
      await scope.delay(METER_SCAN_MS);
      void listening.cancel();
      listening = null;
      await scan.stop();
      log(`扫描结果：${found.length}`);
    } catch (error) {
      if (isScopeClosed(error)) throw error;
      log(`error: ${logText(error)}`);
    } finally {
      stopListening();
    }
    return found;
  }
}

/** What the link hands its owner: each payload, and the end of a link that had been made. */
export interface MeterListener {
  onPayload(payload: number[]): void;
  onLost(): void;
}

/**
 * The link to one meter: the connection, its characteristic fff4 and the notifications, joined into
 * frames by a reader of this subscription's own (a frame split over notifications is rebuilt, a corrupt
 * one is skipped without costing the frames after it).
 */
export class BLTbltBPService {
  /** The advertised names accepted as a meter, compared exactly. */
  static readonly platformName: readonly string[] = ['AL_WBP'];

  characteristic: BleCharacteristic | null = null;
  /** The characteristic whose notifications this link switched on (or is switching on). */
  private notifyTarget: BleCharacteristic | null = null;
  private subscription: BleSubscription | null = null;
  private disconnectWatch: BleSubscription | null = null;
  private reader = new BLTFrameReader();

  /** `scope` is the link's own, under the page's: it closes on `disconnect` or when the page closes. */
  constructor(
    readonly device: BleDevice,
    private readonly central: BleCentral,
    private readonly scope: Scope,
  ) {
    scope.onClose(() => void this.disconnect());
  }

  private get released(): boolean {
    return this.scope.closed;
  }

  get remoteId(): string {
    return this.device.remoteId;
  }

  private subscribed = false;

  /** Subscribed and not released: a measurement can be started. */
  get ready(): boolean {
    return this.subscribed && this.characteristic !== null && !this.released;
  }

  /** Connects, finds fff0/fff4 and subscribes; false (logged, link released) when any step fails. */
  async connect(listener: MeterListener): Promise<boolean> {
    const id = this.remoteId;
    const scope = this.scope;
    try {
      await scope.step(this.central.connect(id, { timeoutMs: METER_CONNECT_MS }));
      this.disconnectWatch = this.central.onDisconnected(id, () => {
        this.characteristic = null;
        this.subscribed = false;
        if (!this.released) listener.onLost();
      });
      const services = await scope.step(this.central.discoverServices(id));
      const service = services.find((s) => sameUuid(s.uuid, METER_SERVICE));
      const characteristic = service?.characteristics.find((c) => sameUuid(c.uuid, METER_CHARACTERISTIC));
      if (!characteristic) throw new Error(`没有找到服务${METER_SERVICE}的特征${METER_CHARACTERISTIC}`);
      // Kept before the subscription: the meter's first packet may want its answer at once.
      this.characteristic = characteristic;
      log('连接成功 并发现特征');
      this.reader = new BLTFrameReader();
      this.subscription = this.central.onValueReceived(
        id,
        characteristic.serviceUuid,
        characteristic.uuid,
        (v) => this.received(v, listener),
      );
      this.central.cancelWhenDisconnected(id, this.subscription);
      log('订阅成功');
      this.notifyTarget = characteristic;
      await scope.step(
        this.central.setNotifyValue(id, characteristic.serviceUuid, characteristic.uuid, true),
      );
      const notifying = this.central.isNotifying(id, characteristic.serviceUuid, characteristic.uuid);
      log(`订阅是否正常 ${notifying} `);
      if (!notifying) throw new Error('特征未开启通知');
      this.subscribed = true;
      return true;
    } catch (error) {
      if (!isScopeClosed(error) && !this.released) log(`连接设备失败: ${logText(error)}`);
      await this.disconnect();
      return false;
    }
  }

  private received(value: number[], listener: MeterListener): void {
    // A notification that is no whole frame is said in the log; the reader still keeps its bytes.
    try {
      BLTBluetoothProtocol.parse(value);
    } catch (error) {
      log(logText(error));
    }
    for (const payload of this.reader.push(value)) {
      try {
        listener.onPayload(payload);
      } catch (error) {
        log(logText(error));
      }
    }
  }

  /** Writes one frame; fails when there is no characteristic or the write fails. */
  async send(frame: number[]): Promise<void> {
    const c = this.characteristic;
    if (!c || this.released) {
      log('特征为空');
      throw new Error('特征为空');
    }
    log(`发送数据 [${frame.join(', ')}]`);
    await this.central.write(this.remoteId, c.serviceUuid, c.uuid, frame, {
      withoutResponse: !c.properties.write && c.properties.writeWithoutResponse,
    });
  }

  /**
   * Notifications off, then the link closed (or its connection attempt given up); every step is tried,
   * none fails the caller. Runs once.
   */
  async disconnect(): Promise<void> {
    if (this.disconnecting) return this.disconnecting;
    this.disconnecting = this.release();
    this.scope.close();
    return this.disconnecting;
  }

  private disconnecting: Promise<void> | null = null;

  private async release(): Promise<void> {
    const id = this.remoteId;
    const c = this.notifyTarget;
    this.characteristic = null;
    this.subscribed = false;
    this.notifyTarget = null;
    void this.disconnectWatch?.cancel();
    this.disconnectWatch = null;
    void this.subscription?.cancel();
    this.subscription = null;
    this.reader.clear();
    if (c && this.central.isConnected(id)) {
      try {
        await this.central.setNotifyValue(id, c.serviceUuid, c.uuid, false);
      } catch (error) {
        log(`关闭通知失败: ${logText(error)}`);
      }
    }
    try {
      await this.central.disconnect(id);
    } catch (error) {
      log(`断开设备失败: ${logText(error)}`);
    }
  }
}
