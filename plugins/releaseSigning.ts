// Release signing of a local build, written into the generated android/app/build.gradle: the upload
// key comes from the environment when Gradle runs, so no path or password is ever in a file.
// EAS Build signs with the credentials EAS keeps and is left alone.
import { withAppBuildGradle, type ConfigPlugin } from 'expo/config-plugins';

const SIGNING_SETTINGS = ['ANDROID_UPLOAD_KEYSTORE', 'ANDROID_UPLOAD_KEYSTORE_PASSWORD', 'ANDROID_UPLOAD_KEY_ALIAS', 'ANDROID_UPLOAD_KEY_PASSWORD'];

const MARK = '// Release signing of the project (plugins/releaseSigning.ts)';

const [keystore, storePassword, alias, keyPassword] = SIGNING_SETTINGS;

// Without the key (and outside EAS) a release stops, rather than ship signed with the debug key.
const GRADLE = `
${MARK}: the upload key from the environment.
def releaseSigning = ${JSON.stringify(SIGNING_SETTINGS)}.collectEntries { [(it): System.getenv(it)] }
if (releaseSigning.every { it.value }) {
    android.signingConfigs {
        upload {
            storeFile file(releaseSigning['${keystore}'])
            storePassword releaseSigning['${storePassword}']
            keyAlias releaseSigning['${alias}']
            keyPassword releaseSigning['${keyPassword}']
        }
    }
    android.buildTypes.release.signingConfig = android.signingConfigs.upload
} else if (!System.getenv('EAS_BUILD')) {
    gradle.taskGraph.whenReady { graph ->
        if (graph.allTasks.any { it.project == project && it.name ==~ /(package|sign)Release.*/ }) {
            def missing = releaseSigning.findAll { !it.value }.keySet().join(', ')
            throw new GradleException("A release build is signed with the upload key: set ${'$'}{missing} (see the README).")
        }
    }
}
`;

export const withReleaseSigning: ConfigPlugin = (config) =>
  withAppBuildGradle(config, (gradle) => {
    if (gradle.modResults.language !== 'groovy') throw new Error('release signing: android/app/build.gradle is not Groovy');
    if (!gradle.modResults.contents.includes(MARK)) gradle.modResults.contents += GRADLE;
    return gradle;
  });
