// A file store on a temporary directory of this machine, for tests only (never bundled).
import { promises as fs } from 'node:fs';
import os from 'node:os';
import nodePath from 'node:path';
import { pathToFileURL } from 'node:url';

import { splitPath, type FileEntry, type FileStore } from '@/offline/platform/filesTypes';

function isMissing(error: unknown): boolean {
  // Other failures, such as ENOTDIR for "a/b" when "a" is a file, give false here, so the callers
  // pass them on.
  return (error as NodeJS.ErrnoException | null)?.code === 'ENOENT';
}

export class NodeFileStore implements FileStore {
  /** What `freeSpace` tells; a test sets it to a phone that is nearly full. Null: the system tells nothing. */
  freeBytes: number | null = null;
  private readonly underWay = new Set<Promise<unknown>>();
  private closed = false;

  constructor(readonly root: string) {}

  /**
   * Waits for every operation under way; any later one never touches the disk and never settles, as
   * on a phone whose app was closed. A test's clean-up then deletes the directory with nothing writing in it.
   */
  async close(): Promise<void> {
    this.closed = true;
    while (this.underWay.size > 0) await Promise.allSettled([...this.underWay]);
  }

  private on<T>(work: () => Promise<T>): Promise<T> {
    if (this.closed) return new Promise<T>(() => undefined);
    const done = work();
    this.underWay.add(done);
    const forget = () => void this.underWay.delete(done);
    done.then(forget, forget);
    return done;
  }

  /** The absolute path on this machine, for checks in tests. */
  full(path: string): string {
    // `splitPath` throws BadPath before the disk is touched, so a ".." cannot climb out of `root`;
    // "a//b" ends up as a/b under it.
    return nodePath.join(this.root, ...splitPath(path));
  }

  exists(path: string): Promise<boolean> {
    return this.on(async () => {
      try {
        await fs.stat(this.full(path));
        return true;
      } catch (error) {
        if (isMissing(error)) return false;
        throw error;
      }
    });
  }

  readText(path: string): Promise<string> {
    return this.on(() => fs.readFile(this.full(path), 'utf8'));
  }

  readHead(path: string, count: number): Promise<Uint8Array> {
    return this.on(async () => {
      const handle = await fs.open(this.full(path), 'r');
      try {
        const buffer = new Uint8Array(count);
        const { bytesRead } = await handle.read(buffer, 0, count, 0);
        return buffer.subarray(0, bytesRead);
      } finally {
        await handle.close();
      }
    });
  }

  writeText(path: string, text: string): Promise<void> {
    return this.on(() => fs.writeFile(this.full(path), text, 'utf8'));
  }

  /** Bytes into a file, appended or replacing; test helpers write media with it. */
  writeBytes(path: string, bytes: Uint8Array | string, append = false): Promise<void> {
    return this.on(() => (append ? fs.appendFile : fs.writeFile)(this.full(path), bytes));
  }

  remove(path: string): Promise<void> {
    return this.on(async () => {
      try {
        const stat = await fs.stat(this.full(path));
        if (!stat.isDirectory()) await fs.unlink(this.full(path));
      } catch (error) {
        if (!isMissing(error)) throw error;
      }
    });
  }

  removeDir(path: string): Promise<void> {
    return this.on(() => fs.rm(this.full(path), { recursive: true, force: true }));
  }

  ensureDir(path: string): Promise<void> {
    return this.on(async () => void (await fs.mkdir(this.full(path), { recursive: true })));
  }

  list(dir: string): Promise<FileEntry[]> {
    return this.on(async () => {
      try {
        const entries = await fs.readdir(this.full(dir), { withFileTypes: true });
        return entries.map((entry) => ({ name: entry.name, dir: entry.isDirectory() }));
      } catch (error) {
        if (isMissing(error)) return [];
        throw error;
      }
    });
  }

  size(path: string): Promise<number | null> {
    return this.on(async () => {
      try {
        const stat = await fs.stat(this.full(path));
        return stat.isFile() ? stat.size : null;
      } catch (error) {
        if (isMissing(error)) return null;
        throw error;
      }
    });
  }

  move(from: string, to: string): Promise<void> {
    return this.on(() => fs.rename(this.full(from), this.full(to)));
  }

  uri(path: string): string {
    return pathToFileURL(this.full(path)).href;
  }

  async freeSpace(): Promise<number | null> {
    return this.freeBytes;
  }
}

/** A store on a fresh temporary directory, and the clean-up that deletes it. */
export async function tempFileStore(): Promise<{ files: NodeFileStore; dispose: () => Promise<void> }> {
  const root = await fs.mkdtemp(nodePath.join(os.tmpdir(), 'kurzy-test-'));
  const files = new NodeFileStore(root);
  return {
    files,
    async dispose() {
      await files.close();
      await fs.rm(root, { recursive: true, force: true });
    },
  };
}
