import { Directory, Filesystem } from '@capacitor/filesystem';
import { facility } from './facility';

/**
 * Files of the app: its temporary directory (the cache, which also holds the downloaded update package),
 * and the few operations the app needs on them. Paths are absolute texts as `temporaryDirectory` gives them.
 */
export interface FileSystem {
  /** The app's temporary directory, without a trailing "/". */
  temporaryDirectory(): Promise<string>;
  exists(path: string): Promise<boolean>;
  /** Size in bytes, or null when there is no such file. */
  size(path: string): Promise<number | null>;
  /** Writes the whole file at once, replacing what was there. */
  write(path: string, bytes: Uint8Array): Promise<void>;
  /** Moves a file to a new name; a file already at `to` is replaced. */
  rename(from: string, to: string): Promise<void>;
  delete(path: string): Promise<void>;
  /** The names of the files directly inside a directory (empty when it does not exist). */
  list(directory: string): Promise<string[]>;
  /**
   * Every entry below a directory, at any depth, each directory before what it holds. Fails when the
   * directory cannot be read.
   */
  listTree(directory: string): Promise<FileEntry[]>;
}

export interface FileEntry {
  /** Absolute, in the form `temporaryDirectory` gives. */
  path: string;
  kind: 'file' | 'directory';
}

/**
 * Files that some work of the app is still writing or reading (an update package on its way in, a
 * picture on its way out): clearing the cache leaves them alone.
 */
export class FilesInUse {
  private readonly holds = new Map<string, number>();

  /** Marks the file as in use; the answer ends that use (once, however often it is called). */
  hold(path: string): () => void {
    this.holds.set(path, (this.holds.get(path) ?? 0) + 1);
    let released = false;
    return () => {
      if (released) return;
      released = true;
      const left = (this.holds.get(path) ?? 1) - 1;
      if (left > 0) this.holds.set(path, left);
      else this.holds.delete(path);
    };
  }

  /** Holds the file until the work settles, whichever way. */
  holdWhile<T>(path: string, work: Promise<T>): Promise<T> {
    const release = this.hold(path);
    return work.finally(release);
  }

  has(path: string): boolean {
    return this.holds.has(path);
  }
}

export const filesInUse = new FilesInUse();

function parentOf(path: string): string {
  const cut = path.lastIndexOf('/');
  return cut <= 0 ? '' : path.slice(0, cut);
}

/**
 * Files kept in memory: the unit tests' file system, and the browser build's, whose page has no file
 * system of its own; what it holds lasts as long as the page.
 */
export class MemoryFileSystem implements FileSystem {
  readonly files = new Map<string, Uint8Array>();
  /** Directories made on their own; those that hold a file exist anyway. */
  readonly directories = new Set<string>();
  /** The error the next `listTree` fails with, if any. */
  failNextListing: Error | null = null;
  constructor(readonly root = '/cache') {}

  makeDirectory(path: string): void {
    this.directories.add(path);
  }

  async temporaryDirectory() {
    return this.root;
  }
  async exists(path: string) {
    return this.files.has(path);
  }
  async size(path: string) {
    return this.files.get(path)?.length ?? null;
  }
  async write(path: string, bytes: Uint8Array) {
    this.files.set(path, bytes.slice());
  }
  async rename(from: string, to: string) {
    const bytes = this.files.get(from);
    if (!bytes) throw new Error(`No such file: ${from}`);
    this.files.delete(from);
    this.files.set(to, bytes);
  }
  async delete(path: string) {
    if (!this.files.delete(path)) throw new Error(`No such file: ${path}`);
  }
  async list(directory: string) {
    return [...this.files.keys()]
      .filter((p) => parentOf(p) === directory)
      .map((p) => p.slice(directory.length + 1));
  }
  async listTree(directory: string) {
    if (this.failNextListing) {
      const error = this.failNextListing;
      this.failNextListing = null;
      throw error;
    }
    const inside = (p: string) => p.startsWith(`${directory}/`);
    const folders = new Set([...this.directories].filter(inside));
    for (const file of this.files.keys()) {
      for (let parent = parentOf(file); inside(parent); parent = parentOf(parent)) folders.add(parent);
    }
    const entries: FileEntry[] = [
      ...[...folders].map((path) => ({ path, kind: 'directory' as const })),
      ...[...this.files.keys()].filter(inside).map((path) => ({ path, kind: 'file' as const })),
    ];
    // A directory's path is a prefix of everything it holds, so sorting puts it first.
    return entries.sort((a, b) => (a.path < b.path ? -1 : a.path > b.path ? 1 : 0));
  }
}

// The bridge carries bytes as Base64; a multiple of 3 bytes per chunk keeps the chunks' texts joinable.
const BRIDGE_CHUNK = 3 * 256 * 1024;

export function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(binary);
}

/** The phone's files through the Capacitor file system; paths are the absolute "file://" addresses. */
class CapacitorFileSystem implements FileSystem {
  async temporaryDirectory() {
    const { uri } = await Filesystem.getUri({ path: '', directory: Directory.Cache });
    return uri.replace(/\/+$/, '');
  }
  async exists(path: string) {
    return (await this.size(path)) !== null;
  }
  async size(path: string) {
    try {
      const info = await Filesystem.stat({ path });
      return info.type === 'file' ? info.size : null;
    } catch {
      return null;
    }
  }
  async write(path: string, bytes: Uint8Array) {
    // Written chunk by chunk so that no single bridge message holds the whole package.
    await Filesystem.writeFile({ path, data: toBase64(bytes.subarray(0, BRIDGE_CHUNK)) });
    for (let at = BRIDGE_CHUNK; at < bytes.length; at += BRIDGE_CHUNK) {
      await Filesystem.appendFile({ path, data: toBase64(bytes.subarray(at, at + BRIDGE_CHUNK)) });
    }
  }
  async rename(from: string, to: string) {
    await Filesystem.rename({ from, to });
  }
  async delete(path: string) {
    await Filesystem.deleteFile({ path });
  }
  async list(directory: string) {
    try {
      const { files } = await Filesystem.readdir({ path: directory });
      return files.filter((f) => f.type === 'file').map((f) => f.name);
    } catch {
      return [];
    }
  }
  async listTree(directory: string) {
    const entries: FileEntry[] = [];
    const walk = async (folder: string) => {
      const { files } = await Filesystem.readdir({ path: folder });
      for (const f of files) {
        const path = `${folder}/${f.name}`;
        if (f.type === 'directory') {
          entries.push({ path, kind: 'directory' });
          await walk(path);
        } else {
          entries.push({ path, kind: 'file' });
        }
      }
    };
    await walk(directory);
    return entries;
  }
}

export const fileSystem = facility<FileSystem>('fileSystem', {
  native: () => new CapacitorFileSystem(),
  browser: () => new MemoryFileSystem(),
  memory: () => new MemoryFileSystem(),
});
