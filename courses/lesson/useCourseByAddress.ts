// A lesson opened by its address (a notification, a link) on a phone that never opened its course
// has no stored course to read: online, the course is loaded and kept as the course screen does.
import { useEffect, useState } from 'react';
import { appLog } from '@/core/appLog';

import { api } from '@/core/api';
import type { SessionValue } from '@/core/SessionProvider';
import type { LocalStore } from '@/offline/localStore';
import type { HeldCourse } from '@/courses/lesson/useLessonActions';

export const NO_COURSE_NOTE = 'Lekcia sa nedá zobraziť: jej kurz v tomto telefóne ešte nie je. Otvorte ju, keď budete online.';

export interface CourseByAddress {
  slug: string;
  /** The store was read and holds no copy of the course. */
  noCopy: boolean;
  held: HeldCourse;
  store: LocalStore;
  session: Pick<SessionValue, 'token' | 'online' | 'handleError'>;
}

/** Whether the lesson cannot be shown: no stored course, and none could be loaded. */
export function useCourseByAddress({ slug, noCopy, held, store, session }: CourseByAddress): boolean {
  const { token, online, handleError } = session;
  const [unavailable, setUnavailable] = useState(false);

  useEffect(() => {
    setUnavailable(false);
    if (!noCopy || held.current()) return;
    if (!online || !token) {
      setUnavailable(true);
      return;
    }
    let active = true;
    api.course(token, slug).then(
      (detail) => {
        if (!active) return;
        held.hold(detail);
        // A copy that cannot be written still leaves the lesson on screen.
        store.saveCourse(detail).catch(appLog.drop('lesson.saveCourse'));
      },
      (error: unknown) => {
        if (!active) return;
        handleError(error);
        setUnavailable(true);
      },
    );
    return () => {
      active = false;
    };
  }, [noCopy, online, token, slug, held, store, handleError]);

  return unavailable;
}
