// What the generated Android project must promise, as a pure check over its files' text.
// Run by .ci/android-project.sh on projects that `expo prebuild` wrote; tested in manifest.test.mjs.

const p = (name) => (name.includes('.') ? name : `android.permission.${name}`);

/** Every permission the app keeps, and why. The merged manifest may hold no other. */
export const KEPT = {
  [p('CAMERA')]: 'the ticket check reads QR codes',
  [p('INTERNET')]: 'the server, the media and the updates',
  [p('ACCESS_NETWORK_STATE')]: 'the session, the players and the push service follow the connection',
  [p('FOREGROUND_SERVICE')]: 'the audio service keeps playing with the screen off',
  [p('FOREGROUND_SERVICE_MEDIA_PLAYBACK')]: 'the kind of that service, required since Android 14',
  [p('VIBRATE')]: 'the ticket check’s haptics',
  [p('POST_NOTIFICATIONS')]: 'notifications, asked for at the first login',
  [p('WAKE_LOCK')]: 'the push service wakes the app for a message',
  [p('com.google.android.c2dm.permission.RECEIVE')]: 'push messages',
};

/** Kept only by a build that installs its own packages (`DISTRIBUTION=direct`); a store build removes it. */
export const DIRECT_ONLY = {
  [p('REQUEST_INSTALL_PACKAGES')]: 'a package update goes to the system installer; on Play only Play updates the app',
};

/** What the libraries' manifests add and the app does not use: each must be removed. */
export const BLOCKED = {
  [p('RECEIVE_BOOT_COMPLETED')]: 'expo-notifications: re-schedules local notifications at boot; the app schedules none',
  [p('MODIFY_AUDIO_SETTINGS')]: 'expo-audio: for recording and routing; the app only plays',
  [p('RECORD_AUDIO')]: 'the camera and the audio library could record; the app never does',
  [p('READ_EXTERNAL_STORAGE')]: 'expo-file-system: the app keeps its files in its own directories',
  [p('WRITE_EXTERNAL_STORAGE')]: 'expo-file-system: as above',
  [p('READ_MEDIA_IMAGES')]: 'no picker of the phone’s media',
  [p('READ_MEDIA_VIDEO')]: 'as above',
  [p('READ_MEDIA_AUDIO')]: 'as above',
  [p('SYSTEM_ALERT_WINDOW')]: 'React Native’s debug overlay; the app draws over nothing',
  [p('ACCESS_FINE_LOCATION')]: 'no location',
  [p('ACCESS_COARSE_LOCATION')]: 'no location',
  [p('USE_BIOMETRIC')]: 'androidx.biometric of the secure store; the login is not behind a fingerprint',
  [p('USE_FINGERPRINT')]: 'as above',
  [p('ACCESS_WIFI_STATE')]: 'expo-network: for the Wi-Fi address; the app asks only whether there is a connection',
};

const UPDATES = 'expo.modules.updates.';

/** The tags of one element name, each as a map of its attributes. */
export function tags(xml, name) {
  const found = [];
  for (const match of xml.matchAll(new RegExp(`<${name}\\b([^>]*?)/?>`, 'g'))) {
    const attributes = {};
    for (const [, key, value] of match[1].matchAll(/([\w:.-]+)\s*=\s*"([^"]*)"/g)) attributes[key] = value;
    found.push(attributes);
  }
  return found;
}

const metaData = (xml) => new Map(tags(xml, 'meta-data').map((tag) => [tag['android:name'], tag['android:value'] ?? tag['android:resource']]));

/**
 * The broken promises of an app manifest (AndroidManifest.xml's text), empty when it keeps them all.
 * `expected.updatesUrl`: the over-the-air address the build was given, or null;
 * `expected.distribution`: "direct" (the default) or "store".
 */
export function manifestProblems(xml, expected) {
  const store = expected.distribution === 'store';
  const keep = store ? KEPT : { ...KEPT, ...DIRECT_ONLY };
  const block = store ? { ...BLOCKED, ...DIRECT_ONLY } : BLOCKED;
  const problems = [];
  const [application] = tags(xml, 'application');
  if (!application) return ['no <application> element'];
  if (application['android:allowBackup'] !== 'false') problems.push('android:allowBackup is not "false"');
  if (application['android:usesCleartextTraffic'] !== 'false') problems.push('android:usesCleartextTraffic is not "false"');

  const permissions = tags(xml, 'uses-permission');
  const removed = new Set(permissions.filter((t) => t['tools:node'] === 'remove').map((t) => t['android:name']));
  const kept = new Set(permissions.filter((t) => t['tools:node'] !== 'remove').map((t) => t['android:name']));
  for (const name of kept) if (!(name in keep)) problems.push(`asks for ${name}, which the app does not need${store ? ' in a store build' : ''}`);
  for (const name of Object.keys(keep)) if (!kept.has(name)) problems.push(`does not ask for ${name} (${keep[name]})`);
  for (const name of Object.keys(block)) if (!removed.has(name)) problems.push(`does not remove ${name}`);
  for (const name of removed) if (kept.has(name)) problems.push(`both asks for and removes ${name}`);

  const meta = metaData(xml);
  if (meta.get(`${UPDATES}EXPO_UPDATES_CHECK_ON_LAUNCH`) !== 'NEVER') problems.push('over-the-air updates are checked at launch');
  const url = meta.get(`${UPDATES}EXPO_UPDATE_URL`);
  const enabled = meta.get(`${UPDATES}ENABLED`) === 'true';
  const signed = meta.has(`${UPDATES}CODE_SIGNING_CERTIFICATE`) && meta.has(`${UPDATES}CODE_SIGNING_METADATA`);
  if (expected.updatesUrl) {
    if (url !== expected.updatesUrl) problems.push(`the update address is ${url ?? 'missing'}, not ${expected.updatesUrl}`);
    if (!enabled) problems.push('over-the-air updates are off although an address was given');
    if (!signed) problems.push('over-the-air updates are not checked against the signing certificate');
  } else {
    if (url !== undefined) problems.push(`an update address without UPDATES_URL: ${url}`);
    if (enabled) problems.push('over-the-air updates are on without UPDATES_URL');
  }
  if (meta.get('com.google.firebase.messaging.default_notification_icon') !== '@drawable/notification_icon') {
    problems.push('push notifications have no icon of their own');
  }
  return problems;
}

/** A package file handed to the installer: in a store build nothing may start it. */
const INSTALLER = /application\/vnd\.android\.package-archive|MANAGE_UNKNOWN_APP_SOURCES|PACKAGE_INSTALLER/;

/** The broken promises of a store build's manifest beyond its permissions: no installer intents. */
export function installerProblems(xml, distribution) {
  return distribution === 'store' && INSTALLER.test(xml) ? ['a store build names the package installer'] : [];
}

/** The release signing of the project's plugin is in the app's build.gradle, once. */
export function signingProblems(appGradle) {
  const count = appGradle.split('plugins/releaseSigning.ts').length - 1;
  return count === 1 ? [] : [`the release signing is in build.gradle ${count} times, not once`];
}

/**
 * The broken promises about the push credentials: the credentials file is in the project and
 * applied by Gradle exactly when the build was given one.
 */
export function pushProblems({ credentialsInProject, appGradle }, given) {
  const applied = /com\.google\.gms\.google-services/.test(appGradle);
  if (given && !(credentialsInProject && applied)) return ['the push credentials were given but are not in the build'];
  if (!given && (credentialsInProject || applied)) return ['push credentials are in a build that was given none'];
  return [];
}
