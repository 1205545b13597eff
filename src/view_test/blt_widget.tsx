import { SpinLoading } from 'antd-mobile';
import type { CSSProperties, ReactNode } from 'react';
import {
  BLT0x6BData,
  BLT0x11Data,
  BLT0x12Data,
  BLT0x14Data,
  BLT0x15Data,
  BLT0x16Data,
  BLT0x41Data,
  BLTFrameReader,
} from '../common/blt_protocol';
import { ChangeNotifier, useListenable } from '../common/change_notifier';
import { log, logText, unawaited } from '../common/log';
import { useOwned } from '../common/owned';
import { isScopeClosed } from '../common/scope';
import {
  type BleCentral,
  type BleCharacteristic,
  type BleDevice,
  type BleService,
  type BleSubscription,
  bleCentral,
} from '../platform/ble/ble_central';
import { scanUnder } from '../view_models/bluetooth/scan_under';
import { AppBar } from '../views/base/app_bar';

const SCAN_MS = 5000;
const DISCOVERY_TIMEOUT_MS = 10_000;

function listForm(values: readonly unknown[]): string {
  return `[${values.join(', ')}]`;
}

/** One device the scan saw. */
export class XBluetoothDevice {
  constructor(
    readonly name: string,
    readonly address: string,
    /** The advertised service UUIDs, in list form. */
    readonly serviceUuids: string,
    readonly device: BleDevice,
  ) {}
}

/** The packets of the thermometer and the oximeter that the page decodes, in the order it tries them. */
const DECODERS: readonly [number, (payload: number[]) => { toString(): string }][] = [
  [BLT0x11Data.id, BLT0x11Data.parse],
  [BLT0x12Data.id, BLT0x12Data.parse],
  [BLT0x16Data.id, BLT0x16Data.parse],
  [BLT0x15Data.id, BLT0x15Data.parse],
  [BLT0x14Data.id, BLT0x14Data.parse],
  [BLT0x41Data.id, BLT0x41Data.parse],
];

/** Writes one notification to the log: its bytes, the packet id and payload, and the decoded packet. */
export function logNotification(
  characteristicUuid: string,
  value: readonly number[],
  reader: BLTFrameReader,
) {
  log(`characteristic uuid => ${characteristicUuid}\nvalues => ${listForm(value)}\n\n`);
  try {
    const payloads = reader.push(value);
    for (const payload of payloads.length > 0 ? payloads : [[0, 0]]) {
      log(`id => 0x${payload[0].toString(16).padStart(2, '0')}`);
      log(listForm(payload));
      const decoder = DECODERS.find(([id]) => id === payload[0]);
      if (!decoder) continue;
      try {
        log(String(decoder[1](payload)));
      } catch (error) {
        log(String(error));
      }
    }
  } catch (error) {
    log(String(error));
  }
}

/**
 * The Bluetooth test page's state: one 5 s scan, the device list, the connected device with its
 * services (discovered once per connection) and the subscriptions made by hand. "返回" ends the
 * subscriptions and the link. Everything the page starts (the scan and its timer, a connection under way,
 * the device, its subscriptions) is bound to the page's scope and ends when the page closes.
 */
export class _BluetoothWidgetState extends ChangeNotifier {
  step: 0 | 1 | 2 = 0;
  devices: XBluetoothDevice[] = [];
  selected: XBluetoothDevice | null = null;
  /** The selected device's services; null while they are discovered. */
  services: BleService[] | null = null;
  /** Why the scan could not start (a build without Bluetooth, the adapter off): said on the page. */
  scanError: string | null = null;
  readonly subscriptions = new Map<
    string,
    { listener: BleSubscription; characteristic: BleCharacteristic }
  >();
  private readonly reader = new BLTFrameReader();
  private connection = 0;
  /** The device of the connection under way, if any. */
  private connecting: XBluetoothDevice | null = null;

  constructor(private readonly central: BleCentral = bleCentral.get()) {
    super();
    this.scope.onClose(() => this.release());
  }

  private get closed(): boolean {
    return this.scope.closed;
  }

