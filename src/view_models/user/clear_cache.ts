import { ChangeNotifier } from '../../common/change_notifier';
import { log } from '../../common/log';
import { fileSystem, filesInUse } from '../../platform/file_system';
import { formatBytes } from '../update/update';

/**
 * The size of the app's cache (its temporary directory, everything below it) and its clearing. Only one
 * count or clearing runs at a time: a request while one runs is ignored, so two walks never race each
 * other over the same files.
 */
export class CacheManagerViewModel extends ChangeNotifier {
  /** Bytes counted by the last finished count. */
  cacheSize = 0;
  private running = false;

  /** A count or a clearing is under way. */
  get isBusy(): boolean {
    return this.running;
  }

  get formattedCacheSize(): string {
    return this._formatBytes(this.cacheSize);
  }

  /** Counts the bytes of every file below the temporary directory; ignored while other work runs. */
  async calculateCacheSize(): Promise<void> {
    if (!this.begin()) return;
    try {
      await this.count();
    } finally {
      this.running = false;
    }
  }

  /**
   * Deletes every file below the temporary directory except those in use, keeps the directories, and
   * counts again. Ignored while a count or another clearing runs. Reports nothing but the new size.
   */
  async clearCache(): Promise<void> {
    if (!this.begin()) return;
    try {
      const files = fileSystem.get();
      try {
        const directory = await files.temporaryDirectory();
        for (const entry of await files.listTree(directory)) {
          if (entry.kind !== 'file' || filesInUse.has(entry.path)) continue;
          await files.delete(entry.path);
        }
      } catch (e) {
        log(`Error deleting cache files: ${String(e)}`);
      }
      await this.count();
    } finally {
      this.running = false;
    }
  }

  private begin(): boolean {
    if (this.running || this.disposed) return false;
    this.running = true;
    return true;
  }

  private async count(): Promise<void> {
    const files = fileSystem.get();
    let total = 0;
    try {
      const directory = await files.temporaryDirectory();
      for (const entry of await files.listTree(directory)) {
        if (entry.kind !== 'file') continue;
        const length = await files.size(entry.path);
        if (length === null) throw new Error(`No such file: ${entry.path}`);
        total += length;
      }
    } catch (e) {
      log(`Error reading cache files: ${String(e)}`);
    }
    this.cacheSize = total;
    this.notifyListeners();
  }

  private _formatBytes(bytes: number): string {
    return formatBytes(bytes);
  }
}
