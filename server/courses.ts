// Courses and lessons: each user holds a copy of the courses they own, and the lesson actions change it.
import { notFound } from './http.ts';
import type { Json } from './http.ts';
import type { SeedCourse, SeedLesson, SeedMedia } from './seed.ts';

/**
 * `size` is left out when the seed gives it as null; otherwise it is the number measured by
 * `mediaSize`, whatever number the seed holds.
 */
export interface MediaRef { url: string; ext?: string; size?: number }
export interface LessonState extends Omit<SeedLesson, 'video' | 'audio'> { video?: MediaRef; audio?: MediaRef }
export interface CourseState extends Omit<SeedCourse, 'lessons'> { lessons: LessonState[] }
/** Whoever holds courses: a user. */
export interface Owner { courses: CourseState[] }

/** The seed's courses with media sizes read from the files, so the records always match what is served. */
export function loadCourses(courses: SeedCourse[], mediaSize: (url: string) => number): Map<string, CourseState> {
  // Runs before anything is built, because findLesson and toggleTask stop at the first matching
  // id: for a user owning both holders of a repeated id, the second could not be reached.
  checkUniqueIds(courses);
  const mediaRef = (m: SeedMedia): MediaRef => {
    const size = mediaSize(m.url);
    return m.size === null ? { url: m.url, ext: m.ext } : { url: m.url, ext: m.ext, size };
  };
  // Course and lesson objects are new, but nested values such as the `tasks` arrays are still the
  // seed's own. toggleTask changes tasks in place, so separate progress per user needs a deep copy
  // of these courses.
  return new Map(
    courses.map((c) => [
      c.slug,
      {
        ...c,
        lessons: c.lessons.map((l) => ({
          ...l,
          video: l.video ? mediaRef(l.video) : undefined,
          audio: l.audio ? mediaRef(l.audio) : undefined,
        })),
      },
    ]),
  );
}

export function courseList(user: Owner): Json {
  // `done` is counted afresh on each call while `complete` is a stored flag, so a finished course
  // with a lesson undone can show 0 of 1 and still be complete.
  return {
    courses: user.courses.map((c) => ({
      id: c.id,
      slug: c.slug,
      title: c.title,
      subtitle: c.subtitle,
      cover: c.cover,
      color: c.color,
      done: doneCount(c),
      total: c.lessons.length,
      complete: Boolean(c.complete),
    })),
  };
}

export function courseDetail(user: Owner, slug: string): Json {
  const c = user.courses.find((x) => x.slug === slug);
  // A course that exists but is not the user's gets the same 404 as an unknown slug.
  if (!c) throw notFound('Kurz sa nenašiel.');
  // Absent media and resume points become null, since JSON would drop undefined keys.
  return {
    course: {
      slug: c.slug,
      title: c.title,
      color: c.color,
      cover: c.cover,
      done: doneCount(c),
      total: c.lessons.length,
      complete: Boolean(c.complete),
      hasTest: Boolean(c.hasTest),
      testPassed: Boolean(c.testPassed),
    },
    lessons: c.lessons.map((l) => ({
      id: l.id,
      title: l.title,
      done: Boolean(l.done),
      video: l.video ?? null,
      audio: l.audio ?? null,
      tasks: l.tasks.map((t) => ({ id: t.id, text: t.text, done: Boolean(t.done) })),
      quiz: Boolean(l.quiz),
      assignment: Boolean(l.assignment),
      files: Boolean(l.files),
      body: l.body,
      webUrl: lessonPage(c.slug, l.id),
      manual: Boolean(l.manual),
      resume: l.resume ?? null,
    })),
  };
}

export function findLesson(user: Owner, lessonId: number): { course: CourseState; lesson: LessonState } {
  for (const course of user.courses) {
    const lesson = course.lessons.find((l) => l.id === lessonId);
    if (lesson) return { course, lesson };
  }
  throw notFound('Lekcia sa nenašla.');
}

export function setDone(user: Owner, lessonId: number, done: boolean): Json {
  const { course, lesson } = findLesson(user, lessonId);
  // With `done` false the course cannot come out as completed, and its `complete` flag stays as it
  // was.
  const courseCompleted = completing(course, () => {
    lesson.done = done;
  });
  return { done: Boolean(lesson.done), courseCompleted };
}

export function toggleTask(user: Owner, taskId: number): Json {
  for (const course of user.courses) {
    for (const lesson of course.lessons) {
      const task = lesson.tasks.find((t) => t.id === taskId);
      if (!task) continue;
      const courseCompleted = completing(course, () => {
        // Unticking a task later does not take back a `lesson.done` that was set here.
        task.done = !task.done;
        // A lesson without its own done button counts as done once every task is ticked.
        if (!lesson.manual && lesson.tasks.every((t) => t.done)) lesson.done = true;
      });
      return { checked: Boolean(task.done), lessonDone: Boolean(lesson.done), courseCompleted };
    }
  }
  throw notFound('Úloha sa nenašla.');
}

export function videoEnded(user: Owner, lessonId: number): Json {
  const { course, lesson } = findLesson(user, lessonId);
  const courseCompleted = completing(course, () => {
    // For a manual lesson the change does nothing, so `courseCompleted` comes out false and the
    // reply carries the unchanged state.
    if (!lesson.manual) lesson.done = true;
  });
  return { lessonDone: Boolean(lesson.done), courseCompleted };
}

/** Whether a lesson of the user's courses has this file, e.g. "/media/ukazka-4s.mp4". */
export function ownsMedia(user: Owner, url: string): boolean {
  return user.courses.some((c) => c.lessons.some((l) => l.video?.url === url || l.audio?.url === url));
}

export function lessonPage(slug: string, lessonId: number): string {
  return `/ucet/kurz/${slug}/lekcia/${lessonId}`;
}

function doneCount(c: CourseState): number {
  return c.lessons.filter((l) => l.done).length;
}

/** Runs a change and tells whether it is the one that finished every lesson of the course. */
function completing(course: CourseState, change: () => void): boolean {
  // Has to be read before the change. With 4 of 5 lessons done, finishing the fifth gives true;
  // marking it done again gives false, as `before` is then already true. A course without lessons
  // never completes, because `every` is true for an empty list.
  const before = course.lessons.every((l) => l.done);
  change();
  const completed = !before && course.lessons.every((l) => l.done);
  // Set here and not cleared when a lesson is undone; finishing the last lesson again reports a
  // completion once more.
  if (completed) course.complete = true;
  return completed;
}

function checkUniqueIds(courses: SeedCourse[]): void {
  // Ids must be unique across all courses, not just within one, but lessons and tasks are tracked
  // apart, so a lesson and a task may share a number.
  const lessons = new Set<number>();
  const tasks = new Set<number>();
  for (const c of courses) {
    for (const l of c.lessons) {
      if (lessons.has(l.id)) throw new Error(`seed: lesson id ${l.id} is used twice`);
      lessons.add(l.id);
      for (const t of l.tasks) {
        if (tasks.has(t.id)) throw new Error(`seed: task id ${t.id} is used twice`);
        tasks.add(t.id);
      }
    }
  }
}
