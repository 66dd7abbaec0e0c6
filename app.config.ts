import { existsSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';

import type { ExpoConfig } from 'expo/config';

// The palette of core/look.ts: Node reads the JSON as it is.
import colors from './core/palette.json';

// Build settings. API_URL at build time points the app at another server
// (the stand-in server in development and tests).
const DEFAULT_API_URL = 'https://velarie.sk';
const APPLICATION_ID = 'sk.velarie.kurzy';
const VERSION = '1.0.0';
// EAS raises the version code of each build itself (eas.json); a local or CI build sets VERSION_CODE.
const VERSION_CODE = Number(process.env.VERSION_CODE) > 0 ? Math.floor(Number(process.env.VERSION_CODE)) : 1;
// Only when set: otherwise the app reports the version code of the package installed.
const BUILD_ID = process.env.BUILD_ID || undefined;
// The provider's push credentials file; without it the build has no device push token to send.
const PUSH_CREDENTIALS_FILE = process.env.PUSH_CREDENTIALS_FILE || undefined;

/**
 * The update signing certificate (PEM) named by UPDATES_CODE_SIGNING_CERTIFICATE: the app runs
 * only updates signed by the provider's key of that certificate. Without one there is no build.
 */
function signingCertificate(): string {
  const path = process.env.UPDATES_CODE_SIGNING_CERTIFICATE;
  if (!path) throw new Error('UPDATES_URL needs UPDATES_CODE_SIGNING_CERTIFICATE, the update signing certificate (PEM)');
  const full = resolve(__dirname, path);
  if (!existsSync(full) || !readFileSync(full, 'utf8').includes('-----BEGIN CERTIFICATE-----')) {
    throw new Error(`UPDATES_CODE_SIGNING_CERTIFICATE is no PEM certificate: ${path}`);
  }
  return path;
}

// The over-the-air update address. Without one (the default) the app takes no such updates
// and never shows an offer of that kind. Updates are code the app runs: https only, signed.
// The app asks for updates itself, on the update screen, never at launch.
function otaUpdates(address: string | undefined): ExpoConfig['updates'] {
  if (!address) return { enabled: false, checkAutomatically: 'NEVER' };
  if (!address.startsWith('https://')) throw new Error(`UPDATES_URL must be an https address: ${address}`);
  return {
    enabled: true,
    url: address,
    checkAutomatically: 'NEVER',
    fallbackToCacheTimeout: 0,
    codeSigningCertificate: signingCertificate(),
    codeSigningMetadata: { keyid: process.env.UPDATES_CODE_SIGNING_KEY_ID || 'main', alg: 'rsa-v1_5-sha256' },
  };
}

const permission = (name: string) => (name.includes('.') ? name : `android.permission.${name}`);

// What the app asks of the phone. .ci/manifest.mjs keeps its own copy, with the reason of each, so
// that CI notices a change to either.
const PERMISSIONS = [
  'CAMERA', // the ticket check reads QR codes
  'INTERNET',
  'ACCESS_NETWORK_STATE', // the players and the push service look at the connection before they use it
  'FOREGROUND_SERVICE', // the audio keeps playing with the screen off
  'FOREGROUND_SERVICE_MEDIA_PLAYBACK',
  'VIBRATE', // the ticket check's haptics
  'POST_NOTIFICATIONS',
  'WAKE_LOCK', // the push service wakes the app for a message
  'com.google.android.c2dm.permission.RECEIVE', // push messages
  'REQUEST_INSTALL_PACKAGES', // a package update goes to the system installer
].map(permission);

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
].map(permission);

const config: ExpoConfig = {
  name: 'Kurzy velarie',
  slug: 'kurzy-velarie',
  scheme: 'kurzy',
  version: VERSION,
  orientation: 'default',
  icon: './assets/icon.png',
  userInterfaceStyle: 'light',
  backgroundColor: colors.cream,
  runtimeVersion: { policy: 'appVersion' },
  updates: otaUpdates(process.env.UPDATES_URL),
  android: {
    package: APPLICATION_ID,
    versionCode: VERSION_CODE,
    // A restored copy of the caches and downloads on another phone would outlive the login.
    allowBackup: false,
    permissions: PERMISSIONS,
    blockedPermissions: BLOCKED_PERMISSIONS,
    adaptiveIcon: {
      foregroundImage: './assets/adaptive-icon.png',
      monochromeImage: './assets/adaptive-icon-monochrome.png',
      backgroundColor: colors.cream,
    },
    ...(PUSH_CREDENTIALS_FILE ? { googleServicesFile: PUSH_CREDENTIALS_FILE } : {}),
  },
  web: { bundler: 'metro', output: 'single', favicon: './assets/logo-bubble.png' },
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
    apiUrl: process.env.API_URL || DEFAULT_API_URL,
    webDomain: 'velarie.sk',
    buildId: BUILD_ID,
    versionCode: VERSION_CODE,
  },
};

export default config;
