// The ticket check's platform facilities; tests put their own under the screen. The return to
// the foreground comes from the core seams.
import { createSeams } from '@/core/seams';
import { camera } from './platform/camera';
import type { Camera } from './platform/cameraTypes';
import { haptics } from './platform/haptics';
import type { Haptics } from './platform/hapticsTypes';
import { openPhoneSettings } from './platform/phoneSettings';

export interface CheckSeams {
  camera: Camera;
  haptics: Haptics;
  openSettings: () => Promise<void> | void;
}

export const { SeamsProvider: CheckSeamsProvider, useSeams: useCheckSeams } = createSeams<CheckSeams>({
  camera: () => camera,
  haptics: () => haptics,
  openSettings: () => openPhoneSettings,
});
