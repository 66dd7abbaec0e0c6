// The push facility, the store of the asked flag and the server's notification calls; tests put
// their own above the screens. Browser, foreground and back button come from the core seams.
import { api } from '@/core/api';
import { createSeams } from '@/core/seams';
import type { KeyValueStore } from '@/core/platform/secureStoreTypes';
import type { PushPlatform } from '@/notifications/platform/pushTypes';

export interface NotificationsSeams {
  push: PushPlatform;
  /** Holds the asked flag. */
  store: KeyValueStore;
  api: Pick<typeof api, 'pushToken' | 'pushPrefs' | 'setPushPref'>;
}

export const { SeamsProvider: NotificationsSeamsProvider, useSeams: useNotificationsSeams } = createSeams<NotificationsSeams>({
  push: () => (require('@/notifications/platform/push') as typeof import('@/notifications/platform/push')).pushPlatform,
  store: () => (require('@/core/platform/secureStore') as typeof import('@/core/platform/secureStore')).secureStore,
  api: () => api,
});
