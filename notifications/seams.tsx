// The notification part's facilities; tests put their own under the screens.
import { createContext, useContext, useMemo, type ReactNode } from 'react';

import { api } from '@/core/api';
import { openInBrowser } from '@/core/platform/browser';
import { onForeground, type Foreground } from '@/core/platform/appState';
import { secureStore, type KeyValueStore } from '@/core/platform/secureStore';
import { Dialog, type DialogQueue } from '@/ui/dialog';
import { pushPlatform, type PushPlatform } from './platform/push';

export interface NotificationsSeams {
  push: PushPlatform;
  /** Holds the asked flag. */
  store: KeyValueStore;
  api: Pick<typeof api, 'pushToken' | 'pushPrefs' | 'setPushPref'>;
  dialog: DialogQueue;
  openUrl: (address: string) => Promise<void> | void;
  foreground: Foreground;
}

const appSeams: NotificationsSeams = {
  push: pushPlatform,
  store: secureStore,
  api,
  dialog: Dialog,
  openUrl: openInBrowser,
  foreground: onForeground,
};

const SeamsContext = createContext<NotificationsSeams>(appSeams);

export function NotificationsSeamsProvider({ children, ...overrides }: Partial<NotificationsSeams> & { children: ReactNode }) {
  const outer = useContext(SeamsContext);
  const { push, store, api: client, dialog, openUrl, foreground } = overrides;
  const value = useMemo<NotificationsSeams>(
    () => ({
      push: push ?? outer.push,
      store: store ?? outer.store,
      api: client ?? outer.api,
      dialog: dialog ?? outer.dialog,
      openUrl: openUrl ?? outer.openUrl,
      foreground: foreground ?? outer.foreground,
    }),
    [outer, push, store, client, dialog, openUrl, foreground],
  );
  return <SeamsContext.Provider value={value}>{children}</SeamsContext.Provider>;
}

export function useNotificationsSeams(): NotificationsSeams {
  return useContext(SeamsContext);
}
