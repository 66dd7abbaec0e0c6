// What the session does to the data kept on the phone when the app starts, when a user signs
// in and when a session ends. None of it may stop the session, so every failure is swallowed.
import type { ImageSeam } from '@/core/platform/imageTypes';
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
    } catch {
      // the next clean-up tries again
    }
  };
  return {
    async atStart() {
      await store.cleanPartial().catch(() => undefined);
    },
    async atLogin() {
      // A job left from the last login (or a sign-out cut short) must not fetch into the new one's directory.
      try {
        await queue.cancelAll();
      } catch {
        // the directory goes all the same
      }
      await store.wipeAll().catch(() => undefined);
      store.allowWrites();
      await clearImages();
    },
    async atSignOut() {
      // Nothing may be written for the user who is leaving, from here until the next login.
      store.refuseWrites();
      // The running download lets go of its file before the directory goes (an open file in the
      // preview's file system cannot be deleted).
      try {
        await queue.cancelAll();
      } catch {
        // the directory goes all the same
      }
      await store.wipeAll().catch(() => undefined);
      await clearImages();
      // The screens show until the login goes: a download added meanwhile is the leaving user's too.
      try {
        const { busy, states } = queue.getState();
        if (busy || Object.keys(states).length > 0) await queue.cancelAll();
      } catch {
        // the login goes all the same
      }
    },
    async atEndedElsewhere(adopted) {
      // The other holder wipes the directory: this one only stops writing into it and lets go of
      // what it read from it, which may be gone or another user's by now.
      store.refuseWrites();
      try {
        await queue.cancelAll();
      } catch {
        // what is held goes all the same
      }
      await store.forgetHeld().catch(() => undefined);
      await clearImages();
      if (adopted) store.allowWrites();
    },
  };
}
