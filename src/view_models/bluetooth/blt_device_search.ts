import { log } from '../../common/log';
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
/**
 * One lookup of the finder: the Bluetooth step, the bound devices, the scan for the product's name, the
 * connection and the subscription. Its answers belong to this lookup alone.
 */
export class BltDeviceSearch {
  constructor(
    private readonly model: BLTBluetoothServiceModel,
    private readonly lookup: Lookup,
  ) {}

  async _getDevice(productKey: string): Promise<XBltDevice | null> {
    const central = bleCentral.get();
    if (!(await this._init(central))) return null;
    if (this.lookup.abandoned) return null;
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
    const lookup = this.lookup;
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
    const previous = this.model.adapterSubscription;
    if (previous) {
      this.model.adapterSubscription = null;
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
      this.model.adapterSubscription = central.onAdapterState((state) => {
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
      this.model.devices = await this.model.deviceService.getDevicePage(20);
      log(String(this.model.devices));
    } catch (error) {
      log(String(error));
    }
  }

  /** The first scan result that carries `name`, or none 21 s after the scan started. */
  private async _scanPlatName(central: BleCentral, name: string): Promise<BleScanResult | null> {
    const lookup = this.lookup;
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
