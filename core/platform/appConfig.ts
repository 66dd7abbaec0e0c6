// The build's settings (app.config.ts's `extra`) and version, as the app was built with them.
import * as Application from 'expo-application';
import Constants from 'expo-constants';

export type Extra = { apiUrl?: unknown; webDomain?: unknown; buildId?: unknown; versionCode?: unknown; distribution?: unknown };

export const buildExtra: Extra = (Constants.expoConfig?.extra ?? {}) as Extra;

export const buildVersion: string = Constants.expoConfig?.version ?? '';

/**
 * The version code of the package installed on the phone: a build service may raise it at each build,
 * past what the config says. None in the preview.
 */
export const installedVersionCode: string | null = Application.nativeBuildVersion ?? null;
