// The file system of the web preview: the browser's origin-private file system.
// A stored file's address is "opfs:/" and its path, e.g. "opfs:/kurzy/videa/12.mp4";
// the web players turn it into a blob: address with readBlob.
import { byteCount, splitPath, type FileEntry, type FileStore } from '@/offline/platform/filesTypes';

export const OPFS_SCHEME = 'opfs:/';

let rootHandle: Promise<FileSystemDirectoryHandle> | null = null;

function root(): Promise<FileSystemDirectoryHandle> {
  rootHandle ??= navigator.storage.getDirectory();
  return rootHandle;
}

function isMissing(error: unknown): boolean {
  const name = (error as { name?: unknown } | null)?.name;
  return name === 'NotFoundError' || name === 'TypeMismatchError';
}

// Directory handles by path: each step from the root is a round trip to the browser, and a download's
// end takes a dozen of them. Dropped with every directory removal; a handle whose directory went some
// other way fails with NotFoundError, and `withDir` then looks again from the root.
const directories = new Map<string, FileSystemDirectoryHandle>();

function forgetDirectories(prefix: string): void {
  for (const key of [...directories.keys()]) {
    if (key === prefix || key.startsWith(`${prefix}/`)) directories.delete(key);
  }
}

/** The directory of the given names, or null when one of them is missing (or a file). */
async function directoryOf(names: string[], create: boolean): Promise<FileSystemDirectoryHandle | null> {
  const key = names.join('/');
  const known = directories.get(key);
  if (known) return known;
  let dir = await root();
  for (let i = 0; i < names.length; i++) {
    const path = names.slice(0, i + 1).join('/');
    const cached = directories.get(path);
    if (cached) {
      dir = cached;
      continue;
    }
    try {
      dir = await dir.getDirectoryHandle(names[i], { create });
    } catch (error) {
      if (!create && isMissing(error)) return null;
      throw error;
    }
    directories.set(path, dir);
  }
  return dir;
}

/** Runs `work` on the directory; once more from the root when a remembered handle has gone stale. */
async function withDir<T>(names: string[], create: boolean, work: (dir: FileSystemDirectoryHandle | null) => Promise<T>): Promise<T> {
  const remembered = directories.has(names.join('/'));
  try {
    return await work(await directoryOf(names, create));
  } catch (error) {
    if (!remembered || (error as { name?: unknown } | null)?.name !== 'NotFoundError') throw error;
    directories.clear();
    return work(await directoryOf(names, create));
  }
}

function notFound(path: string): Error {
  const error = new Error(`Súbor neexistuje: ${path}`);
  error.name = 'NotFoundError';
  return error;
}

/** The directory of the path's file and the file's name; fails with NotFoundError when the directory is missing. */
function inDirOf<T>(path: string, work: (dir: FileSystemDirectoryHandle, name: string) => Promise<T>): Promise<T> {
  const names = splitPath(path);
  return withDir(names.slice(0, -1), false, async (dir) => {
    if (!dir) throw notFound(path);
    return work(dir, names[names.length - 1]);
  });
}

async function fileOf(path: string): Promise<FileSystemFileHandle | null> {
  try {
    return await inDirOf(path, (dir, name) => dir.getFileHandle(name));
  } catch (error) {
    if (isMissing(error)) return null;
    throw error;
  }
}

/** A writable stream into the file at the path, created when missing; its directory must exist. */
export function openWritable(path: string): Promise<FileSystemWritableFileStream> {
  return inDirOf(path, async (dir, name) => (await dir.getFileHandle(name, { create: true })).createWritable());
}

async function writeBlob(path: string, data: Blob | string): Promise<void> {
  const writable = await openWritable(path);
  try {
    await writable.write(data);
  } catch (error) {
    await writable.abort().catch(() => undefined);
    throw error;
  }
  await writable.close();
}

type Movable = FileSystemFileHandle & {
  move?: (destination: FileSystemDirectoryHandle, name: string) => Promise<void>;
};

