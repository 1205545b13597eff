import { fileSystem } from '../file_system';

export interface FilesConsoleHook {
  /** Writes a file of `size` zero bytes under the temporary directory; answers its path. */
  write(name: string, size: number): Promise<string>;
  /** The paths of the files below the temporary directory. */
  list(): Promise<string[]>;
}

/**
 * The demo build's hook on the temporary directory (kept in the page's memory in a browser), so that a
 * browser test can fill the cache and see what clearing it leaves: `__lanheFiles.write('a.jpg', 2048)`.
 */
export function installFilesHook(target: object = globalThis): void {
  const hook: FilesConsoleHook = {
    async write(name, size) {
      const files = fileSystem.get();
      const path = `${await files.temporaryDirectory()}/${name}`;
      await files.write(path, new Uint8Array(size));
      return path;
    },
    async list() {
      const files = fileSystem.get();
      const entries = await files.listTree(await files.temporaryDirectory());
      return entries.filter((e) => e.kind === 'file').map((e) => e.path);
    },
  };
  (target as { __lanheFiles?: FilesConsoleHook }).__lanheFiles = hook;
}
