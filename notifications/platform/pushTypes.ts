/** The system permission for notifications, and whether the system may still ask for it. */
export type Permission = { granted: boolean; canAskAgain: boolean };

/** A device push token and its kind, as the platform's push facility names it. */
export type DeviceToken = { token: string; platform: string };

/** A notification the user opened: its request's identifier and its data. */
export type OpenedNotification = { id: string; data: unknown };

export interface PushPlatform {
  /** How notifications that arrive in the foreground show: banner, list, sound, badge untouched. */
  setForegroundPresentation(): void;
  /** Creates or updates the app's notification channel. */
  ensureChannel(): Promise<void>;
  getPermission(): Promise<Permission>;
  /** Asks with the system's own question. */
  requestPermission(): Promise<Permission>;
  /** The device push token, or null where this platform has none to send. */
  getDeviceToken(): Promise<DeviceToken | null>;
  /** Each new token the platform issues; gives the remover. */
  onTokenChange(listener: (token: DeviceToken) => void): () => void;
  /** The notification opened last, also one that started the app. */
  lastOpened(): OpenedNotification | null;
  onOpened(listener: (opened: OpenedNotification) => void): () => void;
  /** The app's page in the phone's settings. */
  openSettings(): Promise<void>;
}
