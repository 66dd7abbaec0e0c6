/*
 * Plays the phone's push facility in memory. A test sets the public fields to choose permission,
 * answer, token and failures, then calls `issueToken` or `tap` to reach the subscribed listeners.
 * Several calls leave an entry in `log`, in call order, so a test can check which steps ran.
 */
import type { DeviceToken, OpenedNotification, Permission, PushPlatform } from '@/notifications/platform/pushTypes';

/** The phone's push facility for tests: the test sets the permission and plays the platform's events. */
export class FakePush implements PushPlatform {
  permission: Permission = { granted: false, canAskAgain: true };
  /** What the system's question answers. */
  answer: 'grant' | 'deny' = 'grant';
  deviceToken: DeviceToken | null = { token: 'device-1', platform: 'android' };
  /**
   * Steps named here throw when called; a failing channel is still logged first, while the other
   * two leave no entry.
   */
  failing = new Set<'channel' | 'permission' | 'token'>();
  opened: OpenedNotification | null = null;
  log: string[] = [];
  private tokenListeners = new Set<(token: DeviceToken) => void>();
  private openedListeners = new Set<(opened: OpenedNotification) => void>();

  setForegroundPresentation = () => void this.log.push('presentation');

  ensureChannel = async () => {
    this.log.push('channel');
    if (this.failing.has('channel')) throw new Error('channel');
  };

  getPermission = async () => {
    if (this.failing.has('permission')) throw new Error('permission');
    // A copy, so a caller's result does not change when the permission does.
    return { ...this.permission };
  };

  requestPermission = async () => {
    this.log.push('system question');
    // The question changes something only while it may be asked and is not yet granted. A denial
    // also clears `canAskAgain`, so a second request leaves the permission denied even if `answer`
    // is now 'grant'.
    if (this.permission.canAskAgain && !this.permission.granted) {
      this.permission = this.answer === 'grant' ? { granted: true, canAskAgain: true } : { granted: false, canAskAgain: false };
    }
    return { ...this.permission };
  };

  getDeviceToken = async () => {
    if (this.failing.has('token')) throw new Error('token');
    return this.deviceToken;
  };

  onTokenChange = (listener: (token: DeviceToken) => void) => {
    this.tokenListeners.add(listener);
    return () => void this.tokenListeners.delete(listener);
  };

  lastOpened = () => this.opened;

  onOpened = (listener: (opened: OpenedNotification) => void) => {
    this.openedListeners.add(listener);
    return () => void this.openedListeners.delete(listener);
  };

  openSettings = async () => void this.log.push('settings');

  /** The platform issues a new device token. */
  issueToken(token: DeviceToken) {
    this.deviceToken = token;
    this.tokenListeners.forEach((listener) => listener(token));
  }

  /** The user taps a notification. */
  tap(opened: OpenedNotification) {
    // Stored before the listeners run, so `lastOpened` already agrees with what they receive.
    this.opened = opened;
    this.openedListeners.forEach((listener) => listener(opened));
  }

  /**
   * Lets a test see whether subscriptions were removed.
   */
  get tokenListenerCount() {
    return this.tokenListeners.size;
  }
}
