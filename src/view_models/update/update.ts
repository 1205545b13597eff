import { ChangeNotifier } from '../../common/change_notifier';
import { log, maskedJson } from '../../common/log';
import { readRecord, z } from '../../common/record';
import { config } from '../../config';
import { type Download, downloadClient } from '../../platform/download_client';
import { fileSystem } from '../../platform/file_system';
import { installer } from '../../platform/installer';
import { packageInfo } from '../../platform/package_info';
import { preferences } from '../../platform/preferences';
import { UpdateService } from '../../services/update';

export const IGNORED_VERSION_KEY = 'ignoredVersion';

export type UpdateStage = 'check' | 'download';

/** An offered version becomes part of a file name: nothing but these characters may reach it. */
const VERSION_TEXT = /^[0-9A-Za-z._-]+$/;

const UpdateOffer = z.lazy(() =>
  z.object({
    version: z.string(),
    downloadUrl: z.string(),
    forceUpdate: z.int(),
    description: z.string(),
  }),
);

/** An observable value that tells its listeners when it changes. */
export class ValueNotifier<T> extends ChangeNotifier {
  constructor(private _value: T) {
    super();
  }
  get value(): T {
    return this._value;
  }
  set value(next: T) {
    if (Object.is(next, this._value)) return;
    this._value = next;
    this.notifyListeners();
  }
}

/** Time since it was last started or reset, by the wall clock (which tests can move). */
export class Stopwatch {
  private startedAt = Date.now();
  get elapsedMilliseconds(): number {
    return Date.now() - this.startedAt;
  }
  reset(): void {
    this.startedAt = Date.now();
  }
}

function versionPart(part: string | undefined): bigint {
  return part !== undefined && /^[+-]?\d+$/.test(part) ? BigInt(part) : 0n;
}

/** True when `offered` is newer than `current`, part by part; a missing or non-numeric part counts 0. */
export function compareVersions(current: string, offered: string): boolean {
  const a = current.split('.');
  const b = offered.split('.');
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    const mine = versionPart(a[i]);
    const theirs = versionPart(b[i]);
    if (theirs > mine) return true;
    if (theirs < mine) return false;
  }
  return false;
}

const UNITS = ['B', 'KB', 'MB', 'GB', 'TB'];

/** A byte count as text with two decimals in the largest unit that keeps it at 1 or more. */
export function formatBytes(bytes: number): string {
  if (!(bytes >= 1)) return '0 MB';
  const index = Math.min(Math.floor(Math.log(bytes) / Math.log(1024)), UNITS.length - 1);
  return `${(bytes / 1024 ** index).toFixed(2)} ${UNITS[index]}`;
}

/** Where a download may come from: HTTPS in the real app; the demo and test build also take plain HTTP. */
function isPackageAddress(text: string): boolean {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return false;
  }
  return url.protocol === 'https:' || (!config.production && url.protocol === 'http:');
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The self-update state: the offer, the download's progress and speed, and whether the dialog is wanted. */
export class UpdateViewModel extends ChangeNotifier {
  updateService = new UpdateService();
  appName = '';
  appVersion = '';
  showUpdate = false;
  stage: UpdateStage = 'check';
  newVersion = '';
  downloadUrl = '';
  description = '';
  forceUpdate = 0;
  /** The running download. */
  downloadClient: Download | null = null;
  /** Our listening to it: once cancelled, nothing it still reports reaches the state. */
  subscription: { cancel(): void } | null = null;
  speed = '0 KB/s';
  stopwatch: Stopwatch | null = null;
  readonly progressNotifier = new ValueNotifier(0);
  dialogOpen = false;
  /** Why the download or the install failed, shown in the dialog; empty while nothing failed. */
  errorMessage = '';
  private _progress = 0;

  get progress(): number {
    return this._progress;
  }
  set progress(value: number) {
    this._progress = value;
    this.progressNotifier.value = value;
    this.notifyListeners();
  }

