// The update service on this platform's forms of its seams.
import { API_URL, APP_VERSION, BUILD_ID, STORE_BUILD } from '@/core/config';
import { buildSettings } from '@/updates/platform/build';
import { startActivity } from '@/updates/platform/intents';
import { ota } from '@/updates/platform/ota';
import { packageFile } from '@/updates/platform/packageFile';
import { UpdateService } from '@/updates/updateService';

/**
 * Each call gives a new service, while the config values and platform modules are shared.
 */
export function createPlatformService(): UpdateService {
  return new UpdateService({
    config: {
      apiUrl: API_URL,
      buildId: BUILD_ID,
      version: APP_VERSION,
      versionCode: buildSettings.versionCode,
      applicationId: buildSettings.applicationId,
      fromStore: STORE_BUILD,
    },
    // The wrapper looks up the global fetch at call time and calls it without a receiver, which
    // browsers insist on.
    fetch: (input, init) => fetch(input, init),
    ota,
    packageFile,
    startActivity,
  });
}
