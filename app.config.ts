import type { ExpoConfig } from 'expo/config';

// Build settings. API_URL at build time points the app at another server
// (the stand-in server in development and tests).
const DEFAULT_API_URL = 'https://velarie.sk';
const APPLICATION_ID = 'sk.velarie.kurzy';
const VERSION = '1.0.0';
const VERSION_CODE = 1;
const BUILD_ID = process.env.BUILD_ID || String(VERSION_CODE);
// The provider's push credentials file; without it the build has no device push token to send.
const PUSH_CREDENTIALS_FILE = process.env.PUSH_CREDENTIALS_FILE || undefined;

// The over-the-air update address. Without one (the default) the app takes no such updates
// and never shows an offer of that kind. Updates are code the app runs: https only.
function otaUpdates(address: string | undefined): ExpoConfig['updates'] {
  if (!address) return { enabled: false };
  if (!address.startsWith('https://')) throw new Error(`UPDATES_URL must be an https address: ${address}`);
  // The app asks for updates itself, on the update screen, not at every launch.
  return { enabled: true, url: address, checkAutomatically: 'NEVER', fallbackToCacheTimeout: 0 };
}

const config: ExpoConfig = {
  name: 'Kurzy velarie',
  slug: 'kurzy-velarie',
  scheme: 'kurzy',
  version: VERSION,
  orientation: 'default',
  icon: './assets/logo-bubble.png',
  userInterfaceStyle: 'light',
  backgroundColor: '#FFF8EF',
  runtimeVersion: { policy: 'appVersion' },
  updates: otaUpdates(process.env.UPDATES_URL),
  android: {
    package: APPLICATION_ID,
    versionCode: VERSION_CODE,
    // A restored copy of the caches and downloads on another phone would outlive the login.
    allowBackup: false,
    permissions: ['android.permission.CAMERA', 'android.permission.REQUEST_INSTALL_PACKAGES'],
    blockedPermissions: [
      'android.permission.RECORD_AUDIO',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.ACCESS_FINE_LOCATION',
      'android.permission.ACCESS_COARSE_LOCATION',
      'android.permission.READ_MEDIA_IMAGES',
      'android.permission.READ_MEDIA_VIDEO',
      'android.permission.READ_MEDIA_AUDIO',
    ],
    adaptiveIcon: { foregroundImage: './assets/logo-bubble.png', backgroundColor: '#FFF8EF' },
    ...(PUSH_CREDENTIALS_FILE ? { googleServicesFile: PUSH_CREDENTIALS_FILE } : {}),
  },
  web: { bundler: 'metro', output: 'single', favicon: './assets/logo-bubble.png' },
  plugins: [
    ['expo-router', { root: './routes' }],
    'expo-secure-store',
    ['expo-video', { supportsBackgroundPlayback: false, supportsPictureInPicture: false }],
    ['expo-audio', { microphonePermission: false, recordAudioAndroid: false, enableBackgroundPlayback: true }],
    ['expo-camera', { cameraPermission: 'Fotoaparát slúži na čítanie QR kódov vstupeniek.', microphonePermission: false, recordAudioAndroid: false }],
    ['expo-notifications', { color: '#FF6B57' }],
    ['expo-splash-screen', { backgroundColor: '#FFF8EF', image: './assets/logo-bubble.png', imageWidth: 160 }],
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
