// What the build settings of the app config say about the app's own package.
import Constants from 'expo-constants';
import { VERSION_CODE } from '@/core/config';

type Config = {
  android?: { package?: unknown };
  updates?: { url?: unknown };
};

const config = (Constants.expoConfig ?? {}) as Config;

export const buildSettings = {
  versionCode: VERSION_CODE,
  applicationId: typeof config.android?.package === 'string' ? config.android.package : '',
  otaUrl: typeof config.updates?.url === 'string' && config.updates.url !== '' ? config.updates.url : null,
};
