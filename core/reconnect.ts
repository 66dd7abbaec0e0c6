// How the session notices that the app can reach the server again: the phone's connection reports,
// and while the app counts itself offline in the foreground, checks of the server at growing pauses.
import type { AppActivity } from '@/core/platform/appStateTypes';
import type { Link, Network } from '@/core/platform/networkTypes';

/**
 * The pauses between the checks of an app that counts itself offline, from one check's start to the
 * next; the last repeats. A check ends within a request's time limit, so a server that is back is
 * noticed within about half a minute.
 */
export const RECHECK_MS = [2_000, 4_000, 8_000, 16_000, 30_000] as const;

/** What the session follows while the app runs: the phone's connection and the foreground. */
export interface Surroundings {
  network: Network;
  activity: AppActivity;
}

/** What the checks need of the session. */
export interface Checked {
  online(): boolean;
  /** A login is held and not ending: only then is the server asked. */
  signedIn(): boolean;
  /** Asks the server who the user is; its success sets the app online. */
  check(): Promise<void>;
  /** The phone reports no connection at all. */
  lost(): void;
}

export class Reconnect {
  // What the phone last said of its connection, and whether the app is in the foreground.
  private link: Link = 'unknown';
  private active = true;
  private following = 0;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private step = 0;
  private checking: Promise<void> | null = null;

  constructor(private readonly session: Checked) {}

  /** Follows both until the remover runs. */
  follow({ network, activity }: Surroundings): () => void {
    this.following += 1;
    let stopped = false;
    this.active = activity.active();
    const stops = [network.subscribe((link) => this.onLink(link)), activity.onChange((active) => this.onActivity(active))];
    void network.current().then((link) => {
      // A report that came meanwhile is newer.
      if (!stopped && this.link === 'unknown' && link !== 'unknown') this.onLink(link);
    });
    return () => {
      if (stopped) return;
      stopped = true;
      this.following -= 1;
      for (const stop of stops) stop();
      this.changed();
    };
  }

  /** One check at a time: a check asked for while one runs joins it. */
  check(): Promise<void> {
    this.checking ??= this.session.check().finally(() => {
      this.checking = null;
      // A check that changed nothing (a reply the app cannot read) leaves the next one planned.
      this.plan();
    });
    this.plan();
    return this.checking;
  }

  /** The session went online or offline, or its login came or went. */
  changed(): void {
    if (this.session.online()) this.step = 0;
    this.plan();
  }

  private onLink(link: Link): void {
    const before = this.link;
    this.link = link;
    if (link === 'none') {
      this.stop();
      this.session.lost();
    } else if (link === 'connected' && (before === 'none' || !this.session.online())) {
      this.step = 0;
      this.stop();
      void this.check();
    }
  }

  private onActivity(active: boolean): void {
    this.active = active;
    // Back in the foreground the root layout asks the server; the pauses start short again.
    if (active) this.step = 0;
    this.stop();
    this.plan();
  }

  private due(): boolean {
    return this.following > 0 && this.active && this.link !== 'none' && !this.session.online() && this.session.signedIn();
  }

  private plan(): void {
    if (!this.due()) return this.stop();
    if (this.timer) return;
    const pause = RECHECK_MS[Math.min(this.step, RECHECK_MS.length - 1)];
    this.step += 1;
    this.timer = setTimeout(() => {
      this.timer = null;
      if (this.due()) void this.check();
    }, pause);
  }

  private stop(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
  }
}