  /** One scan of 5 s over every device; the list is built once, when it ends. */
  async scanTest(): Promise<void> {
    const scope = this.scope;
    let scan: Awaited<ReturnType<typeof scanUnder>>;
    try {
      scan = await scanUnder(scope, this.central, { timeoutMs: SCAN_MS, withServices: [] });
    } catch (error) {
      if (isScopeClosed(error)) return;
      log(`扫描失败: ${logText(error)}`);
      this.scanError = error instanceof Error ? error.message : String(error);
      this.notifyListeners();
      return;
    }
    const seen = new Map<string, XBluetoothDevice>();
    const results = this.central.onScanResults((list) => {
      for (const r of list) {
        if (seen.has(r.remoteId)) continue;
        seen.set(
          r.remoteId,
          new XBluetoothDevice(
            this.central.platformName(r.remoteId),
            r.remoteId,
            listForm(r.serviceUuids),
            r.device,
          ),
        );
      }
    });
    const unlisten = scope.onClose(() => void results.cancel());
    scope.setTimeout(() => {
      void scan.stop().catch(() => {});
      unlisten();
      this.step = 1;
      this.devices.push(...[...seen.values()].sort((a, b) => b.name.length - a.name.length));
      this.notifyListeners();
    }, SCAN_MS);
  }

  /**
   * Connects to a listed device; once connected its services are discovered, once. The last row tapped
   * wins: a connection an earlier tap started is given up, or dropped if it is made all the same, so no
   * link is left that the page no longer shows (and that neither "返回" nor the close would end).
   */
  async connect(device: XBluetoothDevice): Promise<void> {
    if (this.connecting === device) return;
    const scope = this.scope;
    const earlier = this.connecting;
    this.connecting = device;
    const connection = ++this.connection;
    if (earlier) void this.central.disconnect(earlier.address).catch(() => {});
    try {
      await scope.step(this.central.connect(device.address));
    } catch (error) {
      // Given up for a later tap: no failure to report.
      if (!isScopeClosed(error) && connection !== this.connection) return;
      // The page closed while connecting: the attempt (or the link it made) is let go.
      if (isScopeClosed(error)) await this.central.disconnect(device.address).catch(() => {});
      throw error;
    } finally {
      if (this.connecting === device) this.connecting = null;
    }
    if (connection !== this.connection) {
      await this.central.disconnect(device.address).catch(() => {});
      return;
    }
    this.selected = device;
    this.services = null;
    this.step = 2;
    this.notifyListeners();
    let services: BleService[];
    try {
      services = await scope.step(
        this.central.discoverServices(device.address, { timeoutMs: DISCOVERY_TIMEOUT_MS }),
      );
      log(String(services.length > 0));
    } catch (error) {
      if (isScopeClosed(error)) throw error;
      log(String(error));
      services = [];
    }
    if (connection !== this.connection || this.selected !== device) return;
    this.services = services;
    this.notifyListeners();
  }

  isSubscribed(characteristic: BleCharacteristic): boolean {
    return this.subscriptions.has(characteristic.uuid);
  }

  /** A tap on a characteristic: subscribes to it, or ends the subscription it has. */
  async toggle(characteristic: BleCharacteristic): Promise<void> {
    const key = characteristic.uuid;
    const held = this.subscriptions.get(key);
    if (held) {
      await held.listener.cancel();
      this.subscriptions.delete(key);
      log(`取消订阅 ${key}`);
    } else if (this.selected) {
      const remoteId = this.selected.address;
      const listener = this.central.onValueReceived(remoteId, characteristic.serviceUuid, key, (value) =>
        logNotification(key, value, this.reader),
      );
      this.central.cancelWhenDisconnected(remoteId, listener);
      try {
        await this.scope.step(this.central.setNotifyValue(remoteId, characteristic.serviceUuid, key, true));
      } catch (error) {
        await listener.cancel();
        throw error;
      }
      this.subscriptions.set(key, { listener, characteristic });
      log(`订阅成功 ${key}`);
    }
    if (!this.closed) this.notifyListeners();
  }

  /** "发送": the time-set frame to the earliest subscription's characteristic. */
  send(): void {
    const frame = BLT0x6BData.create(new Date());
    log(`发送数据：${frame.join(',')}`);
    const first = this.subscriptions.values().next().value;
    if (!first || !this.selected) {
      log('没有已订阅的特征，数据未发送');
      return;
    }
    const { serviceUuid, uuid } = first.characteristic;
    unawaited(this.central.write(this.selected.address, serviceUuid, uuid, frame));
  }

  /** "返回": the subscriptions end, the device is disconnected, and the list shows again. */
  back(): void {
    this.release();
    this.step = 1;
    this.notifyListeners();
  }

  private release(): void {
    for (const { listener } of this.subscriptions.values()) void listener.cancel();
    this.subscriptions.clear();
    this.reader.clear();
    const selected = this.selected;
    this.selected = null;
    this.services = null;
    this.connection++;
    if (selected) unawaited(this.central.disconnect(selected.address));
  }
}

