// The download index kept in memory: read once from its file, then replaced by every write that
// goes through the local store, so that screens follow it without reading the file again.
import type { MediaKind } from '@/core/courseTypes';
import { Listeners } from '@/core/listeners';
import { jobKey, kindOf, type DownloadEntry } from '@/offline/rules';

const NONE: readonly DownloadEntry[] = Object.freeze([]);

function sameEntry(a: DownloadEntry, b: DownloadEntry): boolean {
  return (
    a.lessonId === b.lessonId &&
    kindOf(a) === kindOf(b) &&
    a.file === b.file &&
    a.size === b.size &&
    a.at === b.at &&
    a.lessonTitle === b.lessonTitle &&
    a.courseSlug === b.courseSlug &&
    a.courseTitle === b.courseTitle
  );
}

export class DownloadIndex {
  private entries: readonly DownloadEntry[] = NONE;
  private loading: Promise<void> | null = null;
  private ready = false;
  // Entries whose media a screen found gone; they are not handed out while their drop is written.
  private readonly missing = new WeakSet<DownloadEntry>();
  // Bumped by every publish: a first read that lands after a write must not undo it.
  private version = 0;
  private readonly listeners = new Listeners();

  constructor(
    private readonly read: () => Promise<DownloadEntry[]>,
    private readonly exists: (entry: DownloadEntry) => Promise<boolean>,
  ) {}

  getState = (): readonly DownloadEntry[] => this.entries;

  subscribe = this.listeners.subscribe;

  /**
   * Reads the file the first time it is asked; later calls wait for that same read. No file is
   * looked at here: the screen that plays one confirms it first.
   */
  load(): Promise<void> {
    this.loading ??= (async () => {
      const seen = this.version;
      const read = await this.read().catch(() => []);
      if (seen === this.version) this.publish(read);
      this.ready = true;
      this.listeners.emit();
    })();
    return this.loading;
  }

  /**
   * Looks for the file of the lesson's entry of a kind; an entry whose file is gone is no longer
   * handed out for playing, and is given back for its drop from the index. A file system that
   * cannot tell keeps the entry.
   */
  async confirm(lessonId: number, kind: MediaKind): Promise<DownloadEntry | null> {
    await this.load();
    const entry = this.entryOf(lessonId, kind);
    if (!entry || (await this.exists(entry).catch(() => true))) return null;
    if (!this.missing.has(entry)) {
      this.missing.add(entry);
      this.listeners.emit();
    }
    return entry;
  }

  /**
   * The downloaded file of a lesson and kind, for playing it: none when there is no entry or its
   * file was found missing; undefined until the index has been read.
   */
  savedMedia(lessonId: number, kind: MediaKind): DownloadEntry | null | undefined {
    if (!this.ready) return undefined;
    const entry = this.entryOf(lessonId, kind);
    return entry && !this.missing.has(entry) ? entry : null;
  }

  /** The entry of a lesson and kind; it keeps its identity while it does not change. */
  entryOf(lessonId: number, kind: MediaKind): DownloadEntry | null {
    return this.entries.find((entry) => entry.lessonId === lessonId && kindOf(entry) === kind) ?? null;
  }

  /** The job keys of every entry, as one sorted text (cheap to compare). */
  keysText(): string {
    return this.entries
      .map((entry) => jobKey(entry.lessonId, kindOf(entry)))
      .sort()
      .join('\n');
  }

  /**
   * The index as just written. Entries that did not change keep their old objects, so that only
   * the readers of a changed entry see a change.
   */
  publish(next: readonly DownloadEntry[]): void {
    this.version++;
    const old = this.entries;
    const entries = next.map((entry) => old.find((held) => sameEntry(held, entry)) ?? entry);
    const same = entries.length === old.length && entries.every((entry, i) => entry === old[i]);
    if (same) return;
    this.entries = entries.length === 0 ? NONE : entries;
    this.listeners.emit();
  }
}
