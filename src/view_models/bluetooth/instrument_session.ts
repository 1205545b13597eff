import { ChangeNotifier } from '../../common/change_notifier';
import { reportUncaught } from '../../common/log';
import type { BleSubscription } from '../../platform/ble/ble_central';
import type { LookupOptions, XBltDevice } from './blt_bluetooth_service_model';

/** Where a measuring page's instrument stands. "lost": it was connected and the link has ended. */
export type InstrumentState = 'searching' | 'connected' | 'failed' | 'lost';

export type InstrumentLookup = (options: LookupOptions) => Promise<XBltDevice | null>;

/**
 * What the thermometer and oximeter pages share: they ask the finder for their instrument, take its
 * notifications, and close its link when they close. A search that fails with an error ends like one
 * that finds nothing (the page offers its retry). The search, the link watch and the instrument belong to
 * the page's scope: a search under way is given up when the page closes (the finder lets its device go),
 * and the instrument the page holds is disconnected on every way out.
 */
export abstract class InstrumentSession extends ChangeNotifier {
  state: InstrumentState = 'searching';
  device: XBltDevice | null = null;
  private linkWatch: BleSubscription | null = null;

  constructor(private readonly lookup: InstrumentLookup) {
    super();
    this.scope.onClose(() => {
      void this.linkWatch?.cancel();
      const device = this.device;
      if (device) void device.disconnect().catch(() => {});
    });
  }

  get closed(): boolean {
    return this.scope.closed;
  }

  /** Asks the finder; a second search while one runs joins it (the finder shares the lookup). */
  async search(): Promise<void> {
    if (this.closed) return;
    if (this.state !== 'searching') {
      this.state = 'searching';
      this.notifyListeners();
    }
    let found: XBltDevice | null;
    try {
      found = await this.lookup({ scope: this.scope });
    } catch (error) {
      reportUncaught(error);
      found = null;
    }
    if (this.closed) {
      if (found) void found.disconnect().catch(() => {});
      return;
    }
    // A second search that joined the first hands over the same instrument: it is set up once.
    if (found && found === this.device && this.holds(found)) return;
    this.device = found;
    if (!found) {
      this.state = 'failed';
      this.notifyListeners();
      return;
    }
    this.state = 'connected';
    this.notifyListeners();
    this.found(found);
    found.subscription.onData((value) => {
      if (!this.closed) this.received(value, found);
    });
    void this.linkWatch?.cancel();
    this.linkWatch = found.onDisconnected(() => {
      if (this.closed || this.device !== found) return;
      this.state = 'lost';
      this.notifyListeners();
    });
    // The link may have ended between the finder's answer and now.
    if (!found.isConnected) {
      this.state = 'lost';
      this.notifyListeners();
    }
  }

  private holds(device: XBltDevice): boolean {
    return this.state === 'connected' && this.device === device;
  }

  /** A device was handed over; the page may note it. */
  protected found(_device: XBltDevice): void {}

  /** One notification value of the connected instrument, while the page is open. */
  protected abstract received(value: number[], device: XBltDevice): void;

  /** The page closes: a search under way is given up, and the instrument is disconnected. */
  override dispose(): void {
    if (this.disposed) return;
    super.dispose();
  }
}
