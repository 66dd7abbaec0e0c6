// The update service and push of a whole-app test: nothing offered, no notifications, and no
// platform module loaded in the middle of a test's first render.
import type { ReactNode } from 'react';

import { MemoryStore } from '@/core/platform/secureStore.fake';
import { FakePush } from '@/notifications/platform/push.fake';
import { NotificationsSeamsProvider, type NotificationsSeams } from '@/notifications/seams';
import { UpdateSeamsProvider } from '@/updates/seams';
import type { UpdateApi } from '@/updates/updateService';

const nothing = async () => undefined;

export const noUpdates: UpdateApi = {
  checkForUpdate: async () => null,
  downloadOta: nothing,
  onOtaProgress: () => () => undefined,
  restartToUpdate: nothing,
  downloadApk: nothing,
  installApk: async () => false,
  openInstallPermission: nothing,
  fromStore: false,
  openStoreListing: async () => false,
};

/** A phone without push, as a client without the native module is. */
export function noPush(): FakePush {
  const push = new FakePush();
  push.failing = new Set(['channel', 'permission', 'token']);
  return push;
}

const silentApi = { pushToken: nothing, pushPrefs: nothing, setPushPref: nothing } as unknown as NotificationsSeams['api'];

export function QuietPlatform({ children }: { children: ReactNode }) {
  return (
    <UpdateSeamsProvider service={noUpdates}>
      <NotificationsSeamsProvider push={noPush()} store={new MemoryStore()} api={silentApi}>
        {children}
      </NotificationsSeamsProvider>
    </UpdateSeamsProvider>
  );
}
