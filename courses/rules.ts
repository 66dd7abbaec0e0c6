// The texts and choices of the courses and course screens, as pure functions.
import { serverPage } from '@/core/config';
import { fmtSize, jobKey, mediaOf } from '@/offline/rules';
import { progressPercent } from '@/ui/rules';
import type { CourseInfo, CourseSummary, Lesson, LessonTask, MediaKind } from '@/core/courseTypes';

/** The text before the first space; empty when there is no usable name. */
export function firstName(name: string | null | undefined): string {
  return (name ?? '').split(' ')[0];
}

/** "Dobrý deň, Jana!" or, without a name, "Dobrý deň!". */
export function greeting(name: string | null | undefined): string {
  const first = firstName(name);
  return first ? `Dobrý deň, ${first}!` : 'Dobrý deň!';
}

/** done / total, 0 when there is no total. */
export function progressFraction(done: number, total: number): number {
  return total > 0 ? done / total : 0;
}

/** The course card's line: the completion text wins over the counts. */
export function courseCardLine(course: Pick<CourseSummary, 'done' | 'total' | 'complete'>): string {
  if (course.complete) return 'Dokončené 🎉';
  return `${course.done} z ${course.total} lekcií`;
}

/** The course headline's line. */
export function courseHeadlineLine(course: Pick<CourseInfo, 'done' | 'total' | 'complete'>): string {
  if (course.complete) return 'Kurz máte dokončený 🎉';
  return progressText(course);
}

const NOUNS: Record<MediaKind, [one: string, few: string, many: string]> = {
  video: ['video', 'videá', 'videí'],
  audio: ['nahrávka', 'nahrávky', 'nahrávok'],
};

/** Slovak plural: 1, then 2–4, then everything else (0 and 5 and up). */
export function mediaNoun(n: number, kind: MediaKind): string {
  const [one, few, many] = NOUNS[kind];
  if (n === 1) return one;
  if (n >= 2 && n <= 4) return few;
  return many;
}

export function confirmTitle(kind: MediaKind): string {
  return kind === 'audio' ? 'Stiahnuť zvuk lekcií?' : 'Stiahnuť videá kurzu?';
}

// U+2011: "Wi‑Fi" must not break across lines.
export const WIFI = 'Wi\u2011Fi';
export const OFFLINE_TITLE = 'Bez internetu';
export const OFFLINE_TEXT = `Na stiahnutie sa pripojte na internet (ideálne ${WIFI}).`;

export function confirmText(n: number, bytes: number, kind: MediaKind): string {
  return `${n} ${mediaNoun(n, kind)} · spolu ${fmtSize(bytes)}. Odporúčame ${WIFI}.`;
}

export function offerLabel(kind: MediaKind, bytes: number): string {
  return kind === 'audio' ? `Stiahnuť zvuk na počúvanie (${fmtSize(bytes)})` : `Stiahnuť všetky videá (${fmtSize(bytes)})`;
}

/** Summed media sizes of the kind; a missing size counts as 0. */
export function totalSize(lessons: readonly Lesson[], kind: MediaKind): number {
  return lessons.reduce((sum, lesson) => sum + (mediaOf(lesson, kind)?.size ?? 0), 0);
}

/**
 * The lessons, in course order, that have media of the kind, are not downloaded, and have no
 * state in the queue (waiting, running or failed all count as taken care of).
 */
export function stillToDownload(
  lessons: readonly Lesson[],
  kind: MediaKind,
  downloaded: ReadonlySet<string>,
  queued: ReadonlySet<string>,
): Lesson[] {
  return lessons.filter((lesson) => {
    if (!mediaOf(lesson, kind)) return false;
    const key = jobKey(lesson.id, kind);
    return !downloaded.has(key) && !queued.has(key);
  });
}

const doneCount = (tasks: readonly LessonTask[]) => tasks.filter((task) => task.done).length;

export function taskFraction(tasks: readonly LessonTask[]): string {
  return `${doneCount(tasks)}/${tasks.length} úloh`;
}

/** A lesson row's markers, each only where it applies, joined by " · ". */
export function lessonMarkers(lesson: Lesson, videoDownloaded: boolean, audioDownloaded: boolean): string {
  const markers: string[] = [];
  if (mediaOf(lesson, 'video')) markers.push(videoDownloaded ? '⬇ stiahnuté' : '▶ video');
  if (mediaOf(lesson, 'audio')) markers.push(audioDownloaded ? '⬇ zvuk' : '🎧 zvuk');
  if (lesson.tasks.length > 0) markers.push(taskFraction(lesson.tasks));
  if (lesson.quiz) markers.push('kvíz');
  return markers.join(' · ');
}

/** What a lesson row tells besides its title: what it holds, what is downloaded, its download's progress or error. */
export type RowState = {
  videoDownloaded?: boolean;
  audioDownloaded?: boolean;
  /** The running download's progress (0–1), or its error text. */
  download?: { progress: number; error?: string };
};

/** A lesson row as TalkBack reads it: its markers in words, in place of their glyphs. */
export function lessonLabel(n: number, lesson: Lesson, state: RowState = {}): string {
  const parts = [`Lekcia ${n}: ${lesson.title}`];
  if (lesson.done) parts.push('hotová');
  if (mediaOf(lesson, 'video')) parts.push(state.videoDownloaded ? 'video stiahnuté' : 'video');
  if (mediaOf(lesson, 'audio')) parts.push(state.audioDownloaded ? 'zvuk stiahnutý' : 'zvuk');
  const { tasks } = lesson;
  if (tasks.length > 0) parts.push(`${doneCount(tasks)} z ${tasks.length} úloh hotových`);
  if (lesson.quiz) parts.push('kvíz');
  const download = state.download;
  if (download) parts.push(download.error ?? `sťahuje sa, ${progressPercent(download.progress)} %`);
  return parts.join(', ');
}

/** What a course's progress bar measures, in words. */
export function progressText(course: Pick<CourseInfo, 'done' | 'total'>): string {
  return `${course.done} z ${course.total} lekcií hotových`;
}

/** The web page of the course's final test; the slug stays one path segment. */
export function testPage(slug: string): string | undefined {
  return serverPage(`/ucet/kurz/${encodeURIComponent(slug)}/test`);
}

export function showsTestNote(course: Pick<CourseInfo, 'hasTest' | 'testPassed'>): boolean {
  return Boolean(course.hasTest) && !course.testPassed;
}
