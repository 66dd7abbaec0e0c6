// Which local store and download queue the screens use: the app's singletons, unless a test
// puts fresh ones (on a temporary directory, with a fake transfer) above the screen.
import { createContext, useContext, type ReactNode } from 'react';

import type { MediaKind } from '@/core/courseTypes';
import { downloadQueue, type DownloadQueue } from '@/offline/downloadQueue';
import { removeDownload } from '@/offline/downloads';
import { localStore, type LocalStore } from '@/offline/localStore';

export interface OfflineLibrary {
  store: LocalStore;
  queue: DownloadQueue;
  /** Deletes a lesson's downloaded media of one kind (or both) from `store`. */
  remove(lessonId: number, kind?: MediaKind): Promise<void>;
}

export const appOffline: OfflineLibrary = {
  store: localStore,
  queue: downloadQueue,
  remove: (lessonId, kind) => removeDownload(lessonId, kind, { store: localStore }),
};

const OfflineContext = createContext<OfflineLibrary>(appOffline);

export function OfflineProvider({ value, children }: { value: OfflineLibrary; children: ReactNode }) {
  return <OfflineContext.Provider value={value}>{children}</OfflineContext.Provider>;
}

export function useOffline(): OfflineLibrary {
  return useContext(OfflineContext);
}
