// A browser window turns as it likes; the locks do nothing here.
import type { OrientationLocks } from '@/players/platform/orientationTypes';

const nothing = async (): Promise<void> => {};

export const orientationLocks: OrientationLocks = {
  lockPortrait: nothing,
  lockLandscape: nothing,
  unlock: nothing,
};
