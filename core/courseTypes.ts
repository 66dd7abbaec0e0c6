// Course records as the server sends them. Flags are tested for truth, so they may be any JSON value.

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
