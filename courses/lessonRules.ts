// Pure rules of the lesson screen: which lesson, which source, which mode, where to resume,
// how a confirmed change lands in the cached course, and what the chips and notes say.
import { authorization } from '@/core/api';
import { absoluteUrl } from '@/core/config';
import type { MediaSource } from '@/players/source';
import type { DownloadState } from '@/offline/downloadQueue';
import { fmtSize } from '@/offline/rules';
import type { CourseDetail, Lesson, MediaKind, MediaRef, PlaybackPosition } from '@/core/courseTypes';

/** The route's lesson id as a number; text that is no number finds nothing. */
export function lessonIdOf(text: string | string[] | undefined): number {
  const value = Array.isArray(text) ? text[0] : text;
  if (typeof value !== 'string' || value.trim() === '') return Number.NaN;
  return Number(value);
}

export interface FoundLesson {
  lesson: Lesson;
  index: number;
  next: Lesson | null;
}

/** The lesson whose id is exactly the number (an id sent as text is not found). */
export function findLesson(course: CourseDetail | null | undefined, lessonId: number): FoundLesson | null {
  const lessons = course?.lessons;
  if (!lessons) return null;
  const index = lessons.findIndex((item) => item.id === lessonId);
  if (index < 0) return null;
  return { lesson: lessons[index], index, next: lessons[index + 1] ?? null };
}

/** A lesson has a media kind exactly when the member is an object. */
export function hasMedia(media: MediaRef | null | undefined): media is MediaRef {
  return media !== null && media !== undefined;
}

export interface SourceInputs {
  media: MediaRef | null | undefined;
  /** Address of the downloaded file, when the phone holds one. */
  fileUri: string | null;
  online: boolean;
  token: string | null;
}

/**
 * The downloaded file when there is one; else the stream while online with a token; else none.
 * The login goes along only to the server's own origin.
 */
export function pickSource({ media, fileUri, online, token }: SourceInputs): MediaSource | null {
  if (!hasMedia(media)) return null;
  if (fileUri) return { uri: fileUri };
  if (!online || !token) return null;
  const uri = absoluteUrl(media.url);
  if (!uri) return null;
  const headers = authorization(uri, token);
  return headers.Authorization ? { uri, headers } : { uri };
}

export interface ModeInputs {
  hasVideo: boolean;
  hasAudio: boolean;
  /** The user's (or the app-wide last) choice of "Len zvuk". */
  audioChoice: boolean;
  videoSource: MediaSource | null;
  audioSource: MediaSource | null;
}

/** Audio plays when there is only audio, when it was chosen, or when only the audio can play. */
export function audioModeOn({ hasVideo, hasAudio, audioChoice, videoSource, audioSource }: ModeInputs): boolean {
  if (!hasAudio) return false;
  return !hasVideo || audioChoice || (videoSource === null && audioSource !== null);
}

export interface AheadInputs {
  lesson: Lesson;
  /** Whether the phone holds the lesson's video; undefined while the index is unread. */
  videoSaved: boolean | undefined;
  online: boolean;
  token: string | null;
  audioChoice: boolean;
}

/** The stream the lesson's screen will open its video with, or null when it plays a file, audio or nothing. */
export function streamAhead({ lesson, videoSaved, online, token, audioChoice }: AheadInputs): MediaSource | null {
  // A saved video plays its file; with "Len zvuk" chosen a lesson with audio shows no video.
  if (videoSaved !== false || (audioChoice && hasMedia(lesson.audio))) return null;
  return pickSource({ media: lesson.video, fileUri: null, online, token });
}

function isPoint(value: PlaybackPosition | null | undefined): value is PlaybackPosition {
  return value !== null && value !== undefined;
}

/** The server's point when it is at least as recent as the phone's; else the phone's; else 0. */
export function startPosition(server: PlaybackPosition | null | undefined, local: PlaybackPosition | null | undefined): number {
  const hasServer = isPoint(server);
  const hasLocal = isPoint(local);
  if (hasServer && (!hasLocal || server.at >= local.at)) return server.position;
  return hasLocal ? local.position : 0;
}

/** Paragraphs at blank lines, each trimmed; empty ones dropped. */
export function paragraphs(body: string | null | undefined): string[] {
  if (!body) return [];
  return body
    .split(/\n\s*\n/)
    .map((piece) => piece.trim())
    .filter((piece) => piece !== '');
}

