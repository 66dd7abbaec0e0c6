// node --test .ci/manifest.test.mjs
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { BLOCKED, DIRECT_ONLY, KEPT, installerProblems, manifestProblems, pushProblems, signingProblems } from './manifest.mjs';

/**
 * In this module the name hides Node's global URL class. The manifests and the expected addresses
 * share this value, and the row with another update address matches its beginning, so a new host
 * must be changed there too.
 */
const URL = 'https://aktualizacie.example.sk/api/manifest';

/** A manifest as prebuild writes it for a distribution, keeping every promise; the options break one. */
function manifest({ application = 'android:allowBackup="false" android:usesCleartextTraffic="false"', extra = '', drop = '', updates = null, distribution = 'direct' } = {}) {
  // Picks the permission tables, so the fixture swaps the install permission between asked for and
  // removed in the way manifestProblems does.
  const store = distribution === 'store';
  // The lines come from the tables that the check itself reads, so a new permission there needs no
  // change here. A direct manifest asks for 9 + 1 permissions and removes 14; a store one asks for
  // 9 and removes 14 + 1. `drop` is compared with its quotes, so dropping FOREGROUND_SERVICE
  // leaves FOREGROUND_SERVICE_MEDIA_PLAYBACK in place. It takes out whichever line names the
  // permission, asking or removing.
  const permissions = [
    ...Object.keys(store ? KEPT : { ...KEPT, ...DIRECT_ONLY }).map((name) => `<uses-permission android:name="${name}"/>`),
    ...Object.keys(store ? { ...BLOCKED, ...DIRECT_ONLY } : BLOCKED).map((name) => `<uses-permission android:name="${name}" tools:node="remove"/>`),
  ].filter((line) => !drop || !line.includes(`"${drop}"`));
  const meta = (name, value) => `<meta-data android:name="${name}" android:value="${value}"/>`;
  // With no address the address tag is left out altogether, because the check complains of any
  // address it finds when none was given. The certificate and metadata values write quotes and
  // line breaks as XML entities: tags() ends a value at the next double quote and a tag at the
  // next >, so raw ones would cut them short.
  const updateMeta = updates
    ? [meta('expo.modules.updates.ENABLED', 'true'), meta('expo.modules.updates.EXPO_UPDATE_URL', updates),
       meta('expo.modules.updates.CODE_SIGNING_CERTIFICATE', '-----BEGIN CERTIFICATE-----&#xA;MIIC'),
       meta('expo.modules.updates.CODE_SIGNING_METADATA', '{&quot;keyid&quot;:&quot;main&quot;}')]
    : [meta('expo.modules.updates.ENABLED', 'false')];
  // `extra` lands among the permissions, outside <application>; tags() searches the whole text, so
  // nesting does not matter to it. The icon is given by android:resource, which metaData reads
  // when a tag has no android:value. "NEVER" in quotes occurs once, so a test can replace it
  // without touching another tag.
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
  it('passes a manifest that keeps the promises, with and without an update address, of either distribution', () => {
    // The same distribution goes to the fixture and to the check. Comparing with an empty list
    // makes a needless complaint fail here, which the tests that look for one problem would let
    // through.
    for (const distribution of ['direct', 'store']) {
      assert.deepEqual(manifestProblems(manifest({ distribution }), { updatesUrl: null, distribution }), []);
      assert.deepEqual(manifestProblems(manifest({ updates: URL, distribution }), { updatesUrl: URL, distribution }), []);
    }
  });

  const INSTALL = 'android.permission.REQUEST_INSTALL_PACKAGES';
  // The third column is the distribution the check expects, not the one the manifest was written
  // for. The first row reads a direct manifest as a store one, the third a store manifest as a
  // direct one, where the install permission is removed and so does not count as asked for. The
  // middle row drops the removing line from a store manifest.
  const distributions = [
    ['a store build that asks to install packages', manifest(), 'store', /asks for android.permission.REQUEST_INSTALL_PACKAGES, which the app does not need in a store build/],
    ['a store build that does not remove the install permission', manifest({ distribution: 'store', drop: INSTALL }), 'store', /does not remove android.permission.REQUEST_INSTALL_PACKAGES/],
    ['a direct build that cannot install its packages', manifest({ distribution: 'store' }), 'direct', /does not ask for android.permission.REQUEST_INSTALL_PACKAGES/],
  ];
  for (const [name, xml, distribution, problem] of distributions) {
    it(`finds ${name}`, () => {
      const problems = manifestProblems(xml, { updatesUrl: null, distribution });
      // Looks for the problem among all those found, as one fault can bring several: a direct
      // manifest read as a store one both asks for the install permission and does not remove it.
      assert.ok(problems.some((text) => problem.test(text)), `${problem} not in ${JSON.stringify(problems)}`);
    });
  }

  it('finds the package installer named in a store build, and lets a direct build name it', () => {
    // The package file's MIME type is enough to match INSTALLER; the queries ask for no
    // permission.
    const queries = manifest({ extra: '<queries><intent><action android:name="android.intent.action.VIEW"/><data android:mimeType="application/vnd.android.package-archive"/></intent></queries>' });
    assert.equal(installerProblems(queries, 'store').length, 1);
    assert.deepEqual(installerProblems(queries, 'direct'), []);
    // A store manifest still names REQUEST_INSTALL_PACKAGES in the line that removes it, and this
    // must not count as naming the installer.
    assert.deepEqual(installerProblems(manifest({ distribution: 'store' }), 'store'), []);
  });

  // Each row is a name, the manifest, the address the build was given and the expected problem.
  // The cleartext row leaves the attribute out, which is as bad as "true" because the check wants
  // exactly "false". The unsigned row takes out the certificate tag and keeps its metadata, since
  // signing needs both. In the patterns [^>]* keeps a match inside one tag, so its neighbours
  // stay.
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
      // No distribution is passed, which manifestProblems treats as direct, the default of the
      // fixture too.
      const problems = manifestProblems(xml, { updatesUrl });
      assert.ok(problems.some((text) => problem.test(text)), `${problem} not in ${JSON.stringify(problems)}`);
    });
  }
});

describe('the release signing check', () => {
  // Only the plugin's path in this line counts: signingProblems splits the text at it and takes
  // one from the number of pieces, so one block gives 2 - 1 = 1.
  const block = '// Release signing of the project (plugins/releaseSigning.ts): the upload key from the environment.';
  it('finds the signing missing or written twice', () => {
    assert.deepEqual(signingProblems(`android {}\n${block}`), []);
    assert.equal(signingProblems('android {}').length, 1);
    assert.equal(signingProblems(`${block}\n${block}`).length, 1);
  });
});

describe('the push credentials check', () => {
  const applied = "apply plugin: 'com.google.gms.google-services'";
  // The last two columns are whether credentials were given and how many problems to expect. Given
  // credentials need both the file and the Gradle plugin; with none given, either of them alone is
  // already a problem.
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
