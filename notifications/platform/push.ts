/*
 * Puts expo-notifications behind the `PushPlatform` interface, turning its permission, token and
 * response objects into the app's own small shapes. The notification calls share one lazily loaded
 * module, kept in `loaded` for the whole run. Calls that cannot go on without it (channel,
 * permission, device token) reject when it is absent. The listeners, the last tap and the
 * foreground handler then do nothing, so they can be called at start on such a build.
 */
import * as Linking from 'expo-linking';
import { appLog } from '@/core/appLog';
import type * as Notifications from 'expo-notifications';

import { colors } from '@/core/look';
import type { DeviceToken, OpenedNotification, Permission, PushPlatform } from '@/notifications/platform/pushTypes';

/**
 * Android keeps a channel under this id, so another value would make a second channel beside the
 * one already on the phone.
 */
export const CHANNEL_ID = 'oznamenia';

const permissionOf = (status: Notifications.NotificationPermissionsStatus): Permission => ({
  granted: status.granted,
  canAskAgain: status.canAskAgain,
});

/**
 * Token data that is not a string is passed on as its JSON text, since `DeviceToken` carries only
 * strings.
 */
const tokenOf = (token: Notifications.DevicePushToken): DeviceToken => ({
  token: typeof token.data === 'string' ? token.data : JSON.stringify(token.data),
  platform: token.type,
});

const openedOf = (response: Notifications.NotificationResponse): OpenedNotification => ({
  id: response.notification.request.identifier,
  data: response.notification.request.content.data,
});

type Module = typeof Notifications;
/**
 * Undefined means not tried yet and null means the load failed; a failure is kept, so it is logged
 * once and not retried.
 */
let loaded: Module | null | undefined;

// Loaded on first use: a build without the native module (a test run, a client without push)
// then simply has no notifications instead of failing at start.
function loadModule(): Module | null {
  if (loaded === undefined) {
    try {
      loaded = require('expo-notifications') as Module;
    } catch (error) {
      appLog.note('push.module', error);
      loaded = null;
    }
  }
  return loaded;
}

function need(): Module {
  const found = loadModule();
  if (!found) throw new Error('push notifications unavailable');
  return found;
}

let presentationSet = false;

export const pushPlatform: PushPlatform = {
  setForegroundPresentation() {
    const found = loadModule();
    // The flag is set only after a module is found, so the handler is installed once however often
    // this is called.
    if (presentationSet || !found) return;
    presentationSet = true;
    found.setNotificationHandler({
      handleNotification: async () => ({
        shouldShowBanner: true,
        shouldShowList: true,
        shouldPlaySound: true,
        shouldSetBadge: false,
      }),
    });
  },
  async ensureChannel() {
    const found = need();
    await found.setNotificationChannelAsync(CHANNEL_ID, {
      name: 'Oznámenia',
      importance: found.AndroidImportance.HIGH,
      // The light shows its colour only when switched on.
      enableLights: true,
      lightColor: colors.coral,
      vibrationPattern: [0, 200, 100, 200],
    });
  },
  getPermission: async () => permissionOf(await need().getPermissionsAsync()),
  requestPermission: async () => permissionOf(await need().requestPermissionsAsync()),
  getDeviceToken: async () => tokenOf(await need().getDevicePushTokenAsync()),
  onTokenChange(listener) {
    const subscription = loadModule()?.addPushTokenListener((token) => listener(tokenOf(token)));
    // Without a module there is no subscription, and the remover does nothing.
    return () => subscription?.remove();
  },
  lastOpened() {
    const response = loadModule()?.getLastNotificationResponse() ?? null;
    return response ? openedOf(response) : null;
  },
  onOpened(listener) {
    const subscription = loadModule()?.addNotificationResponseReceivedListener((response) => listener(openedOf(response)));
    return () => subscription?.remove();
  },
  openSettings: () => Linking.openSettings(),
};