  async getAppInfo(): Promise<void> {
    const info = await packageInfo.get().read();
    this.appName = info.appName;
    this.appVersion = info.version;
    this.notifyListeners();
  }

  compareVersions(current: string, offered: string): boolean {
    return compareVersions(current, offered);
  }

  /** Asks the update host for a newer release and offers it unless the user chose to skip it. */
  async checkForUpdates(): Promise<void> {
    const info = await packageInfo.get().read();
    this.appName = info.appName;
    this.appVersion = info.version;
    log(`checkForUpdates: ${info.packageName} ${info.version} android`);
    await this._removeStalePackages(info.version);
    const data = await this.updateService.checkForUpdates(info.packageName, info.version);
    log(`checkForUpdates: ${maskedJson(data)}`);
    if (data.version === undefined || data.version === null) return;
    const offer = readRecord(UpdateOffer, data, 'UpdateOffer');
    const ignored = await preferences.get().get(IGNORED_VERSION_KEY);
    log(`checkForUpdates: ${info.version} ${offer.version} ${ignored}`);
    if (!VERSION_TEXT.test(offer.version)) {
      log(`checkForUpdates: refused a version with characters outside [0-9A-Za-z._-]: ${offer.version}`);
      return;
    }
    if (!isPackageAddress(offer.downloadUrl)) {
      log(
        `checkForUpdates: refused a package address that is not ${config.production ? 'HTTPS' : 'HTTP(S)'}`,
      );
      return;
    }
    if (this.compareVersions(info.version, offer.version) && offer.version !== ignored) {
      this.stage = 'check';
      this.showUpdate = true;
      this.newVersion = offer.version;
      this.downloadUrl = offer.downloadUrl;
      this.forceUpdate = offer.forceUpdate;
      this.description = offer.description;
      this.notifyListeners();
    }
  }

  /** The package file of the offered version in the temporary directory. */
  async getVersionFilePath(): Promise<string> {
    const directory = await fileSystem.get().temporaryDirectory();
    const { appName } = await packageInfo.get().read();
    return `${directory}/${appName}_${this.newVersion}.apk`;
  }

  /** Fetches the offered package (unless a complete one is there already) and hands it to the installer. */
  async downloadAndInstallUpdate(): Promise<void> {
    const files = fileSystem.get();
    const path = await this.getVersionFilePath();
    if (await files.exists(path)) {
      await this._install();
      return;
    }
    this.stage = 'download';
    this.errorMessage = '';
    this.progress = 0;
    this.speed = '0 KB/s';
    this.showUpdate = true;
    this.notifyListeners();

    // The bytes go to a temporary name first: only a complete package ever carries the package's name.
    const partial = `${path}.part`;
    const stopwatch = new Stopwatch();
    this.stopwatch = stopwatch;
    let mark = 0;
    let listening = true;
    const subscription = {
      cancel: () => {
        listening = false;
      },
    };
    this.subscription = subscription;
    const download = downloadClient.get().download(this.downloadUrl, partial, ({ received, declared }) => {
      if (!listening) return;
      this.progress = declared ? received / declared : 0;
      const elapsed = stopwatch.elapsedMilliseconds;
      if (elapsed >= 1000) {
        this.speed = `${this._formatBytes(((received - mark) * 1000) / elapsed)}/s`;
        mark = received;
        stopwatch.reset();
      }
    });
    this.downloadClient = download;

    let failure: string | null = null;
    try {
      const outcome = await download.done;
      if (outcome.status !== null && outcome.status !== 200) {
        failure = `服务器返回状态码 ${outcome.status}`;
      } else if (outcome.declared !== null && outcome.received !== outcome.declared) {
        failure = `安装包不完整（收到 ${outcome.received} 字节，应为 ${outcome.declared} 字节）`;
      } else if (outcome.received === 0) {
        failure = '安装包为空';
      }
    } catch (e) {
      failure = errorText(e);
    }
    if (!listening) {
      await this._deleteIfPresent(partial);
      return;
    }
    this.subscription = null;
    this.downloadClient = null;
    if (failure !== null) {
      log(`downloadAndInstallUpdate: ${failure}`);
      await this._deleteIfPresent(partial);
      this._showFailure(`下载失败：${failure}`);
      return;
    }
    try {
      await files.rename(partial, path);
    } catch (e) {
      log(`downloadAndInstallUpdate: ${errorText(e)}`);
      await this._deleteIfPresent(partial);
      this._showFailure(`下载失败：${errorText(e)}`);
      return;
    }
    if (this.progress !== 1) this.progress = 1;
    this.stage = 'check';
    this.notifyListeners();
    await this._install();
  }

