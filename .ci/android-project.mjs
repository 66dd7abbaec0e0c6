// Generates the Android project (`expo prebuild`, offline) into throwaway folders and checks it
// against the app's promises: the default build, and one with UPDATES_URL and push credentials.
// Also checks that a build with UPDATES_URL but no signing certificate is refused.
import { execFileSync, spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { manifestProblems, pushProblems } from './manifest.mjs';

const root = resolve(import.meta.dirname, '..');
const UPDATES_URL = 'https://aktualizacie.example.sk/api/manifest';
// What prebuild reads of the app; the rest of the sources stays where it is.
const APP_FILES = ['app.config.ts', 'core/palette.json', 'package.json', 'tsconfig.json', 'assets'];

function copyOfApp() {
  const dir = mkdtempSync(join(tmpdir(), 'kurzy-android-'));
  for (const name of APP_FILES) cpSync(join(root, name), join(dir, name), { recursive: true });
  symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'));
  return dir;
}

const baseEnv = () => {
  const env = { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' };
  for (const key of ['UPDATES_URL', 'UPDATES_CODE_SIGNING_CERTIFICATE', 'PUSH_CREDENTIALS_FILE']) delete env[key];
  return env;
};

function prebuild(dir, env) {
  const run = spawnSync('npx', ['expo', 'prebuild', '-p', 'android', '--no-install'], { cwd: dir, env, encoding: 'utf8' });
  if (run.status !== 0) throw new Error(`prebuild failed:\n${run.stdout}\n${run.stderr}`);
  const app = join(dir, 'android', 'app');
  return {
    manifest: readFileSync(join(app, 'src', 'main', 'AndroidManifest.xml'), 'utf8'),
    appGradle: readFileSync(join(app, 'build.gradle'), 'utf8'),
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

const builds = [
  { name: 'default build', env: {}, updatesUrl: null, push: false },
  {
    name: 'build with UPDATES_URL and push credentials',
    env: { UPDATES_URL, UPDATES_CODE_SIGNING_CERTIFICATE: './ci-certificate.pem', PUSH_CREDENTIALS_FILE: './ci-google-services.json' },
    updatesUrl: UPDATES_URL,
    push: true,
  },
];

let failed = 0;
const dirs = [];
try {
  for (const build of builds) {
    const dir = copyOfApp();
    dirs.push(dir);
    fixtures(dir);
    const project = prebuild(dir, { ...baseEnv(), ...build.env });
    const problems = [...manifestProblems(project.manifest, build), ...pushProblems(project, build.push)];
    for (const problem of problems) console.log(`${build.name}: ${problem}`);
    if (problems.length > 0) failed++;
    else console.log(`${build.name}: keeps its promises`);
  }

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
