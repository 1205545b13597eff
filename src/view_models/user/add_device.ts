import { ChangeNotifier } from '../../common/change_notifier';
import { AppError, ErrorCode } from '../../common/error';
import type { Device } from '../../models/device/device';
import { DeviceService } from '../../services/device/device';
import { userCall } from '../../services/session';

/** The service's two ways of saying that no device carries a serial. */
function isUnknownDevice(error: unknown): boolean {
  return (
    error instanceof AppError && (error.code === ErrorCode.NotFound || error.code === ErrorCode.notFound)
  );
}

/** The add-device page's calls: looking a scanned device up and binding it to the signed-in user. */
export class AddDeviceViewModel extends ChangeNotifier {
  readonly deviceService = new DeviceService();
  /** The text of the last failed binding, until the page has shown it. */
  errorMessage: string | null = null;

  /**
   * The device with this serial; null when the service knows no such device. Any other failure (no
   * network, a server fault) is raised: a device that could not be looked up is not an unknown one.
   */
  async getDevice(deviceSerial: string): Promise<Device | null> {
    try {
      return await this.deviceService.getDevice(deviceSerial, userCall(this.scope));
    } catch (e) {
      if (isUnknownDevice(e)) return null;
      throw e;
    }
  }

  /** True when the device was bound; otherwise the error message says why, and listeners are told. */
  async bindDevice(productKey: string, deviceSerial: string): Promise<boolean> {
    try {
      await this.deviceService.bind(deviceSerial, productKey, userCall(this.scope));
      return true;
    } catch (e) {
      this.errorMessage = `绑定失败: ${String(e)}`;
      this.notifyListeners();
      return false;
    }
  }

  clearErrorMessage(): void {
    this.errorMessage = null;
    this.notifyListeners();
  }
}
