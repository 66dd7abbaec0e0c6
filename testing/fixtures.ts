// Small course records for the screen tests.
import type { CourseDetail, CourseInfo, CourseSummary, Lesson } from '@/core/courseTypes';

export function summary(id: number, fields: Partial<CourseSummary> = {}): CourseSummary {
  return { id, slug: `kurz-${id}`, title: `Kurz ${id}`, color: 'violet', done: 0, total: 3, ...fields };
}

export function lesson(id: number, fields: Partial<Lesson> = {}): Lesson {
  return { id, title: `Lekcia ${id}`, tasks: [], body: '', webUrl: `/ucet/lekcia/${id}`, ...fields };
}

export const video = (size?: number) => ({ url: '/media/video.mp4', ext: '.mp4', size });
export const audio = (size?: number) => ({ url: '/media/zvuk.m4a', ext: '.m4a', size });

export function detail(lessons: Lesson[], fields: Partial<CourseInfo> = {}): CourseDetail {
  return {
    course: { slug: 'foto', title: 'Fotografia', color: 'sun', done: 0, total: lessons.length, ...fields },
    lessons,
  };
}
