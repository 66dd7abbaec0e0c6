// Fetching one lesson's media into the media directory and recording it in the download index.
import { authorization } from '@/core/api';
import { absoluteUrl } from '@/core/config';
import type { CourseInfo, Lesson, MediaKind } from '@/core/courseTypes';
import { ApiError, Offline, SessionEnded } from '@/core/errors';
import { HEAD_BYTES, isPlayableDownload } from '@/offline/fileGate';
import { localStore, type LocalStore } from '@/offline/localStore';
import type { FileStore } from '@/offline/platform/filesTypes';
import { startTransfer as platformTransfer } from '@/offline/platform/transfer';
import { abortError, isAbortError, progressOf, type StartTransfer, type TransferResult } from '@/offline/platform/transferTypes';
import { chooseExt, kindOf, mediaFileName, mediaOf, PARTIAL_SUFFIX, roomFor, type DownloadEntry } from '@/offline/rules';

export class DownloadFailed extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'DownloadFailed';
  }
}

export interface DownloadDeps {
  store: LocalStore;
  transfer: StartTransfer;
  now: () => number;
}

const defaultDeps: DownloadDeps = { store: localStore, transfer: platformTransfer, now: Date.now };

export const FAILED_MESSAGE = 'Sťahovanie zlyhalo.';

/**
 * What a failed download shows: the app's own messages as they are; anything else (the file
 * library's English texts, a message-less failure) as the one Slovak fallback.
 */
export function failureMessage(error: unknown): string {
  const own = error instanceof DownloadFailed || error instanceof Offline || error instanceof ApiError || error instanceof SessionEnded;
  return own && error.message ? error.message : FAILED_MESSAGE;
}

export function noMediaMessage(kind: MediaKind): string {
  return kind === 'audio' ? 'Lekcia nemá zvuk.' : 'Lekcia nemá video.';
}

export const NO_SPACE_MESSAGE = 'V telefóne nie je dosť miesta.';

export function badFileMessage(kind: MediaKind): string {
  return kind === 'audio' ? 'Zvuk sa nepodarilo stiahnuť.' : 'Video sa nepodarilo stiahnuť.';
}

/** One lesson's media to fetch: whose login it is, what, where its progress goes, and its abort. */
export interface DownloadRequest {
  token: string;
  course: CourseInfo;
  lesson: Lesson;
  kind: MediaKind;
  onProgress: (fraction: number) => void;
  signal: AbortSignal;
}

export async function downloadLesson(
  { token, course, lesson, kind, onProgress, signal }: DownloadRequest,
  deps: Partial<DownloadDeps> = {},
): Promise<DownloadEntry> {
  const { store, transfer, now } = { ...defaultDeps, ...deps };
  const files = store.files;

  const media = mediaOf(lesson, kind);
  if (!media) throw new DownloadFailed(noMediaMessage(kind));
  const url = absoluteUrl(media.url);
  if (!url) {
    throw new DownloadFailed(badFileMessage(kind));
  }

  const name = mediaFileName(lesson.id, kind, chooseExt(media, kind));
  const finalPath = store.mediaPath(name);
  const partPath = store.mediaPath(name + PARTIAL_SUFFIX);

  // A large video could fill the phone to its last byte before the write fails: refused before anything is written.
  const free = await files.freeSpace().catch(() => null);
  if (!roomFor(media.size, free)) throw new DownloadFailed(NO_SPACE_MESSAGE);

  await store.ensureMediaDir();
  await files.remove(partPath);
  if (signal.aborted) throw abortError();

  const dropPartial = () => files.remove(partPath).catch(() => undefined);

  let result;
  try {
    result = await transfer({
      url,
      headers: authorization(url, token),
      to: partPath,
      onProgress: (written, total) => onProgress(progressOf(written, total)),
      signal,
      headBytes: HEAD_BYTES,
    });
  } catch (error) {
    await dropPartial();
    throw signal.aborted && !isAbortError(error) ? abortError() : error;
  }

  // An error page, a sign-in page or a cut-off body is not the media: keep none of it.
  const size = await wholeMediaSize(files, partPath, result);
  if (size === null || signal.aborted) {
    await dropPartial();
    throw signal.aborted ? abortError() : new DownloadFailed(badFileMessage(kind));
  }

  try {
    // The move replaces a file of the final name.
    await files.move(partPath, finalPath);
  } catch (error) {
    await dropPartial();
    throw error;
  }

  const index = await store.updateIndex(async (entries) => {
    // Cancelled after the bytes arrived (a sign-out): leave nothing behind. Asked after the
    // last wait, so that a cancel meanwhile cannot slip into the index.
    if (signal.aborted) {
      await files.remove(finalPath);
      throw abortError();
    }
    const entry: DownloadEntry = {
      lessonId: lesson.id,
      lessonTitle: lesson.title,
      courseSlug: course.slug,
      courseTitle: course.title,
      size,
      file: name,
      at: now(),
      kind,
    };
    const kept: DownloadEntry[] = [];
    for (const item of entries) {
      if (!sameDownload(item, lesson.id, kind)) kept.push(item);
      // A replaced download under another name (12.webm, now 12.mp4) would lie there unlisted.
      else if (item.file !== name) await store.removeMedia(item).catch(() => undefined);
    }
    return [...kept, entry];
  });
  return index[index.length - 1];
}

