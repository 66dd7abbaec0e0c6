// Generates the Android project (`expo prebuild`, offline) into throwaway folders and checks it
// against the app's promises: the default build, one with UPDATES_URL and push credentials, and a
// store build. Also checks that a build with UPDATES_URL but no signing certificate is refused, and
// that the runtime version follows the native side: builds that differ natively differ in it,
// builds that differ only in what the JavaScript reads share it.
import { execFileSync, spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { installerProblems, manifestProblems, pushProblems, signingProblems } from './manifest.mjs';

const root = resolve(import.meta.dirname, '..');
const UPDATES_URL = 'https://aktualizacie.example.sk/api/manifest';
// What prebuild reads of the app; the rest of the sources stays where it is.
const APP_FILES = ['app.config.ts', 'fingerprint.config.js', 'package.json', 'tsconfig.json', 'assets', 'plugins', 'core/serverAddress.ts'];

function copyOfApp() {
  const dir = mkdtempSync(join(tmpdir(), 'kurzy-android-'));
  for (const name of APP_FILES) cpSync(join(root, name), join(dir, name), { recursive: true });
  symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'));
  return dir;
}

const baseEnv = () => {
  const env = { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' };
  for (const key of ['UPDATES_URL', 'UPDATES_CODE_SIGNING_CERTIFICATE', 'PUSH_CREDENTIALS_FILE', 'DISTRIBUTION', 'API_URL', 'BUILD_ID', 'VERSION_CODE']) {
    delete env[key];
  }
  return env;
};

function prebuild(dir, env) {
  const run = spawnSync('npx', ['expo', 'prebuild', '-p', 'android', '--no-install'], { cwd: dir, env, encoding: 'utf8' });
  if (run.status !== 0) throw new Error(`prebuild failed:\n${run.stdout}\n${run.stderr}`);
  const app = join(dir, 'android', 'app');
  return {
    manifest: readFileSync(join(app, 'src', 'main', 'AndroidManifest.xml'), 'utf8'),
    appGradle: readFileSync(join(app, 'build.gradle'), 'utf8'),
    strings: readFileSync(join(app, 'src', 'main', 'res', 'values', 'strings.xml'), 'utf8'),
    credentialsInProject: existsSync(join(app, 'google-services.json')),
  };
}

/** A throwaway signing certificate and push credentials file, as the provider would give them. */
function fixtures(dir) {
  execFileSync('openssl', [
    'req', '-x509', '-newkey', 'rsa:2048', '-nodes', '-days', '1', '-subj', '/CN=kurzy-ci',
    '-keyout', join(dir, 'ci-private-key.pem'), '-out', join(dir, 'ci-certificate.pem'),
  ], { stdio: 'ignore' });
  writeFileSync(join(dir, 'ci-google-services.json'), JSON.stringify({
    project_info: { project_number: '1', project_id: 'kurzy-ci', storage_bucket: 'kurzy-ci.appspot.com' },
    client: [{
      client_info: { mobilesdk_app_id: '1:1:android:1', android_client_info: { package_name: 'sk.velarie.kurzy' } },
      api_key: [{ current_key: 'ci-not-a-key' }],
    }],
    configuration_version: '1',
  }));
}

/** The runtime version over-the-air updates of this build are made for (the native project's hash). */
function runtimeVersion(dir, env) {
  const run = spawnSync('npx', ['expo-updates', 'runtimeversion:resolve', '--platform', 'android'], { cwd: dir, env, encoding: 'utf8' });
  if (run.status !== 0) throw new Error(`the runtime version could not be resolved:\n${run.stdout}\n${run.stderr}`);
  return JSON.parse(run.stdout).runtimeVersion;
}

const signedUpdates = { UPDATES_URL, UPDATES_CODE_SIGNING_CERTIFICATE: './ci-certificate.pem', PUSH_CREDENTIALS_FILE: './ci-google-services.json' };
const builds = [
  { name: 'default build', env: {}, updatesUrl: null, push: false, distribution: 'direct' },
  { name: 'build with UPDATES_URL and push credentials', env: signedUpdates, updatesUrl: UPDATES_URL, push: true, distribution: 'direct' },
  // The certificate by its absolute path, as EAS gives a file setting: prebuild must find it too.
  { name: 'store build', env: { ...signedUpdates, DISTRIBUTION: 'store' }, absoluteCertificate: true, updatesUrl: UPDATES_URL, push: true, distribution: 'store' },
];
// The default build again, but for another server and build number: the same native project.
const sameNative = { API_URL: 'https://test.velarie.sk', BUILD_ID: '2027.1', VERSION_CODE: '41' };

let failed = 0;
let sameNativeRuntime;
const dirs = [];
try {
  for (const build of builds) {
    const dir = copyOfApp();
    dirs.push(dir);
    fixtures(dir);
    if (build.absoluteCertificate) build.env = { ...build.env, UPDATES_CODE_SIGNING_CERTIFICATE: join(dir, 'ci-certificate.pem') };
    // Before prebuild: with an android/ folder outside git the hash would be of that folder.
    build.runtime = runtimeVersion(dir, { ...baseEnv(), ...build.env });
    if (build === builds[0]) sameNativeRuntime = runtimeVersion(dir, { ...baseEnv(), ...sameNative });
    const project = prebuild(dir, { ...baseEnv(), ...build.env });
    const problems = [
      ...manifestProblems(project.manifest, build),
      ...installerProblems(project.manifest, build.distribution),
      ...pushProblems(project, build.push),
      ...signingProblems(project.appGradle),
    ];
    if (!project.strings.includes('>file:fingerprint<')) problems.push('the build does not take its runtime version from its native project');
    for (const problem of problems) console.log(`${build.name}: ${problem}`);
    if (problems.length > 0) failed++;
    else console.log(`${build.name}: keeps its promises`);
  }

  const [plain, withUpdates, store] = builds;
  const runtimeProblems = [];
  if (store.runtime === withUpdates.runtime) runtimeProblems.push('a store build and a direct one share a runtime version');
  if (withUpdates.runtime === plain.runtime) runtimeProblems.push('builds with and without over-the-air updates share a runtime version');
  if (sameNativeRuntime !== plain.runtime) {
    runtimeProblems.push('another server, build number or version code changes the runtime version');
  }
  for (const problem of runtimeProblems) console.log(problem);
  if (runtimeProblems.length > 0) failed++;
  else console.log('the runtime version changes with the native project, and only with it');

  // Over-the-air code without its certificate is no build.
  const dir = dirs[0];
  const unsigned = spawnSync('npx', ['expo', 'config', '--type', 'public'], {
    cwd: dir, env: { ...baseEnv(), UPDATES_URL }, encoding: 'utf8',
  });
  if (unsigned.status === 0) {
    console.log('a build with UPDATES_URL and no signing certificate was not refused');
    failed++;
  } else console.log('a build with UPDATES_URL and no signing certificate is refused');
} finally {
  for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
}
process.exit(failed > 0 ? 1 : 0);
