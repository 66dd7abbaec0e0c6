// The ticket check's platform facilities; tests put their own under the screen. The return to
// the foreground comes from the core seams.
import { createSeams } from '@/core/seams';
import { camera } from '@/events/platform/camera';
import type { Camera } from '@/events/platform/cameraTypes';
import { haptics } from '@/events/platform/haptics';
import type { Haptics } from '@/events/platform/hapticsTypes';
import { openPhoneSettings } from '@/events/platform/phoneSettings';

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
