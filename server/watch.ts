// Watch reports of the players: checked, kept for the tests to read, and each one moves the lesson's resume point.
import { findLesson } from './courses.ts';
import type { Owner } from './courses.ts';
import { bad, isObject, wholeNumber } from './http.ts';

export interface WatchReport { segments: number[]; duration: number; seconds: number; position: number }
export interface ReceivedReport { email: string; lessonId: number; report: WatchReport; at: number }

const WATCH_KEYS = ['segments', 'duration', 'seconds', 'position'];
const MAX_SECONDS = 10_000_000;
const SLICE_SECONDS = 5;
/** Reports kept per lesson; older ones go first. */
export const REPORTS_PER_LESSON = 200;

export function parseWatchReport(body: unknown): WatchReport {
  if (!isObject(body) || Object.keys(body).join(',') !== WATCH_KEYS.join(',')) {
    throw bad('Záznam sledovania musí mať práve polia segments, duration, seconds a position v tomto poradí.');
  }
  const { segments } = body;
  if (!Array.isArray(segments)) throw bad('Pole „segments“ musí byť zoznam čísel.');
  for (const n of segments) wholeNumber(n, 'Číslo úseku', MAX_SECONDS);
  if (new Set(segments).size !== segments.length) throw bad('Úsek sa v zázname sledovania opakuje.');
  const duration = wholeNumber(body.duration, 'Dĺžka', MAX_SECONDS);
  // Slices are 5 s from the start; the last one holds the end (a 12 s video has slices 0, 1 and 2).
  const lastSlice = Math.floor(duration / SLICE_SECONDS);
  if ((segments as number[]).some((n) => n > lastSlice)) throw bad(`Úsek je za koncom záznamu (najviac ${lastSlice}).`);
  return {
    segments: segments as number[],
    duration,
    seconds: wholeNumber(body.seconds, 'Počet sekúnd', MAX_SECONDS),
    position: wholeNumber(body.position, 'Pozícia', MAX_SECONDS),
  };
}

export class WatchReports {
  /** In the order received. */
  readonly list: ReceivedReport[] = [];
  private readonly now: () => number;

  constructor(now: () => number) {
    this.now = now;
  }

  add(user: Owner & { email: string }, lessonId: number, report: WatchReport): void {
    const { lesson } = findLesson(user, lessonId);
    const at = this.now();
    this.list.push({ email: user.email, lessonId, report, at });
    if (this.list.filter((r) => r.lessonId === lessonId).length > REPORTS_PER_LESSON) {
      this.list.splice(this.list.findIndex((r) => r.lessonId === lessonId), 1);
    }
    lesson.resume = { position: report.position, at };
  }
}
