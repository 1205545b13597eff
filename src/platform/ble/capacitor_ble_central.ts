/*
 * Drives the phone's radio by filling in the base class's hooks with plugin calls. Scanning,
 * connecting and switching on first wait for a shared initialization. Plugin callbacks flow back
 * into the base class as adapter changes, advertisements, ended links and received values, and the
 * base class keeps the scan and link state.
 */
import { BleClient, dataViewToNumbers, numbersToDataView } from '@capacitor-community/bluetooth-le';
import type { BleAdapterState, BleScanOptions, BleService } from './ble_central';
import { CentralCore } from './central_core';
import { fullUuid } from './uuid';

/** The phone's radio through @capacitor-community/bluetooth-le. */
export class CapacitorBleCentral extends CentralCore {
  private initialized: Promise<'ready' | 'unsupported' | 'denied'> | null = null;
  private watchingAdapter = false;

  private initialize(): Promise<'ready' | 'unsupported' | 'denied'> {
    // The promise is stored before it settles, so callers that arrive meanwhile share one plugin
    // call. Failures become result values, so waiting callers get an answer instead of a
    // rejection.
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
    // A refused permission still counts as supported, because the radio is there.
    return (await this.initialize()) !== 'unsupported';
  }

  protected async currentAdapterState(): Promise<BleAdapterState> {
    const state = await this.initialize();
    if (state === 'unsupported') return 'unavailable';
    if (state === 'denied') return 'unauthorized';
    if (!this.watchingAdapter) {
      // Set before the await so that a second read meanwhile does not register again, and reset on
      // failure so that a later read can retry.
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
    // Announced here so that listeners hear of it even when the adapter watch is not running. When
    // requestEnable rejects, this line is skipped and the caller gets the error.
    this.adapterChanged('on');
  }

  protected async beginScan(options: BleScanOptions): Promise<void> {
    await this.ready();
    // Absent services become an empty list, which filters nothing out; given ones are expanded to
    // their full form first.
    await BleClient.requestLEScan(
      { services: [...(options.withServices ?? [])].map(fullUuid), allowDuplicates: false },
      (result) => {
        // The fallback applies to null or undefined, so an empty device name is kept and localName
        // is not consulted.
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
    // Reached only when the plugin's connect resolved, so a failed or timed-out attempt leaves the
    // device unconnected.
    this.linkOpened(remoteId);
  }

  protected closeLink(remoteId: string): Promise<void> {
    return BleClient.disconnect(remoteId);
  }

  /** Android ends a pending connection attempt on a disconnect of the same device. */
  protected cancelLink(remoteId: string): Promise<void> {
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
      // The ids captured here go back with each value, so the base class builds the same key as
      // for its listeners.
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
