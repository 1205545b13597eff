import { ChangeNotifier } from '../../common/change_notifier';
import { log } from '../../common/log';
import { fileSystem, filesInUse } from '../../platform/file_system';
import { formatBytes } from '../update/update';

/**
 * The size of the app's cache (its temporary directory, everything below it) and its clearing. Only one
 * count or clearing runs at a time, so two walks never race each other over the same files: a clearing
 * asked for while a count runs follows once that count has ended, and any other request while work runs
 * is ignored.
 */
export class CacheManagerViewModel extends ChangeNotifier {
  /** Bytes counted by the last finished count. */
  cacheSize = 0;
  private running: 'count' | 'clear' | null = null;
  /** The work under way; settles only once it has let go of the files. */
  private current: Promise<void> = Promise.resolve();
  private queuedClear: Promise<void> | null = null;

  /** A count or a clearing is under way. */
  get isBusy(): boolean {
    return this.running !== null;
  }

  get formattedCacheSize(): string {
    return this._formatBytes(this.cacheSize);
  }

  /** Counts the bytes of every file below the temporary directory; ignored while other work runs. */
  calculateCacheSize(): Promise<void> {
    return this.run('count', () => this.count());
  }

  /**
   * Deletes every file below the temporary directory except those in use, keeps the directories, and
   * counts again. Waits for a count under way (several taps meanwhile make one clearing); ignored while
   * another clearing runs. Reports nothing but the new size.
   */
  clearCache(): Promise<void> {
    if (this.running === 'count') {
      this.queuedClear ??= this.current.then(() => {
        this.queuedClear = null;
        return this.clearCache();
      });
      return this.queuedClear;
    }
    return this.run('clear', async () => {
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
    });
  }

  private run(kind: 'count' | 'clear', work: () => Promise<void>): Promise<void> {
    if (this.running !== null || this.disposed) return Promise.resolve();
    this.running = kind;
    this.current = (async () => {
      try {
        await work();
      } finally {
        this.running = null;
      }
    })();
    return this.current;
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
