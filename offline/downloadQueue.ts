// The one download queue of the app: jobs run one at a time in the order they were added.
import type { CourseInfo, Lesson, MediaKind } from '@/core/courseTypes';
import { Listeners } from '@/core/listeners';
import { logins as appLogins, type LoginScope, type Logins } from '@/core/loginScope';
import { downloadLesson, failureMessage, type DownloadRequest } from '@/offline/downloads';
import { jobKey, mediaOf, type DownloadEntry } from '@/offline/rules';


export interface DownloadState {
  progress: number;
  error?: string;
}

export interface DownloadJob {
  key: string;
  token: string;
  course: CourseInfo;
  lesson: Lesson;
  kind: MediaKind;
  abort: AbortController;
}

export interface QueueState {
  states: Readonly<Record<string, DownloadState>>;
  busy: boolean;
}

export type DownloadFn = (request: DownloadRequest) => Promise<DownloadEntry>;

function without(states: Record<string, DownloadState>, key: string): Record<string, DownloadState> {
  const rest = { ...states };
  delete rest[key];
  return rest;
}

export class DownloadQueue {
  private waiting: DownloadJob[] = [];
  private running: DownloadJob | null = null;
  // Ends when the running job has settled: an aborted download has let go of its file by then.
  private runningDone: Promise<void> = Promise.resolve();
  private states: Record<string, DownloadState> = {};
  private snapshot: QueueState = { states: this.states, busy: false };
  private readonly listeners = new Listeners();
  private readonly download: DownloadFn;
  private readonly logins: Pick<Logins, 'forToken'>;
  // The login whose end has been told to stop the queue.
  private watched: LoginScope | null = null;

  /** `logins` tells whose a job's token is: the app's own by default. */
  constructor(deps: { download: DownloadFn; logins?: Pick<Logins, 'forToken'> }) {
    this.download = deps.download;
    this.logins = deps.logins ?? appLogins;
  }

  /** A job of no login held is not taken; the end of the login held stops the queue at once. */
  private holds(token: string): boolean {
    const scope = this.logins.forToken(token);
    if (scope === 'ended') return false;
    if (scope && scope !== this.watched) {
      this.watched = scope;
      scope.onEnd(() => void this.cancelAll());
    }
    return true;
  }

  getState = (): QueueState => this.snapshot;

  /** For useSyncExternalStore. */
  subscribe = this.listeners.subscribe;

  enqueue(token: string, course: CourseInfo, lessons: Lesson[], kind: MediaKind = 'video'): void {
    if (!this.holds(token)) return;
    const states: Record<string, DownloadState> = { ...this.states };
    for (const lesson of lessons) {
      if (!mediaOf(lesson, kind)) continue;
      const key = jobKey(lesson.id, kind);
      const state = states[key];
      if (state && state.error === undefined) continue;
      states[key] = { progress: 0 };
      this.waiting.push({ key, token, course, lesson, kind, abort: new AbortController() });
    }
    this.commit(states);
    this.changed();
    this.run();
  }

  cancel(lessonId: number, kind: MediaKind = 'video'): void {
    const key = jobKey(lessonId, kind);
    const index = this.waiting.findIndex((job) => job.key === key);
    if (index >= 0) this.waiting.splice(index, 1);
    if (this.running?.key === key) this.running.abort.abort();
    this.commit(without(this.states, key));
    this.changed();
  }

  /** Stops everything at once; the promise ends when the aborted download has deleted its partial file. */
  cancelAll(): Promise<void> {
    const done = this.running ? this.runningDone : Promise.resolve();
    this.waiting = [];
    this.running?.abort.abort();
    this.commit({});
    this.changed();
    return done;
  }

  private run(): void {
    if (this.running || this.waiting.length === 0) return;
    const job = this.waiting.shift() as DownloadJob;
    if (!this.holds(job.token)) {
      // Its login ended while it waited: the next user's queue does not fetch it.
      this.commit(without(this.states, job.key));
      this.changed();
      this.run();
      return;
    }
    this.running = job;
    this.runningDone = this.execute(job);
  }

  private async execute(job: DownloadJob): Promise<void> {
    const { key, abort } = job;
    const onProgress = (progress: number) => {
      // A cancelled job's late reports must not bring its state back.
      if (abort.signal.aborted) return;
      const current = this.states[key];
      const same = current !== undefined && current.error === undefined && current.progress === progress;
      this.commit(same ? this.states : { ...this.states, [key]: { progress } });
      this.changed();
    };

    let outcome: { entry: DownloadEntry } | { error: unknown };
    try {
      const { token, course, lesson, kind } = job;
      outcome = { entry: await this.download({ token, course, lesson, kind, onProgress, signal: abort.signal }) };
    } catch (error) {
      outcome = { error };
    }

    if ('entry' in outcome) {
      if (!abort.signal.aborted) this.dropState(key);
    } else if (!abort.signal.aborted) {
      this.commit({ ...this.states, [key]: { progress: 0, error: failureMessage(outcome.error) } });
    }
    // An aborted job's state went with the cancel; a new job of the same key may own it now.

    this.running = null;
    this.commit(this.states);
    this.changed();
    this.run();
  }

  private dropState(key: string): void {
    this.commit(without(this.states, key));
  }

  /** A new snapshot with a new states object; the state of an untouched key keeps its identity. */
  private commit(states: Record<string, DownloadState>): void {
    const next = { ...states };
    this.states = next;
    this.snapshot = { states: next, busy: this.running !== null || this.waiting.length > 0 };
  }

  private changed(): void {
    this.listeners.emit();
  }
}

export const downloadQueue = new DownloadQueue({
  download: (request) => downloadLesson(request),
});
