// The file system of the web preview: the browser's origin-private file system.
// A stored file's address is "opfs:/" and its path, e.g. "opfs:/kurzy/videa/12.mp4";
// the web players turn it into a blob: address with readBlob.
import { splitPath, type FileEntry, type FileStore } from '@/offline/platform/filesTypes';

export const OPFS_SCHEME = 'opfs:/';

function root(): Promise<FileSystemDirectoryHandle> {
  return navigator.storage.getDirectory();
}

function isMissing(error: unknown): boolean {
  const name = (error as { name?: unknown } | null)?.name;
  return name === 'NotFoundError' || name === 'TypeMismatchError';
}

/** The directory of the given names, or null when one of them is missing (or a file). */
async function directoryOf(names: string[], create: boolean): Promise<FileSystemDirectoryHandle | null> {
  let dir = await root();
  for (const name of names) {
    try {
      dir = await dir.getDirectoryHandle(name, { create });
    } catch (error) {
      if (!create && isMissing(error)) return null;
      throw error;
    }
  }
  return dir;
}

async function fileOf(path: string): Promise<FileSystemFileHandle | null> {
  const names = splitPath(path);
  const dir = await directoryOf(names.slice(0, -1), false);
  if (!dir) return null;
  try {
    return await dir.getFileHandle(names[names.length - 1]);
  } catch (error) {
    if (isMissing(error)) return null;
    throw error;
  }
}

function notFound(path: string): Error {
  const error = new Error(`Súbor neexistuje: ${path}`);
  error.name = 'NotFoundError';
  return error;
}

/** A writable stream into the file at the path, created when missing; its directory must exist. */
export async function openWritable(path: string): Promise<FileSystemWritableFileStream> {
  const names = splitPath(path);
  const dir = await directoryOf(names.slice(0, -1), false);
  if (!dir) throw notFound(path);
  const handle = await dir.getFileHandle(names[names.length - 1], { create: true });
  return handle.createWritable();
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
    const names = splitPath(path);
    const dir = await directoryOf(names.slice(0, -1), false);
    if (!dir) return false;
    try {
      await dir.getFileHandle(names[names.length - 1]);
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

  async writeText(path: string, text: string): Promise<void> {
    await writeBlob(path, text);
  }

  async remove(path: string): Promise<void> {
    const names = splitPath(path);
    const dir = await directoryOf(names.slice(0, -1), false);
    if (!dir) return;
    try {
      await dir.getFileHandle(names[names.length - 1]);
      await dir.removeEntry(names[names.length - 1]);
    } catch (error) {
      if (!isMissing(error)) throw error;
    }
  }

  async removeDir(path: string): Promise<void> {
    const names = splitPath(path);
    const dir = await directoryOf(names.slice(0, -1), false);
    if (!dir) return;
    try {
      await dir.getDirectoryHandle(names[names.length - 1]);
      await dir.removeEntry(names[names.length - 1], { recursive: true });
    } catch (error) {
      if (!isMissing(error)) throw error;
    }
  }

  async ensureDir(path: string): Promise<void> {
    await directoryOf(splitPath(path), true);
  }

  async list(path: string): Promise<FileEntry[]> {
    const dir = await directoryOf(splitPath(path), false);
    if (!dir) return [];
    const entries: FileEntry[] = [];
    for await (const [name, handle] of dir.entries()) {
      entries.push({ name, dir: handle.kind === 'directory' });
    }
    return entries;
  }

  async size(path: string): Promise<number | null> {
    const handle = await fileOf(path);
    return handle ? (await handle.getFile()).size : null;
  }

  async move(from: string, to: string): Promise<void> {
    const source = (await fileOf(from)) as Movable | null;
    if (!source) throw notFound(from);
    const names = splitPath(to);
    const target = await directoryOf(names.slice(0, -1), false);
    if (!target) throw notFound(to);
    await this.remove(to);
    if (typeof source.move === 'function') {
      await source.move(target, names[names.length - 1]);
      return;
    }
    // Browsers without handle.move: copy, then drop the source.
    await writeBlob(to, await source.getFile());
    await this.remove(from);
  }

  uri(path: string): string {
    return OPFS_SCHEME + splitPath(path).join('/');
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
