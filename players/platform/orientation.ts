// Screen-orientation locks for the lesson video's full screen, on expo-screen-orientation.
import * as ScreenOrientation from 'expo-screen-orientation';
import { appLog } from '@/core/appLog';
import type { OrientationLocks } from '@/players/platform/orientationTypes';

// A lock the phone refuses leaves the screen as it is.
async function quietly(work: () => Promise<void>): Promise<void> {
  try {
    await work();
  } catch (error) {
    appLog.note('orientation.lock', error);
    // ignored
  }
}

export const orientationLocks: OrientationLocks = {
  lockPortrait: () => quietly(() => ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT_UP)),
  lockLandscape: () => quietly(() => ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.LANDSCAPE)),
  unlock: () => quietly(() => ScreenOrientation.unlockAsync()),
};
