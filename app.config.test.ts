/*
 * Checks how appConfig turns build settings into the Expo config, and which settings it refuses.
 * The environment is passed as a plain object, so a case holds just the settings it names and
 * nothing of the machine's own environment gets in. Refusals are thrown while the config is built,
 * hence the calls wrapped in functions. The update tests also need a real certificate file, which
 * openssl makes in a temporary folder that lives as long as their block.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { appConfig } from './app.config';

const INSTALL = 'android.permission.REQUEST_INSTALL_PACKAGES';

describe('the server address of a build', () => {
  // The columns are the name, the other settings, API_URL and the expected message. The emulator's
  // host and this machine are refused only for a store build; the table of accepted addresses
  // below takes the same two in a direct one.
  it.each([
    ['http to another host', {}, 'http://kurzy.example.sk', /API_URL may be plain http only to this machine or the emulator's host/],
    ['a mistyped scheme', {}, 'htps://velarie.sk', /API_URL must be https, not htps/],
    ['another scheme', {}, 'ftp://velarie.sk', /API_URL must be https, not ftp/],
    ['no address at all', {}, 'velarie.sk', /API_URL is no address/],
    ['the emulator’s host in a store build', { DISTRIBUTION: 'store' }, 'http://10.0.2.2:8080', /API_URL must be https in a store build/],
    ['this machine in a store build', { DISTRIBUTION: 'store' }, 'http://127.0.0.1:8080', /API_URL must be https in a store build/],
  ])('refuses %s', (_case, env, apiUrl, message) => {
    expect(() => appConfig({ ...env, API_URL: apiUrl })).toThrow(message);
  });

  it.each([
    ['the provider’s without a setting', {}, undefined, 'https://velarie.sk'],
    ['https anywhere', { DISTRIBUTION: 'store' }, 'https://test.velarie.sk/', 'https://test.velarie.sk/'],
    ['plain http to this machine', {}, 'http://127.0.0.1:8080', 'http://127.0.0.1:8080'],
    ['plain http to the emulator’s host', {}, 'http://10.0.2.2:8080', 'http://10.0.2.2:8080'],
  ])('takes %s', (_case, env, apiUrl, taken) => {
    expect(appConfig({ ...env, API_URL: apiUrl }).extra?.apiUrl).toBe(taken);
  });
});

describe('the distribution of a build', () => {
  it('lets a direct build, the default, install its own packages', () => {
    for (const env of [{}, { DISTRIBUTION: 'direct' }]) {
      const config = appConfig(env);
      // The install permission must stand in exactly one of the two lists, so both are checked
      // here and in the store case.
      expect(config.android?.permissions).toContain(INSTALL);
      expect(config.android?.blockedPermissions).not.toContain(INSTALL);
      expect(config.extra?.distribution).toBe('direct');
    }
  });

  it('removes the install permission from a store build', () => {
    const config = appConfig({ DISTRIBUTION: 'store' });
    expect(config.android?.permissions).not.toContain(INSTALL);
    expect(config.android?.blockedPermissions).toContain(INSTALL);
    expect(config.extra?.distribution).toBe('store');
  });

  it('refuses a distribution it does not know', () => {
    // Any other word is an error and does not fall back to direct, so a mistyped store build
    // cannot turn into one that installs its own packages.
    expect(() => appConfig({ DISTRIBUTION: 'play' })).toThrow('DISTRIBUTION must be "direct" or "store", not "play"');
  });
});

describe('over-the-air updates of a build', () => {
  const UPDATES_URL = 'https://aktualizacie.example.sk/api/manifest';
  let dir: string;
  // Needs openssl on the PATH; if it fails, execFileSync throws and the tests of this block fail
  // with it. -nodes leaves the key without a passphrase, so nothing waits for input. The one day
  // of validity is enough, as appConfig looks only for the PEM header and not at the dates.
  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'kurzy-config-'));
    execFileSync('openssl', [
      'req', '-x509', '-newkey', 'rsa:2048', '-nodes', '-days', '1', '-subj', '/CN=kurzy-test',
      '-keyout', join(dir, 'key.pem'), '-out', join(dir, 'certificate.pem'),
    ], { stdio: 'ignore' });
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('gives prebuild a certificate named by an absolute path as a path it finds from the project', () => {
    // The result climbs out of the project: seen from /home/ci/app, /tmp/k/certificate.pem becomes
    // ../../../tmp/k/certificate.pem.
    const updates = appConfig({ UPDATES_URL, UPDATES_CODE_SIGNING_CERTIFICATE: join(dir, 'certificate.pem') }).updates;
    // prebuild joins the value to the project's folder
    expect(existsSync(join(__dirname, updates?.codeSigningCertificate ?? ''))).toBe(true);
    // An absolute path would be lost in that join: /tmp/k/certificate.pem would be looked for in a
    // tmp folder inside the project.
    expect(updates?.codeSigningCertificate).not.toMatch(/^\//);
  });

  // Three ways to fail: no setting, which has a message of its own; a file that exists but holds
  // no certificate header; and a path where there is no file, which is found out before any
  // reading.
  it.each([
    ['no certificate', {}, /needs UPDATES_CODE_SIGNING_CERTIFICATE/],
    ['a file that is no certificate', { UPDATES_CODE_SIGNING_CERTIFICATE: 'package.json' }, /no PEM certificate: package.json/],
    ['a certificate that is not there', { UPDATES_CODE_SIGNING_CERTIFICATE: '/nic/certificate.pem' }, /no PEM certificate/],
  ])('refuses %s', (_case, env, message) => {
    expect(() => appConfig({ UPDATES_URL, ...env })).toThrow(message);
  });

  it('gives the EAS project from its setting, and none without it', () => {
    expect(appConfig({ EAS_PROJECT_ID: '0f1e2d3c' }).extra?.eas).toEqual({ projectId: '0f1e2d3c' });
    // The key itself must be missing, as appConfig spreads it in only when the setting has a
    // value.
    expect(appConfig({}).extra).not.toHaveProperty('eas');
  });
});
