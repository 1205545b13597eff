import { ChangeNotifier } from '../../common/change_notifier';
import type { Device } from '../../models/device/device';
import { DeviceService } from '../../services/device/device';
import { userCall } from '../../services/session';
import { FamilyService } from '../../services/user/family';

/** Where the list stands: its first load runs, the last load failed, or a list (maybe empty) is there. */
export type DeviceListState = 'loading' | 'failed' | 'loaded';

/**
 * The devices of the signed-in user, or of a family member when a family id is given. Loads may overlap
 * (a pull-down right after an unbinding): only the newest one started is applied, so an older answer that
 * arrives late never replaces a newer list.
 */
export class UserDeviceViewModel extends ChangeNotifier {
  devices: Device[] | null = null;
  errorMessage: string | null = null;
  state: DeviceListState = 'loading';
  /** True while an unbinding runs; further requests are refused meanwhile. */
  unbinding = false;
  private generation = 0;

  constructor(
    private readonly deviceService: DeviceService = new DeviceService(),
    private readonly familyService: FamilyService = new FamilyService(),
  ) {
    super();
  }

  /** Loads the list; never fails. Answers whether it succeeded. */
  async getUserDevice(familyId: string | null): Promise<boolean> {
    const generation = ++this.generation;
    if (this.state === 'failed') {
      this.state = 'loading';
      this.notifyListeners();
    }
    try {
      const page =
        familyId === null
          ? await this.deviceService.getDevicePage(100, userCall(this.scope))
          : await this.familyService.getFamilyDevicePage(familyId, userCall(this.scope));
      if (generation !== this.generation) return true;
      this.devices = page.list;
      this.state = 'loaded';
      this.notifyListeners();
      return true;
    } catch (error) {
      if (generation !== this.generation) return false;
      this.errorMessage = String(error);
      // A list already shown stays; only a page with nothing to show yet turns into the failed look.
      if (this.devices === null) this.state = 'failed';
      this.notifyListeners();
      return false;
    }
  }

  /** True when the device was unbound; false when it was not, or another unbinding is still running. */
  async unbindDevice(deviceSerial: string): Promise<boolean> {
    if (this.unbinding) return false;
    this.unbinding = true;
    try {
      await this.deviceService.unbind(deviceSerial, userCall(this.scope));
      return true;
    } catch (error) {
      this.errorMessage = String(error);
      this.notifyListeners();
      return false;
    } finally {
      this.unbinding = false;
    }
  }

  clearErrorMessage(): void {
    this.errorMessage = null;
    this.notifyListeners();
  }
}
