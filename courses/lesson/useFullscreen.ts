// Full screen of the lesson video: by the button or by turning the phone, left by the button or
// the back button; the orientation goes back to the phone when the lesson closes.
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { appLog } from '@/core/appLog';

import type { BackButton } from '@/core/platform/backButtonTypes';
import type { OrientationLocks } from '@/players/platform/orientationTypes';
import { Dialog, type DialogQueue } from '@/ui/dialog';
import { fullscreenToggle } from '@/courses/lessonRules';

/** Runs a lock or a release; whatever goes wrong with it is ignored. */
function quietly(work: () => Promise<void> | void): void {
  try {
    Promise.resolve(work()).catch(appLog.drop('fullscreen'));
  } catch (error) {
    appLog.note('fullscreen', error);
    // ignored
  }
}

export function useFullscreen({
  videoShown,
  landscape,
  orientation,
  backButton,
  dialogs = Dialog,
}: {
  videoShown: boolean;
  landscape: boolean;
  orientation: OrientationLocks;
  backButton: BackButton;
  dialogs?: DialogQueue;
}) {
  const [flag, setFlag] = useState(false);
  const fullscreen = videoShown && (flag || landscape);

  const latest = useRef({ flag, landscape });
  useLayoutEffect(() => {
    latest.current = { flag, landscape };
  });

  const toggleFullscreen = useCallback(() => {
    const { flag: next, lock } = fullscreenToggle(latest.current.flag, latest.current.landscape);
    setFlag(next);
    quietly(lock === 'portrait' ? orientation.lockPortrait : orientation.lockLandscape);
  }, [orientation]);

  // Leaving the lesson gives the orientation back to the phone.
  useEffect(() => () => quietly(orientation.unlock), [orientation]);

  // In full screen the back button leaves full screen first, as users know it from video apps;
  // an alert that is up takes the press before anything else.
  useEffect(() => {
    if (!fullscreen) return;
    return backButton.add(() => {
      if (dialogs.getState().length > 0) return false;
      toggleFullscreen();
      return true;
    });
  }, [fullscreen, backButton, dialogs, toggleFullscreen]);

  return { fullscreen, toggleFullscreen };
}
