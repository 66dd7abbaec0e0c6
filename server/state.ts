// The demo provider's data in memory: made afresh from seed.json for every server, lost on restart.
// Each area keeps its own part; this puts them together.
import { statSync } from 'node:fs';
import path from 'node:path';
import { Accounts } from './accounts.ts';
import { TicketCheck } from './checkin.ts';
import { loadCourses } from './courses.ts';
import type { MediaRef } from './courses.ts';
import { notFound } from './http.ts';
import { Notifications } from './notifications.ts';
import { MIB, paddedUrl } from './padded.ts';
import { MEDIA_DIR } from './seed.ts';
import type { Seed, SeedCourse, SeedLesson } from './seed.ts';
import { Tickets } from './tickets.ts';
import { Updates } from './updates.ts';
import { WatchReports } from './watch.ts';

export interface StateOptions {
  /** The server's own address, for the QR codes of the tickets. */
  origin: string;
  mediaDir?: string;
  now?: () => number;
}

export class DemoState {
  readonly mediaDir: string;
  readonly now: () => number;
  readonly accounts: Accounts;
  readonly watch: WatchReports;
  readonly tickets: Tickets;
  readonly checks: TicketCheck;
  readonly notifications: Notifications;
  readonly updates: Updates;
  private readonly seed: Seed;

  constructor(seed: Seed, options: StateOptions) {
    this.seed = structuredClone(seed);
    this.mediaDir = options.mediaDir ?? MEDIA_DIR;
    this.now = options.now ?? Date.now;
    const mediaSize = (url: string): number => this.mediaSize(url);
    this.accounts = new Accounts(this.seed.users, loadCourses(this.seed.courses, mediaSize), this.seed.pushCategories, this.now);
    this.watch = new WatchReports(this.now);
    this.tickets = new Tickets(this.seed, options.origin, this.now);
    this.checks = new TicketCheck(this.tickets);
    this.notifications = new Notifications(this.now);
    this.updates = new Updates(this.seed.updateOffer, mediaSize);
  }

  /** The server's own address, set once it listens. */
  get origin(): string {
    return this.tickets.origin;
  }

  set origin(value: string) {
    this.tickets.origin = value;
  }

  /** Bytes of a file under "/media/", failing at start when it is missing. */
  mediaSize(url: string): number {
    if (!url.startsWith('/media/')) throw new Error(`seed: media outside /media/: ${url}`);
    return statSync(path.join(this.mediaDir, url.slice('/media/'.length))).size;
  }

  /** Web pages are opened in the browser without the app's token, so they read the seed. */
  onlineCourse(slug: string): SeedCourse | undefined {
    return this.seed.courses.find((c) => c.slug === slug);
  }

  onlineLesson(slug: string, id: string): { course: SeedCourse; lesson: SeedLesson } | undefined {
    const course = this.onlineCourse(slug);
    const lesson = /^\d{1,12}$/.test(id) ? course?.lessons.find((l) => l.id === Number(id)) : undefined;
    return course && lesson ? { course, lesson } : undefined;
  }

  /** Points the video of a lesson, for everyone who owns it, at a padded video of this many MiB. */
  largeVideo(lessonId: number, mib: number): MediaRef {
    return this.setVideo(lessonId, { url: paddedUrl(mib), ext: '.mp4', size: mib * MIB });
  }

  /** Points the video of a lesson, for everyone who owns it, at this file. */
  setVideo(lessonId: number, video: MediaRef): MediaRef {
    if (!this.seed.courses.some((c) => c.lessons.some((l) => l.id === lessonId))) throw notFound('Lekcia sa nenašla.');
    for (const user of this.accounts.all()) {
      for (const lesson of user.courses.flatMap((c) => c.lessons)) {
        if (lesson.id === lessonId) lesson.video = { ...video };
      }
    }
    return video;
  }
}