  private async _install(): Promise<void> {
    const system = installer.get();
    if (!(await system.canInstallPackages())) await system.requestInstallPermission();
    if (!(await system.canInstallPackages())) {
      log('Storage permission not granted');
      this._showFailure('安装失败：未获得安装应用的权限');
      return;
    }
    const path = await this.getVersionFilePath();
    try {
      await system.install(path);
    } catch (e) {
      log(errorText(e));
      this._showFailure(`安装失败：${errorText(e)}`);
      return;
    }
    // The package stays until the next start: the system installer reads it after this call has returned,
    // and the next start removes it once the app runs that version.
    this.showUpdate = false;
    this.dialogOpen = false;
    this.notifyListeners();
    await system.restartApp();
  }

  /** A failure is shown in the dialog; when none is open, the download stage is opened to show it. */
  private _showFailure(text: string): void {
    this.errorMessage = text;
    if (!this.dialogOpen) {
      this.stage = 'download';
      this.showUpdate = true;
      this._progress = 1;
      this.progressNotifier.value = 1;
    }
    this.notifyListeners();
  }

  /** "取消" in the download stage: stops the download and removes what it left. */
  async stopDownload(): Promise<void> {
    this.subscription?.cancel();
    this.subscription = null;
    this.downloadClient?.close();
    this.downloadClient = null;
    this.errorMessage = '';
    const path = await this.getVersionFilePath();
    await this._deleteIfPresent(path);
    await this._deleteIfPresent(`${path}.part`);
    if (this.forceUpdate !== 0) {
      this.hideUpdateDialog();
    } else {
      this.stage = 'check';
      this.showUpdate = false;
      this.dialogOpen = false;
      this.notifyListeners();
    }
  }

  hideUpdateDialog(): void {
    this.showUpdate = false;
    this.notifyListeners();
  }

  async ignoreVersion(version: string): Promise<void> {
    await preferences.get().set(IGNORED_VERSION_KEY, version);
    this.showUpdate = false;
    this.notifyListeners();
  }

  private _formatBytes(bytes: number): string {
    return formatBytes(bytes);
  }

  private async _deleteIfPresent(path: string): Promise<void> {
    const files = fileSystem.get();
    try {
      if (await files.exists(path)) await files.delete(path);
    } catch (e) {
      log(`Error deleting file: ${errorText(e)}`);
    }
  }

  /**
   * Packages of versions the app has reached by now, and leftovers of broken downloads, are of no more use:
   * they go at the start, before the check.
   */
  private async _removeStalePackages(running: string): Promise<void> {
    const files = fileSystem.get();
    const directory = await files.temporaryDirectory();
    const prefix = `${this.appName}_`;
    for (const name of await files.list(directory)) {
      if (!name.startsWith(prefix)) continue;
      const rest = name.slice(prefix.length);
      const packaged = /^([0-9A-Za-z._-]+)\.apk$/.exec(rest);
      const stale =
        rest.endsWith('.apk.part') || (packaged !== null && !compareVersions(running, packaged[1]));
      if (stale) await this._deleteIfPresent(`${directory}/${name}`);
    }
  }
}
