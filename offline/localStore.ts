// Everything the app keeps on the phone apart from the login, under "kurzy" in the documents
// directory, so that one removal at sign-out takes all of it.
import { courseDetail, courseList, type CourseDetail, type CourseSummary, type MediaKind, type PlaybackPosition } from '@/core/courseTypes';
import { parse, type Schema } from '@/core/records';
import { settleTemporary, TEMP_SUFFIX } from '@/offline/atomicFile';
import { DownloadIndex } from '@/offline/downloadIndex';
import { IndexFile } from '@/offline/indexFile';
import { HeldCopy } from '@/offline/heldCopy';
import { Lanes } from '@/offline/lanes';
import { PositionsFile } from '@/offline/positionsFile';
import { isJson, jsonOrNull, StoreFiles } from '@/offline/storeFiles';
import { files as platformFiles } from '@/offline/platform/files';
import type { FileStore } from '@/offline/platform/filesTypes';
import {
  COURSES_FILE,
  INDEX_FILE,
  MEDIA_PATH,
  PARTIAL_SUFFIX,
  ROOT_PATH,
  courseFileName,
  dataFileName,
  isPlainName,
  kindOf,
  type DownloadEntry,
} from '@/offline/rules';

/** What a player is given for a downloaded file. */
export interface MediaFile {
  path: string;
  uri: string;
}

export class LocalStore {
  // One serial lane per file: two updates cannot undo each other, and no read sees a half-written file.
  private readonly lanes = new Lanes();
  /** The download index in memory, for the screens; every write of the index below updates it. */
  readonly downloads = new DownloadIndex(
    () => this.listDownloads(),
    (entry) => this.hasMedia(entry),
  );
  // Closed from the start of a sign-out until the next login: a player's closing report or a
  // reply that lands late must not bring the signed-out user's data back into the directory.
  private writable = true;
  // The course detail last read or written, and its file's text: a lesson of the course just open draws
  // at once, and a read that finds the same text gives the same record.
  private readonly courseCopy = new HeldCopy<{ detail: CourseDetail; text: string }>();
  private readonly positions: PositionsFile;
  private readonly index: IndexFile;
  private readonly dir: StoreFiles;

  constructor(
    readonly files: FileStore,
    private readonly now: () => number = Date.now,
  ) {
    this.dir = new StoreFiles(files);
    this.positions = new PositionsFile({
      serial: (lane, task) => this.serial(lane, task),
      readJson: (name, fallback) => this.dir.readJson(name, fallback),
      writeJson: (name, value) => this.writeJson(name, value),
      writable: () => this.writable,
      now: () => this.now(),
    });
    this.index = new IndexFile({
      readJson: (name, fallback) => this.dir.readJson(name, fallback),
      writeJson: (name, value) => this.writeJson(name, value),
      writable: () => this.writable,
      publish: (entries) => this.downloads.publish(entries),
    });
  }

  // --- caches ---

  saveCourses(courses: CourseSummary[]): Promise<void> {
    return this.serial(COURSES_FILE, () => this.writeJson(COURSES_FILE, courses));
  }

  async loadCourses(): Promise<CourseSummary[] | null> {
    const value = await this.serial(COURSES_FILE, () => this.dir.readJson(COURSES_FILE, null));
    return parse(courseList, value) ?? null;
  }

  saveCourse(detail: CourseDetail): Promise<void> {
    const file = courseFileName(detail.course.slug);
    return this.serial(file, async () => {
      const keep = this.courseCopy.begin();
      const kept = this.writable;
      const text = JSON.stringify(detail);
      await this.writeText(file, text);
      const record = parse(courseDetail, detail);
      if (kept) keep(record ? { detail: record, text } : null);
    });
  }

  async loadCourse(slug: string): Promise<CourseDetail | null> {
    const file = courseFileName(slug);
    const keep = this.courseCopy.begin();
    const text = await this.serial(file, () => this.dir.readText(file));
    const copy = this.courseCopy.get();
    if (text !== null && copy?.text === text && copy.detail.course.slug === slug) return copy.detail;
    const detail = text === null ? null : (parse(courseDetail, jsonOrNull(text)) ?? null);
    if (this.writable) {
      if (detail && text !== null && detail.course.slug === slug) keep({ detail, text });
      else if (copy?.detail.course.slug === slug) keep(null);
    }
    return detail;
  }

  /** The course's detail as last read or written, without a read; null when that was another course. */
  heldCourse(slug: string): CourseDetail | null {
    const copy = this.courseCopy.get()?.detail;
    return copy && copy.course.slug === slug ? copy : null;
  }

  saveData(name: string, value: unknown): Promise<void> {
    const file = dataFileName(name);
    return this.serial(file, () => this.writeJson(file, value));
  }

  /** A stored copy read through the schema of its record, as replies are: nothing when it does not fit. */
  loadData<T>(name: string, schema: Schema<T>): Promise<T | null>;
  loadData(name: string): Promise<unknown>;
  async loadData(name: string, schema?: Schema<unknown>): Promise<unknown> {
    const file = dataFileName(name);
    const value = await this.serial(file, () => this.dir.readJson(file, null));
    return schema ? (parse(schema, value) ?? null) : value;
  }

  // --- playback positions ---

  savePosition(lessonId: number, position: number): Promise<void> {
    return this.positions.save(lessonId, position);
  }

