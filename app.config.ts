import { existsSync, readFileSync } from 'node:fs';
import { relative, resolve } from 'node:path';

import type { ExpoConfig } from 'expo/config';

// The palette of core/look.ts: Node reads the JSON as it is.
import colors from './core/palette.json';
import { DEFAULT_API_URL, serverAddressProblem } from './core/serverAddress.ts';
import { withReleaseSigning } from './plugins/releaseSigning.ts';

// Build settings, read from the environment (eas.json's `env` of a profile, EAS's environment
// variables, or the command line of a local build). A bad value stops the build with its reason.
type Env = Record<string, string | undefined>;

const APPLICATION_ID = 'sk.velarie.kurzy';
const VERSION = '1.0.0';

type Distribution = 'direct' | 'store';

/**
 * DISTRIBUTION: `direct` (the default) installs its own package updates; `store` is the Play
 * build, which Play updates: no install permission, and a package offer opens the store listing.
 */
function distributionOf(value: string | undefined): Distribution {
  if (!value || value === 'direct') return 'direct';
  if (value === 'store') return 'store';
  throw new Error(`DISTRIBUTION must be "direct" or "store", not "${value}"`);
}

/** API_URL points the app at another server (the stand-in server in development and tests). */
function apiUrlOf(value: string | undefined, distribution: Distribution): string {
  if (!value) return DEFAULT_API_URL;
  const problem = serverAddressProblem(value.endsWith('/') ? value.slice(0, -1) : value, distribution === 'store');
  if (problem) throw new Error(`API_URL ${problem}: ${value}`);
  return value;
}

/**
 * The update signing certificate (PEM) named by UPDATES_CODE_SIGNING_CERTIFICATE, as a path from
 * the project (the form prebuild reads; an absolute path is turned into one). The app runs only
 * updates signed by the provider's key of that certificate. Without one there is no build.
 */
function signingCertificate(path: string | undefined): string {
  if (!path) throw new Error('UPDATES_URL needs UPDATES_CODE_SIGNING_CERTIFICATE, the update signing certificate (PEM)');
  const full = resolve(__dirname, path);
  if (!existsSync(full) || !readFileSync(full, 'utf8').includes('-----BEGIN CERTIFICATE-----')) {
    throw new Error(`UPDATES_CODE_SIGNING_CERTIFICATE is no PEM certificate: ${path}`);
  }
  return relative(__dirname, full);
}

// The over-the-air update address. Without one (the default) the app takes no such updates
// and never shows an offer of that kind. Updates are code the app runs: https only, signed.
// The app asks for updates itself, on the update screen, never at launch.
function otaUpdates(env: Env): ExpoConfig['updates'] {
  const address = env.UPDATES_URL;
  if (!address) return { enabled: false, checkAutomatically: 'NEVER' };
  if (!address.startsWith('https://')) throw new Error(`UPDATES_URL must be an https address: ${address}`);
  return {
    enabled: true,
    url: address,
    checkAutomatically: 'NEVER',
    fallbackToCacheTimeout: 0,
    codeSigningCertificate: signingCertificate(env.UPDATES_CODE_SIGNING_CERTIFICATE),
    codeSigningMetadata: { keyid: env.UPDATES_CODE_SIGNING_KEY_ID || 'main', alg: 'rsa-v1_5-sha256' },
  };
}

const permission = (name: string) => (name.includes('.') ? name : `android.permission.${name}`);

// What the app asks of the phone. .ci/manifest.mjs keeps its own copy, with the reason of each, so
// that CI notices a change to either.
const PERMISSIONS = [
  'CAMERA', // the ticket check reads QR codes
  'INTERNET',
  'ACCESS_NETWORK_STATE', // the session, the players and the push service follow the connection
  'FOREGROUND_SERVICE', // the audio keeps playing with the screen off
  'FOREGROUND_SERVICE_MEDIA_PLAYBACK',
  'VIBRATE', // the ticket check's haptics
  'POST_NOTIFICATIONS',
  'WAKE_LOCK', // the push service wakes the app for a message
  'com.google.android.c2dm.permission.RECEIVE', // push messages
].map(permission);

// A package update goes to the system installer; Play allows that to no app of this kind.
const INSTALL_PERMISSION = permission('REQUEST_INSTALL_PACKAGES');

