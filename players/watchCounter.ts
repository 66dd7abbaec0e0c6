/** What a player reports of the playback since its previous report; member order matters. */
export interface WatchReport {
  segments: number[];
  duration: number;
  seconds: number;
  position: number;
}

/** Length of one watched slice in seconds. */
export const SLICE_SECONDS = 5;
/** A counted tick adds no more than this, so a stall or a sleeping phone is not counted as watching. */
export const MAX_TICK_SECONDS = 2;
/** A resume point this close to either end is not worth a seek. */
export const START_MARGIN = 5;
/**
 * A report is due after this much of the media has played since the last one. Measured on the
 * player's own positions: with the screen off the phone's JavaScript timers sleep while the sound
 * and its status updates go on.
 */
export const REPORT_EVERY_SECONDS = 20;

/** Whether a player should resume at `startAt` in media of `duration` seconds. */
export function shouldSeekTo(startAt: number | null | undefined, duration: number): boolean {
  return (
    typeof startAt === 'number' &&
    Number.isFinite(startAt) &&
    Number.isFinite(duration) &&
    startAt > START_MARGIN &&
    startAt < duration - START_MARGIN
  );
}

/** A number the platform gave, or 0 when it gave none. */
const known = (n: number) => (Number.isFinite(n) && n > 0 ? n : 0);

/**
 * Counts what was really played between two reports: the 5-second slices in the order first
 * reached and the seconds of playing. Both players feed it from their platform events.
 */
export class WatchCounter {
  private slices: number[] = [];
  private seen = new Set<number>();
  private played = 0;
  private lastTick: number | null = null;
  // Media seconds played since the last report, and the position of the last playing update.
  private advanced = 0;
  private lastPlayed: number | null = null;
  private _position = 0;
  private _duration = 0;

  constructor(private readonly now: () => number = Date.now) {}

  get position(): number {
    return this._position;
  }

  get duration(): number {
    return this._duration;
  }

  /** One update of the platform player: its position, whether it plays, and its duration (0 when unknown). */
  tick(position: number, playing: boolean, duration = 0): void {
    this._position = known(position);
    this.setDuration(duration);
    if (!playing) {
      this.lastTick = null;
      this.lastPlayed = null;
      return;
    }
    this.addSlice(Math.floor(this._position / SLICE_SECONDS));
    // A step forward by playing, not a seek: a jump adds no more than a counted tick does.
    if (this.lastPlayed !== null) {
      this.advanced += Math.min(Math.max(this._position - this.lastPlayed, 0), MAX_TICK_SECONDS);
    }
    this.lastPlayed = this._position;
    const now = this.now();
    if (this.lastTick !== null) {
      this.played += Math.min(Math.max(now - this.lastTick, 0) / 1000, MAX_TICK_SECONDS);
    }
    this.lastTick = now;
  }

  setDuration(duration: number): void {
    if (known(duration) > 0) this._duration = duration;
  }

  /** A seek: the position moves without anything being played. */
  setPosition(position: number): void {
    this._position = known(position);
    this.lastPlayed = null;
  }

  /** Playing stopped; the next tick starts a new run. */
  stop(): void {
    this.lastTick = null;
    this.lastPlayed = null;
  }

  /** Played to the end: the report carries the whole duration as the position. */
  end(): void {
    this._position = this._duration;
    this.lastTick = null;
    this.lastPlayed = null;
  }

  /** Twenty seconds of the media have played since the last report. */
  get reportDue(): boolean {
    return this.advanced >= REPORT_EVERY_SECONDS;
  }

  /**
   * What was played since the previous report, after which the counts start again; nothing while the
   * duration is unknown, and the counts go on adding up.
   */
  report(): WatchReport | null {
    if (this._duration <= 0) return null;
    const report: WatchReport = {
      segments: this.slices,
      duration: Math.round(this._duration),
      seconds: Math.round(this.played),
      position: Math.floor(this._position),
    };
    this.slices = [];
    this.seen = new Set();
    this.played = 0;
    this.advanced = 0;
    return report;
  }

  private addSlice(n: number): void {
    if (this.seen.has(n)) return;
    this.seen.add(n);
    this.slices.push(n);
  }
}
