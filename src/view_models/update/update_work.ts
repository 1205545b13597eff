// The update's work: the check after the first page is on screen, the download and the install. It is
// fetched when first needed, so the first page does not wait for its code or for the facilities it uses.
import { log, maskedJson } from '../../common/log';
import { readRecord, z } from '../../common/record';
import { config } from '../../config';
import { downloadClient } from '../../platform/download_client';
import { fileSystem } from '../../platform/file_system';
import { installer } from '../../platform/installer';
import { packageInfo } from '../../platform/package_info';
import { preferences } from '../../platform/preferences';
import { compareVersions, formatBytes, IGNORED_VERSION_KEY, Stopwatch, type UpdateViewModel } from './update';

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

/** Asks the update host for a newer release and offers it unless the user chose to skip it. */
export async function checkForUpdates(model: UpdateViewModel): Promise<void> {
  const info = await packageInfo.get().read();
  model.appName = info.appName;
  model.appVersion = info.version;
  log(`checkForUpdates: ${info.packageName} ${info.version} android`);
  await removeStalePackages(model, info.version);
  const data = await model.updateService.checkForUpdates(info.packageName, info.version);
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
    log(`checkForUpdates: refused a package address that is not ${config.production ? 'HTTPS' : 'HTTP(S)'}`);
    return;
  }
  if (compareVersions(info.version, offer.version) && offer.version !== ignored) {
    model.stage = 'check';
    model.showUpdate = true;
    model.newVersion = offer.version;
    model.downloadUrl = offer.downloadUrl;
    model.forceUpdate = offer.forceUpdate;
    model.description = offer.description;
    model.notifyListeners();
  }
}

/** The package file of the offered version in the temporary directory. */
export async function versionFilePath(model: UpdateViewModel): Promise<string> {
  const directory = await fileSystem.get().temporaryDirectory();
  const { appName } = await packageInfo.get().read();
  return `${directory}/${appName}_${model.newVersion}.apk`;
}

/** Fetches the offered package (unless a complete one is there already) and hands it to the installer. */
export async function downloadAndInstallUpdate(model: UpdateViewModel): Promise<void> {
  const files = fileSystem.get();
  const path = await versionFilePath(model);
  if (await files.exists(path)) {
    await install(model);
    return;
  }
  model.stage = 'download';
  model.errorMessage = '';
  model.progress = 0;
  model.speed = '0 KB/s';
  model.showUpdate = true;
  model.notifyListeners();

  // The bytes go to a temporary name first: only a complete package ever carries the package's name.
  const partial = `${path}.part`;
  const stopwatch = new Stopwatch();
  model.stopwatch = stopwatch;
  let mark = 0;
  let listening = true;
  const subscription = {
    cancel: () => {
      listening = false;
    },
  };
  model.subscription = subscription;
  const download = downloadClient.get().download(model.downloadUrl, partial, ({ received, declared }) => {
    if (!listening) return;
    model.progress = declared ? received / declared : 0;
    const elapsed = stopwatch.elapsedMilliseconds;
    if (elapsed >= 1000) {
      model.speed = `${formatBytes(((received - mark) * 1000) / elapsed)}/s`;
      mark = received;
      stopwatch.reset();
    }
  });
  model.downloadClient = download;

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
    await deleteIfPresent(partial);
    return;
  }
  model.subscription = null;
  model.downloadClient = null;
  if (failure !== null) {
    log(`downloadAndInstallUpdate: ${failure}`);
    await deleteIfPresent(partial);
    model.showFailure(`下载失败：${failure}`);
    return;
  }
  try {
    await files.rename(partial, path);
  } catch (e) {
    log(`downloadAndInstallUpdate: ${errorText(e)}`);
    await deleteIfPresent(partial);
    model.showFailure(`下载失败：${errorText(e)}`);
    return;
  }
  if (model.progress !== 1) model.progress = 1;
  model.stage = 'check';
  model.notifyListeners();
  await install(model);
}

export async function install(model: UpdateViewModel): Promise<void> {
  const system = installer.get();
  if (!(await system.canInstallPackages())) await system.requestInstallPermission();
  if (!(await system.canInstallPackages())) {
    log('Storage permission not granted');
    model.showFailure('安装失败：未获得安装应用的权限');
    return;
  }
  const path = await versionFilePath(model);
  try {
    await system.install(path);
  } catch (e) {
    log(errorText(e));
    model.showFailure(`安装失败：${errorText(e)}`);
    return;
  }
  // The package stays until the next start: the system installer reads it after this call has returned,
  // and the next start removes it once the app runs that version.
  model.showUpdate = false;
  model.dialogOpen = false;
  model.notifyListeners();
  await system.restartApp();
}

/** "取消" in the download stage: stops the download and removes what it left. */
export async function stopDownload(model: UpdateViewModel): Promise<void> {
  model.subscription?.cancel();
  model.subscription = null;
  model.downloadClient?.close();
  model.downloadClient = null;
  model.errorMessage = '';
  const path = await versionFilePath(model);
  await deleteIfPresent(path);
  await deleteIfPresent(`${path}.part`);
  if (model.forceUpdate !== 0) {
    model.hideUpdateDialog();
  } else {
    model.stage = 'check';
    model.showUpdate = false;
    model.dialogOpen = false;
    model.notifyListeners();
  }
}

async function deleteIfPresent(path: string): Promise<void> {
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
async function removeStalePackages(model: UpdateViewModel, running: string): Promise<void> {
  const files = fileSystem.get();
  const directory = await files.temporaryDirectory();
  const prefix = `${model.appName}_`;
  for (const name of await files.list(directory)) {
    if (!name.startsWith(prefix)) continue;
    const rest = name.slice(prefix.length);
    const packaged = /^([0-9A-Za-z._-]+)\.apk$/.exec(rest);
    const stale = rest.endsWith('.apk.part') || (packaged !== null && !compareVersions(running, packaged[1]));
    if (stale) await deleteIfPresent(`${directory}/${name}`);
  }
}
