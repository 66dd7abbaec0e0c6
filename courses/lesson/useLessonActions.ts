// What the lesson screen does on the user's and the players' behalf: the watch reports, the end of
// the media, the done button and the tasks, and the lesson's downloads.
import { useCallback, useRef, useState } from 'react';
import { appLog } from '@/core/appLog';

import { api } from '@/core/api';
import type { CourseDetail, Lesson, LessonTask, MediaKind } from '@/core/courseTypes';
import { messageOf } from '@/core/errors';
import type { SessionValue } from '@/core/SessionProvider';
import type { OfflineSeams } from '@/offline/seams';
import type { WatchReport } from '@/players/watchCounter';
import { Dialog } from '@/ui/dialog';
import { applyLessonChange, findLesson, withTaskDone } from '@/courses/lessonRules';

export const CONGRATS_TITLE = 'Gratulujeme! 🎉';
export const CONGRATS_TEXT = 'Kurz máte dokončený. Certifikát si stiahnete vo svojom účte na webe.';
export const FAILED_TITLE = 'Nepodarilo sa';
const OFFLINE_TITLE = 'Bez internetu';

const ignore = () => {};

export interface HeldCourse {
  /** The course as held now, also for replies that land before the next render. */
  current(): CourseDetail | null;
  hold(next: CourseDetail): void;
}

export interface LessonActionDeps {
  lessonId: number;
  course: HeldCourse;
  session: Pick<SessionValue, 'getState' | 'handleError'>;
  offline: OfflineSeams;
}

export function useLessonActions({ lessonId, course, session, offline }: LessonActionDeps) {
  const { getState, handleError } = session;
  const { store, queue, remove } = offline;
  const [busy, setBusy] = useState(false);
  const busyRef = useRef(false);

  const currentLesson = useCallback(() => findLesson(course.current(), lessonId)?.lesson ?? null, [course, lessonId]);

  /** Brings a change that the server confirmed into the screen and the cache. */
  const update = useCallback(
    (change: (current: Lesson) => Partial<Lesson>, completed: unknown) => {
      // Laid over the course as held now, so that two confirmed changes in flight both stay.
      const held = course.current();
      const current = held?.lessons.find((item) => item.id === lessonId);
      if (!held || !current) return;
      const next = applyLessonChange(held, lessonId, change(current), completed);
      course.hold(next);
      store.saveCourse(next).catch(appLog.drop('lesson.saveCourse'));
      if (completed) Dialog.alert(CONGRATS_TITLE, CONGRATS_TEXT);
    },
    [course, lessonId, store],
  );

  // The players report also as they close, which may be the sign-out itself: the session is read
  // as it is now, and without a login nothing is written.
  const onProgress = useCallback(
    (report: WatchReport) => {
      const { token, online } = getState();
      const playing = currentLesson();
      if (!playing || !token) return;
      store.savePosition(playing.id, report.position).catch(appLog.drop('lesson.savePosition'));
      if (online) api.watch(token, playing.id, report).then(ignore, appLog.drop('lesson.watch'));
    },
    [getState, currentLesson, store],
  );

  const onEnded = useCallback(() => {
    const { token, online } = getState();
    const playing = currentLesson();
    if (!token || !playing || !online) return;
    api.videoEnded(token, playing.id).then((reply) => {
      if (reply.lessonDone) update(() => ({ done: true }), reply.courseCompleted);
    }, ignore);
  }, [getState, currentLesson, update]);

  /** Runs one server action of the done button or a task; none when it could not run or failed. */
  const call = useCallback(
    async <T>(action: (token: string) => Promise<T>): Promise<T | null> => {
      const { token, online } = getState();
      if (!online) {
        Dialog.alert(OFFLINE_TITLE, 'Táto akcia potrebuje pripojenie na internet.');
        return null;
      }
      if (busyRef.current || !token) return null;
      busyRef.current = true;
      setBusy(true);
      try {
        return await action(token);
      } catch (error) {
        if (!handleError(error)) Dialog.alert(FAILED_TITLE, messageOf(error));
        return null;
      } finally {
        busyRef.current = false;
        setBusy(false);
      }
    },
    [getState, handleError],
  );

  const toggleDone = useCallback(() => {
    const current = currentLesson();
    if (!current) return;
    void call((token) => api.setDone(token, current.id, !current.done)).then((done) => {
      if (done) update(() => ({ done: done.done }), done.courseCompleted);
    });
  }, [call, currentLesson, update]);

  const toggleTask = useCallback(
    async (task: LessonTask) => {
      if (!currentLesson()) return;
      const reply = await call((token) => api.toggleTask(token, task.id));
      if (!reply) return;
      update(
        (held) => ({ tasks: withTaskDone(held, task.id, reply.checked), done: reply.lessonDone }),
        reply.courseCompleted,
      );
    },
    [call, currentLesson, update],
  );

  const startDownload = useCallback(
    (kind: MediaKind) => {
      const { token, online } = getState();
      const held = course.current();
      const current = currentLesson();
      if (online && token && held && current) queue.enqueue(token, held.course, [current], kind);
      else Dialog.alert(OFFLINE_TITLE, 'Na stiahnutie sa pripojte na internet.');
    },
    [getState, course, currentLesson, queue],
  );

  const cancelDownload = useCallback((kind: MediaKind) => queue.cancel(lessonId, kind), [queue, lessonId]);

  // The download index in memory drops the entry, which returns the chip to its offer.
  const deleteDownload = useCallback(
    async (kind: MediaKind) => {
      try {
        await remove(lessonId, kind);
      } catch (error) {
        Dialog.alert(FAILED_TITLE, messageOf(error));
      }
    },
    [remove, lessonId],
  );

  return { busy, onProgress, onEnded, toggleDone, toggleTask, startDownload, cancelDownload, deleteDownload };
}
