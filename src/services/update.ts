import { log } from '../common/log';
import type { JsonMap } from '../common/record';
import { config } from '../config';

function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Asks the update host for the newest release of a package. */
export class UpdateService {
  /** The check's address: "/rest/v/" + package + "-" + version + "-official-android" on the update host. */
  checkUrl(packageName: string, version: string): string {
    const tag = `${encodeURIComponent(packageName)}-${encodeURIComponent(version)}-official-android`;
    return `${config.updateHost.replace(/\/+$/, '')}${config.updatePath}${tag}`;
  }

  /**
   * The "data" of the host's answer when it answers 200 with "code" 200, otherwise an empty map. A body
   * that is not a JSON object, or a "data" that is not one, fails; so do transport errors.
   */
  async checkForUpdates(packageName: string, version: string): Promise<JsonMap> {
    const url = this.checkUrl(packageName, version);
    // A release offer decides what gets installed: the real app takes it only over HTTPS.
    if (config.production && !url.startsWith('https://')) {
      log(`checkForUpdates: the update host is not HTTPS, no check: ${url}`);
      return {};
    }
    // The platform's plain HTTP comes with the check, after the first page: it brings the download code.
    const { downloadClient } = await import('../platform/download_client');
    const response = await downloadClient.get().getText(url);
    if (response.status !== 200) return {};
    const json: unknown = JSON.parse(response.body);
    if (!isJsonMap(json)) throw new TypeError('The update answer is not a JSON object');
    if (json.code !== 200) return {};
    if (!isJsonMap(json.data)) throw new TypeError('The update answer\'s "data" is not a JSON object');
    return json.data;
  }
}
