// The app's own log of failures it lets pass on purpose, so that a fault in the field leaves a trace
// a support person can read from the error page. Bounded and in memory; once kept in a store, its
// latest entries outlive a restart (and a sign-out: they hold nothing of the user's). An entry is a
// place, an error's class and its message, scrubbed of tokens, e-mails and quoted data.
import { ApiError } from '@/core/errors';
import { Listeners } from '@/core/listeners';
import type { KeyValueStore } from '@/core/platform/secureStoreTypes';
import { finiteNumber, listOf, parse, record, requiredText } from '@/core/records';

export const LOG_KEY = 'kurzy-log';
/** The entries held in memory, the latest. */
export const LOG_LIMIT = 50;
/** The stored copy: the latest entries that fit, a secure store being meant for small values. */
export const STORED_BYTES = 2000;
const MESSAGE_CHARS = 160;
const NAME_CHARS = 60;

export interface LogEntry {
  /** When, in ms since the epoch. */
  at: number;
  /** The place that let it pass: a fixed name of the code, never data. */
  where: string;
  /** The error's class. */
  kind: string;
  message: string;
}

const entrySchema = record({ at: finiteNumber, where: requiredText, kind: requiredText, message: requiredText });
const storedSchema = listOf(entrySchema);

const cut = (text: string, max: number) => (text.length > max ? `${text.slice(0, max - 1)}…` : text);

/** The text with what could be a login or a person taken out. */
export function scrub(text: string): string {
  return text
    .replace(/\S+@\S+/g, '[e-mail]')
    .replace(/\b(bearer|token)([\s:="']+)[^\s"',;]+/gi, '$1$2[token]')
    .replace(/\?\S*|"[^"]*"|'[^']*'|[“„][^“”]*[“”]/g, '[…]')
    .replace(/[\w+=~-]{16,}/g, (run) => (/\d/.test(run) && /[a-z]/i.test(run) ? '[token]' : run))
    .replace(/\s+/g, ' ')
    .trim();
}

/** An entry in its bounds, every text scrubbed (a stored copy too: it may be of an older app). */
function clean(entry: LogEntry): LogEntry {
  return {
    at: entry.at,
    where: cut(scrub(entry.where), NAME_CHARS),
    kind: cut(scrub(entry.kind), NAME_CHARS),
    message: cut(scrub(entry.message), MESSAGE_CHARS),
  };
}

/** What the log keeps of `error`, let pass at `where`. */
export function entryOf(where: string, error: unknown, at: number): LogEntry {
  const kind = error instanceof Error ? error.name || 'Error' : typeof error;
  // A server's own text may name the user: only its status is kept. A parser's message quotes the text it
  // could not read (a reply, the stored login), whose own quotes the scrubber cannot pair: only its class.
  const message =
    error instanceof ApiError
      ? `HTTP ${error.status}`
      : error instanceof SyntaxError
        ? ''
        : error instanceof Error
          ? error.message
          : typeof error === 'string'
            ? error
            : '';
  return clean({ at, where, kind, message });
}

/** The latest entries whose JSON fits the stored copy's bound. */
function storedText(entries: readonly LogEntry[]): string {
  let kept = entries.slice();
  let text = JSON.stringify(kept);
  while (kept.length > 0 && new TextEncoder().encode(text).length > STORED_BYTES) {
    kept = kept.slice(1);
    text = JSON.stringify(kept);
  }
  return text;
}

export class AppLog {
  private list: readonly LogEntry[] = [];
  private readonly listeners = new Listeners();
  private store: KeyValueStore | null = null;
  private keeping: Promise<void> | null = null;
  private telling = false;
  private writing = false;
  private written: Promise<void> = Promise.resolve();

  constructor(private readonly now: () => number = Date.now) {}

  subscribe = this.listeners.subscribe;

  /** The entries, oldest first; the same list until the next entry. */
  entries = (): readonly LogEntry[] => this.list;

  /** Records an error let pass at `where`. Never throws: it is called from inside `catch`. */
  note(where: string, error: unknown): void {
    try {
      this.put([entryOf(where, error, this.now())]);
    } catch {
      // a log that fails keeps the caller going
    }
  }

  /** For a promise's `.catch`: records the error and gives `instead` (nothing by default). */
  drop =
    <T = undefined>(where: string, instead?: T) =>
    (error: unknown): T => {
      this.note(where, error);
      return instead as T;
    };

  /** Keeps the latest entries in `store` from now on, after the ones an earlier run left there. */
  keepIn(store: KeyValueStore): Promise<void> {
    this.keeping ??= this.restore(store);
    return this.keeping;
  }

  private async restore(store: KeyValueStore): Promise<void> {
    let earlier: LogEntry[] = [];
    try {
      const text = await store.getItem(LOG_KEY);
      if (text) earlier = parse(storedSchema, JSON.parse(text)) ?? [];
    } catch {
      // an unreadable copy: this run starts the log afresh
    }
    // Written only after the read: an entry of this run must not overwrite the last run's first.
    this.store = store;
    this.put(earlier.map(clean), true);
  }

  private put(entries: LogEntry[], older = false): void {
    const next = older ? [...entries, ...this.list] : [...this.list, ...entries];
    this.list = next.slice(-LOG_LIMIT);
    // Told after the current work: a catch inside a render must not set off renders elsewhere.
    if (!this.telling) {
      this.telling = true;
      void Promise.resolve().then(() => {
        this.telling = false;
        this.listeners.emit();
      }).catch(() => undefined);
    }
    const store = this.store;
    if (store && !this.writing) {
      // One write for a burst of entries, after the one under way; a write that fails leaves the
      // log in memory (noting that would only write again).
      this.writing = true;
      this.written = this.written
        .then(() => {
          this.writing = false;
          return store.setItem(LOG_KEY, storedText(this.list));
        })
        .catch(() => undefined);
    }
  }
}

/** The one log of the app's run. */
export const appLog = new AppLog();
