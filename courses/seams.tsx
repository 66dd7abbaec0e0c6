// The lesson screen's platform facilities beyond the session and the offline library;
// tests put their own under it.
import { createContext, useContext, useMemo, type ReactNode } from 'react';

import { backButton as deviceBackButton, type BackButton } from '@/core/platform/backButton';
import { openInBrowser } from '@/core/platform/browser';
import { orientationLocks, type OrientationLocks } from '@/players/platform/orientation';

export interface LessonDeps {
  orientation: OrientationLocks;
  openInBrowser: (address: string) => Promise<void> | void;
  backButton: BackButton;
}

const appDeps: LessonDeps = { orientation: orientationLocks, openInBrowser, backButton: deviceBackButton };

const LessonDepsContext = createContext<LessonDeps>(appDeps);

/** Replaces some of the lesson screen's facilities for the screens below it. */
export function LessonDepsProvider({
  children,
  orientation,
  openInBrowser: open,
  backButton,
}: Partial<LessonDeps> & { children: ReactNode }) {
  const outer = useContext(LessonDepsContext);
  const value = useMemo<LessonDeps>(
    () => ({
      orientation: orientation ?? outer.orientation,
      openInBrowser: open ?? outer.openInBrowser,
      backButton: backButton ?? outer.backButton,
    }),
    [outer, orientation, open, backButton],
  );
  return <LessonDepsContext.Provider value={value}>{children}</LessonDepsContext.Provider>;
}

export function useLessonDeps(): LessonDeps {
  return useContext(LessonDepsContext);
}
