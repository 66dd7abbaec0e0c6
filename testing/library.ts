// A fresh offline library for screen tests: a store on a temporary directory and a queue whose
// transfers the test drives.
import { DownloadQueue } from '@/offline/downloadQueue';
import { downloadLesson, removeDownload } from '@/offline/downloads';
import { LocalStore } from '@/offline/localStore';
import type { OfflineSeams } from '@/offline/seams';
import type { DownloadEntry } from '@/offline/rules';
import { FakeTransfer } from '@/offline/platform/transfer.fake';
import { tempFileStore, type NodeFileStore } from '@/offline/platform/files.fake';

export interface TestLibrary {
  files: NodeFileStore;
  store: LocalStore;
  queue: DownloadQueue;
  transfer: FakeTransfer;
  library: OfflineSeams;
  /** Puts media files on the phone and records them in the index, as finished downloads would. */
  seedDownloads(entries: DownloadEntry[]): Promise<void>;
  dispose(): Promise<void>;
}

export async function testLibrary(): Promise<TestLibrary> {
  const { files, dispose } = await tempFileStore();
  const store = new LocalStore(files);
  const transfer = new FakeTransfer(files);
  const queue = new DownloadQueue({
    download: (request) => downloadLesson(request, { store, transfer: transfer.start }),
  });
  const library: OfflineSeams = { store, queue, remove: (lessonId, kind) => removeDownload(lessonId, kind, { store }) };
  return {
    files,
    store,
    queue,
    transfer,
    library,
    async seedDownloads(entries) {
      await store.ensureMediaDir();
      for (const entry of entries) await files.writeBytes(store.mediaPath(entry.file), 'x');
      await store.saveIndex(entries);
    },
    async dispose() {
      await queue.cancelAll();
      // A closing player's last point or a late reply may still be writing, and one write may set off
      // the next: the files let what is under way land and take nothing more before the folder goes.
      await dispose();
    },
  };
}

let at = 1_767_000_000_000;

export function entry(
  lessonId: number,
  fields: Partial<DownloadEntry> & Pick<DownloadEntry, 'courseSlug' | 'courseTitle'>,
): DownloadEntry {
  const kind = fields.kind ?? 'video';
  return {
    lessonId,
    lessonTitle: `Lekcia ${lessonId}`,
    size: 10_000_000,
    file: kind === 'audio' ? `${lessonId}-zvuk.m4a` : `${lessonId}.mp4`,
    at: at++,
    kind,
    ...fields,
  };
}
