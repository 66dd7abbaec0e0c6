// Which local store and download queue the screens use: the app's singletons, unless a test
// puts fresh ones (on a temporary directory, with a fake transfer) above the screen.
import type { MediaKind } from '@/core/courseTypes';
import { createSeams } from '@/core/seams';
import { downloadQueue, type DownloadQueue } from '@/offline/downloadQueue';
import { removeDownload } from '@/offline/downloads';
import { localStore, type LocalStore } from '@/offline/localStore';

export interface OfflineSeams {
  store: LocalStore;
  queue: DownloadQueue;
  /** Deletes a lesson's downloaded media of one kind (or both) from `store`. */
  remove(lessonId: number, kind?: MediaKind): Promise<void>;
}

// One remover per store: a new function at every read would re-render every memoised row.
const removers = new WeakMap<LocalStore, OfflineSeams['remove']>();
function removerOf(store: LocalStore): OfflineSeams['remove'] {
  let remover = removers.get(store);
  if (!remover) {
    remover = (lessonId, kind) => removeDownload(lessonId, kind, { store });
    removers.set(store, remover);
  }
  return remover;
}

export const { SeamsProvider: OfflineSeamsProvider, useSeams: useOfflineSeams } = createSeams<OfflineSeams>({
  store: () => localStore,
  queue: () => downloadQueue,
  remove: (seams) => removerOf(seams.store),
});
