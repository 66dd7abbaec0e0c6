// The course records: each one's type is the one its schema makes of a reply or a stored copy.
import {
  BODY_TEXT_MAX,
  finiteNumber,
  flag,
  id,
  listOf,
  maybe,
  number,
  numberOr,
  optional,
  record,
  records,
  requiredText,
  shortText,
  shortTextOr,
  text,
  textOr,
  type RecordOf,
} from '@/core/records';

export type MediaKind = 'video' | 'audio';

const title = shortTextOr('');

// A course without `id` stays: its slug tells its row apart.
export const courseSummary = record({
  id: optional(id),
  slug: requiredText,
  title,
  subtitle: shortText,
  cover: text,
  color: text,
  done: numberOr(0),
  total: numberOr(0),
  complete: flag,
});
export type CourseSummary = RecordOf<typeof courseSummary>;

/** The course list as kept on the phone. */
export const courseList = records(courseSummary);

/** The reply of the course list: without its list it is no reply that can be shown. */
export const courseListReply = record({ courses: courseList });

const mediaRef = record({ url: requiredText, ext: text, size: number });
export type MediaRef = RecordOf<typeof mediaRef>;

const lessonTask = record({ id, text: title, done: flag });
export type LessonTask = RecordOf<typeof lessonTask>;

export const playbackPosition = record({ position: finiteNumber, at: numberOr(0) });
export type PlaybackPosition = RecordOf<typeof playbackPosition>;

const lesson = record({
  id: finiteNumber,
  title,
  done: flag,
  video: maybe(mediaRef),
  audio: maybe(mediaRef),
  tasks: listOf(lessonTask),
  quiz: flag,
  assignment: flag,
  files: flag,
  body: shortTextOr('', BODY_TEXT_MAX),
  webUrl: textOr(''),
  manual: flag,
  resume: maybe(playbackPosition),
});
export type Lesson = RecordOf<typeof lesson>;

const courseInfo = record({
  slug: requiredText,
  title,
  color: text,
  cover: text,
  done: numberOr(0),
  total: numberOr(0),
  complete: flag,
  hasTest: flag,
  testPassed: flag,
});
export type CourseInfo = RecordOf<typeof courseInfo>;

/** A course detail, from the server or stored: without its course or its list of lessons it cannot be drawn. */
export const courseDetail = record({ course: courseInfo, lessons: records(lesson) });
export type CourseDetail = RecordOf<typeof courseDetail>;
