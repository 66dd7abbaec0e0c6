// Watch reports of the players: checked, kept for the tests to read, and each one moves the lesson's resume point.
import { findLesson } from './courses.ts';
import type { Owner } from './courses.ts';
import { bad, isObject, wholeNumber } from './http.ts';

export interface WatchReport { segments: number[]; duration: number; seconds: number; position: number }
export interface ReceivedReport { email: string; lessonId: number; report: WatchReport; at: number }

const WATCH_KEYS = ['segments', 'duration', 'seconds', 'position'];
const MAX_SECONDS = 10_000_000;

export function parseWatchReport(body: unknown): WatchReport {
  if (!isObject(body) || Object.keys(body).join(',') !== WATCH_KEYS.join(',')) {
    throw bad('Záznam sledovania musí mať práve polia segments, duration, seconds a position v tomto poradí.');
  }
  const { segments } = body;
  if (!Array.isArray(segments)) throw bad('Pole „segments“ musí byť zoznam čísel.');
  for (const n of segments) wholeNumber(n, 'Číslo úseku', MAX_SECONDS);
  if (new Set(segments).size !== segments.length) throw bad('Úsek sa v zázname sledovania opakuje.');
  return {
    segments: segments as number[],
    duration: wholeNumber(body.duration, 'Dĺžka', MAX_SECONDS),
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
    lesson.resume = { position: report.position, at };
  }
}
