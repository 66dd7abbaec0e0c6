// What the session does to the data kept on the phone when the app starts, when a user signs
// in and when a session ends. None of it may stop the session: every failure is let pass, into
// the app's log.
import type { ImageSeam } from '@/core/platform/imageTypes';
import { appLog } from '@/core/appLog';
import type { Cleanup } from '@/core/session';
import type { DownloadQueue } from '@/offline/downloadQueue';
import type { LocalStore } from '@/offline/localStore';

export function createCleanup(
  store: Pick<LocalStore, 'cleanPartial' | 'wipeAll' | 'refuseWrites' | 'allowWrites' | 'forgetHeld'>,
  queue: Pick<DownloadQueue, 'cancelAll' | 'getState'>,
  images: Pick<ImageSeam, 'clearCaches'>,
): Cleanup {
  // The picture caches hold the user's own pictures, QR codes of their tickets among them.
  const clearImages = async () => {
    try {
      await images.clearCaches();
    } catch (error) {
      appLog.note('cleanup.images', error);
      // the next clean-up tries again
    }
  };
  // The downloads stop; a queue that fails to is logged, and what follows goes all the same.
  const stopDownloads = async () => {
    try {
      await queue.cancelAll();
    } catch (error) {
      appLog.note('cleanup.queue', error);
    }
  };
  return {
    async atStart() {
      await store.cleanPartial().catch(appLog.drop('cleanup.partial'));
    },
    async atLogin() {
      // A job left from the last login (or a sign-out cut short) must not fetch into the new one's directory.
      await stopDownloads();
      await store.wipeAll().catch(appLog.drop('cleanup.wipe'));
      store.allowWrites();
      await clearImages();
    },
    async atSignOut() {
      // Nothing may be written for the user who is leaving, from here until the next login.
      store.refuseWrites();
      // The running download lets go of its file before the directory goes (an open file in the
      // preview's file system cannot be deleted).
      await stopDownloads();
      await store.wipeAll().catch(appLog.drop('cleanup.wipe'));
      await clearImages();
      // The screens show until the login goes: a download added meanwhile is the leaving user's too.
      const { busy, states } = queue.getState();
      if (busy || Object.keys(states).length > 0) await stopDownloads();
    },
    async atEndedElsewhere(adopted) {
      // The other holder wipes the directory: this one only stops writing into it and lets go of
      // what it read from it, which may be gone or another user's by now.
      store.refuseWrites();
      await stopDownloads();
      await store.forgetHeld().catch(appLog.drop('cleanup.forget'));
      await clearImages();
      if (adopted) store.allowWrites();
    },
  };
}
