import type { api } from '@/core/api';
import { appLog } from '@/core/appLog';
import type { KeyValueStore } from '@/core/platform/secureStoreTypes';
import type { DialogQueue } from '@/ui/dialog';
import type { DeviceToken, PushPlatform } from '@/notifications/platform/pushTypes';

/** Written just before the app's own question; only its presence counts, and nothing deletes it. */
export const ASKED_KEY = 'push-asked';

export const QUESTION_TITLE = 'Posielať vám upozornenia?';
export const QUESTION_MESSAGE =
  'Dáme vám vedieť o nových termínoch, lekciách a dôležitých zmenách kurzov. Vypnúť ich môžete kedykoľvek v nastaveniach telefónu.';

export interface RegistrationDeps {
  push: PushPlatform;
  store: KeyValueStore;
  api: Pick<typeof api, 'pushToken'>;
  dialog: DialogQueue;
}

/** The app's question; "Teraz nie", the back key and a tap beside it all answer no. */
export function askUser(dialog: DialogQueue): Promise<boolean> {
  return new Promise((resolve) => {
    dialog.alert(QUESTION_TITLE, QUESTION_MESSAGE, [
      { text: 'Teraz nie', style: 'cancel', onPress: () => resolve(false) },
      { text: 'Povoliť', onPress: () => resolve(true) },
    ]);
  });
}

/** Sends a device token to the server; a failure waits for the next start, login or new token. */
export async function sendToken(deps: Pick<RegistrationDeps, 'api'>, session: string, device: DeviceToken): Promise<void> {
  try {
    await deps.api.pushToken(session, { token: device.token, platform: device.platform });
  } catch (error) {
    appLog.note('push.sendToken', error);
    // silent by design
  }
}

/** Reads the device token and sends it; where the platform has none (the browser) it stops there. */
export async function sendDevice(deps: Pick<RegistrationDeps, 'push' | 'api'>, session: string): Promise<void> {
  try {
    const device = await deps.push.getDeviceToken();
    if (device) await sendToken(deps, session, device);
  } catch (error) {
    appLog.note('push.sendDevice', error);
    // silent by design
  }
}

/** After each login (and each start with a stored one): channel, the question once, the token. */
export async function register(deps: RegistrationDeps, session: string): Promise<void> {
  try {
    await deps.push.ensureChannel();
    const permission = await deps.push.getPermission();
    if (!permission.granted) {
      if (!permission.canAskAgain) return;
      if ((await deps.store.getItem(ASKED_KEY)) !== null) return;
      await deps.store.setItem(ASKED_KEY, '1');
      if (!(await askUser(deps.dialog))) return;
      const answer = await deps.push.requestPermission();
      if (!answer.granted) return;
    }
  } catch (error) {
    appLog.note('push.register', error);
    // ends this registration; the next start or login tries again
    return;
  }
  await sendDevice(deps, session);
}

/** Whether the system allows notifications right now. */
export async function notificationsAllowed(push: PushPlatform): Promise<boolean> {
  try {
    return (await push.getPermission()).granted;
  } catch (error) {
    appLog.note('push.permission', error);
    return false;
  }
}

/** The settings screen's switch-on: the system's question where it still can ask, else the settings page. */
export async function enableNotifications(deps: Pick<RegistrationDeps, 'push' | 'api'>, session: string): Promise<boolean> {
  let granted: boolean;
  try {
    const permission = await deps.push.getPermission();
    granted = permission.granted || !permission.canAskAgain ? permission.granted : (await deps.push.requestPermission()).granted;
  } catch (error) {
    appLog.note('push.enable', error);
    granted = false;
  }
  if (granted) {
    await sendDevice(deps, session);
    return true;
  }
  try {
    await deps.push.openSettings();
  } catch (error) {
    appLog.note('push.openSettings', error);
    // nowhere to send the user
  }
  return false;
}
