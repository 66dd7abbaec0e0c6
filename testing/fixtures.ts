// Small course records for the screen tests.
import type { CourseDetail, CourseInfo, CourseSummary, Lesson } from '@/core/courseTypes';

/**
 * `fields` is spread last and wins over the defaults: summary(1, { title: 'Uložené' }) keeps the
 * slug 'kurz-1' and changes only the title.
 */
export function summary(id: number, fields: Partial<CourseSummary> = {}): CourseSummary {
  return { id, slug: `kurz-${id}`, title: `Kurz ${id}`, color: 'violet', done: 0, total: 3, ...fields };
}

/**
 * The title and `webUrl` follow the id: lesson(2) is 'Lekcia 2' at '/ucet/lekcia/2', with no
 * tasks.
 */
export function lesson(id: number, fields: Partial<Lesson> = {}): Lesson {
  return { id, title: `Lekcia ${id}`, tasks: [], body: '', webUrl: `/ucet/lekcia/${id}`, ...fields };
}

/**
 * Called without an argument, `size` is present but undefined.
 */
export const video = (size?: number) => ({ url: '/media/video.mp4', ext: '.mp4', size });
export const audio = (size?: number) => ({ url: '/media/zvuk.m4a', ext: '.m4a', size });

/**
 * `total` is counted from the lessons given, so two lessons make 2, while `done` stays 0 whatever
 * the lessons hold; a test that needs other counts passes them in `fields`.
 */
export function detail(lessons: Lesson[], fields: Partial<CourseInfo> = {}): CourseDetail {
  return {
    course: { slug: 'foto', title: 'Fotografia', color: 'sun', done: 0, total: lessons.length, ...fields },
    lessons,
  };
}

/** A QR code as the server sends it, a picture in the reply. */
export const QR = 'data:image/png;base64,iVBORw0KGgo=';

/** A ticket of the tickets list. */
export const ticket = (code: string, fields: Record<string, unknown> = {}) => ({
  code,
  codeLabel: `${code}-LABEL`,
  qr: QR,
  title: `Kurz ${code}`,
  date: '2027-01-01',
  dateLabel: `deň ${code}`,
  time: '',
  holder: 'Jana Nováková',
  location: '',
  color: 'mint',
  past: false,
  expelled: false,
  checked: 0,
  days: 1,
  online: false,
  ...fields,
});

/** A term of the calendar. */
export const term = (id: number | string, date: string, fields: Record<string, unknown> = {}) => ({
  id,
  date,
  dateLabel: `deň ${id}`,
  time: '',
  title: `Termín ${id}`,
  online: false,
  location: '',
  left: 5,
  price: 900,
  color: 'sun',
  url: `/kurz/kurz-${id}`,
  ...fields,
});
