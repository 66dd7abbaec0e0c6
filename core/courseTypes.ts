// Course records as the screens read them, and the schemas that make them of a reply or a stored copy.
import { finiteNumber, flag, id, listOf, maybe, number, numberOr, record, records, requiredText, text, textOr, type Schema } from '@/core/records';

export type Flag = unknown;
export type MediaKind = 'video' | 'audio';

export interface CourseSummary {
  id: number | string;
  slug: string;
  title: string;
  subtitle?: string | null;
  cover?: string | null;
  color?: string | null;
  done: number;
  total: number;
  complete?: Flag;
}

export interface CourseInfo {
  slug: string;
  title: string;
  color?: string | null;
  cover?: string | null;
  done: number;
  total: number;
  complete?: Flag;
  hasTest?: Flag;
  testPassed?: Flag;
}

export interface MediaRef {
  url: string;
  ext?: string | null;
  size?: number | null;
}

export interface LessonTask {
  id: number | string;
  text: string;
  done?: Flag;
}

export interface PlaybackPosition {
  position: number;
  at: number;
}

export interface Lesson {
  id: number;
  title: string;
  done?: Flag;
  video?: MediaRef | null;
  audio?: MediaRef | null;
  tasks: LessonTask[];
  quiz?: Flag;
  assignment?: Flag;
  files?: Flag;
  body: string;
  webUrl: string;
  manual?: Flag;
  resume?: PlaybackPosition | null;
}

export interface CourseDetail {
  course: CourseInfo;
  lessons: Lesson[];
}

// --- how replies and stored copies become these records ---

const titleText = textOr('');

export const courseSummary: Schema<CourseSummary> = record({
  id,
  slug: requiredText,
  title: titleText,
  subtitle: text,
  cover: text,
  color: text,
  done: numberOr(0),
  total: numberOr(0),
  complete: flag,
});

/** The course list as kept on the phone. */
export const courseList: Schema<CourseSummary[]> = records(courseSummary);

/** The reply of the course list: without its list it is no reply that can be shown. */
export const courseListReply: Schema<{ courses: CourseSummary[] }> = record({ courses: courseList });

const mediaRef: Schema<MediaRef> = record({ url: requiredText, ext: text, size: number });

const lessonTask: Schema<LessonTask> = record({ id, text: textOr(''), done: flag });

const playbackPosition: Schema<PlaybackPosition> = record({ position: finiteNumber, at: numberOr(0) });

const lesson: Schema<Lesson> = record({
  id: finiteNumber,
  title: titleText,
  done: flag,
  video: maybe(mediaRef),
  audio: maybe(mediaRef),
  tasks: listOf(lessonTask),
  quiz: flag,
  assignment: flag,
  files: flag,
  body: textOr(''),
  webUrl: textOr(''),
  manual: flag,
  resume: maybe(playbackPosition),
});

const courseInfo: Schema<CourseInfo> = record({
  slug: requiredText,
  title: titleText,
  color: text,
  cover: text,
  done: numberOr(0),
  total: numberOr(0),
  complete: flag,
  hasTest: flag,
  testPassed: flag,
});

/** A course detail, from the server or stored: without its course or its list of lessons it cannot be drawn. */
export const courseDetail: Schema<CourseDetail> = record({ course: courseInfo, lessons: records(lesson) });
