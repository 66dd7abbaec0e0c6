// The local store's own files under "kurzy": each read whole, each written whole (a temporary file moved
// over the old one), the directory made once and again only when it went.
import { replaceText } from '@/offline/atomicFile';
import { appLog } from '@/core/appLog';
import type { FileStore } from '@/offline/platform/filesTypes';
import { ROOT_PATH } from '@/offline/rules';

export function jsonOrNull(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return null;
  }
}

export function isJson(text: string): boolean {
  try {
    JSON.parse(text);
    return true;
  } catch {
    return false;
  }
}

export class StoreFiles {
  // The directory was made here and not removed since: a write need not make it first, which in the
  // preview is a round trip that a finished download waits for.
  private rootMade = false;

  constructor(private readonly files: FileStore) {}

  /** The file's text, or null when it is missing or unreadable. */
  async readText(name: string): Promise<string | null> {
    // A missing file fails the read like an unreadable one; asking first would cost a second look.
    try {
      return await this.files.readText(`${ROOT_PATH}/${name}`);
    } catch {
      return null;
    }
  }

  /** The parsed file, or the fallback when it is missing, unreadable or not JSON. */
  async readJson(name: string, fallback: unknown): Promise<unknown> {
    const text = await this.readText(name);
    const value = text === null ? null : jsonOrNull(text);
    return value === null ? fallback : value;
  }

  async writeText(name: string, text: string): Promise<void> {
    const path = `${ROOT_PATH}/${name}`;
    if (this.rootMade) {
      try {
        await replaceText(this.files, path, text);
        return;
      } catch (error) {
        appLog.note('store.write', error);
        // The directory may have gone some other way (the browser's storage cleared): made again below.
        this.rootMade = false;
      }
    }
    await this.files.ensureDir(ROOT_PATH);
    this.rootMade = true;
    await replaceText(this.files, path, text);
  }

  /** The directory was removed: the next write makes it again. */
  removed(): void {
    this.rootMade = false;
  }
}