// What the libraries' manifests would add and the app does not use.
const BLOCKED_PERMISSIONS = [
  'RECORD_AUDIO',
  'MODIFY_AUDIO_SETTINGS',
  'READ_EXTERNAL_STORAGE',
  'WRITE_EXTERNAL_STORAGE',
  'READ_MEDIA_IMAGES',
  'READ_MEDIA_VIDEO',
  'READ_MEDIA_AUDIO',
  'SYSTEM_ALERT_WINDOW',
  'ACCESS_FINE_LOCATION',
  'ACCESS_COARSE_LOCATION',
  'RECEIVE_BOOT_COMPLETED',
  'USE_BIOMETRIC',
  'USE_FINGERPRINT',
  'ACCESS_WIFI_STATE',
].map(permission);

/** The positive whole number of a setting, else the fallback. */
function positive(value: string | undefined, fallback: number): number {
  return Number(value) > 0 ? Math.floor(Number(value)) : fallback;
}

export function appConfig(env: Env): ExpoConfig {
  const distribution = distributionOf(env.DISTRIBUTION);
  const store = distribution === 'store';
  // EAS raises the version code of each build itself (eas.json); a local or CI build sets VERSION_CODE.
  const versionCode = positive(env.VERSION_CODE, 1);
  // The provider's push credentials file; without it the build has no device push token to send.
  const pushCredentials = env.PUSH_CREDENTIALS_FILE || undefined;
  return withReleaseSigning({
    name: 'Kurzy velarie',
    slug: 'kurzy-velarie',
    scheme: 'kurzy',
    version: VERSION,
    orientation: 'default',
    icon: './assets/icon.png',
    userInterfaceStyle: 'light',
    backgroundColor: colors.cream,
    // An update reaches only builds of the same native side: the runtime version is the hash of the
    // native project (fingerprint.config.js leaves out what only the JavaScript reads).
    runtimeVersion: { policy: 'fingerprint' },
    updates: otaUpdates(env),
    android: {
      package: APPLICATION_ID,
      versionCode,
      // A restored copy of the caches and downloads on another phone would outlive the login.
      allowBackup: false,
      permissions: store ? PERMISSIONS : [...PERMISSIONS, INSTALL_PERMISSION],
      // A store build removes the install permission even if a library's manifest brings it.
      blockedPermissions: store ? [...BLOCKED_PERMISSIONS, INSTALL_PERMISSION] : BLOCKED_PERMISSIONS,
      adaptiveIcon: {
        foregroundImage: './assets/adaptive-icon.png',
        monochromeImage: './assets/adaptive-icon-monochrome.png',
        backgroundColor: colors.cream,
      },
      ...(pushCredentials ? { googleServicesFile: pushCredentials } : {}),
    },
    web: {
      bundler: 'metro',
      output: 'single',
      favicon: './assets/logo-bubble.png',
      lang: 'sk',
      description: 'Online kurzy, vstupenky a kalendár podujatí velarie.sk.',
    },
    plugins: [
      ['expo-router', { root: './routes' }],
      'expo-secure-store',
      ['expo-video', { supportsBackgroundPlayback: false, supportsPictureInPicture: false }],
      ['expo-audio', { microphonePermission: false, recordAudioAndroid: false, enableBackgroundPlayback: true }],
      ['expo-camera', { cameraPermission: 'Fotoaparát slúži na čítanie QR kódov vstupeniek.', microphonePermission: false, recordAudioAndroid: false }],
      ['expo-notifications', { color: colors.coral, icon: './assets/notification-icon.png' }],
      ['expo-splash-screen', { backgroundColor: colors.cream, image: './assets/logo-bubble.png', imageWidth: 160 }],
      'expo-status-bar',
      'expo-image',
      'expo-asset',
      'expo-font',
      ['expo-build-properties', { android: { usesCleartextTraffic: false } }],
    ],
    experiments: { typedRoutes: false },
    extra: {
      apiUrl: apiUrlOf(env.API_URL, distribution),
      webDomain: 'velarie.sk',
      // Only when set: otherwise the app reports the version code of the package installed.
      buildId: env.BUILD_ID || undefined,
      versionCode,
      distribution,
      // The EAS project, so that `eas update` and EAS Build reach this app.
      ...(env.EAS_PROJECT_ID ? { eas: { projectId: env.EAS_PROJECT_ID } } : {}),
    },
  });
}

export default (): ExpoConfig => appConfig(process.env);
