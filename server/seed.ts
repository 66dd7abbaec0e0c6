// The demo data as seed.json holds it, and where it and the media files live.
import { readFileSync } from 'node:fs';
import path from 'node:path';

/** `size: null` sends the media without a size, as a server that does not know it would. */
export interface SeedMedia { url: string; ext?: string; size?: null }
export interface SeedTask { id: number; text: string; done?: boolean }
export interface Resume { position: number; at: number }
/**
 * `quiz`, `assignment` and `files` are mere flags that the lesson's web page turns into words.
 * `DemoState.largeVideo` finds a lesson by `id` alone, so an id used in two courses would change
 * the video in both.
 */
export interface SeedLesson {
  id: number;
  title: string;
  done?: boolean;
  video?: SeedMedia;
  audio?: SeedMedia;
  tasks: SeedTask[];
  quiz?: boolean;
  assignment?: boolean;
  files?: boolean;
  body: string;
  manual?: boolean;
  resume?: Resume;
}
export interface SeedCourse {
  id: number;
  slug: string;
  title: string;
  subtitle?: string;
  cover?: string;
  color?: string;
  complete?: boolean;
  hasTest?: boolean;
  testPassed?: boolean;
  lessons: SeedLesson[];
}
export interface SeedUser { email: string; name: string; staff: boolean; passwordHash: string; courses: string[] }
/**
 * With `dayOffset` -1 and `days` 3 the event began the day before the server started, and counts
 * as past from two days after that start.
 */
export interface SeedEvent {
  id: string;
  title: string;
  dayOffset: number;
  days: number;
  time?: string;
  location?: string;
  color?: string;
  online: boolean;
  otherParticipants?: { sold: number; checkedToday: number };
}
/** An entry without `by` was recorded by no one in particular, e.g. a self-service gate. */
export interface Checkin { day: number; time: string; by?: string }
/**
 * `code` must keep 6 to 32 letters and digits once compacted and `event` must be the id of a seed
 * event, or `Tickets` throws. A ticket without `owner` is in nobody's list but still opens by its
 * code.
 */
export interface SeedTicket {
  code: string;
  event: string;
  owner?: string;
  holder: string;
  buyer?: string;
  meal?: string;
  expelled?: boolean;
  expelledReason?: string;
  refunded?: boolean;
  checkins?: Checkin[];
}
export interface SeedLiveCourse { slug: string; title: string; text: string }
/**
 * `course` is the slug of a live course; the calendar shows the slug itself as the title when none
 * matches.
 */
export interface SeedTerm {
  id: number;
  course: string;
  dayOffset: number;
  time?: string;
  online: boolean;
  location?: string;
  left?: number;
  price?: number;
  color?: string;
}
export interface PushCategory { key: string; label: string; hint: string; enabled: boolean }
export interface UpdateOffer {
  kind: 'ota' | 'apk';
  build: number;
  version: string;
  mandatory: boolean;
  notes: string;
  size?: number;
  apkUrl?: string;
}
export interface Seed {
  users: SeedUser[];
  courses: SeedCourse[];
  events: SeedEvent[];
  tickets: SeedTicket[];
  liveCourses: SeedLiveCourse[];
  terms: SeedTerm[];
  pushCategories: PushCategory[];
  updateOffer: UpdateOffer;
}

/**
 * Resolved from this module's folder, so the working directory does not matter.
 */
export const SEED_FILE = path.join(import.meta.dirname, 'seed.json');
export const MEDIA_DIR = path.join(import.meta.dirname, 'media');

export function readSeed(file = SEED_FILE): Seed {
  return JSON.parse(readFileSync(file, 'utf8')) as Seed;
}