export class WebFileStore implements FileStore {
  async exists(path: string): Promise<boolean> {
    try {
      await inDirOf(path, (dir, name) => dir.getFileHandle(name));
      return true;
    } catch (error) {
      const name = (error as { name?: unknown } | null)?.name;
      // A directory of that name is there.
      if (name === 'TypeMismatchError') return true;
      if (name === 'NotFoundError') return false;
      throw error;
    }
  }

  async readText(path: string): Promise<string> {
    const handle = await fileOf(path);
    if (!handle) throw notFound(path);
    return (await handle.getFile()).text();
  }

  async readHead(path: string, count: number): Promise<Uint8Array> {
    const handle = await fileOf(path);
    if (!handle) throw notFound(path);
    return new Uint8Array(await (await handle.getFile()).slice(0, count).arrayBuffer());
  }

  async writeText(path: string, text: string): Promise<void> {
    await writeBlob(path, text);
  }

  async remove(path: string): Promise<void> {
    try {
      await inDirOf(path, async (dir, name) => {
        await dir.getFileHandle(name);
        await dir.removeEntry(name);
      });
    } catch (error) {
      if (!isMissing(error)) throw error;
    }
  }

  async removeDir(path: string): Promise<void> {
    try {
      await inDirOf(path, async (dir, name) => {
        await dir.getDirectoryHandle(name);
        await dir.removeEntry(name, { recursive: true });
      });
    } catch (error) {
      if (!isMissing(error)) throw error;
    } finally {
      forgetDirectories(splitPath(path).join('/'));
    }
  }

  async ensureDir(path: string): Promise<void> {
    // Walked from the root each time, as a remembered handle may belong to a directory that is gone.
    const names = splitPath(path);
    let dir = await root();
    for (let i = 0; i < names.length; i++) {
      dir = await dir.getDirectoryHandle(names[i], { create: true });
      directories.set(names.slice(0, i + 1).join('/'), dir);
    }
  }

  async list(path: string): Promise<FileEntry[]> {
    return withDir(splitPath(path), false, async (dir) => {
      if (!dir) return [];
      const entries: FileEntry[] = [];
      for await (const [name, handle] of dir.entries()) {
        entries.push({ name, dir: handle.kind === 'directory' });
      }
      return entries;
    });
  }

  async size(path: string): Promise<number | null> {
    const handle = await fileOf(path);
    return handle ? (await handle.getFile()).size : null;
  }

  async move(from: string, to: string): Promise<void> {
    const source = (await fileOf(from)) as Movable | null;
    if (!source) throw notFound(from);
    const move = source.move?.bind(source);
    if (move) {
      // Chromium's move replaces a file of the target name in one step, with no removal to wait for.
      const moved = await inDirOf(to, (target, name) => move(target, name)).then(
        () => true,
        () => false,
      );
      if (moved) return;
    }
    await this.remove(to);
    await inDirOf(to, async (target, name) => {
      if (move) {
        await move(target, name);
        return;
      }
      // Browsers without handle.move: copy, then drop the source.
      await writeBlob(to, await source.getFile());
      await this.remove(from);
    });
  }

  uri(path: string): string {
    return OPFS_SCHEME + splitPath(path).join('/');
  }

  async freeSpace(): Promise<number | null> {
    // The origin's quota less what it uses: the browser's limit, not the disk's.
    const estimate = await navigator.storage?.estimate?.().catch(() => null);
    const quota = byteCount(estimate?.quota);
    const usage = byteCount(estimate?.usage);
    return quota === null || usage === null ? null : Math.max(quota - usage, 0);
  }
}

export const files: FileStore = new WebFileStore();

/** The stored file behind an "opfs:/…" address, or null when it is not one or is gone. */
export async function readBlob(uri: string): Promise<Blob | null> {
  if (typeof uri !== 'string' || !uri.startsWith(OPFS_SCHEME)) return null;
  try {
    const handle = await fileOf(uri.slice(OPFS_SCHEME.length));
    return handle ? await handle.getFile() : null;
  } catch {
    return null;
  }
}
