import { ChangeNotifier } from '../../common/change_notifier';
import { packageInfo } from '../../platform/package_info';

/** The self-update state: the offer, the download's progress and speed, and whether the dialog is wanted. */
export class UpdateViewModel extends ChangeNotifier {
  appName = '';
  appVersion = '';
  showUpdate = false;
  stage: 'check' | 'download' = 'check';
  newVersion = '';
  downloadUrl = '';
  description = '';
  forceUpdate = 0;
  progress = 0;
  speed = '0 KB/s';
  dialogOpen = false;

  async getAppInfo(): Promise<void> {
    const info = await packageInfo.get().read();
    this.appName = info.appName;
    this.appVersion = info.version;
    this.notifyListeners();
  }

  /** Asks the update host for a newer release. */
  async checkForUpdates(): Promise<void> {
    await this.getAppInfo();
  }
}