/**
 * The course after a change of one lesson that the server confirmed: the lesson gets the change
 * laid over its members, `done` is recounted, and `complete` only ever turns true.
 */
export function applyLessonChange(
  course: CourseDetail,
  lessonId: number,
  change: Partial<Lesson>,
  completed: unknown,
): CourseDetail {
  const lessons = course.lessons.map((item) => (item.id === lessonId ? { ...item, ...change } : item));
  return {
    ...course,
    lessons,
    course: {
      ...course.course,
      done: lessons.filter((item) => !!item.done).length,
      complete: completed ? true : course.course.complete,
    },
  };
}

/** The lesson's tasks with one task's `done` replaced. */
export function withTaskDone(lesson: Lesson, taskId: number | string, done: boolean | undefined): Lesson['tasks'] {
  return lesson.tasks.map((task) => (task.id === taskId ? { ...task, done } : task));
}

/** Header: the course's title for a one-lesson course, else the lesson's number. */
export function headerTitle(course: CourseDetail, index: number): string {
  return course.lessons.length === 1 ? course.course.title : `Lekcia ${index + 1}`;
}

/** A one-lesson course with a final test not yet passed points at the test on the web. */
export function showsFinalTest(course: CourseDetail): boolean {
  return course.lessons.length === 1 && !!course.course.hasTest && !course.course.testPassed;
}

/** What the lesson also has on the web, in this order; empty when nothing. */
export function webExtras(lesson: Pick<Lesson, 'quiz' | 'assignment' | 'files'>): string[] {
  const words: string[] = [];
  if (lesson.quiz) words.push('kvíz');
  if (lesson.assignment) words.push('video na spätnú väzbu');
  if (lesson.files) words.push('súbory na stiahnutie');
  return words;
}

/** The web note's text before its link. */
export function webNoteText(words: string[]): string {
  return `Táto lekcia má aj ${words.join(', ')}. Nájdete ich na webe. `;
}

export function isLandscape(width: number, height: number): boolean {
  return width > height;
}

/** What the full-screen button does: leave (lock upright) or enter (lock landscape). */
export function fullscreenToggle(flag: boolean, landscape: boolean): { flag: boolean; lock: 'portrait' | 'landscape' } {
  return flag || landscape ? { flag: false, lock: 'portrait' } : { flag: true, lock: 'landscape' };
}

export type ChipState = 'failed' | 'running' | 'saved' | 'offer';

export interface ChipView {
  state: ChipState;
  icon: 'refresh' | 'close' | 'checkmark-circle' | 'download-outline' | 'headset-outline';
  text: string;
  label: string;
}

/** The download chip: the first state that applies of failed, queued or running, saved, offer. */
export function chipView(
  kind: MediaKind,
  size: number | null | undefined,
  job: DownloadState | null | undefined,
  saved: { size: number } | null | undefined,
): ChipView {
  const word = kind === 'audio' ? 'zvuk' : 'video';
  const Word = kind === 'audio' ? 'Zvuk' : 'Video';
  if (job && job.error !== undefined) {
    return { state: 'failed', icon: 'refresh', text: 'Skúsiť znova', label: `Skúsiť znova stiahnuť ${word}` };
  }
  if (job) {
    const percent = Math.round(job.progress * 100);
    return { state: 'running', icon: 'close', text: `Sťahujem ${word} ${percent} %`, label: 'Zrušiť sťahovanie' };
  }
  if (saved) {
    return {
      state: 'saved',
      icon: 'checkmark-circle',
      text: `${Word} v telefóne · ${fmtSize(saved.size)}`,
      // "Zvuk" is masculine, "video" neuter.
      label: `${Word} je ${kind === 'audio' ? 'stiahnutý' : 'stiahnuté'} v telefóne. Zmazať z telefónu`,
    };
  }
  const shown = fmtSize(size ?? 0);
  return {
    state: 'offer',
    icon: kind === 'audio' ? 'headset-outline' : 'download-outline',
    text: `Stiahnuť ${word} · ${shown}`,
    label: `Stiahnuť ${word} do telefónu, ${shown}`,
  };
}

/** The question before a downloaded file is deleted. */
export function deleteQuestion(kind: MediaKind): { title: string; message: string } {
  return kind === 'audio'
    ? { title: 'Zmazať zvuk z telefónu?', message: 'Bez internetu ho potom nevypočujete.' }
    : { title: 'Zmazať video z telefónu?', message: 'Bez internetu ho potom nepozriete.' };
}
