// What the lesson screen reads from the store: the course, where the player starts, and whether its
// downloaded files are still there. It draws at once from what the store holds, and each focus reads
// afresh what may have changed elsewhere (storage cleared meanwhile, a point saved on another screen).
import { useFocusEffect } from 'expo-router';
import { appLog } from '@/core/appLog';
import { useCallback, useMemo, useRef, useState } from 'react';

import type { CourseDetail, PlaybackPosition } from '@/core/courseTypes';
import { confirmDownload } from '@/offline/downloads';
import type { LocalStore } from '@/offline/localStore';
import type { HeldCourse } from '@/courses/lesson/useLessonActions';

export interface LessonReads {
  course: CourseDetail | null;
  held: HeldCourse;
  /** The store was read and holds no copy of the course. */
  noCopy: boolean;
  /** The phone's point; undefined until it is known. */
  localPoint: PlaybackPosition | null | undefined;
  /** The downloaded files were confirmed (or there are none): until then a file may be gone. */
  confirmed: boolean;
}

const samePoint = (a: PlaybackPosition | null | undefined, b: PlaybackPosition | null) =>
  !!a && !!b && a.position === b.position && a.at === b.at;

export function useLessonReads(store: LocalStore, slug: string, id: number): LessonReads {
  // The course screen just left holds this course, and the points were read ahead.
  const [course, setCourse] = useState<CourseDetail | null>(() => store.heldCourse(slug));
  const [noCopy, setNoCopy] = useState(false);
  const [localPoint, setLocalPoint] = useState<PlaybackPosition | null | undefined>(() => store.heldPosition(id));
  // A lesson with no download needs no check, and its confirmation then draws nothing again.
  const [confirmed, setConfirmed] = useState(
    () => store.downloads.savedMedia(id, 'video') === null && store.downloads.savedMedia(id, 'audio') === null,
  );

  const courseRef = useRef<CourseDetail | null>(course);
  // Counts the courses held: a read of the stored copy that lands after a newer one is stale.
  const holds = useRef(0);
  const held = useMemo<HeldCourse>(
    () => ({
      current: () => courseRef.current,
      hold: (next) => {
        holds.current++;
        courseRef.current = next;
        setCourse(next);
      },
    }),
    [],
  );

  useFocusEffect(
    useCallback(() => {
      let active = true;
      const files = Promise.all([confirmDownload(id, 'video', { store }), confirmDownload(id, 'audio', { store })]);
      // Side by side; the page waits for the point (where the player starts) and the files, not for the course.
      const seen = holds.current;
      store.loadCourse(slug).then(
        (cached) => {
          if (!active) return;
          // A change the server confirmed meanwhile is newer than the copy read.
          if (cached && seen === holds.current) held.hold(cached);
          setNoCopy(cached === null);
        },
        () => undefined,
      );
      void (async () => {
        try {
          const point = await store.loadPosition(id);
          // The same point keeps the held one: no redraw while the stream starts.
          if (active) setLocalPoint((before) => (samePoint(before, point) ? before : point));
        } catch (error) {
          appLog.note('lesson.readPosition', error);
          // an unreadable store starts where the server says
          if (active) setLocalPoint((before) => before ?? null);
        }
        await files;
        if (active) setConfirmed(true);
      })();
      return () => {
        active = false;
      };
    }, [store, id, slug, held]),
  );

  return { course, held, noCopy, localPoint, confirmed };
}
