// Over-the-air updates on the phone, on expo-updates.
import * as Updates from 'expo-updates';

import { colors } from '@/core/look';
import { buildSettings } from '@/updates/platform/build';
import type { OtaService } from '@/updates/platform/otaTypes';

export type { OtaService } from '@/updates/platform/otaTypes';

const logo = require('../../assets/logo-bubble.png');

export const ota: OtaService = {
  // Without an update address in the build settings no offer of this kind is ever taken.
  enabled: Updates.isEnabled && buildSettings.otaUrl !== null,
  runtimeVersion: Updates.runtimeVersion,
  async fetchUpdate() {
    const result = await Updates.fetchUpdateAsync();
    return { isNew: result.isNew };
  },
  async reload() {
    await Updates.reloadAsync({
      reloadScreenOptions: {
        backgroundColor: colors.cream,
        image: logo,
        imageResizeMode: 'center',
        spinner: { enabled: true, color: colors.coral },
      },
    });
  },
  onProgress(listener) {
    const subscription = Updates.addUpdatesStateChangeListener(({ context }) => {
      if (context.isDownloading) listener(context.downloadProgress ?? 0);
    });
    return () => subscription.remove();
  },
};