  loadPosition(lessonId: number): Promise<PlaybackPosition | null> {
    return this.positions.load(lessonId);
  }

  /** Reads the positions ahead, so that a lesson opened next knows at once where it starts. */
  preparePositions(): void {
    this.positions.prepare();
  }

  /** The lesson's position as last read or written, without a read; undefined when none is held. */
  heldPosition(lessonId: number): PlaybackPosition | null | undefined {
    return this.positions.held(lessonId);
  }

  // --- download index and media ---

  listDownloads(): Promise<DownloadEntry[]> {
    return this.serial(INDEX_FILE, async () => (await this.index.read()).entries);
  }

  /** Replaces the whole index. */
  saveIndex(entries: DownloadEntry[]): Promise<void> {
    return this.serial(INDEX_FILE, () => this.index.write(entries, []));
  }

  /**
   * Reads the index, lets `change` make the new one and writes it, in the index's lane.
   * The downloads use it for their index updates.
   */
  updateIndex(change: (entries: DownloadEntry[]) => DownloadEntry[] | Promise<DownloadEntry[]>): Promise<DownloadEntry[]> {
    return this.serial(INDEX_FILE, async () => {
      const { entries, unread } = await this.index.read();
      const next = await change(entries);
      await this.index.write(next, unread);
      return next;
    });
  }

  /** Path of a file in the media directory. */
  mediaPath(name: string): string {
    if (!isPlainName(name)) throw new Error(`Neplatný názov súboru: ${String(name)}`);
    return `${MEDIA_PATH}/${name}`;
  }

  async ensureMediaDir(): Promise<void> {
    if (this.writable) await this.files.ensureDir(MEDIA_PATH);
  }

  mediaFile(entry: DownloadEntry): MediaFile {
    const path = this.mediaPath(entry.file);
    return { path, uri: this.files.uri(path) };
  }

  async findDownload(lessonId: number, kind: MediaKind = 'video'): Promise<DownloadEntry | null> {
    const entries = await this.listDownloads();
    const entry = entries.find((item) => item.lessonId === lessonId && kindOf(item) === kind);
    return entry && (await this.hasMedia(entry)) ? entry : null;
  }

  /** Whether the entry's file is on the phone. */
  hasMedia(entry: DownloadEntry): Promise<boolean> {
    return this.files.exists(this.mediaPath(entry.file));
  }

  /** Keeps the downloads of the given courses; the files of all others are deleted. */
  pruneCourses(slugs: string[]): Promise<void> {
    const keep = new Set(slugs);
    return this.updateIndex(async (entries) => {
      const kept: DownloadEntry[] = [];
      for (const entry of entries) {
        if (keep.has(entry.courseSlug)) kept.push(entry);
        else await this.removeMedia(entry);
      }
      return kept;
    }).then(() => undefined);
  }

  /** Deletes the entry's file when it exists. */
  removeMedia(entry: DownloadEntry): Promise<void> {
    return this.files.remove(this.mediaPath(entry.file));
  }

  // --- clean-up ---

  /** From now on every write is dropped: a sign-out has begun. */
  refuseWrites(): void {
    this.writable = false;
    this.courseCopy.forget();
    this.positions.forget();
  }

  /** Writes are kept again: a new login, after its wipe. */
  allowWrites(): void {
    this.writable = true;
  }

  /**
   * Another holder of the directory (a browser's other tab) wiped it or let another user in: what is
   * held in memory is dropped, and the screens get the download index as it is now.
   */
  async forgetHeld(): Promise<void> {
    await this.lanes.settled();
    this.dir.removed();
    this.index.forget();
    this.courseCopy.forget();
    this.positions.forget();
    this.downloads.publish((await this.index.read()).entries);
  }

  async wipeAll(): Promise<void> {
    // A write under way lands before the directory goes, not after it.
    await this.lanes.settled();
    await this.files.removeDir(ROOT_PATH);
    this.dir.removed();
    this.index.forget();
    this.courseCopy.forget();
    this.positions.forget();
    this.downloads.publish([]);
  }

  /**
   * Deletes what interrupted downloads left: files ending in ".part" directly in the media directory;
   * and settles what interrupted writes left beside the stored files.
   */
  async cleanPartial(): Promise<void> {
    this.index.forget();
    for (const entry of await this.files.list(ROOT_PATH)) {
      if (entry.dir || !entry.name.endsWith(TEMP_SUFFIX)) continue;
      const name = entry.name.slice(0, -TEMP_SUFFIX.length);
      await this.serial(name, () => settleTemporary(this.files, `${ROOT_PATH}/${name}`, isJson));
    }
    await this.ensureMediaDir();
    const entries = await this.files.list(MEDIA_PATH);
    for (const entry of entries) {
      if (!entry.dir && entry.name.endsWith(PARTIAL_SUFFIX)) await this.files.remove(this.mediaPath(entry.name));
    }
  }

  // --- files ---

  private writeJson(name: string, value: unknown): Promise<void> {
    return this.writeText(name, JSON.stringify(value));
  }

  private async writeText(name: string, text: string): Promise<void> {
    if (this.writable) await this.dir.writeText(name, text);
  }

  private serial<T>(lane: string, task: () => Promise<T>): Promise<T> {
    return this.lanes.run(lane, task);
  }
}

export const localStore = new LocalStore(platformFiles);
