// What the build settings of the app config say about the app's own package.
import Constants from 'expo-constants';

type Config = {
  android?: { package?: unknown; versionCode?: unknown };
  updates?: { url?: unknown };
  extra?: { versionCode?: unknown };
};

const config = (Constants.expoConfig ?? {}) as Config;

export const buildSettings = {
  versionCode: config.android?.versionCode ?? config.extra?.versionCode,
  applicationId: typeof config.android?.package === 'string' ? config.android.package : '',
  otaUrl: typeof config.updates?.url === 'string' && config.updates.url !== '' ? config.updates.url : null,
};
