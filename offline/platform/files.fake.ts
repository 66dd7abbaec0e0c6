// A file store on a temporary directory of this machine, for tests only (never bundled).
import { promises as fs } from 'node:fs';
import os from 'node:os';
import nodePath from 'node:path';
import { pathToFileURL } from 'node:url';

import { splitPath, type FileEntry, type FileStore } from '@/offline/platform/filesTypes';

function isMissing(error: unknown): boolean {
  return (error as NodeJS.ErrnoException | null)?.code === 'ENOENT';
}

export class NodeFileStore implements FileStore {
  /** What `freeSpace` tells; a test sets it to a phone that is nearly full. Null: the system tells nothing. */
  freeBytes: number | null = null;

  constructor(readonly root: string) {}

  /** The absolute path on this machine, for checks in tests. */
  full(path: string): string {
    return nodePath.join(this.root, ...splitPath(path));
  }

  async exists(path: string): Promise<boolean> {
    try {
      await fs.stat(this.full(path));
      return true;
    } catch (error) {
      if (isMissing(error)) return false;
      throw error;
    }
  }

  async readText(path: string): Promise<string> {
    return fs.readFile(this.full(path), 'utf8');
  }

  async readHead(path: string, count: number): Promise<Uint8Array> {
    const handle = await fs.open(this.full(path), 'r');
    try {
      const buffer = new Uint8Array(count);
      const { bytesRead } = await handle.read(buffer, 0, count, 0);
      return buffer.subarray(0, bytesRead);
    } finally {
      await handle.close();
    }
  }

  async writeText(path: string, text: string): Promise<void> {
    await fs.writeFile(this.full(path), text, 'utf8');
  }

  /** Bytes into a file, appended or replacing; test helpers write media with it. */
  async writeBytes(path: string, bytes: Uint8Array | string, append = false): Promise<void> {
    await (append ? fs.appendFile : fs.writeFile)(this.full(path), bytes);
  }

  async remove(path: string): Promise<void> {
    try {
      const stat = await fs.stat(this.full(path));
      if (!stat.isDirectory()) await fs.unlink(this.full(path));
    } catch (error) {
      if (!isMissing(error)) throw error;
    }
  }

  async removeDir(path: string): Promise<void> {
    await fs.rm(this.full(path), { recursive: true, force: true });
  }

  async ensureDir(path: string): Promise<void> {
    await fs.mkdir(this.full(path), { recursive: true });
  }

  async list(dir: string): Promise<FileEntry[]> {
    try {
      const entries = await fs.readdir(this.full(dir), { withFileTypes: true });
      return entries.map((entry) => ({ name: entry.name, dir: entry.isDirectory() }));
    } catch (error) {
      if (isMissing(error)) return [];
      throw error;
    }
  }

  async size(path: string): Promise<number | null> {
    try {
      const stat = await fs.stat(this.full(path));
      return stat.isFile() ? stat.size : null;
    } catch (error) {
      if (isMissing(error)) return null;
      throw error;
    }
  }

  async move(from: string, to: string): Promise<void> {
    await fs.rename(this.full(from), this.full(to));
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
  return { files: new NodeFileStore(root), dispose: () => fs.rm(root, { recursive: true, force: true }) };
}
