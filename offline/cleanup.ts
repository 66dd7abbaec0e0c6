// What the session does to the data kept on the phone when the app starts, when a user signs
// in and when a session ends. None of it may stop the session, so every failure is swallowed.
import { downloadQueue, type DownloadQueue } from '@/offline/downloadQueue';
import { localStore, type LocalStore } from '@/offline/localStore';

export interface Cleanup {
  /** Removes what an interrupted download left behind. */
  atStart(): Promise<void>;
  /** Deletes an earlier user's directory before the new login is stored. */
  atLogin(): Promise<void>;
  /** Stops every download, then deletes the whole directory. */
  atSignOut(): Promise<void>;
}

export function createCleanup(
  store: Pick<LocalStore, 'cleanPartial' | 'wipeAll'>,
  queue: Pick<DownloadQueue, 'cancelAll'>,
): Cleanup {
  return {
    async atStart() {
      await store.cleanPartial().catch(() => undefined);
    },
    async atLogin() {
      await store.wipeAll().catch(() => undefined);
    },
    async atSignOut() {
      try {
        queue.cancelAll();
      } catch {
        // the directory goes all the same
      }
      await store.wipeAll().catch(() => undefined);
    },
  };
}

export const cleanup: Cleanup = createCleanup(localStore, downloadQueue);

export const cleanupAtStart = (): Promise<void> => cleanup.atStart();
export const cleanupAtLogin = (): Promise<void> => cleanup.atLogin();
export const cleanupAtSignOut = (): Promise<void> => cleanup.atSignOut();
