import { api, onAnswer } from '@/core/api';
import { deviceInfo } from '@/core/platform/device';
import { loginShare } from '@/core/platform/loginShare';
import { secureStore } from '@/core/platform/secureStore';
import { Session, type Cleanup } from '@/core/session';
import { createCleanup } from '@/offline/cleanup';
import { downloadQueue } from '@/offline/downloadQueue';
import { localStore } from '@/offline/localStore';
import { revokeStreams } from '@/players/platform/mediaAuth';

// The picture module is loaded on first use: tests of the session never reach the native one.
const appImages = {
  clearCaches: () => (require('@/core/platform/image') as typeof import('@/core/platform/image')).clearImageCaches(),
};

let appSession: Session | null = null;

function appCleanup(): Cleanup {
  const cleanup = createCleanup(localStore, downloadQueue, appImages);
  return {
    ...cleanup,
    // A player still open until the login screen shows streams on without the login that left.
    atSignOut: () => {
      revokeStreams();
      return cleanup.atSignOut();
    },
    atEndedElsewhere: (adopted) => {
      revokeStreams();
      return cleanup.atEndedElsewhere(adopted);
    },
  };
}

/** The one session of the app's run, made on first use. */
export function getAppSession(): Session {
  appSession ??= new Session({
    store: secureStore,
    api,
    cleanup: appCleanup(),
    device: deviceInfo,
    answers: onAnswer,
    share: loginShare,
  });
  return appSession;
}
