// node --test .ci/manifest.test.mjs
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { BLOCKED, KEPT, manifestProblems, pushProblems } from './manifest.mjs';

/**
 * Serves as both the address a test manifest declares and the one the check is told to expect. The
 * case with another update address spells out the start of this host in its pattern, so a new host
 * has to be changed there too.
 */
const URL = 'https://aktualizacie.example.sk/api/manifest';

/** A manifest as prebuild writes it, keeping every promise; `change` breaks one. */
function manifest({ application = 'android:allowBackup="false" android:usesCleartextTraffic="false"', extra = '', drop = '', updates = null } = {}) {
  // Built from KEPT and BLOCKED themselves, so a permission added to either list appears here
  // without an edit. `drop` is matched together with its quotes: dropping
  // android.permission.FOREGROUND_SERVICE leaves the longer FOREGROUND_SERVICE_MEDIA_PLAYBACK line
  // in place.
  const permissions = [
    ...Object.keys(KEPT).map((name) => `<uses-permission android:name="${name}"/>`),
    ...Object.keys(BLOCKED).map((name) => `<uses-permission android:name="${name}" tools:node="remove"/>`),
  ].filter((line) => !drop || !line.includes(`"${drop}"`));
  // The value goes in as it is, so it must already be escaped for XML: a bare quote would end the
  // attribute early when `tags` reads it back.
  const meta = (name, value) => `<meta-data android:name="${name}" android:value="${value}"/>`;
  // Without an address only ENABLED is written, so the check finds no EXPO_UPDATE_URL at all and
  // reports it as missing when one is expected.
  const updateMeta = updates
    ? [meta('expo.modules.updates.ENABLED', 'true'), meta('expo.modules.updates.EXPO_UPDATE_URL', updates),
       meta('expo.modules.updates.CODE_SIGNING_CERTIFICATE', '-----BEGIN CERTIFICATE-----&#xA;MIIC'),
       meta('expo.modules.updates.CODE_SIGNING_METADATA', '{&quot;keyid&quot;:&quot;main&quot;}')]
    : [meta('expo.modules.updates.ENABLED', 'false')];
  // `application` replaces both default attributes together, so a case that breaks one has to
  // repeat the other. The icon and launch entries have no parameter; cases change them with
  // `replace` on the finished text.
  return `<manifest xmlns:android="http://schemas.android.com/apk/res/android" xmlns:tools="http://schemas.android.com/tools">
  ${permissions.join('\n  ')}
  ${extra}
  <application android:name=".MainApplication" ${application}>
    <meta-data android:name="com.google.firebase.messaging.default_notification_icon" android:resource="@drawable/notification_icon"/>
    ${updateMeta.join('\n    ')}
    <meta-data android:name="expo.modules.updates.EXPO_UPDATES_CHECK_ON_LAUNCH" android:value="NEVER"/>
  </application>
</manifest>`;
}

describe('the manifest check', () => {
  it('passes a manifest that keeps the promises, with and without an update address', () => {
    assert.deepEqual(manifestProblems(manifest(), { updatesUrl: null }), []);
    assert.deepEqual(manifestProblems(manifest({ updates: URL }), { updatesUrl: URL }), []);
  });

  // Each row holds a name, a manifest, the expected address (or null) and a pattern for the
  // problem. One change can break several promises: a manifest without updates, checked against
  // URL, is reported for its missing address, for updates being off and for the missing signing
  // data. So the pattern has to match only one of the problems found.
  const cases = [
    ['a backup allowed', manifest({ application: 'android:allowBackup="true" android:usesCleartextTraffic="false"' }), null, /allowBackup/],
    ['cleartext traffic', manifest({ application: 'android:allowBackup="false"' }), null, /usesCleartextTraffic/],
    ['a permission nobody needs', manifest({ extra: '<uses-permission android:name="android.permission.READ_CONTACTS"/>' }), null, /READ_CONTACTS, which/],
    ['a needed permission missing', manifest({ drop: 'android.permission.CAMERA' }), null, /does not ask for android.permission.CAMERA/],
    ['a library permission not removed', manifest({ drop: 'android.permission.RECEIVE_BOOT_COMPLETED' }), null, /does not remove android.permission.RECEIVE_BOOT_COMPLETED/],
    ['a check at launch', manifest().replace('"NEVER"', '"ALWAYS"'), null, /checked at launch/],
    ['an update address without UPDATES_URL', manifest({ updates: URL }), null, /without UPDATES_URL/],
    ['no update address with UPDATES_URL', manifest(), URL, /update address is missing/],
    ['another update address', manifest({ updates: 'https://elsewhere.example.sk/m' }), URL, /not https:\/\/aktualizacie/],
    ['unsigned updates', manifest({ updates: URL }).replace(/<meta-data[^>]*CODE_SIGNING_CERTIFICATE[^>]*>/, ''), URL, /signing certificate/],
    ['no notification icon', manifest().replace(/<meta-data[^>]*default_notification_icon[^>]*>/, ''), null, /no icon/],
  ];
  for (const [name, xml, updatesUrl, problem] of cases) {
    it(`finds ${name}`, () => {
      const problems = manifestProblems(xml, { updatesUrl });
      assert.ok(problems.some((text) => problem.test(text)), `${problem} not in ${JSON.stringify(problems)}`);
    });
  }
});

describe('the push credentials check', () => {
  const applied = "apply plugin: 'com.google.gms.google-services'";
  // The last column is the number of problems. A file that is present but not applied by Gradle
  // counts as one broken promise, not as half kept.
  const cases = [
    ['given and in the build', { credentialsInProject: true, appGradle: applied }, true, 0],
    ['none given, none in the build', { credentialsInProject: false, appGradle: '' }, false, 0],
    ['given but not applied', { credentialsInProject: true, appGradle: '' }, true, 1],
    ['in a build given none', { credentialsInProject: true, appGradle: applied }, false, 1],
  ];
  for (const [name, project, given, count] of cases) {
    it(name, () => assert.equal(pushProblems(project, given).length, count));
  }
});
