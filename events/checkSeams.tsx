// The ticket check's platform facilities; tests put their own under the screen.
import { createContext, useContext, useMemo, type ReactNode } from 'react';

import { onForeground, type Foreground } from '@/core/platform/appState';
import { camera as deviceCamera, type Camera } from './platform/camera';
import { haptics as deviceHaptics, type Haptics } from './platform/haptics';
import { openPhoneSettings } from './platform/phoneSettings';

export interface CheckSeams {
  camera: Camera;
  haptics: Haptics;
  openSettings: () => Promise<void> | void;
  foreground: Foreground;
}

const appSeams: CheckSeams = { camera: deviceCamera, haptics: deviceHaptics, openSettings: openPhoneSettings, foreground: onForeground };

const CheckSeamsContext = createContext<CheckSeams>(appSeams);

/** Replaces some of the check's facilities for the screens below it. */
export function CheckSeamsProvider({ children, camera, haptics, openSettings, foreground }: Partial<CheckSeams> & { children: ReactNode }) {
  const outer = useContext(CheckSeamsContext);
  const value = useMemo<CheckSeams>(
    () => ({
      camera: camera ?? outer.camera,
      haptics: haptics ?? outer.haptics,
      openSettings: openSettings ?? outer.openSettings,
      foreground: foreground ?? outer.foreground,
    }),
    [outer, camera, haptics, openSettings, foreground],
  );
  return <CheckSeamsContext.Provider value={value}>{children}</CheckSeamsContext.Provider>;
}

export function useCheckSeams(): CheckSeams {
  return useContext(CheckSeamsContext);
}
