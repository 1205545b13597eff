import { ChangeNotifier } from '../../common/change_notifier';
import type { Download } from '../../platform/download_client';
import { packageInfo } from '../../platform/package_info';
import { preferences } from '../../platform/preferences';
import { UpdateService } from '../../services/update';

export const IGNORED_VERSION_KEY = 'ignoredVersion';

/** The work behind the model's steps, fetched at its first use. */
const updateWork = () => import('./update_work');

export type UpdateStage = 'check' | 'download';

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
    await (await updateWork()).checkForUpdates(this);
  }

  /** The package file of the offered version in the temporary directory. */
  async getVersionFilePath(): Promise<string> {
    return (await updateWork()).versionFilePath(this);
  }

  /** Fetches the offered package (unless a complete one is there already) and hands it to the installer. */
  async downloadAndInstallUpdate(): Promise<void> {
    await (await updateWork()).downloadAndInstallUpdate(this);
  }

  /** A failure is shown in the dialog; when none is open, the download stage is opened to show it. */
  showFailure(text: string): void {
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
    await (await updateWork()).stopDownload(this);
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
}
