// The download index's file, and the copy of it last read or written in its lane, so that an update need
// not read the file again; with the elements of the file that are no entry the app can read, which every
// write keeps, and their files with them: they may be downloads the app cannot tell.
import { keptWhole, parse } from '@/core/records';
import { HeldCopy } from '@/offline/heldCopy';
import { downloadEntry, downloadList, INDEX_FILE, type DownloadEntry } from '@/offline/rules';

/** The entries of the index, and the elements of its file that are none the app can read. */
export interface IndexRead {
  entries: DownloadEntry[];
  unread: readonly unknown[];
}

/** What the store lends the file: its reads and writes, whether writes are kept, and the screens' copy. */
export interface IndexDeps {
  readJson(name: string, fallback: unknown): Promise<unknown>;
  writeJson(name: string, value: unknown): Promise<void>;
  writable(): boolean;
  publish(entries: DownloadEntry[]): void;
}

export class IndexFile {
  private readonly copy = new HeldCopy<{ entries: readonly DownloadEntry[]; unread: readonly unknown[] }>();

  constructor(private readonly deps: IndexDeps) {}

  /** Runs in the index's lane. */
  async read(): Promise<IndexRead> {
    const held = this.copy.get();
    if (held) return { entries: [...held.entries], unread: held.unread };
    const keep = this.copy.begin();
    const value = await this.deps.readJson(INDEX_FILE, null);
    const entries = parse(downloadList, value);
    if (!entries) return { entries: [], unread: [] };
    const unread = keptWhole(entries) ? [] : (value as unknown[]).filter((item) => parse(downloadEntry, item) === undefined);
    // Only a file read whole is kept: a read that failed once must not stand for the file.
    keep({ entries: [...entries], unread });
    return { entries, unread };
  }

  /** Writes the index, then hands it to the screens; a dropped write leaves them the index on the phone. Runs in the index's lane. */
  async write(entries: DownloadEntry[], unread: readonly unknown[]): Promise<void> {
    this.copy.forget();
    const keep = this.copy.begin();
    const kept = this.deps.writable();
    await this.deps.writeJson(INDEX_FILE, unread.length === 0 ? entries : [...unread, ...entries]);
    if (!kept) return;
    keep({ entries: [...entries], unread });
    this.deps.publish(entries);
  }

  /** The file may have changed otherwise: the next read reads it. */
  forget(): void {
    this.copy.forget();
  }
}
