import { log } from '../../common/log';
import { isScopeClosed } from '../../common/scope';
import { Utils } from '../../common/utils';
import { type BleCentral, type BleScanResult, bleCentral, sameUuid } from '../../platform/ble/ble_central';
import {
  _productConfigs,
  type BLTBluetoothServiceModel,
  BLUETOOTH_REFUSED,
  BltValueSubscription,
  type Lookup,
  type ProductConfig,
  SCAN_GIVE_UP_MS,
  SCAN_TIMEOUT_MS,
  XBltDevice,
} from './blt_bluetooth_service_model';
import { scanUnder } from './scan_under';

function deviceText(result: BleScanResult, name: string): string {
  return `BluetoothDevice{remoteId: ${result.remoteId}, platformName: ${name}}`;
}

/**
 * One lookup of the finder: the Bluetooth step, the bound devices, the scan for the product's name, the
 * connection and the subscription. Its answers belong to this lookup alone, and every step runs under the
 * lookup's scope: once its last caller has left, the next await throws `ScopeClosed` and whatever the
 * step had opened (the scan, a connection under way or made) is let go.
 */
export class BltDeviceSearch {
  constructor(
    private readonly model: BLTBluetoothServiceModel,
    private readonly lookup: Lookup,
  ) {}

  async _getDevice(productKey: string): Promise<XBltDevice | null> {
    const central = bleCentral.get();
    if (!(await this._init(central))) return null;
    this.lookup.scope.check();
    const config = this.model.devices.list.some((d) => d.productKey === productKey)
      ? _productConfigs().find((c) => c.productKey === productKey)
      : undefined;
    if (!config) {
      log('没有对应的配置');
      return null;
    }
    log(String(config));
    const found = await this._scanPlatName(central, config.platformName);
    if (!found) {
      log('no device found');
      return null;
    }
    log(`faxin device: ${deviceText(found, config.platformName)}`);
    return this.connect(central, found, config);
  }

  /** Connects and subscribes; the link is closed again on every way that does not hand it out. */
  private async connect(
    central: BleCentral,
    found: BleScanResult,
    config: ProductConfig,
  ): Promise<XBltDevice | null> {
    const scope = this.lookup.scope;
    const remoteId = found.remoteId;
    const release = () => central.disconnect(remoteId).catch(() => {});
    try {
      await scope.step(central.connect(remoteId));
      const services = await scope.step(central.discoverServices(remoteId));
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
        await scope.step(central.setNotifyValue(remoteId, service.uuid, characteristic.uuid, true));
        return new XBltDevice(subscription, { remoteId, platformName: config.platformName }, central);
      }
      // A device of that name without the product's characteristic is not the product: let it go.
      await release();
      return null;
    } catch (error) {
      // Also a connection still being made when the last caller left: it is given up.
      await release();
      throw error;
    }
  }

  /**
   * Bluetooth usable: the adapter is on, or the user switched it on; the bound devices are read then. The
   * adapter watch ends with the lookup.
   */
  private async _init(central: BleCentral): Promise<boolean> {
    const scope = this.lookup.scope;
    const previous = this.model.adapterSubscription;
    if (previous) {
      this.model.adapterSubscription = null;
      await scope.step(previous.cancel());
    }
    // A phone without Bluetooth goes on to the request to switch it on, which fails with the notice.
    await scope.step(central.isSupported().catch(() => false));
    const answer = new Promise<boolean>((resolve, reject) => {
      let answered = false;
      let reading = false;
      let asked = false;
      const settle = (usable: boolean) => {
        if (answered) return;
        answered = true;
        resolve(usable);
      };
      const usable = () => {
        if (answered || reading || scope.closed) return;
        reading = true;
        this._getUserDevice().then(
          () => settle(true),
          (error: unknown) => {
            answered = true;
            reject(error);
          },
        );
      };
      const subscription = central.onAdapterState((state) => {
        if (answered || scope.closed) return;
        if (state === 'on') {
          usable();
          return;
        }
        if (asked) return;
        asked = true;
        central.turnOn().then(usable, () => {
          if (answered || reading || scope.closed) return;
          Utils.showToast(BLUETOOTH_REFUSED);
          settle(false);
        });
      });
      this.model.adapterSubscription = subscription;
      scope.onClose(() => {
        void subscription.cancel();
        if (this.model.adapterSubscription === subscription) this.model.adapterSubscription = null;
      });
    });
    return scope.step(answer);
  }

  /** The first 20 bound devices in place of the stored ones; on a failure the stored ones stay. */
  private async _getUserDevice(): Promise<void> {
    const scope = this.lookup.scope;
    try {
      const devices = await scope.step(this.model.deviceService.getDevicePage(20, scope));
      this.model.devices = devices;
      log(String(this.model.devices));
    } catch (error) {
      if (isScopeClosed(error)) throw error;
      log(String(error));
    }
  }

  /** The first scan result that carries `name`, or none 21 s after the scan started. */
  private async _scanPlatName(central: BleCentral, name: string): Promise<BleScanResult | null> {
    const scope = this.lookup.scope;
    const scan = await scanUnder(scope, central, { timeoutMs: SCAN_TIMEOUT_MS });
    const answer = new Promise<BleScanResult | null>((resolve) => {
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
            scan.stop().catch(() => {});
            break;
          }
        }
      });
      // The results subscription ends with the lookup, or at 21 s.
      const unlisten = scope.onClose(() => void results.cancel());
      scope.setTimeout(() => {
        unlisten();
        if (deliver(null)) void scan.stop().catch(() => {});
      }, SCAN_GIVE_UP_MS);
    });
    return scope.step(answer);
  }
}
