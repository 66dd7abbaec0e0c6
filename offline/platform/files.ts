// The file system on the phone, on expo-file-system's File / Directory API.
import { Directory, File, Paths } from 'expo-file-system';

import { byteCount, splitPath, type FileEntry, type FileStore } from '@/offline/platform/filesTypes';

/** The native file at a relative path; the download seam writes into it. */
export function fileAt(path: string): File {
  return new File(Paths.document, ...splitPath(path));
}

function directoryAt(path: string): Directory {
  return new Directory(Paths.document, ...splitPath(path));
}

// File and Directory each refuse the other kind at their path, so ask about the path itself.
function infoOf(path: string): { exists: boolean; isDirectory: boolean | null } {
  return Paths.info(Paths.join(Paths.document, ...splitPath(path)));
}

export class NativeFileStore implements FileStore {
  async exists(path: string): Promise<boolean> {
    return infoOf(path).exists;
  }

  async readText(path: string): Promise<string> {
    return fileAt(path).text();
  }

  async readHead(path: string, count: number): Promise<Uint8Array> {
    const handle = fileAt(path).open();
    try {
      // Never asks for more than the file holds: count 12 on a 5-byte file reads 5, while an
      // unknown size falls back to `count`. The `await` keeps the handle open until the bytes are
      // there, as `finally` closes it.
      return await handle.readBytes(Math.min(count, handle.size ?? count));
    } finally {
      handle.close();
    }
  }

  async writeText(path: string, text: string): Promise<void> {
    await fileAt(path).write(text);
  }

  async remove(path: string): Promise<void> {
    const info = infoOf(path);
    // Only a definite directory is spared here: an existing path whose `isDirectory` is null still
    // goes to the file delete.
    if (!info.exists || info.isDirectory) return;
    fileAt(path).delete();
  }

  async removeDir(path: string): Promise<void> {
    const info = infoOf(path);
    // The opposite reading of null from `remove`: unless the path is known to be a directory,
    // nothing is deleted.
    if (!info.exists || !info.isDirectory) return;
    directoryAt(path).delete();
  }

  async ensureDir(path: string): Promise<void> {
    // `idempotent` lets callers ask for a directory that already exists, and `intermediates` makes
    // the missing parents.
    directoryAt(path).create({ intermediates: true, idempotent: true });
  }

  async list(dir: string): Promise<FileEntry[]> {
    const info = infoOf(dir);
    // A file at this path gives an empty list too, as a Directory cannot be opened over it.
    if (!info.exists || !info.isDirectory) return [];
    return directoryAt(dir)
      .list()
      .map((item) => ({ name: item.name, dir: item instanceof Directory }));
  }

  async size(path: string): Promise<number | null> {
    const info = infoOf(path);
    if (!info.exists || info.isDirectory) return null;
    return fileAt(path).size;
  }

  async move(from: string, to: string): Promise<void> {
    // Without `overwrite` a file at the target would stand in the way, and the store's contract is
    // to replace it.
    await fileAt(from).move(fileAt(to), { overwrite: true });
  }

  uri(path: string): string {
    return fileAt(path).uri;
  }

  async freeSpace(): Promise<number | null> {
    // The documents directory's volume: the space left to the app there.
    return byteCount(Paths.availableDiskSpace);
  }
}

export const files: FileStore = new NativeFileStore();