const ROW = { padding: '10px 16px', fontSize: 14, lineHeight: '22px', color: '#253840' } as const;

function DeviceRows({ device }: { device: XBluetoothDevice }) {
  return (
    <>
      <div>设备名称: {device.name}</div>
      <div>设备地址: {device.address}</div>
      <div style={{ overflowWrap: 'anywhere' }}>服务UUID: {device.serviceUuids}</div>
    </>
  );
}

/** A row that a tap (or Enter) acts on. */
function Tappable({
  className,
  onTap,
  style,
  children,
}: {
  className: string;
  onTap: () => void;
  style: CSSProperties;
  children: ReactNode;
}) {
  return (
    <div
      role="button"
      tabIndex={0}
      className={className}
      onClick={onTap}
      onKeyDown={(e) => {
        if (e.key === 'Enter') onTap();
      }}
      style={{ ...style, cursor: 'pointer' }}
    >
      {children}
    </div>
  );
}

function Devices({ state }: { state: _BluetoothWidgetState }) {
  return (
    <div className="blt-devices">
      {state.devices.map((device) => (
        <Tappable
          key={device.address}
          className="blt-device"
          onTap={() => unawaited(state.connect(device))}
          style={{ ...ROW, background: '#ffffff', borderBottom: '1px solid #EEEEEE' }}
        >
          <DeviceRows device={device} />
        </Tappable>
      ))}
    </div>
  );
}

function Centred() {
  return (
    <div style={{ display: 'flex', justifyContent: 'center', paddingTop: 80 }}>
      <SpinLoading aria-label="加载中" />
    </div>
  );
}

function DeviceView({ state }: { state: _BluetoothWidgetState }) {
  const selected = state.selected;
  if (!selected || state.services === null) return <Centred />;
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <div style={{ ...ROW, background: '#ffffff' }}>
        <DeviceRows device={selected} />
      </div>
      <div style={{ flex: 1, overflowY: 'auto' }}>
        {state.services.map((service) => (
          <div
            key={service.uuid}
            className="blt-service"
            style={{ ...ROW, marginTop: 8, background: '#ffffff' }}
          >
            <div style={{ fontWeight: 600, overflowWrap: 'anywhere' }}>服务UUID: {service.uuid}</div>
            {service.characteristics.map((c) => (
              <Tappable
                key={c.uuid}
                className="blt-characteristic"
                onTap={() => unawaited(state.toggle(c))}
                style={{
                  display: 'flex',
                  justifyContent: 'space-between',
                  gap: 8,
                  padding: '6px 0',
                  cursor: 'pointer',
                }}
              >
                <span style={{ overflowWrap: 'anywhere' }}>characteristic: {c.uuid}</span>
                <span style={{ flex: 'none', color: state.isSubscribed(c) ? '#1ACB14' : '#9E9E9E' }}>
                  {state.isSubscribed(c) ? '已订阅' : '未订阅'}
                </span>
              </Tappable>
            ))}
          </div>
        ))}
      </div>
      <div style={{ display: 'flex', gap: 12, padding: 12 }}>
        {(
          [
            ['返回', () => state.back()],
            ['发送', () => state.send()],
          ] as const
        ).map(([text, onTap]) => (
          <button
            key={text}
            type="button"
            onClick={onTap}
            style={{
              flex: 1,
              height: 40,
              border: 0,
              borderRadius: 6,
              background: '#1ACB14',
              color: '#ffffff',
              fontSize: 15,
              cursor: 'pointer',
            }}
          >
            {text}
          </button>
        ))}
      </div>
    </div>
  );
}

/** "蓝牙测试界面": a developer's page for trying the measuring instruments by hand; results go to the log. */
export function TestBluetooth() {
  const state = useListenable(
    useOwned(
      () => new _BluetoothWidgetState(),
      (s) => unawaited(s.scanTest()),
      (s) => s.dispose(),
    ),
  );
  return (
    <div className="page" data-page="TestBluetooth" data-step={state.step}>
      <AppBar title="蓝牙测试界面" />
      <div className="page-body">
        {state.step === 0 && state.scanError === null && <Centred />}
        {state.step === 0 && state.scanError !== null && (
          <div
            role="alert"
            className="blt-scan-error"
            style={{ ...ROW, textAlign: 'center', paddingTop: 80 }}
          >
            {state.scanError}
          </div>
        )}
        {state.step === 1 && <Devices state={state} />}
        {state.step === 2 && <DeviceView state={state} />}
      </div>
    </div>
  );
}
