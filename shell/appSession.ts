import { api } from '@/core/api';
import { deviceInfo } from '@/core/platform/device';
import { secureStore } from '@/core/platform/secureStore';
import { Session } from '@/core/session';
import { createCleanup } from '@/offline/cleanup';
import { downloadQueue } from '@/offline/downloadQueue';
import { localStore } from '@/offline/localStore';

// The picture module is loaded on first use: tests of the session never reach the native one.
const appImages = {
  clearCaches: () => (require('@/core/platform/image') as typeof import('@/core/platform/image')).clearImageCaches(),
};

let appSession: Session | null = null;

/** The one session of the app's run, made on first use. */
export function getAppSession(): Session {
  appSession ??= new Session({ store: secureStore, api, cleanup: createCleanup(localStore, downloadQueue, appImages), device: deviceInfo });
  return appSession;
}
