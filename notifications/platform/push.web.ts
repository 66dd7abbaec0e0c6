import type { Permission, PushPlatform } from '@/notifications/platform/pushTypes';

// The browser's own notification permission; the preview has no push service, so no token.
const browserPermission = (): Permission => {
  if (typeof Notification === 'undefined') return { granted: false, canAskAgain: false };
  return { granted: Notification.permission === 'granted', canAskAgain: Notification.permission === 'default' };
};

const none = () => () => undefined;

export const pushPlatform: PushPlatform = {
  setForegroundPresentation: () => undefined,
  ensureChannel: async () => undefined,
  getPermission: async () => browserPermission(),
  async requestPermission() {
    if (typeof Notification === 'undefined') return browserPermission();
    await Notification.requestPermission();
    return browserPermission();
  },
  getDeviceToken: async () => null,
  onTokenChange: none,
  lastOpened: () => null,
  onOpened: none,
  // A browser has no settings page of the app to open.
  openSettings: async () => undefined,
};