/**
 * The file gate where a download ends (`isPlayableDownload`). The file's size when it passes (the move
 * keeps it), null otherwise. The size and first bytes come from the transfer when it read them from the
 * file it wrote; otherwise they are read here.
 */
async function wholeMediaSize(files: FileStore, path: string, result: TransferResult): Promise<number | null> {
  const told = result.written;
  const [size, head] = told
    ? [told.size, told.head.subarray(0, HEAD_BYTES)]
    : await Promise.all([files.size(path).catch(() => null), files.readHead(path, HEAD_BYTES).catch(() => null)]);
  if (head === null) return null;
  const reply = { status: result.status, contentType: result.contentType ?? null, size, expectedBytes: result.expectedBytes, head };
  return isPlayableDownload(reply) ? size : null;
}

function sameDownload(entry: DownloadEntry, lessonId: number, kind: MediaKind | undefined): boolean {
  return entry.lessonId === lessonId && (kind === undefined || kindOf(entry) === kind);
}

/** Deletes a lesson's downloaded media: of one kind, or of both when none is given. */
export function removeDownload(
  lessonId: number,
  kind?: MediaKind,
  deps: Pick<Partial<DownloadDeps>, 'store'> = {},
): Promise<void> {
  const store = deps.store ?? defaultDeps.store;
  return store
    .updateIndex(async (entries) => {
      const kept: DownloadEntry[] = [];
      for (const entry of entries) {
        if (sameDownload(entry, lessonId, kind)) {
          await store.removeMedia(entry);
        } else {
          kept.push(entry);
        }
      }
      return kept;
    })
    .then(() => undefined);
}

/**
 * Confirms the lesson's downloaded file of a kind before it plays: an entry whose file is gone
 * (the app's storage cleared, the system removed it) leaves the index, so the lesson streams.
 * It never fails: an index that cannot be written keeps the entry, which plays no more.
 */
export async function confirmDownload(lessonId: number, kind: MediaKind, deps: Pick<Partial<DownloadDeps>, 'store'> = {}): Promise<void> {
  const store = deps.store ?? defaultDeps.store;
  const gone = await store.downloads.confirm(lessonId, kind).catch(() => null);
  if (!gone) return;
  // Only that entry: a download of the lesson that finished meanwhile is a new one.
  await store
    .updateIndex((entries) => entries.filter((entry) => !(sameDownload(entry, lessonId, kind) && entry.file === gone.file && entry.at === gone.at)))
    .catch(() => undefined);
}
