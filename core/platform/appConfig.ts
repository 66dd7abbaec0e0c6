// The build's settings (app.config.ts's `extra`) and version, as the app was built with them.
import Constants from 'expo-constants';

export type Extra = { apiUrl?: unknown; webDomain?: unknown; buildId?: unknown; versionCode?: unknown };

export const buildExtra: Extra = (Constants.expoConfig?.extra ?? {}) as Extra;

export const buildVersion: string = Constants.expoConfig?.version ?? '';
